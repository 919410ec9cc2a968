/**
 * When the engine makes its next kept-ready page after a session took the
 * one there was. Making a page (a new target, its set-up commands, a
 * renderer process starting) competes with the session's first page for
 * Chromium's browser process and the machine: made while that page loads
 * and paints, it holds up the first frame the user waits for. So it is made
 * once the first page has stopped loading and a frame drawn after that has
 * reached the app; at once when nobody draws the session by then (no frame
 * would come), and when the session ends or its page is lost first.
 */
export class NextSpare {
  private make: (() => void) | null;
  private loadStopped = false;

  /** `make` makes the next page; it is called once at most. */
  constructor(make: () => void) {
    this.make = make;
  }

  /** Whether the next page is still to be made. */
  get due(): boolean {
    return this.make !== null;
  }

  /** The session's page stopped loading (loaded, failed, or stopped); `drawn`: a view draws its frames. */
  loaded(drawn: boolean): void {
    this.loadStopped = true;
    if (!drawn) this.now();
  }

  /** The app drew a frame of the session. */
  frameDrawn(): void {
    if (this.loadStopped) this.now();
  }

  /** Nobody draws the session any more: once its page has stopped loading, no frame is waited for. */
  hidden(): void {
    if (this.loadStopped) this.now();
  }

  /** The session ended, or its page went: nothing is held up any more. */
  now(): void {
    const make = this.make;
    this.make = null;
    make?.();
  }
}
