/**
 * The page's frames while the view is shown. Chromium sends the next frame
 * only once the last one is acknowledged; a hidden view stops the stream, so
 * its page costs nothing to draw.
 *
 * Chromium keeps at most three frames unacknowledged. A page that changes
 * while all three are out (a loaded host acknowledges late) has that change
 * dropped, never sent again, and an idle page sends nothing newer: the view
 * would show a stale page for good. So once the window was full, the stream
 * is started again when its acknowledgements are all answered, which makes
 * Chromium send the page as it is now.
 */
import type { FrameInfo } from '../../../protocol/engine.ts';
import type { CdpSend } from './cdp.ts';

export type FrameSink = (info: FrameInfo, jpeg: Uint8Array) => void;

export interface ScreencastFrame {
  data: string;
  sessionId: number;
  metadata: { deviceWidth: number; deviceHeight: number; pageScaleFactor: number; scrollOffsetX: number; scrollOffsetY: number };
}

/** Frames Chromium sends without an acknowledgement before it drops the next ones. */
export const FRAMES_IN_FLIGHT = 3;

export interface ScreencastDeps {
  /** Sends to the page the session has now. */
  send: CdpSend;
  /** No page to stream (it crashed and was not replaced yet). */
  paused: () => boolean;
}

export class Screencast {
  private sink: FrameSink | null = null;
  /** The current page's frames whose acknowledgement is not answered yet. */
  private unanswered = 0;
  /** The window was full since the stream last started: a change may have been dropped. */
  private mayHaveDropped = false;
  private handling: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ScreencastDeps) {}

  get streaming(): boolean {
    return this.sink !== null;
  }

  async start(sink: FrameSink): Promise<void> {
    this.sink = sink;
    if (!this.deps.paused()) await this.startStream();
  }

  /** Stops the frames of `sink`; a sink that was already replaced by a newer one stops nothing. */
  async stop(sink?: FrameSink): Promise<void> {
    if (sink && this.sink !== sink) return;
    this.sink = null;
    if (!this.deps.paused()) await this.deps.send('Page.stopScreencast').catch(() => {});
  }

  /** A new page was set up: it streams when the view is shown. */
  async resume(): Promise<void> {
    if (this.sink) await this.startStream();
  }

  /**
   * A frame from a page: acknowledged on the page it came from (`ack`), and
   * passed on when that page is still the session's (`current`).
   */
  frame(e: ScreencastFrame, ack: CdpSend, current: boolean): void {
    const acked = ack('Page.screencastFrameAck', { sessionId: e.sessionId }).catch(() => {});
    if (current) this.countAck(acked);
    if (!current || !this.sink) return;
    const m = e.metadata;
    this.sink(
      { deviceWidth: m.deviceWidth, deviceHeight: m.deviceHeight, pageScaleFactor: m.pageScaleFactor, scrollX: m.scrollOffsetX, scrollY: m.scrollOffsetY },
      Buffer.from(e.data, 'base64'),
    );
  }

  /** The session ended: nothing more is passed on. */
  end(): void {
    this.sink = null;
  }

  /** Resolves once every acknowledgement sent so far is answered, and the stream started again if that was due. */
  settled(): Promise<void> {
    return this.handling;
  }

  private countAck(acked: Promise<unknown>): void {
    if (++this.unanswered >= FRAMES_IN_FLIGHT) this.mayHaveDropped = true;
    const handled = acked.then(async () => {
      if (--this.unanswered > 0 || !this.mayHaveDropped) return;
      this.mayHaveDropped = false;
      if (this.sink && !this.deps.paused()) await this.restartStream();
    });
    this.handling = Promise.all([this.handling, handled]).then(() => {});
  }

  private async restartStream(): Promise<void> {
    await this.deps.send('Page.stopScreencast').catch(() => {});
    // Stopped meanwhile (hidden view, ended session): it stays stopped.
    if (this.sink && !this.deps.paused()) await this.startStream();
  }

  private async startStream(): Promise<void> {
    // A stream that starts sends the page as it is: nothing dropped before matters.
    this.mayHaveDropped = false;
    await this.deps.send('Page.startScreencast', { format: 'jpeg', quality: 60, everyNthFrame: 1 }).catch(() => {});
  }
}
