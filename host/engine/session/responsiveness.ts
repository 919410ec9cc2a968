/**
 * Whether the page's renderer still answers. A page stuck in a script (a
 * `while (true) {}`) gives no frame and answers nothing; the user acting on
 * it is told, and leaving it (a new address, back, closing) first ends the
 * script, so the user always gets out and no renderer keeps a core busy
 * after its page is gone.
 */
import type { CdpSend, Emit } from './cdp.ts';

/** How long the page may stay silent while the user acts before it counts as not answering. */
export const UNRESPONSIVE_MS = 3000;
/** How long a page being left may take to answer before its script is ended. */
export const LEAVE_PROBE_MS = 500;

export interface ResponsivenessDeps {
  send: CdpSend;
  emit: Emit;
  /** A page dialog is open: the page waits on the user, and is not stuck. */
  waitingOnUser: () => boolean;
  now?: () => number;
}

export class Responsiveness {
  private watching = false;
  private hung = false;
  private lastFrame = 0;
  private lastReport = 0;
  private generation = 0;
  /** The page has had no document of its own yet: the blank one it was made with runs no script that could be stuck. */
  private blank = true;
  private readonly now: () => number;

  constructor(private readonly deps: ResponsivenessDeps) {
    this.now = deps.now ?? Date.now;
  }

  get unresponsive(): boolean {
    return this.hung;
  }

  /** A new page, blank as it was made: nothing of the web has run in it yet. */
  reset(): void {
    this.generation++;
    this.watching = false;
    this.hung = false;
    this.blank = true;
  }

  /** A document of the page's own committed: its scripts may run from now on. */
  committed(): void {
    this.blank = false;
  }

  /** The page drew a frame. */
  frame(): void {
    this.lastFrame = this.now();
    this.answered();
  }

  /** The user acted on the page: if it neither draws nor answers for a while, the app is told. */
  userActed(): void {
    if (this.deps.waitingOnUser()) return;
    if (this.hung) {
      // Still stuck while the user keeps trying: told again, not on every touch.
      if (this.now() - this.lastReport >= UNRESPONSIVE_MS) this.report();
      return;
    }
    if (this.watching) return;
    this.watching = true;
    const started = this.now();
    const generation = this.generation;
    void this.answers(UNRESPONSIVE_MS).then((ok) => {
      if (generation !== this.generation) return;
      this.watching = false;
      if (!ok && this.lastFrame < started && !this.deps.waitingOnUser()) {
        this.hung = true;
        this.report();
      }
    });
  }

  /**
   * Before the page is left or closed: a page that does not answer at once
   * has its running script ended, so the way out is never blocked by it and
   * its renderer does not keep spinning.
   */
  async release(): Promise<void> {
    // Leaving the blank page costs no round trip: the first navigation of a session is what the user waits for.
    if (this.blank && !this.hung) return;
    if (!this.hung && (await this.answers(LEAVE_PROBE_MS))) return;
    await this.deps.send('Runtime.terminateExecution').catch(() => {});
    // Chromium ends the current script or, when none runs (the page was only slow to answer), the
    // next one, which would be the next page's own: a throwaway script takes that end instead.
    void this.deps.send('Runtime.evaluate', { expression: '0', returnByValue: true }).catch(() => {});
    this.generation++;
    this.watching = false;
    if (this.hung) {
      this.hung = false;
      this.deps.emit({ type: 'responsive' });
    }
  }

  private report(): void {
    this.lastReport = this.now();
    this.deps.emit({ type: 'unresponsive' });
  }

  private answered(): void {
    if (!this.hung) return;
    this.hung = false;
    this.deps.emit({ type: 'responsive' });
  }

  /** True when the renderer answers within `ms` (a failed answer is an answer: the page went on, and said so). */
  private answers(ms: number): Promise<boolean> {
    const generation = this.generation;
    const reply = this.deps.send('Runtime.evaluate', { expression: '0', returnByValue: true }).then(
      () => true,
      () => true,
    );
    void reply.then(() => {
      if (generation === this.generation) this.answered();
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((ok) => (timer = setTimeout(() => ok(false), ms)));
    return Promise.race([reply, late]).finally(() => clearTimeout(timer));
  }
}
