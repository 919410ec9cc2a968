/**
 * The page's frames while the view is shown. Chromium sends the next frame
 * only once the last one is acknowledged, and a frame is acknowledged only
 * while the app has fewer than two frames it has not drawn yet: Chromium
 * encodes no frame the app would drop. A hidden view stops the stream, so its
 * page costs nothing to draw.
 *
 * Chromium keeps at most three frames unacknowledged. A page that changes
 * while all three are out (a loaded host acknowledges late) has that change
 * dropped, never sent again, and an idle page sends nothing newer: the view
 * would show a stale page for good. So once the window was full, the stream
 * is started again when its acknowledgements are all answered, which makes
 * Chromium send the page as it is now.
 *
 * A frame that shows exactly what the last one passed on showed (the same
 * bytes and viewport, as Chromium sends when the page redrew without a
 * visible change, or when a restarted stream resends the page) is only
 * acknowledged: the app would decode and draw the same picture again.
 *
 * While the page moves (its frames scroll or zoom from one to the next), the
 * stream runs at a lighter size: encoding, sending and decoding full-size
 * frames many times a second is most of what scrolling costs, and text that
 * slides past is not read. Once the page has been still a moment, the stream
 * is started again at full size, which sends the page as it is now, sharp.
 * The first frame of a move still comes at full size and at once: only the
 * frames after it are lighter, so the page answers the finger as fast.
 * A new document is no move: its first frame differs from the last page's in
 * scale and scroll (a blank page is laid out 980 pixels wide), and the frame
 * of the last page still on its way may arrive after the commit, so the first
 * change of viewport after a commit is taken as the new document's.
 */
import type { FrameInfo } from '../../../protocol/engine.ts';
import type { CdpSend } from './cdp.ts';

export type FrameSink = (info: FrameInfo, jpeg: Uint8Array) => void;

export interface ScreencastFrame {
  data: string;
  sessionId: number;
  metadata: {
    deviceWidth: number;
    deviceHeight: number;
    pageScaleFactor: number;
    scrollOffsetX: number;
    scrollOffsetY: number;
    /** When Chromium made the frame, in seconds since the epoch. */
    timestamp?: number;
  };
}

export interface ScreencastDeps {
  /** Sends to the page the session has now. */
  send: CdpSend;
  /** No page to stream (it crashed and was not replaced yet). */
  paused: () => boolean;
  /** A frame of the current page went to the sink. */
  passed?: () => void;
}

/** Chromium's window of unacknowledged frames. */
export const FRAMES_IN_FLIGHT = 3;

/** Frames the app may have on its way and being drawn before Chromium is asked for the next. */
const FRAMES_AHEAD = 2;
/** An app that says nothing this long about a frame is taken to have let it go (an older app, a lost report). */
export const DRAWN_SILENCE_MS = 500;

/** Frames while the page moves, in frame pixels per CSS pixel of the viewport. */
export const MOVING_SCALE = 1;
/** How long a page shows no move before it is taken to be at rest and drawn full size again. */
export const STILL_MS = 200;

type View = ScreencastFrame['metadata'];

/** Whether the page scrolled or zoomed from one frame to the next. */
const moved = (a: View, b: View) => a.scrollOffsetX !== b.scrollOffsetX || a.scrollOffsetY !== b.scrollOffsetY || a.pageScaleFactor !== b.pageScaleFactor;

export class Screencast {
  private sink: FrameSink | null = null;
  /** Frames passed to the app that it has not reported drawn. */
  private undrawn = 0;
  /** The acknowledgement Chromium waits for while the app catches up. */
  private heldAck: (() => void) | null = null;
  private heldTimer: ReturnType<typeof setTimeout> | null = null;
  /** The current page's frames whose acknowledgement is not answered yet (held ones included). */
  private unanswered = 0;
  /** The window was full since the stream last started: a change may have been dropped. */
  private mayHaveDropped = false;
  private handling: Promise<void> = Promise.resolve();
  /** The last frame passed on in this stream, as Chromium sent it; null when the app has none of this stream yet. */
  private lastPassed: ScreencastFrame | null = null;
  /** The viewport of the current page's last frame; null before one in this stream. */
  private lastView: View | null = null;
  /** A document was committed and no frame has shown its viewport yet: the next change of viewport is not a move. */
  private documentChanged = false;
  /** The lighter size the stream runs at while the page moves; null at full size. */
  private light: { maxWidth: number; maxHeight: number } | null = null;
  private stillTimer: ReturnType<typeof setTimeout> | null = null;
  /** Restarts run one after another, so the last one asked for is the size the stream ends up at. */
  private restarting: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ScreencastDeps) {}

  get streaming(): boolean {
    return this.sink !== null;
  }

  async start(sink: FrameSink): Promise<void> {
    this.sink = sink;
    this.forgetUndrawn();
    if (!this.deps.paused()) await this.startStream();
  }

  /** Stops the frames of `sink`; a sink that was already replaced by a newer one stops nothing. */
  async stop(sink?: FrameSink): Promise<void> {
    if (sink && this.sink !== sink) return;
    this.sink = null;
    this.forgetUndrawn();
    if (!this.deps.paused()) await this.deps.send('Page.stopScreencast').catch(() => {});
  }

  /** A new page was set up: it streams when the view is shown. */
  async resume(): Promise<void> {
    this.forgetUndrawn();
    if (this.sink) await this.startStream();
  }

  /**
   * A frame from a page: passed on when that page is still the session's
   * (`current`), and acknowledged on the page it came from (`ack`) at once,
   * or once the app has drawn enough of the frames before it.
   */
  frame(e: ScreencastFrame, ack: CdpSend, current: boolean): void {
    let answered!: () => void;
    const done = new Promise<void>((ok) => (answered = ok));
    const acknowledge = () =>
      void ack('Page.screencastFrameAck', { sessionId: e.sessionId })
        .catch(() => {})
        .then(answered);
    if (current) {
      this.countAck(done);
      this.noteView(e.metadata);
    }
    if (!current || !this.sink || this.repeats(e)) return acknowledge();
    this.lastPassed = e;
    const m = e.metadata;
    this.sink(
      { deviceWidth: m.deviceWidth, deviceHeight: m.deviceHeight, pageScaleFactor: m.pageScaleFactor, scrollX: m.scrollOffsetX, scrollY: m.scrollOffsetY },
      Buffer.from(e.data, 'base64'),
    );
    this.deps.passed?.();
    this.undrawn++;
    if (this.undrawn < FRAMES_AHEAD) return acknowledge();
    this.releaseHeld();
    this.heldAck = acknowledge;
    this.heldTimer = setTimeout(() => {
      this.undrawn = Math.max(0, this.undrawn - 1);
      this.releaseHeld();
    }, DRAWN_SILENCE_MS);
  }

  /** Whether `e` shows what the app was last given: the same picture of the same viewport. */
  private repeats(e: ScreencastFrame): boolean {
    const last = this.lastPassed;
    if (!last || last.data !== e.data) return false;
    const a = last.metadata;
    const b = e.metadata;
    return a.deviceWidth === b.deviceWidth && a.deviceHeight === b.deviceHeight && a.pageScaleFactor === b.pageScaleFactor && a.scrollOffsetX === b.scrollOffsetX && a.scrollOffsetY === b.scrollOffsetY;
  }

  /** The app has drawn (or let go of) one of the frames passed to it. */
  drawn(): void {
    if (this.undrawn > 0) this.undrawn--;
    if (this.undrawn < FRAMES_AHEAD) this.releaseHeld();
  }

  private releaseHeld(): void {
    if (this.heldTimer) clearTimeout(this.heldTimer);
    this.heldTimer = null;
    const ack = this.heldAck;
    this.heldAck = null;
    ack?.();
  }

  /** A new stream (or none): nothing is owed, Chromium is not left waiting, and the app's next frame is drawn whatever it shows. */
  private forgetUndrawn(): void {
    this.undrawn = 0;
    this.lastPassed = null;
    this.releaseHeld();
    this.lastView = null;
    this.light = null;
    this.clearStill();
  }

  /** The page committed a new document (not a change within the same one). */
  newDocument(): void {
    this.documentChanged = true;
  }

  /** A frame of the current page: a move makes the stream lighter until the page rests. */
  private noteView(view: View): void {
    const last = this.lastView;
    this.lastView = { ...view };
    if (!last || !this.sink || !moved(last, view)) return;
    if (this.documentChanged) {
      this.documentChanged = false;
      return;
    }
    this.clearStill();
    this.stillTimer = setTimeout(() => this.rest(), STILL_MS);
    if (this.light) return;
    const maxWidth = Math.round(view.deviceWidth * MOVING_SCALE);
    const maxHeight = Math.round(view.deviceHeight * MOVING_SCALE);
    if (!(maxWidth > 0 && maxHeight > 0)) return;
    this.light = { maxWidth, maxHeight };
    void this.restartStream();
  }

  /** The page has not moved for a moment: it is sent full size again. */
  private rest(): void {
    this.stillTimer = null;
    if (!this.light) return;
    this.light = null;
    if (this.sink && !this.deps.paused()) void this.restartStream();
  }

  private clearStill(): void {
    if (this.stillTimer) clearTimeout(this.stillTimer);
    this.stillTimer = null;
  }

  /** The session ended: nothing more is passed on. */
  end(): void {
    this.sink = null;
    this.forgetUndrawn();
  }

  /** Resolves once every acknowledgement owed so far is answered, and the stream started again if that was due. */
  settled(): Promise<void> {
    return this.handling;
  }

  private countAck(answered: Promise<void>): void {
    if (++this.unanswered >= FRAMES_IN_FLIGHT) this.mayHaveDropped = true;
    const handled = answered.then(async () => {
      if (--this.unanswered > 0 || !this.mayHaveDropped) return;
      this.mayHaveDropped = false;
      if (this.sink && !this.deps.paused()) await this.restartStream();
    });
    this.handling = Promise.all([this.handling, handled]).then(() => {});
  }

  private restartStream(): Promise<void> {
    this.restarting = this.restarting.then(async () => {
      await this.deps.send('Page.stopScreencast').catch(() => {});
      // Stopped meanwhile (hidden view, ended session): it stays stopped.
      if (this.sink && !this.deps.paused()) await this.startStream();
    });
    return this.restarting;
  }

  /** Resolves once the restarts asked for so far have run. */
  restarted(): Promise<void> {
    return this.restarting;
  }

  private async startStream(): Promise<void> {
    // A stream that starts sends the page as it is: nothing dropped before matters.
    this.mayHaveDropped = false;
    await this.deps.send('Page.startScreencast', { format: 'jpeg', quality: 60, everyNthFrame: 1, ...this.light }).catch(() => {});
  }
}
