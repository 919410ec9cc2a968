/*
 * Checks when Responsiveness reports a page as stuck or answering again, and what it sends before
 * the page is left. Runtime.evaluate serves as the question to the page: on hold it stands for a
 * page that does not answer, and finish() lets the answer through. User actions, frames and
 * commits are reported by direct calls, while time passes only through pass().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSender, recorder } from './fake_sender.ts';
import { LEAVE_PROBE_MS, Responsiveness, UNRESPONSIVE_MS } from './responsiveness.ts';

/** A page that has a document of its own (`blank`: still the blank page it was made with). */
function setup(opts: { dialog?: boolean; blank?: boolean } = {}) {
  const page = new FakeSender();
  const { events, emit } = recorder();
  const clock = { t: 1_000_000 };
  const r = new Responsiveness({ send: page.send, emit, waitingOnUser: () => !!opts.dialog, now: () => clock.t });
  if (!opts.blank) r.committed();
  /** Lets the fake timers and the promises behind them run for `ms`. */
  const pass = async (ms: number) => {
    // Two clocks have to move together: the code under test reads the time from clock.t, while its
    // timers run on the fake ones. clock.t goes first, so a timer that fires already sees the
    // later time.
    clock.t += ms;
    await vi.advanceTimersByTimeAsync(ms);
  };
  return { page, events, r, clock, pass };
}

// Installed before each setup(), so that timers started by the code under test are the fake ones
// that pass() can advance.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('whether the page still answers', () => {
  it('says nothing of a page that answers while the user acts', async () => {
    const { r, events, pass, page } = setup();
    r.userActed();
    await pass(UNRESPONSIVE_MS);
    expect(page.methods()).toEqual(['Runtime.evaluate']);
    expect(events).toEqual([]);
    expect(r.unresponsive).toBe(false);
  });

  it('tells of a page that neither answers nor draws while the user acts, then that it answers again', async () => {
    const { r, events, pass, page } = setup();
    page.hold.add('Runtime.evaluate');
    r.userActed();
    r.userActed();
    await pass(UNRESPONSIVE_MS);
    expect(events).toEqual([{ type: 'unresponsive' }]);
    // Told again while the user keeps trying, not on every touch.
    r.userActed();
    // One millisecond short of UNRESPONSIVE_MS since the first report, another touch adds nothing;
    // once that last millisecond has passed, the next touch brings the second report.
    await pass(UNRESPONSIVE_MS - 1);
    r.userActed();
    expect(events).toHaveLength(1);
    await pass(1);
    r.userActed();
    expect(events).toEqual([{ type: 'unresponsive' }, { type: 'unresponsive' }]);
    page.finish();
    // No time passes here; the call only lets the promises behind the late answer run.
    await pass(0);
    expect(events.at(-1)).toEqual({ type: 'responsive' });
    expect(r.unresponsive).toBe(false);
  });

  it('does not count a page that drew a frame meanwhile as stuck', async () => {
    const s = setup();
    s.page.hold.add('Runtime.evaluate');
    s.r.userActed();
    await s.pass(10);
    // The frame comes 10 ms after the touch, and that alone keeps the page from being reported,
    // although the question stays unanswered for the whole wait.
    s.r.frame();
    await s.pass(UNRESPONSIVE_MS);
    expect(s.events).toEqual([]);
  });

  it('does not count a page waiting on its dialog as stuck', async () => {
    const s = setup({ dialog: true });
    s.page.hold.add('Runtime.evaluate');
    s.r.userActed();
    await s.pass(UNRESPONSIVE_MS * 2);
    expect(s.events).toEqual([]);
    expect(s.page.methods()).toEqual([]);
  });

  it.each([
    ['a page that answers at once', false, ['Runtime.evaluate']],
    // The last script is a throwaway that takes a pending end, should the page have had nothing running.
    ['a page that does not answer', true, ['Runtime.evaluate', 'Runtime.terminateExecution', 'Runtime.evaluate']],
  ])('before leaving %s, ends its script only if it does not answer', async (_n, stuck, sent) => {
    const { r, page, pass } = setup();
    if (stuck) page.hold.add('Runtime.evaluate');
    // Not awaited yet: with a page that does not answer, release() waits for a timer that only
    // pass() moves, so awaiting it here would hang.
    const leaving = r.release();
    await pass(LEAVE_PROBE_MS);
    await leaving;
    expect(page.methods()).toEqual(sent);
  });

  it('leaves the blank page a session starts on without asking it, and asks again once a document of its own committed, until the page is replaced', async () => {
    const { r, page, pass } = setup({ blank: true });
    page.hold.add('Runtime.evaluate');
    // Awaited directly, as nothing is sent and no timer has to run for it to finish.
    await r.release();
    await r.release();
    expect(page.methods()).toEqual([]);
    r.committed();
    const leaving = r.release();
    await pass(LEAVE_PROBE_MS);
    await leaving;
    // That page did not answer: its script was ended.
    expect(page.methods()).toEqual(['Runtime.evaluate', 'Runtime.terminateExecution', 'Runtime.evaluate']);
    // After the reset the page counts as blank again, so the next release() sends nothing and the
    // count stays at 3.
    r.reset();
    await r.release();
    expect(page.methods()).toHaveLength(3);
  });

  it('ends the script of a page known to be stuck without asking it again, and says it is free', async () => {
    const { r, page, pass, events } = setup();
    page.hold.add('Runtime.evaluate');
    r.userActed();
    await pass(UNRESPONSIVE_MS);
    // No pass() is needed: the page is already known to be stuck, so there is no answer to wait
    // for. The first Runtime.evaluate in the list below is the one userActed() sent.
    await r.release();
    expect(page.methods()).toEqual(['Runtime.evaluate', 'Runtime.terminateExecution', 'Runtime.evaluate']);
    expect(events).toEqual([{ type: 'unresponsive' }, { type: 'responsive' }]);
  });
});

