/**
 * The host's web engine: sessions on the "engine" channel, their events and
 * frames on event channels, and the app's answers to the pages' questions.
 * Chromium starts with the first session; closing the service closes it.
 * Should Chromium go away by itself, every session is told its page crashed,
 * and the next page (a reload among them) starts it again.
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { navigationInterestOf, type CreateArgs, type CreateResult, type EngineStats, type FrameInfo, type NavigationInterest, type PermissionResource, type SessionRef } from '../../protocol/engine.ts';
import type { Untrusted } from '../../protocol/method.ts';
import { ChannelNames } from '../../protocol/names.ts';
import { DEFAULT_WEB_SETTINGS, mergeWebSettings, type WebSettings } from '../../protocol/web_settings.ts';
import { HostError, type ChannelHandlers, type Connection, type HostChannels, type HostStreamHandler } from '../channels.ts';
import { EngineBrowser } from './browser.ts';
import { engineProfileIn, prepareProfile, requiredEngineUser, type EngineUser } from './engine_user.ts';
import { BrowserKeeper } from './keeper.ts';
import { EngineSession, preparePage, type SessionHost, type Viewport } from './session/index.ts';
import { pageScale } from './settings_map.ts';

export interface EngineServiceOptions {
  dataDir: string;
  chromiumPath: string | null;
  /** Test setting: page traffic stays on loopback. */
  loopbackOnly?: boolean;
  geolocation?: { latitude: number; longitude: number } | null;
  log?: (line: string) => void;
  /** How many web views one app connection may have open (or being opened) at once. */
  maxSessionsPerConnection?: number;
}

interface Owned {
  session: EngineSession;
  conn: Connection;
}

const MAX_SESSIONS_PER_CONNECTION = 32;

const isNum = (v: unknown, lo: number, hi: number): v is number => typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi;

function viewportOf(args: Untrusted<{ width: number; height: number; dpr: number }>, dprCap?: number): Viewport {
  if (!isNum(args.width, 1, 8192) || !isNum(args.height, 1, 8192)) throw new HostError('badArgs', 'width and height must be sizes in CSS pixels');
  const dpr = pageScale(args.dpr);
  return { width: Math.round(args.width), height: Math.round(args.height), dpr: dprCap ? Math.min(dpr, dprCap) : dpr };
}

function coordinate(v: unknown): number {
  if (!isNum(v, -100_000, 100_000)) throw new HostError('badArgs', 'x and y must be CSS pixels');
  return v;
}

/** A picture's address may be a data: one carrying the picture itself (the channel takes no larger message). */
const MAX_IMAGE_URL = 4 * 1024 * 1024;

function text<A>(args: Untrusted<A>, key: keyof A & string, max = 16 * 1024): string {
  const v = args[key];
  if (typeof v !== 'string' || v.length > max) throw new HostError('badArgs', `${key} must be a text`);
  return v;
}

export class EngineService {
  private readonly keeper: BrowserKeeper<EngineBrowser>;
  /** What the first Chromium started with; one started again after a loss keeps it, so the sessions' pixel ratios stay right. */
  private launchWith: { first: WebSettings; scale: number } | null = null;
  /** The size the last web view asked for: the page kept ready is set up at it, as the next view is most likely the same. */
  private lastViewport: Viewport | null = null;
  /** Which navigations the last web view asked to answer: the page kept ready stops at the same ones. */
  private lastInterest: NavigationInterest = true;
  private readonly sessions = new Map<string, Owned>();
  private readonly watched = new WeakSet<Connection>();
  /** Sessions still being set up, per connection: they count against the limit too. */
  private readonly opening = new WeakMap<Connection, number>();
  /** What each origin was granted, for the whole profile. */
  private readonly grants = new Map<string, Set<PermissionResource>>();
  private closing = false;
  readonly profileDir: string;
  /** Who Chromium runs as when the host is root; null: the host's own user. */
  readonly engineUser: EngineUser | null;
  private readonly log: (line: string) => void;

  constructor(private readonly opts: EngineServiceOptions) {
    this.engineUser = requiredEngineUser();
    this.profileDir = this.engineUser ? engineProfileIn(this.engineUser, opts.dataDir) : join(opts.dataDir, 'engine-profile');
    this.log = opts.log ?? ((l) => console.log(l));
    this.keeper = new BrowserKeeper<EngineBrowser>({
      log: this.log,
      lost: (browser) => {
        for (const o of this.sessions.values()) o.session.engineStopped(browser);
      },
    });
  }

  register(channels: HostChannels): this {
    channels.handle(ChannelNames.engine, this.methods);
    channels.handleStream(ChannelNames.engineEvents, this.events);
    channels.handleStream(ChannelNames.engineFrames, this.frames);
    return this;
  }

  /** The running browser, started on first use with the first session's settings. */
  engine(first = DEFAULT_WEB_SETTINGS, scale = 2): Promise<EngineBrowser> {
    if (this.closing) return Promise.reject(new HostError('engineUnavailable', 'the web engine is shutting down'));
    return this.keeper.get(async () => {
      const launch = this.launchWith ?? { first, scale };
      if (this.engineUser) prepareProfile(this.engineUser, this.profileDir, this.opts.dataDir);
      const browser = await EngineBrowser.launch(
        { profileDir: this.profileDir, dataDir: this.opts.dataDir, engineUser: this.engineUser, chromiumPath: this.opts.chromiumPath, loopbackOnly: !!this.opts.loopbackOnly, geolocation: this.opts.geolocation ?? null, log: this.log },
        launch.first,
        launch.scale,
      );
      this.launchWith = launch;
      // The page kept ready is set up as the last view was made: default settings, its size, its navigation questions.
      browser.prepareSpares((page) => preparePage(page, browser, DEFAULT_WEB_SETTINGS, this.lastViewport ?? { width: 375, height: 640, dpr: launch.scale }, this.lastInterest));
      // What the user granted holds for the profile, in this Chromium as in the last.
      await this.grantAll(browser).catch(() => {});
      return browser;
    });
  }

  /** The running browser, or the clear failure of one that cannot start. */
  private async running(first?: WebSettings, scale?: number): Promise<EngineBrowser> {
    try {
      return await this.engine(first, scale);
    } catch (e) {
      throw e instanceof HostError ? e : new HostError('engineUnavailable', e instanceof Error ? e.message : String(e));
    }
  }

  private owned(args: Untrusted<SessionRef>, conn: Connection): EngineSession {
    const id = args.session;
    const o = typeof id === 'string' ? this.sessions.get(id) : undefined;
    if (!o || o.conn !== conn || o.session.closed) throw new HostError('noSession', 'no such web engine session');
    return o.session;
  }

  private watch(conn: Connection): void {
    if (this.watched.has(conn)) return;
    this.watched.add(conn);
    // The app went away (closed, reloaded): its pages go with it.
    conn.onClose(() => {
      for (const [id, o] of this.sessions) {
        if (o.conn !== conn) continue;
        this.sessions.delete(id);
        void o.session.close();
      }
    });
  }

  private hostFor(conn: Connection): SessionHost {
    return {
      browser: () => this.running(),
      ask: (method, args) => conn.callApp(ChannelNames.engine, method, args as never),
      setPermissions: (origins: string[], resources: PermissionResource[], granted: boolean) => this.setPermissions(origins, resources, granted),
      log: this.log,
    };
  }

  /** Recorded for the profile, and given to the running browser (one started later gets them at start). */
  private async setPermissions(origins: string[], resources: PermissionResource[], granted: boolean): Promise<void> {
    const browser = this.keeper.running;
    let withdrawn = false;
    for (const origin of origins) {
      const set = this.grants.get(origin) ?? new Set<PermissionResource>();
      for (const r of resources) {
        if (granted) set.add(r);
        else if (set.delete(r)) withdrawn = true;
      }
      this.grants.set(origin, set);
      if (granted && browser) await browser.context.grantPermissions([...set], { origin });
    }
    if (!withdrawn || !browser) return;
    // A grant cannot be taken back one by one: clear them all and give back what stays granted.
    await browser.context.clearPermissions();
    await this.grantAll(browser);
  }

  /** Gives `browser` every grant recorded for the profile. */
  private async grantAll(browser: EngineBrowser): Promise<void> {
    for (const [origin, set] of this.grants) if (set.size) await browser.context.grantPermissions([...set], { origin });
  }

  /** The engine channel: one handler per method the app calls. */
  readonly methods: ChannelHandlers<typeof ChannelNames.engine> = {
    create: (args, conn) => this.create(args, conn),
    close: async (args, conn) => {
      const s = this.owned(args, conn);
      this.sessions.delete(s.id);
      await s.close();
      return null;
    },
    loadUrl: (args, conn) => this.owned(args, conn).loadUrl(text(args, 'url')),
    reload: (args, conn) => this.owned(args, conn).reload(),
    stop: (args, conn) => this.owned(args, conn).stop(),
    goBack: (args, conn) => this.owned(args, conn).go(-1),
    goForward: (args, conn) => this.owned(args, conn).go(1),
    history: (args, conn) => this.owned(args, conn).history(),
    setSettings: (args, conn) => this.owned(args, conn).setSettings(args.settings),
    resize: (args, conn) => this.owned(args, conn).resize(viewportOf(args, this.launchWith?.scale)),
    screenshot: async (args, conn) => ({ png: await this.owned(args, conn).screenshot() }),
    findAll: (args, conn) => this.owned(args, conn).find('all', text(args, 'text', 1000)),
    findNext: (args, conn) => this.owned(args, conn).find('next', args.forward !== false),
    clearMatches: (args, conn) => this.owned(args, conn).find('clear'),
    pointAt: (args, conn) => this.owned(args, conn).pointAt(coordinate(args.x), coordinate(args.y)),
    fetchImage: (args, conn) => this.owned(args, conn).image(text(args, 'url', MAX_IMAGE_URL)),
    frameDrawn: (args, conn) => {
      this.owned(args, conn).frameDrawn();
      return null;
    },
    input: (args, conn) => {
      const s = this.owned(args, conn);
      const events = Array.isArray(args.events) ? args.events.slice(0, 64) : [args.event];
      for (const e of events) s.input(e);
      return null;
    },
  };

  private async create(args: Untrusted<CreateArgs>, conn: Connection): Promise<CreateResult> {
    let mine = this.opening.get(conn) ?? 0;
    for (const o of this.sessions.values()) if (o.conn === conn) mine++;
    if (mine >= (this.opts.maxSessionsPerConnection ?? MAX_SESSIONS_PER_CONNECTION)) throw new HostError('tooManySessions', 'too many web views are open');
    // Counted before the first wait, so calls that arrive together cannot all pass the limit.
    this.opening.set(conn, (this.opening.get(conn) ?? 0) + 1);
    try {
      return await this.openSession(args, conn);
    } finally {
      this.opening.set(conn, (this.opening.get(conn) ?? 1) - 1);
    }
  }

  private async openSession(args: Untrusted<CreateArgs>, conn: Connection): Promise<CreateResult> {
    const settings = mergeWebSettings(DEFAULT_WEB_SETTINGS, args.settings);
    const requested = viewportOf(args);
    const url = args.url === undefined ? undefined : text(args, 'url');
    this.lastViewport ??= requested;
    const browser = await this.running(settings, requested.dpr);
    const viewport = { ...requested, dpr: Math.min(requested.dpr, browser.scale) };
    this.lastViewport = viewport;
    this.watch(conn);
    const id = randomBytes(9).toString('base64url');
    const interest = navigationInterestOf(args.askNavigation);
    this.lastInterest = interest;
    const session = await EngineSession.open(this.hostFor(conn), browser, id, settings, viewport, interest);
    if (conn.closed) {
      await session.close();
      throw new HostError('disconnected', 'the app went away');
    }
    this.sessions.set(id, { session, conn });
    // Chromium went away while the page was being set up: told now, as the others were.
    if (browser.lost) session.engineStopped(browser);
    else if (url !== undefined) void session.loadUrl(url);
    return { session: id, dpr: viewport.dpr };
  }

  private readonly events: HostStreamHandler<typeof ChannelNames.engineEvents> = (args, sink, conn) => {
    const s = this.owned(args, conn);
    const stop = s.listen((e) => {
      sink.event(e);
      if (e.type === 'closed') sink.end();
    });
    return stop;
  };

  private readonly frames: HostStreamHandler<typeof ChannelNames.engineFrames> = (args, sink, conn) => {
    const s = this.owned(args, conn);
    let seq = 0;
    const mine = (info: FrameInfo, jpeg: Uint8Array) => sink.binary({ ...info, seq: ++seq }, jpeg);
    void s.startFrames(mine);
    return () => void s.stopFrames(mine);
  };

  /** Counts for tests and diagnostics: this app's sessions (all when no connection is named), and pages open in the engine. */
  async stats(conn?: Connection): Promise<EngineStats> {
    let sessions = 0;
    let streaming = 0;
    for (const o of this.sessions.values()) {
      if (conn && o.conn !== conn) continue;
      sessions++;
      if (o.session.streaming) streaming++;
    }
    const browser = this.keeper.running;
    return { sessions, pages: browser ? browser.pagesInUse() : 0, streaming };
  }

  /** For tests (through the diagnostics channel): every page of `conn`'s sessions has its renderer crashed. */
  async crashPages(conn: Connection): Promise<void> {
    await Promise.all([...this.sessions.values()].filter((o) => o.conn === conn).map((o) => o.session.crashRenderer()));
  }

  /** For measurements in the same process: the sessions by id. */
  session(id: string): EngineSession | undefined {
    return this.sessions.get(id)?.session;
  }

  async close(): Promise<void> {
    this.closing = true;
    const all = [...this.sessions.values()];
    this.sessions.clear();
    await Promise.all(all.map((o) => o.session.close()));
    await this.keeper.close();
  }
}
