/*
 * Drives an InputQueue against a fake page and reads back which commands were sent, in what order.
 * Time is under the tests' control twice over: `clock.t` is what the queue reads as now, and
 * `turnEnds` runs the callbacks the queue scheduled for the end of the turn. A pushed move or
 * wheel step therefore stays pending until `turnEnds` or a later event sends it. The wait for
 * focus runs on setTimeout instead, so tests of that wait use fake timers as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSender } from './fake_sender.ts';
import { InputQueue, TEXT_AFTER_TAP_MS } from './input_queue.ts';

/**
 * A touchEnd carries no points, so `seen` prints it without an x.
 */
const touch = (type: string, x = 10) => ({ kind: 'touch', type, points: type === 'touchEnd' ? [] : [{ x, y: 20, id: 0 }] });
const text = (t: string) => ({ kind: 'text', text: t });

function setup() {
  const page = new FakeSender();
  // Milliseconds, starting far above TEXT_AFTER_TAP_MS: the queue's last tap end begins at 0, so
  // text pushed before a tap counts as long after one and is not held.
  const clock = { t: 1_000_000 };
  let later: (() => void)[] = [];
  /** The end of the event loop's turn: what waited to be merged goes. */
  const turnEnds = () => {
    // The list is swapped before it runs, so a callback scheduled during the run waits for the
    // next turn.
    const fns = later;
    later = [];
    for (const f of fns) f();
  };
  const q = new InputQueue({ send: page.send, now: () => clock.t, soon: (fn) => void later.push(fn) });
  /** What reached the page, shortly: touch type and x, or the text. */
  const seen = () =>
    page.sent.map((s) => {
      const p = s.params ?? {};
      if (s.method === 'Input.insertText') return `text ${String(p.text)}`;
      const pts = p.touchPoints as { x: number }[] | undefined;
      return `${String(p.type)}${pts?.length ? ` ${pts[0].x}` : ''}`;
    });
  return { page, clock, q, seen, turnEnds };
}

const wheel = (deltaY: number, x = 1, modifiers = 0) => ({ kind: 'wheel', x, y: 2, deltaX: 0, deltaY, modifiers });

afterEach(() => {
  vi.useRealTimers();
});

describe('the input queue', () => {
  it('sends in order without waiting for answers, and drops what is not well formed', () => {
    const { page, q, seen, turnEnds } = setup();
    page.hold.add('Input.dispatchTouchEvent');
    page.hold.add('Input.dispatchMouseEvent');
    q.push(touch('touchStart'));
    // Neither this event nor the null reaches the page: `push` returns as soon as `cdpInput` gives
    // no command.
    q.push({ kind: 'touch', type: 'touchStart', points: [{ x: 'left' }] });
    q.push(null);
    q.push(wheel(100));
    turnEnds();
    q.push(touch('touchMove', 20));
    turnEnds();
    q.push(touch('touchMove', 30));
    turnEnds();
    // Nothing was answered, and nothing waited for an answer.
    expect(seen()).toEqual(['touchStart 10', 'mouseWheel', 'touchMove 20', 'touchMove 30']);
  });

  it('merges the moves of one turn into the latest, sent before anything that follows', () => {
    const { q, seen, turnEnds } = setup();
    q.push(touch('touchStart', 1));
    q.push(touch('touchMove', 2));
    q.push(touch('touchMove', 3));
    q.push(touch('touchMove', 4));
    expect(seen()).toEqual(['touchStart 1']);
    turnEnds();
    expect(seen()).toEqual(['touchStart 1', 'touchMove 4']);
    q.push(touch('touchMove', 5));
    // The touchEnd itself sends the waiting move 5 first. The callback still scheduled for this
    // turn then finds nothing pending, so the count stays at 4.
    q.push(touch('touchEnd'));
    expect(seen()).toEqual(['touchStart 1', 'touchMove 4', 'touchMove 5', 'touchEnd']);
    turnEnds();
    expect(seen()).toHaveLength(4);
  });

  it('adds up the wheel steps of one turn; other modifiers or a move in between keep them apart', () => {
    const { page, q, turnEnds } = setup();
    // 100 + 40 - 20 gives one step of 120, placed at x 9, where the latest step was.
    q.push(wheel(100, 1));
    q.push(wheel(40, 7));
    q.push(wheel(-20, 9));
    turnEnds();
    q.push(wheel(50));
    q.push(wheel(50, 1, 2));
    // There is one pending slot, so this move pushes out the wheel step before it, and the 10 that
    // follows cannot join that step.
    q.push(touch('touchMove', 3));
    q.push(wheel(10));
    turnEnds();
    const wheels = page.sent.filter((s) => s.params?.type === 'mouseWheel').map((s) => [s.params!.deltaY, s.params!.x, s.params!.modifiers]);
    expect(wheels).toEqual([
      [120, 9, 0],
      [50, 1, 0],
      [50, 1, 2],
      [10, 1, 0],
    ]);
  });

  it('does not merge moves of a different number of fingers', () => {
    const { q, seen, turnEnds } = setup();
    q.push(touch('touchMove', 2));
    q.push({ kind: 'touch', type: 'touchMove', points: [{ x: 3, y: 1, id: 0 }, { x: 9, y: 9, id: 1 }] });
    turnEnds();
    expect(seen()).toEqual(['touchMove 2', 'touchMove 3']);
  });

  // Offsets are seconds after the touch start. A sample 30 ms after the last one sent may still
  // replace the waiting move; at 32 ms it may not. In the second case move 3 therefore sends move
  // 2 (16 ms), and move 4, 48 ms after that, sends move 3.
  it.each([
    ['close together, they are merged into the latest', [0, 0.01, 0.02, 0.03], ['touchStart 1', 'touchMove 4']],
    ['a gap a finger that stopped would leave, each sample goes that keeps it shorter', [0, 0.016, 0.032, 0.064], ['touchStart 1', 'touchMove 2', 'touchMove 3', 'touchMove 4']],
  ])('finger samples with their own times arriving in one turn: %s', (_name, offsets, sent) => {
    const { q, seen, turnEnds } = setup();
    const t0 = Date.now() / 1000;
    const at = (type: string, x: number, dt: number) => ({ ...touch(type, x), time: t0 + dt });
    q.push(at('touchStart', 1, offsets[0]));
    q.push(at('touchMove', 2, offsets[1]));
    q.push(at('touchMove', 3, offsets[2]));
    q.push(at('touchMove', 4, offsets[3]));
    turnEnds();
    expect(seen()).toEqual(sent);
  });

  it('holds text typed right after a tap until the page reports its field focused', () => {
    const { page, q, seen } = setup();
    q.push(touch('touchStart'));
    q.push(touch('touchEnd'));
    q.push(text('你'));
    // Not text, but it is held too: once something is held, later input queues behind it, or this
    // tap would overtake the text typed before it.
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
    // Only the timer ends this wait: `clock.t` stands still, and 399 ms is not yet enough.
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
    // Exactly the limit: the hold applies below 400 ms, so at 400 the text goes at once.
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
    // Moves leave `lastInput` at the tap's 1,000,000; the key press then sets it to 1,000,500.
    q.push(touch('touchMove'));
    expect(q.lastInput).toBe(tapped);
    q.push({ kind: 'key', type: 'keyDown', key: 'a', code: 'KeyA' });
    expect(q.lastInput).toBe(clock.t);
  });
});
