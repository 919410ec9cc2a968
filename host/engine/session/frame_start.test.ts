/*
 * Drives FrameStart against a FakeSender whose page refuses a set number of screencast starts.
 * Each test sends commands through FrameStart, signals page steps with pageStepped, and then reads
 * from the sender's record which starts reached the page. Steps are followed by settle, so a
 * resend has gone out before it is counted.
 */
import { describe, expect, it } from 'vitest';
import { FakeSender } from './fake_sender.ts';
import { FrameStart } from './frame_start.ts';

const START = { format: 'jpeg' as const, quality: 60 };

/** A page that refuses the frames' start `refusals` times, as one swapping its document host does. */
function setup(refusals: number, opts: { wanted?: boolean } = {}) {
  const page = new FakeSender();
  let left = refusals;
  page.replies['Page.startScreencast'] = () => {
    // Every start uses up one refusal, resends included: with 2, the first two starts throw and
    // the third is answered.
    if (left-- > 0) throw new Error('Page.startScreencast: Not attached to an active page');
    return {};
  };
  const state = { wanted: opts.wanted ?? true };
  const start = new FrameStart({ send: page.send, wanted: () => state.wanted });
  // A zero timer fires after the queued promise callbacks, so a refusal or resend has run its
  // course by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const starts = () => page.params('Page.startScreencast');
  return { page, start, state, settle, starts };
}

describe('the frames\' start the page refused', () => {
  it('is sent again, as it was, at the page\'s next step, and at the one after while it is refused; then no more', async () => {
    const { start, settle, starts } = setup(2);
    await start.send('Page.startScreencast', START).catch(() => {});
    await settle();
    start.pageStepped();
    await settle();
    start.pageStepped();
    await settle();
    // The second step's start was accepted, so this third step must add nothing to the three
    // starts.
    start.pageStepped();
    await settle();
    expect(starts()).toEqual([START, START, START]);
  });

  it.each<[string, (t: ReturnType<typeof setup>) => Promise<void>]>([
    ['a stop came after it', async (t) => void (await t.start.send('Page.stopScreencast'))],
    ['a later start was taken', async (t) => void (await t.start.send('Page.startScreencast', { ...START, maxWidth: 375 }))],
    [
      'the view no longer wants frames',
      async (t) => {
        t.state.wanted = false;
      },
    ],
  ])('is not sent again when %s', async (_name, after) => {
    const t = setup(1);
    await t.start.send('Page.startScreencast', START).catch(() => {});
    await t.settle();
    await after(t);
    // Counted after the case's own action, because the later-start case sends a second start
    // itself.
    const before = t.starts().length;
    t.start.pageStepped();
    await t.settle();
    expect(t.starts()).toHaveLength(before);
  });

  it('leaves a start that was taken, and every other command, alone', async () => {
    const { start, settle, page } = setup(0);
    await start.send('Page.startScreencast', START);
    await start.send('Runtime.evaluate', { expression: '0' });
    start.pageStepped();
    await settle();
    expect(page.methods()).toEqual(['Page.startScreencast', 'Runtime.evaluate']);
  });

  it('is not taken up when its refusal comes after a stop that was sent meanwhile', async () => {
    const { start, settle, page, starts } = setup(1);
    // The held start is recorded at once but throws only after finish, which puts its refusal
    // behind the stop.
    page.hold.add('Page.startScreencast');
    const refused = start.send('Page.startScreencast', START).catch(() => {});
    await start.send('Page.stopScreencast');
    page.finish();
    await refused;
    start.pageStepped();
    await settle();
    expect(starts()).toHaveLength(1);
  });
});
