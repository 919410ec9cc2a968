/**
 * Live windows: while the app runs, each page window keeps its own engine
 * session, so switching back to it shows its page as it was — scroll
 * position, back and forward history — without loading it again. The window
 * rows and snapshot files are unchanged by this; after a restart no session
 * is live and a window opens its stored URL.
 *
 * The browser page shows one session at a time and hands it an observer;
 * a hidden session has no observer (what its page does reaches nobody) and,
 * with no view drawing it, streams no frames. Memory stays bounded by a cap:
 * past it, the least recently shown sessions end, and their windows load
 * their URL again when shown.
 */
import { proxyObserver, WebEngines, type SessionOptions, type WebEngineObserver, type WebSession, type WebSettings } from '../platform/engine';
import { LogUtil } from './LogUtil';

/** How many sessions stay live at most, the one shown included. */
export const DEFAULT_LIVE_WINDOWS = 8;

/** Makes a session; null when no engine can be had. */
export type LiveSessionFactory = (options: SessionOptions) => Promise<WebSession | null>;

const engineSessions: LiveSessionFactory = (options) => {
  // With the engine at hand the session is asked for now, not a task later: its page
  // starts loading while the browser page is still laying itself out.
  const engine = WebEngines.current;
  if (!engine) return WebEngines.ensure().then((e) => (e ? e.createSession(options) : null));
  try {
    return Promise.resolve(engine.createSession(options));
  } catch (e) {
    return Promise.reject(e);
  }
};

interface Entry {
  /** The window the session belongs to; null once that window is gone (the session then ends when hidden). */
  windowId: number | null;
  session: WebSession | null;
  observer: WebEngineObserver | null;
  shown: boolean;
  /** When it was last shown or hidden, for the least-recently-used rule. */
  used: number;
}

export interface OpenOptions {
  settings: Partial<WebSettings>;
  observer: WebEngineObserver;
  viewport?: SessionOptions['viewport'];
}

export interface Opened {
  session: WebSession;
  /** True when the window's session was live already (nothing was loaded). */
  live: boolean;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class LiveWindowSet {
  /** How many sessions stay live at most; benchmarks raise it. */
  cap = DEFAULT_LIVE_WINDOWS;
  private readonly entries: Entry[] = [];
  private clock = 0;

  constructor(private readonly create: LiveSessionFactory = engineSessions) {}

  /** Sessions that are live now, shown or hidden. */
  get size(): number {
    return this.live().length;
  }

  /** The windows with a live session, least recently used first. */
  get windowIds(): number[] {
    return this.live()
      .sort((a, b) => a.used - b.used)
      .flatMap((e) => (e.windowId === null ? [] : [e.windowId]));
  }

  private live(): Entry[] {
    // A session the engine lost (its host went away) is no longer live.
    for (const e of [...this.entries]) if (e.session?.closed) this.remove(e);
    return this.entries.filter((e) => e.session !== null);
  }

  private entryOf(id: number | null | undefined): Entry | undefined {
    if (id === null || id === undefined) return undefined;
    return this.live().find((e) => e.windowId === id);
  }

  private entryFor(session: WebSession): Entry | undefined {
    return this.entries.find((e) => e.session === session);
  }

  /** The live session of window `id`, or null. */
  sessionOf(id: number | null | undefined): WebSession | null {
    return this.entryOf(id)?.session ?? null;
  }

  /**
   * Shows window `id`: its live session, or a new one that loads `url`
   * (`id` null: a session that belongs to no window and ends when hidden).
   * From now on `observer` hears it. Null when there is no web engine.
   */
  async open(id: number | null, url: string, options: OpenOptions): Promise<Opened | null> {
    const existing = this.entryOf(id);
    if (existing?.session) {
      existing.observer = options.observer;
      existing.shown = true;
      existing.used = ++this.clock;
      return { session: existing.session, live: true };
    }
    // The entry exists before the session, so the engine's first callbacks already find its observer.
    const entry: Entry = { windowId: id, session: null, observer: options.observer, shown: true, used: ++this.clock };
    this.entries.push(entry);
    let session: WebSession | null;
    try {
      session = await this.create({ initialUrl: url, settings: options.settings, viewport: options.viewport, observer: proxyObserver(() => entry.observer ?? undefined) });
    } catch (e) {
      this.remove(entry);
      throw e;
    }
    if (!session) {
      this.remove(entry);
      return null;
    }
    entry.session = session;
    // A window closed while its session was being made keeps none.
    if (entry.windowId !== id) entry.windowId = null;
    this.trim();
    return { session, live: false };
  }

  /**
   * The browser no longer shows `session`: it stays live for its window,
   * without an observer, or ends when it belongs to no window any more.
   */
  hide(session: WebSession | null): void {
    const entry = session ? this.entryFor(session) : undefined;
    if (!entry) return;
    entry.shown = false;
    entry.observer = null;
    entry.used = ++this.clock;
    if (entry.windowId === null) this.endEntry(entry);
    else this.trim();
  }

  /** `session` (shown) now belongs to window `id`; a session `id` had before ends. */
  adopt(session: WebSession, id: number): void {
    const entry = this.entryFor(session);
    if (!entry) return;
    const other = this.entryOf(id);
    if (other && other !== entry) this.end(id);
    entry.windowId = id;
  }

  /**
   * Window `id` was closed, or shows the home page again: its session ends.
   * One on screen ends once it is hidden.
   */
  end(id: number | null | undefined): void {
    if (id === null || id === undefined) return;
    for (const e of this.entries.filter((x) => x.windowId === id)) {
      e.windowId = null;
      if (!e.shown) this.endEntry(e);
    }
  }

  /** Every window was closed: every session ends, the one on screen once it is hidden. */
  endAll(): void {
    for (const e of [...this.entries]) {
      e.windowId = null;
      if (!e.shown) this.endEntry(e);
    }
  }

  /** Ends every session, shown or not (tests start each case clean). */
  reset(): void {
    for (const e of [...this.entries]) this.endEntry(e);
    this.cap = DEFAULT_LIVE_WINDOWS;
  }

  /** Past the cap, the least recently used hidden sessions end. */
  private trim(): void {
    const live = this.live();
    let over = live.length - this.cap;
    if (over <= 0) return;
    for (const e of live.filter((x) => !x.shown).sort((a, b) => a.used - b.used)) {
      if (over-- <= 0) break;
      this.endEntry(e);
    }
  }

  private remove(entry: Entry): void {
    const i = this.entries.indexOf(entry);
    if (i >= 0) this.entries.splice(i, 1);
  }

  private endEntry(entry: Entry): void {
    this.remove(entry);
    const s = entry.session;
    entry.session = null;
    entry.observer = null;
    if (s && !s.closed) s.close().catch((e: unknown) => LogUtil.d(`LiveWindows: closing a session failed: ${errorText(e)}`));
  }
}

/** The app's live windows. */
export const LiveWindows = new LiveWindowSet();
