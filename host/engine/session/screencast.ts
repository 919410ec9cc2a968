/**
 * The page's frames while the view is shown. Chromium sends the next frame
 * only once the last one is acknowledged; a hidden view stops the stream, so
 * its page costs nothing to draw.
 */
import type { FrameInfo } from '../../../protocol/engine.ts';
import type { CdpSend } from './cdp.ts';

export type FrameSink = (info: FrameInfo, jpeg: Uint8Array) => void;

export interface ScreencastFrame {
  data: string;
  sessionId: number;
  metadata: { deviceWidth: number; deviceHeight: number; pageScaleFactor: number; scrollOffsetX: number; scrollOffsetY: number };
}

export interface ScreencastDeps {
  /** Sends to the page the session has now. */
  send: CdpSend;
  /** No page to stream (it crashed and was not replaced yet). */
  paused: () => boolean;
}

export class Screencast {
  private sink: FrameSink | null = null;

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
    ack('Page.screencastFrameAck', { sessionId: e.sessionId }).catch(() => {});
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

  private async startStream(): Promise<void> {
    await this.deps.send('Page.startScreencast', { format: 'jpeg', quality: 60, everyNthFrame: 1 }).catch(() => {});
  }
}
