/**
 * When the page's picture may be taken. The app asks for one as soon as a
 * visit is recorded, which is at the commit of a new document, before that
 * document has painted: the capture then shows the page before it (or a blank
 * one), and it runs in Chromium's compositor and browser process just when
 * they make and encode the new page's first frame, so the user sees that
 * frame later. So while a view draws the session, a capture asked for after a
 * commit waits until a frame of the page has been passed on since, or until
 * the view stops drawing, and at most `SHOT_WAIT_MS`. Nobody drawing the
 * session (a hidden view), it is taken at once: no frame would come.
 */

/** The longest a capture waits for the new page's frame (a page that never paints is still pictured). */
export const SHOT_WAIT_MS = 1000;

export interface ShotGateDeps {
  /** Whether a view draws the session's frames now. */
  streaming: () => boolean;
}

export class ShotGate {
  /** A document was committed and no frame was passed on since. */
  private waitingForFrame = false;
  private waiters: (() => void)[] = [];

  constructor(private readonly deps: ShotGateDeps) {}

  /** The page committed a new document. */
  committed(): void {
    this.waitingForFrame = true;
  }

  /** A frame of the page was passed on to the view. */
  framePassed(): void {
    this.open();
  }

  /** The view stopped drawing, or the page went (closed, crashed, replaced): no frame is waited for. */
  released(): void {
    this.open();
  }

  /** Resolves once a capture may be taken. */
  ready(): Promise<void> {
    if (!this.waitingForFrame || !this.deps.streaming()) return Promise.resolve();
    return new Promise((ok) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== done);
        ok();
      }, SHOT_WAIT_MS);
      const done = () => {
        clearTimeout(timer);
        ok();
      };
      this.waiters.push(done);
    });
  }

  private open(): void {
    this.waitingForFrame = false;
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }
}
