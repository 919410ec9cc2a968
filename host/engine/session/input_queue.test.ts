import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSender } from './fake_sender.ts';
import { InputQueue, TEXT_AFTER_TAP_MS } from './input_queue.ts';

const touch = (type: string, x = 10) => ({ kind: 'touch', type, points: type === 'touchEnd' ? [] : [{ x, y: 20, id: 0 }] });
const text = (t: string) => ({ kind: 'text', text: t });

function setup() {
  const page = new FakeSender();
  const clock = { t: 1_000_000 };
  const q = new InputQueue({ send: page.send, now: () => clock.t });
  /** What reached the page, shortly: touch type and x, or the text. */
  const seen = () =>
    page.sent.map((s) => {
      const p = s.params ?? {};
      if (s.method === 'Input.insertText') return `text ${String(p.text)}`;
      const pts = p.touchPoints as { x: number }[] | undefined;
      return `${String(p.type)}${pts?.length ? ` ${pts[0].x}` : ''}`;
    });
  return { page, clock, q, seen };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the input queue', () => {
  it('sends in order without waiting for answers, and drops what is not well formed', () => {
    const { page, q, seen } = setup();
    page.hold.add('Input.dispatchTouchEvent');
    q.push(touch('touchStart'));
    q.push({ kind: 'touch', type: 'touchStart', points: [{ x: 'left' }] });
    q.push(null);
    q.push({ kind: 'wheel', x: 1, y: 2, deltaX: 0, deltaY: 100 });
    expect(seen()).toEqual(['touchStart 10', 'mouseWheel']);
  });

  it('merges moves that pile up behind two in flight into the latest, sent before anything that follows', async () => {
    const { page, q, seen } = setup();
    page.hold.add('Input.dispatchTouchEvent');
    q.push(touch('touchStart', 1));
    q.push(touch('touchMove', 2));
    q.push(touch('touchMove', 3));
    q.push(touch('touchMove', 4));
    expect(seen()).toEqual(['touchStart 1', 'touchMove 2']);
    // One answer frees a place: only the latest waiting move goes.
    page.finish();
    await vi.waitFor(() => expect(seen()).toEqual(['touchStart 1', 'touchMove 2', 'touchMove 4']));
    q.push(touch('touchMove', 5));
    q.push(touch('touchEnd'));
    expect(seen()).toEqual(['touchStart 1', 'touchMove 2', 'touchMove 4', 'touchMove 5', 'touchEnd']);
  });

  it.each([
    ['close together, the waiting move is replaced', [0, 0.01, 0.02, 0.03], ['touchStart 1', 'touchMove 2']],
    ['a gap a finger that stopped would leave, the waiting move goes first', [0, 0.016, 0.032, 0.064], ['touchStart 1', 'touchMove 2', 'touchMove 3']],
  ])('moves with their own times piling up: %s', (_name, offsets, sent) => {
    const { page, q, seen } = setup();
    page.hold.add('Input.dispatchTouchEvent');
    const t0 = Date.now() / 1000;
    const at = (type: string, x: number, dt: number) => ({ ...touch(type, x), time: t0 + dt });
    q.push(at('touchStart', 1, offsets[0]));
    q.push(at('touchMove', 2, offsets[1]));
    q.push(at('touchMove', 3, offsets[2]));
    q.push(at('touchMove', 4, offsets[3]));
    expect(seen()).toEqual(sent);
  });

  it('holds text typed right after a tap until the page reports its field focused', () => {
    const { page, q, seen } = setup();
    q.push(touch('touchStart'));
    q.push(touch('touchEnd'));
    q.push(text('你'));
    q.push(touch('touchStart', 50));
    q.push(text('好'));
    expect(seen()).toEqual(['touchStart 10', 'touchEnd']);
    q.focusChanged(true);
    expect(seen()).toEqual(['touchStart 10', 'touchEnd', 'text 你', 'touchStart 50', 'text 好']);
    // Focused: typing goes at once, even right after another tap.
    q.push(touch('touchEnd'));
    q.push(text('!'));
    expect(page.methods().at(-1)).toBe('Input.insertText');
  });

  it('lets held text go after a short wait when no field reports focus', () => {
    vi.useFakeTimers();
    const { q, seen } = setup();
    q.push(touch('touchStart'));
    q.push(touch('touchEnd'));
    q.push(text('a'));
    vi.advanceTimersByTime(TEXT_AFTER_TAP_MS - 1);
    expect(seen()).toEqual(['touchStart 10', 'touchEnd']);
    vi.advanceTimersByTime(1);
    expect(seen()).toEqual(['touchStart 10', 'touchEnd', 'text a']);
  });

  it('text long after a tap, or without one, goes at once; a cleared queue drops what it held', () => {
    vi.useFakeTimers();
    const { clock, q, seen } = setup();
    q.push(text('x'));
    q.push(touch('touchStart'));
    q.push(touch('touchEnd'));
    clock.t += TEXT_AFTER_TAP_MS;
    q.push(text('y'));
    expect(seen()).toEqual(['text x', 'touchStart 10', 'touchEnd', 'text y']);
    q.push(touch('touchEnd'));
    q.push(text('z'));
    q.clear();
    vi.advanceTimersByTime(TEXT_AFTER_TAP_MS);
    expect(seen()).not.toContain('text z');
  });

  it('remembers the last input that was not a move, for telling a gesture', () => {
    const { clock, q } = setup();
    expect(q.lastInput).toBe(0);
    q.push(touch('touchStart'));
    const tapped = clock.t;
    clock.t += 500;
    q.push(touch('touchMove'));
    expect(q.lastInput).toBe(tapped);
    q.push({ kind: 'key', type: 'keyDown', key: 'a', code: 'KeyA' });
    expect(q.lastInput).toBe(clock.t);
  });
});
