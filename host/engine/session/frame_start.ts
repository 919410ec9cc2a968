/**
 * The frames' start, sent again when the page refused it. Chromium refuses
 * `Page.startScreencast` ("Not attached to an active page") while a
 * navigation swaps the page's document host, between the response and the
 * commit; a view whose frames started just then would get no frame of the
 * new page at all. Starts and stops go through `send` here; a refused start
 * that is still the latest word on the stream is sent again at the page's
 * next step (its commit, its content loaded, its load), and again at the one
 * after if it is refused once more.
 */
import type { CdpSend } from './cdp.ts';

export interface FrameStartDeps {
  send: CdpSend;
  /** The view still wants frames (shown, and the page is not crashed). */
  wanted: () => boolean;
}

export class FrameStart {
  private refused: { seq: number; params: object } | null = null;
  /** Counts starts and stops: a refusal answered after a later one is not taken up. */
  private seq = 0;

  constructor(private readonly deps: FrameStartDeps) {}

  /** Sends as the page's sender does, keeping track of the frames' starts and stops. */
  readonly send: CdpSend = ((method: string, params?: object) => {
    const sent = (this.deps.send as (m: string, p?: object) => Promise<unknown>)(method, params);
    if (method !== 'Page.startScreencast' && method !== 'Page.stopScreencast') return sent;
    const seq = ++this.seq;
    this.refused = null;
    if (method === 'Page.startScreencast') {
      sent.catch(() => {
        if (seq === this.seq && this.deps.wanted()) this.refused = { seq, params: params ?? {} };
      });
    }
    return sent;
  }) as CdpSend;

  /** The page went a step further with its document: a start it refused is sent again. */
  pageStepped(): void {
    const refused = this.refused;
    if (!refused || refused.seq !== this.seq || !this.deps.wanted()) return;
    void this.send('Page.startScreencast', refused.params).catch(() => {});
  }
}
