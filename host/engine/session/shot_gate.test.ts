/*
 * Drives a `ShotGate` by hand through commits, frames and releases, then checks whether the
 * promise from `ready()` has settled at that moment. `gate()` builds the gate over a mutable
 * `streaming` flag, and `settled()` probes a promise without waiting for it to finish. Fake timers
 * serve only the case that measures the time limit itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SHOT_WAIT_MS, ShotGate } from './shot_gate.ts';

// Restoring here rather than inside the test also covers a fake-timer test that fails midway.
afterEach(() => vi.useRealTimers());

/** Whether `p` has settled once the microtasks queued so far have run. */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  // The callback above gets its turn if `p` has already resolved; a pending `p` leaves `done`
  // false instead of hanging the test.
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

function gate(streaming = true) {
  const state = { streaming };
  return { state, gate: new ShotGate({ streaming: () => state.streaming }) };
}

describe('when the page may be pictured', () => {
  // The last row shows that only frames after the latest commit count: the second `committed()`
  // sets the flag again that `framePassed()` had cleared.
  it.each([
    ['nothing was committed yet', (_g: ShotGate) => {}, true],
    ['a frame was passed on since the commit', (g: ShotGate) => (g.committed(), g.framePassed()), true],
    ['the view stopped drawing since the commit', (g: ShotGate) => (g.committed(), g.released()), true],
    ['a new document was committed and no frame came since', (g: ShotGate) => g.committed(), false],
    ['a frame came, then the next document was committed', (g: ShotGate) => (g.committed(), g.framePassed(), g.committed()), false],
  ])('while a view draws, when %s: taken at once = %s', async (_what, steps, atOnce) => {
    const { gate: g } = gate();
    steps(g);
    expect(await settled(g.ready())).toBe(atOnce);
  });

  it('nobody drawing the session, it is taken at once: no frame would come', async () => {
    const { gate: g } = gate(false);
    g.committed();
    expect(await settled(g.ready())).toBe(true);
  });

  it('every capture waiting goes on at the first frame passed on', async () => {
    const { gate: g } = gate();
    g.committed();
    const first = g.ready();
    const second = g.ready();
    expect(await settled(first)).toBe(false);
    // One frame drains the whole list of waiters, so both promises settle.
    g.framePassed();
    expect([await settled(first), await settled(second)]).toEqual([true, true]);
  });

  it('the view stopping drawing lets a waiting capture go on', async () => {
    const { gate: g } = gate();
    g.committed();
    const waiting = g.ready();
    g.released();
    expect(await settled(waiting)).toBe(true);
  });

  it('a page that never paints is still pictured, after the longest wait', async () => {
    vi.useFakeTimers();
    const { gate: g } = gate();
    g.committed();
    const waiting = g.ready();
    // At 999 ms the timer has not fired; the single millisecond added below reaches 1000.
    await vi.advanceTimersByTimeAsync(SHOT_WAIT_MS - 1);
    expect(await settled(waiting)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(waiting)).toBe(true);
    // The wait that ended on its own is not woken again by a later frame.
    g.framePassed();
    expect(vi.getTimerCount()).toBe(0);
  });
});
