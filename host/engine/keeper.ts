/**
 * Keeps the engine's one Chromium: started on first use, and started again
 * on next use after it went away by itself (crash, out of memory, killed),
 * once the old one has really exited and let go of the profile. Nothing is
 * started by itself: a Chromium that cannot start fails the call that asked
 * for it, and the next call tries again.
 */

/** What the keeper needs of a running browser. */
export interface KeptBrowser {
  /** Calls `fn` once if the browser goes away other than through `close()`. */
  onLost(fn: () => void): void;
  /** Resolves once the browser's process has exited. */
  exited(): Promise<void>;
  close(): Promise<void>;
}

export interface KeeperHooks<B> {
  /** The browser went away by itself; it is no longer the running one. */
  lost(browser: B): void;
  log(line: string): void;
}

export class ShuttingDown extends Error {
  constructor() {
    super('the web engine is shutting down');
  }
}

export class BrowserKeeper<B extends KeptBrowser> {
  private current: Promise<B> | null = null;
  private live: B | null = null;
  /** The launch under way, for a close that comes meanwhile. */
  private launching: Promise<B> | null = null;
  /** The last browser that went away, until it has exited. */
  private leaving: Promise<void> = Promise.resolve();
  private closing = false;

  constructor(private readonly hooks: KeeperHooks<B>) {}

  /** The running browser, if one has started and not gone away. */
  get running(): B | null {
    return this.live;
  }

  /** The running browser, or one `launch` starts now. */
  get(launch: () => Promise<B>): Promise<B> {
    if (this.closing) return Promise.reject(new ShuttingDown());
    if (this.current) return this.current;
    const starting: Promise<B> = this.leaving.then(async () => {
      if (this.closing) throw new ShuttingDown();
      const launching = launch();
      this.launching = launching;
      try {
        const b = await launching;
        if (this.current === starting) this.live = b;
        b.onLost(() => this.onLost(b, starting));
        return b;
      } finally {
        if (this.launching === launching) this.launching = null;
      }
    });
    this.current = starting;
    starting.catch((e) => {
      if (this.current === starting) this.current = null;
      if (!(e instanceof ShuttingDown)) this.hooks.log(e instanceof Error ? e.message : String(e));
    });
    return starting;
  }

  private onLost(b: B, started: Promise<B>): void {
    if (this.closing || this.current !== started) return;
    this.current = null;
    this.live = null;
    this.leaving = b.exited().catch(() => {});
    this.hooks.log('web engine: Chromium stopped unexpectedly; the next page starts it again');
    this.hooks.lost(b);
  }

  /** Closes the running browser (or the one starting); nothing starts after this. */
  async close(): Promise<void> {
    this.closing = true;
    // A start still waiting on the last browser's exit never begins.
    const b = this.live ?? (this.launching ? await this.launching.catch(() => null) : null);
    this.current = null;
    this.live = null;
    await b?.close();
  }
}
