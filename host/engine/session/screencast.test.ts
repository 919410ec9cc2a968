/*
 * Drives Screencast with a fake page that records the commands sent to it, and checks which frames
 * reach the sink, which acknowledgements go back and when the stream stops or starts. A test feeds
 * frames in by hand through cast.frame and plays the app by calling cast.drawn, so the count of
 * undrawn frames is under its control. Frames reach the sink before cast.frame returns, while
 * restarts run in promise steps: tests await settled() or restarted() before reading the command
 * list. Cases that turn on the stillness or silence delays use fake timers, which have to be
 * installed before the frame that arms the timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FrameInfo } from '../../../protocol/engine.ts';
import { FakeSender } from './fake_sender.ts';
import { DRAWN_SILENCE_MS, MOVING_SCALE, STILL_MS, Screencast, type FrameSink, type ScreencastFrame } from './screencast.ts';

/** Each frame shows a picture of its own unless given its bytes. */
let pictures = 0;
/**
 * Frames built with the defaults share one viewport, so they differ in picture only and none
 * counts as a move after another. Overrides in view are spread last and replace single fields,
 * which is how a test makes a scroll, zoom or resize.
 */
const frame = (sessionId: number, bytes = `jpeg ${++pictures}`, view: Partial<ScreencastFrame['metadata']> = {}): ScreencastFrame => ({
  data: Buffer.from(bytes).toString('base64'),
  sessionId,
  metadata: { deviceWidth: 375, deviceHeight: 640, pageScaleFactor: 0.5, scrollOffsetX: 3, scrollOffsetY: 40, ...view },
});

/**
 * The paused callback reads state.crashed at each call, so a test can crash or revive the page
 * midway by setting the flag. The sink stores the decoded bytes as text, so a passed frame can be
 * recognised by the string it was built from.
 */
function setup() {
  const page = new FakeSender();
  const state = { crashed: false };
  const cast = new Screencast({ send: page.send, paused: () => state.crashed });
  const got: { info: FrameInfo; text: string }[] = [];
  const sink = (info: FrameInfo, jpeg: Uint8Array) => void got.push({ info, text: Buffer.from(jpeg).toString() });
  return { page, state, cast, got, sink };
}

describe('the screencast', () => {
  it('streams while a sink is set, passing each frame on with its viewport and acknowledging it', async () => {
    const { page, cast, got, sink } = setup();
    await cast.start(sink);
    // At full size no lighter size is set, so the command carries neither maxWidth nor maxHeight;
    // toEqual would fail if either had a value.
    expect(page.params('Page.startScreencast')).toEqual([{ format: 'jpeg', quality: 60, everyNthFrame: 1 }]);
    cast.frame(frame(7, 'one'), page.send, true);
    expect(got).toEqual([{ info: { deviceWidth: 375, deviceHeight: 640, pageScaleFactor: 0.5, scrollX: 3, scrollY: 40 }, text: 'one' }]);
    // One undrawn frame is below the limit of two, so the acknowledgement goes out without any
    // call to drawn().
    expect(page.params('Page.screencastFrameAck')).toEqual([{ sessionId: 7 }]);
    expect(cast.streaming).toBe(true);
  });

  it('tells of each frame it passes on, and of no frame it only acknowledges', async () => {
    const page = new FakeSender();
    const passed = vi.fn();
    const cast = new Screencast({ send: page.send, paused: () => false, passed });
    const sink = vi.fn();
    // No sink is set yet, so this frame is acknowledged but neither passed on nor remembered as
    // the last one the app has.
    cast.frame(frame(1), page.send, true);
    await cast.start(sink);
    cast.frame(frame(2), new FakeSender().send, false);
    expect(passed).not.toHaveBeenCalled();
    cast.frame(frame(3, 'same'), page.send, true);
    cast.frame(frame(4, 'same'), page.send, true);
    // The second 'same' frame matches the first in bytes and viewport, so both callbacks stay at
    // one call.
    expect([sink.mock.calls.length, passed.mock.calls.length]).toEqual([1, 1]);
  });

  it('acknowledges on the page a frame came from, but passes on only the current page\'s frames', async () => {
    const { page, cast, got, sink } = setup();
    const oldPage = new FakeSender();
    await cast.start(sink);
    // The acknowledgement goes through the sender given with the frame, not the one in the deps.
    // Two separate fakes make a mix-up visible.
    cast.frame(frame(1), oldPage.send, false);
    expect(got).toEqual([]);
    expect(oldPage.params('Page.screencastFrameAck')).toEqual([{ sessionId: 1 }]);
    expect(page.params('Page.screencastFrameAck')).toEqual([]);
  });

  it('a sink replaced by a newer one stops nothing; the newest stops the stream', async () => {
    const { page, cast, got, sink } = setup();
    const older = () => {};
    await cast.start(older);
    await cast.start(sink);
    // The sink is compared by identity: older is no longer the current one, so stop returns before
    // it clears or sends anything.
    await cast.stop(older);
    expect(page.params('Page.stopScreencast')).toEqual([]);
    cast.frame(frame(2), page.send, true);
    expect(got).toHaveLength(1);
    await cast.stop(sink);
    expect(page.params('Page.stopScreencast')).toHaveLength(1);
    cast.frame(frame(3), page.send, true);
    expect(got).toHaveLength(1);
    expect(cast.streaming).toBe(false);
  });

  it('without a page (crashed) the sink waits; the page set up next streams to it', async () => {
    const { page, state, cast, got, sink } = setup();
    state.crashed = true;
    // While paused, start keeps the sink but sends no command. It is resume() that later finds the
    // sink and opens the stream.
    await cast.start(sink);
    expect(page.methods()).toEqual([]);
    state.crashed = false;
    await cast.resume();
    expect(page.methods()).toEqual(['Page.startScreencast']);
    cast.frame(frame(4), page.send, true);
    expect(got).toHaveLength(1);
  });

  it('a new page does not stream while the view is hidden, nor after the session ended', async () => {
    const { page, cast, sink } = setup();
    await cast.resume();
    expect(page.methods()).toEqual([]);
    await cast.start(sink);
    // Ending drops the sink without sending a stop, so the resume() that follows has nothing to
    // stream to and the start count stays at one.
    cast.end();
    await cast.resume();
    expect(page.params('Page.startScreencast')).toHaveLength(1);
  });

  describe('a full window of unanswered acknowledgements', () => {
    /** Three frames of the current page whose acknowledgements stay out until `page.finish()`. */
    async function fullWindow() {
      const t = setup();
      await t.cast.start(t.sink);
      // Only acknowledgements are held: stop and start commands are still answered, so a restart
      // can run to its end once the window empties.
      t.page.hold.add('Page.screencastFrameAck');
      // The app draws each at once, so nothing is held back for it: the three acknowledgements are all Chromium's to wait for.
      for (const id of [1, 1, 1]) {
        // The three frames share a session id on purpose or not at no cost: the window is counted
        // per frame, and ids are only echoed back.
        t.cast.frame(frame(id), t.page.send, true);
        t.cast.drawn();
      }
      return t;
    }
    const answerAll = async (page: FakeSender) => {
      while (page.waiting) page.finish();
    };

    it('starts the stream again once they are all answered, so the page as it is now is sent', async () => {
      const { page, cast, got } = await fullWindow();
      await answerAll(page);
      // The promise from settled() also covers the restart that the last answer sets off, so the
      // stop and second start are already recorded when it resolves.
      await cast.settled();
      expect(page.methods().filter((m) => m !== 'Page.screencastFrameAck')).toEqual(['Page.startScreencast', 'Page.stopScreencast', 'Page.startScreencast']);
      // The frames on the way were passed on as they came.
      expect(got).toHaveLength(3);
    });

    it.each([
      ['fewer frames out at once', 2, false],
      ['the view hidden before they are answered', 3, true],
    ])('starts nothing again with %s', async (_case, frames, hide) => {
      const { page, cast, sink } = setup();
      await cast.start(sink);
      page.hold.add('Page.screencastFrameAck');
      // Two frames bring the unanswered count to 2, below the 3 that marks a change as possibly
      // dropped. With three the mark is set, and only the missing sink prevents the restart.
      for (let i = 0; i < frames; i++) {
        cast.frame(frame(1), page.send, true);
        cast.drawn();
      }
      if (hide) await cast.stop(sink);
      await answerAll(page);
      await cast.settled();
      expect(page.params('Page.screencastFrameAck')).toHaveLength(frames);
      // In the hidden case the one stop comes from cast.stop itself; a restart would have added a
      // stop of its own.
      expect(page.methods().filter((m) => m !== 'Page.screencastFrameAck')).toEqual(hide ? ['Page.startScreencast', 'Page.stopScreencast'] : ['Page.startScreencast']);
    });

    it('does not count frames of a page that was replaced', async () => {
      const { page, cast, sink } = setup();
      const oldPage = new FakeSender();
      oldPage.hold.add('Page.screencastFrameAck');
      await cast.start(sink);
      // Frames with current false skip the counting, so three open acknowledgements on the old
      // page never mark the window of the new one as full.
      for (const id of [1, 1, 1]) cast.frame(frame(id), oldPage.send, false);
      await answerAll(oldPage);
      await cast.settled();
      expect(page.methods()).toEqual(['Page.startScreencast']);
    });

    it('a window filled and answered again later starts the stream again each time', async () => {
      const { page, cast } = await fullWindow();
      await answerAll(page);
      await cast.settled();
      // Acknowledgements are still held here, so the count climbs from 0 to 3 again. The mark was
      // cleared by the first restart and has to be set anew: one initial start plus two restarts
      // gives three starts and two stops.
      for (const id of [2, 2, 2]) {
        cast.frame(frame(id), page.send, true);
        cast.drawn();
      }
      await answerAll(page);
      await cast.settled();
      expect(page.params('Page.startScreencast')).toHaveLength(3);
      expect(page.params('Page.stopScreencast')).toHaveLength(2);
    });
  });

  describe('backpressure', () => {
    // Puts the real clock back even when a test fails, so a fake one does not leak into later
    // tests that await real work.
    afterEach(() => vi.useRealTimers());
    // Lists the session ids in the order they were acknowledged, so a test sees which frame was
    // held back and not just how many.
    const acks = (page: FakeSender) => page.params('Page.screencastFrameAck').map((p) => (p as { sessionId: number }).sessionId);

    it('asks for the next frame only while the app has fewer than two undrawn', async () => {
      const { page, cast, got, sink } = setup();
      await cast.start(sink);
      cast.frame(frame(1), page.send, true);
      cast.frame(frame(2), page.send, true);
      expect(got).toHaveLength(2);
      // Frame 1 leaves one undrawn and is acknowledged. Frame 2 makes it two, so its
      // acknowledgement is held until drawn() brings the count back to one.
      expect(acks(page)).toEqual([1]);
      cast.drawn();
      expect(acks(page)).toEqual([1, 2]);
      cast.frame(frame(3), page.send, true);
      expect(acks(page)).toEqual([1, 2]);
      cast.drawn();
      cast.drawn();
      expect(acks(page)).toEqual([1, 2, 3]);
      // Reports beyond what was sent owe nothing: the next frame is asked for at once, and only the one after it waits.
      cast.drawn();
      cast.frame(frame(4), page.send, true);
      cast.frame(frame(5), page.send, true);
      expect(acks(page)).toEqual([1, 2, 3, 4]);
    });

    it('an app that stays silent does not stall the page for long', async () => {
      vi.useFakeTimers();
      const { page, cast, sink } = setup();
      await cast.start(sink);
      cast.frame(frame(1), page.send, true);
      cast.frame(frame(2), page.send, true);
      // The silence timer starts when frame 2 is held. One millisecond short of the delay nothing
      // may have changed; on the next one the oldest undrawn frame is written off and the held
      // acknowledgement goes out.
      vi.advanceTimersByTime(DRAWN_SILENCE_MS - 1);
      expect(acks(page)).toEqual([1]);
      vi.advanceTimersByTime(1);
      expect(acks(page)).toEqual([1, 2]);
    });

    it('stopping or a new stream leaves Chromium waiting on nothing', async () => {
      const { page, cast, sink } = setup();
      await cast.start(sink);
      cast.frame(frame(1), page.send, true);
      cast.frame(frame(2), page.send, true);
      await cast.stop(sink);
      // Stopping releases the held acknowledgement of frame 2 and sets the undrawn count to 0.
      // That is why frame 3 is acknowledged at once after the new start, although drawn() was
      // never called.
      expect(acks(page)).toEqual([1, 2]);
      await cast.start(sink);
      cast.frame(frame(3), page.send, true);
      expect(acks(page)).toEqual([1, 2, 3]);
    });
  });

  describe('a frame that shows what the app already has', () => {
    const acks = (page: FakeSender) => page.params('Page.screencastFrameAck').map((p) => (p as { sessionId: number }).sessionId);

    // Each row changes at most one thing against frame 1, which has the default viewport (scroll
    // 40, scale 0.5, height 640). The last column says whether the sink should get the second
    // frame.
    it.each([
      ['the same picture of the same viewport', frame(2, 'one'), false],
      ['the same picture scrolled elsewhere', frame(2, 'one', { scrollOffsetY: 41 }), true],
      ['the same picture at another zoom', frame(2, 'one', { pageScaleFactor: 1 }), true],
      ['the same picture of a resized viewport', frame(2, 'one', { deviceHeight: 600 }), true],
      ['another picture', frame(2, 'two'), true],
    ])('%s: passed on %s', async (_case, next, passed) => {
      const { page, cast, got, sink } = setup();
      await cast.start(sink);
      cast.frame(frame(1, 'one'), page.send, true);
      cast.frame(next, page.send, true);
      expect(got.map((g) => g.text)).toEqual(passed ? ['one', Buffer.from(next.data, 'base64').toString()] : ['one']);
      // Not passed on, it is owed nothing by the app: Chromium hears at once, although one frame is still undrawn.
      expect(acks(page)).toEqual(passed ? [1] : [1, 2]);
    });

    it('compares with the last frame passed on, not with one skipped or from before', async () => {
      const { page, cast, got, sink } = setup();
      await cast.start(sink);
      // Frame 2 repeats 'a' and is skipped, frame 3 passes as 'b', and frame 4 passes because it
      // is compared with 'b', not with the earlier 'a'. The drawn() after the skipped frame finds
      // a count of 0 and leaves it there.
      for (const [id, bytes] of [[1, 'a'], [2, 'a'], [3, 'b'], [4, 'a']] as const) {
        cast.frame(frame(id, bytes), page.send, true);
        cast.drawn();
      }
      expect(got.map((g) => g.text)).toEqual(['a', 'b', 'a']);
    });

    // Both ways of renewing forget the last frame passed on, so identical bytes are no longer
    // taken for a repeat.
    it.each([
      ['shown again (a new stream)', async (cast: Screencast, sink: FrameSink) => {
        await cast.stop(sink);
        await cast.start(sink);
      }],
      ['on a new page', async (cast: Screencast) => cast.resume()],
    ])('is drawn again once the view is %s: the app has no frame of it yet', async (_case, renew) => {
      const { page, cast, got, sink } = setup();
      await cast.start(sink);
      cast.frame(frame(1, 'one'), page.send, true);
      await renew(cast, sink);
      cast.frame(frame(2, 'one'), page.send, true);
      expect(got.map((g) => g.text)).toEqual(['one', 'one']);
    });

    it('a stream started again after a full window does not resend the picture the app has', async () => {
      const { page, cast, got, sink } = setup();
      await cast.start(sink);
      page.hold.add('Page.screencastFrameAck');
      for (const bytes of ['a', 'b', 'c']) {
        cast.frame(frame(1, bytes), page.send, true);
        cast.drawn();
      }
      while (page.waiting) page.finish();
      await cast.settled();
      expect(page.params('Page.startScreencast')).toHaveLength(2);
      page.hold.clear();
      // A restart after a full window does not forget the last frame passed on, unlike start() and
      // resume(). The resent 'c' is therefore recognised and only acknowledged.
      cast.frame(frame(2, 'c'), page.send, true);
      expect(got.map((g) => g.text)).toEqual(['a', 'b', 'c']);
      expect(acks(page).at(-1)).toBe(2);
    });
  });

  describe('while the page moves', () => {
    afterEach(() => vi.useRealTimers());
    const FULL = { format: 'jpeg', quality: 60, everyNthFrame: 1 };
    // Computed from the default viewport of the test frames with the same rounding as the stream
    // uses, so a change of MOVING_SCALE does not break the expectations.
    const LIGHT = { ...FULL, maxWidth: Math.round(375 * MOVING_SCALE), maxHeight: Math.round(640 * MOVING_SCALE) };
    /** The stream's commands, acknowledgements left out. */
    const stream = (page: FakeSender) => page.sent.filter((s) => s.method !== 'Page.screencastFrameAck').map((s) => (s.method === 'Page.startScreencast' ? s.params : 'stop'));

    // Brings a stream to its light state: the scroll offset goes from 0 to 30, which counts as a
    // move. The fake clock has not advanced on return, so the whole STILL_MS is still to run
    // before the page counts as at rest.
    async function scrolled() {
      vi.useFakeTimers();
      const t = setup();
      await t.cast.start(t.sink);
      t.cast.frame(frame(1, 'top', { scrollOffsetY: 0 }), t.page.send, true);
      t.cast.drawn();
      t.cast.frame(frame(2, 'down', { scrollOffsetY: 30 }), t.page.send, true);
      t.cast.drawn();
      await t.cast.restarted();
      return t;
    }

    it('a scroll makes the stream lighter, and the frame that showed it is passed on and acknowledged at once', async () => {
      const { page, got } = await scrolled();
      expect(stream(page)).toEqual([FULL, 'stop', LIGHT]);
      // The move only queues the restart, while the frame itself goes to the sink in the same
      // call, so 'down' is not delayed by the change of size.
      expect(got.map((g) => g.text)).toEqual(['top', 'down']);
      expect(page.params('Page.screencastFrameAck')).toEqual([{ sessionId: 1 }, { sessionId: 2 }]);
    });

    it('a page at rest for a moment is sent full size again; moves keep it light until then', async () => {
      const { page, cast, got } = await scrolled();
      // Each move comes one millisecond before the rest would and arms the timer afresh. Nearly
      // twice STILL_MS passes in this loop without a restart, and the stream, already light, is
      // not restarted by further moves either.
      for (const y of [60, 90]) {
        vi.advanceTimersByTime(STILL_MS - 1);
        cast.frame(frame(3, `at ${y}`, { scrollOffsetY: y }), page.send, true);
        cast.drawn();
      }
      vi.advanceTimersByTime(STILL_MS - 1);
      await cast.restarted();
      expect(stream(page)).toEqual([FULL, 'stop', LIGHT]);
      vi.advanceTimersByTime(1);
      await cast.restarted();
      expect(stream(page)).toEqual([FULL, 'stop', LIGHT, 'stop', FULL]);
      // The restarted stream sends the page as it is, sharp: it is drawn although its viewport did not change.
      cast.frame(frame(4, 'at 90, sharp', { scrollOffsetY: 90 }), page.send, true);
      expect(got.at(-1)?.text).toBe('at 90, sharp');
      // The sharp frame has the same scroll offset as the one before, so it arms no timer and the
      // five commands so far stay the last ones.
      vi.advanceTimersByTime(STILL_MS * 5);
      await cast.restarted();
      expect(stream(page)).toHaveLength(5);
    });

    it.each([
      ['a new picture of the same viewport (the page animates)', frame(2, 'b'), true],
      ['a resized viewport', frame(2, 'b', { deviceHeight: 600 }), true],
      ['a frame of a page that was replaced', frame(2, 'b', { scrollOffsetY: 99 }), false],
    ])('%s is no move', async (_case, next, current) => {
      vi.useFakeTimers();
      const { page, cast, sink } = setup();
      await cast.start(sink);
      cast.frame(frame(1, 'a'), page.send, true);
      // The replaced page's frame differs in scroll (99 against 40), but its viewport is never
      // looked at because current is false. A resize is looked at, but only scroll offsets and
      // page scale decide what a move is.
      cast.frame(next, current ? page.send : new FakeSender().send, current);
      vi.advanceTimersByTime(STILL_MS);
      await cast.restarted();
      expect(stream(page)).toEqual([FULL]);
    });

    it.each([
      ['a zoom', { pageScaleFactor: 0.8 }],
      ['a sideways scroll', { scrollOffsetX: 50 }],
    ])('%s is a move', async (_case, view) => {
      vi.useFakeTimers();
      const { page, cast, sink } = setup();
      await cast.start(sink);
      cast.frame(frame(1, 'a'), page.send, true);
      cast.frame(frame(2, 'b', view), page.send, true);
      await cast.restarted();
      expect(stream(page)).toEqual([FULL, 'stop', LIGHT]);
    });

    // Hiding sends one more stop and ending sends none, hence the two lists. Both drop the light
    // size and cancel the stillness timer, so the time advanced below triggers nothing and the
    // next start asks for full size.
    it.each([
      ['hidden', async (cast: Screencast, sink: FrameSink) => cast.stop(sink), [FULL, 'stop', LIGHT, 'stop']],
      ['ended', async (cast: Screencast) => cast.end(), [FULL, 'stop', LIGHT]],
    ])('a view %s while light does not start again, and is full size when shown next', async (_case, leave, after) => {
      const { page, cast, sink } = await scrolled();
      await leave(cast, sink);
      vi.advanceTimersByTime(STILL_MS);
      await cast.restarted();
      expect(stream(page)).toEqual(after);
      await cast.start(sink);
      expect(stream(page).at(-1)).toEqual(FULL);
    });

    it.each([
      ['arrives first', ['new']],
      ['follows a frame of the last document still on its way', ['last', 'new']],
    ])('a new document is no move, when its frame %s; a scroll after it is', async (_case, order) => {
      vi.useFakeTimers();
      const { page, cast, sink, got } = setup();
      await cast.start(sink);
      // The scale of about 0.38 differs from the 1 of the result page, so without newDocument()
      // the step between them would be taken for a zoom.
      const blank = { pageScaleFactor: 375 / 980, scrollOffsetX: 0, scrollOffsetY: 0 };
      const result = { pageScaleFactor: 1, scrollOffsetX: 0, scrollOffsetY: 0 };
      cast.frame(frame(1, 'blank', blank), page.send, true);
      cast.drawn();
      cast.newDocument();
      // A late frame of the last page has an unchanged viewport and leaves the new-document mark
      // standing. The result's frame is the first change, uses the mark up and starts no lighter
      // stream.
      for (const which of order) {
        cast.frame(which === 'new' ? frame(2, 'result', result) : frame(2, 'blank again', blank), page.send, true);
        cast.drawn();
      }
      vi.advanceTimersByTime(STILL_MS);
      await cast.restarted();
      expect(stream(page)).toEqual([FULL]);
      expect(got.at(-1)?.text).toBe('result');
      // The mark is gone by now, so going from offset 0 to 30 is an ordinary move.
      cast.frame(frame(3, 'scrolled', { ...result, scrollOffsetY: 30 }), page.send, true);
      await cast.restarted();
      expect(stream(page)).toEqual([FULL, 'stop', LIGHT]);
    });

    it('a new page starts full size', async () => {
      const { page, cast } = await scrolled();
      // The light size and the stillness timer are cleared before the new page's stream starts;
      // otherwise it would be opened at the size chosen for the old page.
      await cast.resume();
      expect(stream(page).at(-1)).toEqual(FULL);
      vi.advanceTimersByTime(STILL_MS);
      await cast.restarted();
      expect(stream(page).at(-1)).toEqual(FULL);
    });

    it('restarts run one after another, so the stream ends at the size asked for last', async () => {
      vi.useFakeTimers();
      const { page, cast, sink } = setup();
      await cast.start(sink);
      page.hold.add('Page.stopScreencast');
      cast.frame(frame(1, 'a', { scrollOffsetY: 0 }), page.send, true);
      cast.frame(frame(2, 'b', { scrollOffsetY: 10 }), page.send, true);
      // Time moves on before any promise step has run, so the rest is noticed and its restart
      // queued behind the first one, whose stop has yet to be answered.
      vi.advanceTimersByTime(STILL_MS);
      // Both restarts are asked for while the first stop is still out: nothing starts before it is answered.
      await Promise.resolve();
      expect(stream(page)).toEqual([FULL, 'stop']);
      page.finish();
      // Several promise steps lie between the answered stop and the second one going out, so the
      // test polls for it instead of counting them.
      await vi.waitFor(() => expect(page.waiting).toBe(1));
      // Each start takes the size wanted when it goes out: the page is at rest by then.
      expect(stream(page)).toEqual([FULL, 'stop', FULL, 'stop']);
      page.finish();
      await cast.restarted();
      expect(stream(page)).toEqual([FULL, 'stop', FULL, 'stop', FULL]);
    });

    it('a page that crashed while light is not streamed again by the rest', async () => {
      const { page, state, cast } = await scrolled();
      state.crashed = true;
      // The rest still fires and drops the light size, but a restart is asked for only when the
      // page is not paused, so the command list does not grow.
      vi.advanceTimersByTime(STILL_MS);
      await cast.restarted();
      expect(stream(page)).toEqual([FULL, 'stop', LIGHT]);
    });
  });
});
