/*
 * Pushes zoom steps into a PinchQueue that sends through a FakeSender, then reads back which
 * gestures went out. With the gesture method on hold, a gesture stays in flight until finish(), so
 * later steps pile up behind it; without the hold, a playable step is sent within the push itself.
 * The table at the end leaves the queue aside and checks pinchGesture, which turns a raw input
 * event into a step or null.
 */
import { describe, expect, it, vi } from 'vitest';
import { pinchGesture } from '../input.ts';
import { FakeSender } from './fake_sender.ts';
import { PinchQueue } from './pinch_queue.ts';

describe('zoom steps', () => {
  it('plays one gesture at a time; the steps meanwhile become one, around the latest point', async () => {
    const page = new FakeSender();
    page.hold.add('Input.synthesizePinchGesture');
    const q = new PinchQueue(page.send);
    q.push({ x: 10, y: 10, scale: 1.5 });
    q.push({ x: 20, y: 30, scale: 2 });
    q.push({ x: 40, y: 50, scale: 1.25 });
    expect(page.params('Input.synthesizePinchGesture')).toHaveLength(1);
    page.finish();
    // The second gesture starts from the finally block of play(), which runs after the held send
    // settles, so the count is polled, not read right after finish().
    await vi.waitFor(() => expect(page.params('Input.synthesizePinchGesture')).toHaveLength(2));
    expect(page.params('Input.synthesizePinchGesture').map((p) => [p?.x, p?.y, p?.scaleFactor])).toEqual([
      [10, 10, 1.5],
      [40, 50, 2.5],
    ]);
    page.finish();
  });

  it('a step too small to play waits until later ones make it large enough', () => {
    const page = new FakeSender();
    const q = new PinchQueue(page.send);
    q.push({ x: 0, y: 0, scale: 1.03 });
    q.push({ x: 5, y: 5, scale: 1.01 });
    expect(page.params('Input.synthesizePinchGesture')).toHaveLength(0);
    // 1.03 × 1.01 = 1.0403 is still under the 5% minimum; × 1.02 gives about 1.0611, which plays.
    // The expected product is written in the order push() multiplies, so the floating-point values
    // match exactly.
    q.push({ x: 9, y: 9, scale: 1.02 });
    expect(page.params('Input.synthesizePinchGesture').map((p) => [p?.x, p?.scaleFactor])).toEqual([[9, 1.03 * 1.01 * 1.02]]);
  });

  it('steps that cancel out while one plays play nothing more, and a failed gesture does not stop the next', async () => {
    const page = new FakeSender();
    page.hold.add('Input.synthesizePinchGesture');
    const q = new PinchQueue(page.send);
    q.push({ x: 0, y: 0, scale: 2 });
    q.push({ x: 0, y: 0, scale: 2 });
    // 2 × 0.5 leaves a waiting step of scale 1, which is not playable and stays queued; the later
    // push of 3 is multiplied with it and is still 3.
    q.push({ x: 0, y: 0, scale: 0.5 });
    page.finish();
    await vi.waitFor(() => expect(page.waiting).toBe(0));
    expect(page.params('Input.synthesizePinchGesture')).toHaveLength(1);
    page.hold.clear();
    page.replies['Input.synthesizePinchGesture'] = () => {
      throw new Error('gone');
    };
    q.push({ x: 0, y: 0, scale: 3 });
    await vi.waitFor(() => expect(page.params('Input.synthesizePinchGesture')).toHaveLength(2));
    // play() clears its playing flag in finally, so a rejected send does not leave later steps
    // waiting for good.
    q.push({ x: 0, y: 0, scale: 3 });
    await vi.waitFor(() => expect(page.params('Input.synthesizePinchGesture')).toHaveLength(3));
  });

  it.each([
    ['a zoom step', { kind: 'pinch', x: 10, y: 20, scale: 1.2 }, { x: 10, y: 20, scale: 1.2 }],
    ['no change', { kind: 'pinch', x: 10, y: 20, scale: 1 }, null],
    ['a factor Chromium would take seconds to play', { kind: 'pinch', x: 0, y: 0, scale: 0.0001 }, null],
    ['a factor beyond any page', { kind: 'pinch', x: 0, y: 0, scale: 1000 }, null],
    ['not a number', { kind: 'pinch', x: 0, y: 0, scale: '2' }, null],
    ['a point far off the page', { kind: 'pinch', x: 1e9, y: 0, scale: 2 }, null],
    ['another kind of input', { kind: 'wheel', x: 0, y: 0, scale: 2 }, null],
  ])('checks the view\'s step: %s', (_name, ev, expected) => {
    expect(pinchGesture(ev)).toEqual(expected);
  });
});
