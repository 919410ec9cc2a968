/**
 * The engine's Chromium: one persistent profile, so cookies, storage and the
 * cache survive restarts as a phone's web view keeps them.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { WebSettings } from '../../protocol/web_settings.ts';
import { findChromium } from '../chromium.ts';
import type { CdpSession } from './cdp/connection.ts';
import { EngineContext } from './cdp/context.ts';
import { launchChromium } from './cdp/launch.ts';
import type { BrowserPage } from './cdp/page.ts';
import { ENGINE_SWITCHES } from './chromium_switches.ts';
import { handOver, writeLauncher, type EngineUser } from './engine_user.ts';
import type { KeptBrowser } from './keeper.ts';
import type { PreparedPage } from './session/index.ts';
import { lockHolder, waitForExit } from './profile_lock.ts';
import { launchArgs, mergePreferences, mobileUserAgent, textPreferences } from './settings_map.ts';

export interface EngineBrowserOptions {
  profileDir: string;
  /** Where the launcher for `engineUser` is written. */
  dataDir: string;
  /** The user Chromium runs as when the host is root; null: as the host's own user. */
  engineUser: EngineUser | null;
  chromiumPath: string | null;
  loopbackOnly: boolean;
  /** Where the machine is, for pages that ask (a host has no location source of its own). */
  geolocation: { latitude: number; longitude: number } | null;
  log: (line: string) => void;
}

function writeTextPreferences(profileDir: string, s: WebSettings, user: EngineUser | null): void {
  const dir = join(profileDir, 'Default');
  const file = join(dir, 'Preferences');
  mkdirSync(dir, { recursive: true });
  let current: unknown = {};
  try {
    current = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // A new profile, or one Chromium will rebuild anyway.
  }
  writeFileSync(file, JSON.stringify(mergePreferences(current, textPreferences(s))));
  if (user) handOver(user, profileDir, dir, file);
}

/** A page for a session, set up ahead when it was the one kept ready. */
export interface TakenPage {
  page: BrowserPage;
  prepared: PreparedPage | null;
}

export class EngineBrowser implements KeptBrowser {
  private spare: BrowserPage | null;
  /** The spare's set-up, under way or done; null when it is not set up (a session then does it all). */
  private spareSetup: Promise<PreparedPage | null> | null = null;
  private preparer: ((page: BrowserPage) => Promise<PreparedPage>) | null = null;
  /** The blank page being made, for a session that asks before it is ready. */
  private refilling: Promise<void> | null = null;
  private closedByUs = false;
  private lostFlag = false;
  private readonly gone: Promise<void>;

  private constructor(
    readonly context: EngineContext,
    /** The frames' pixel ratio. */
    readonly scale: number,
    readonly userAgent: string,
    readonly majorVersion: string,
    spare: BrowserPage | null,
    /** The browser's own CDP session: a round trip on it tells whether Chromium still answers. */
    private readonly control: CdpSession,
    private readonly opts: EngineBrowserOptions,
    /** The Chromium process, as named by the profile's lock. */
    private readonly pid: number | null,
    closed: Promise<void>,
  ) {
    this.spare = spare;
    this.gone = closed.then(() => {
      if (!this.closedByUs) this.lostFlag = true;
    });
  }

  static async launch(opts: EngineBrowserOptions, first: WebSettings, scale: number): Promise<EngineBrowser> {
    const chromiumPath = findChromium(opts.chromiumPath);
    const executablePath = opts.engineUser ? writeLauncher(opts.engineUser, chromiumPath, opts.dataDir) : chromiumPath;
    mkdirSync(opts.profileDir, { recursive: true });
    writeTextPreferences(opts.profileDir, first, opts.engineUser);
    let context: EngineContext;
    let chromiumPid: number | null;
    try {
      const chromium = await launchChromium({
        executablePath,
        userDataDir: opts.profileDir,
        // Never --no-sandbox: Chromium is never root (a root host runs it as the engine user), so the sandbox always runs.
        // Nor hidden scroll bars, muted audio or popups let through: scroll bars show and media plays sound as in a phone's web view, and windows opened without a gesture are blocked, as every browser does.
        args: [...ENGINE_SWITCHES, ...launchArgs(first, { scale, loopbackOnly: opts.loopbackOnly })],
      });
      chromiumPid = chromium.pid;
      context = await EngineContext.open(chromium).catch(async (e: unknown) => {
        chromium.kill();
        await chromium.exited;
        throw e;
      });
    } catch (e) {
      const msg = e instanceof Error ? e.message.split('\n')[0] : String(e);
      throw new Error(`The web engine could not start Chromium (${chromiumPath}): ${msg}. Is another Orrin host using ${opts.profileDir}?`, { cause: e });
    }
    // Watched from the start: Chromium may go away while it is still being set up.
    const closed = new Promise<void>((ok) => context.onClose(() => ok()));
    const pid = lockHolder(opts.profileDir) ?? chromiumPid;
    const control = context.browser;
    const [spare, major] = await Promise.all([
      context.firstPage().catch(() => null),
      // Without it the user agent names no version; pages still load.
      control.send('Browser.getVersion').then(
        (v) => /\/(\d+)\./.exec(v.product)?.[1] ?? '',
        () => '',
      ),
    ]);
    if (opts.geolocation) await context.setGeolocation(opts.geolocation);
    opts.log(`web engine: Chromium ${major || '(unknown version)'} started, profile ${opts.profileDir}`);
    return new EngineBrowser(context, scale, mobileUserAgent(major || '120'), major, spare, control, opts, pid, closed);
  }

  /** Whether Chromium went away by itself. */
  get lost(): boolean {
    return this.lostFlag;
  }

  onLost(fn: () => void): void {
    void this.gone.then(() => {
      if (this.lostFlag) fn();
    });
  }

  /**
   * Whether Chromium still answers. A page's close arrives before its
   * browser's: this tells a page that closed itself from one that went
   * with its browser.
   */
  async alive(): Promise<boolean> {
    if (this.lostFlag) return false;
    const answered = this.control.send('Browser.getVersion').then(
      () => true,
      () => false,
    );
    const lost = this.gone.then(() => false);
    return (await Promise.race([answered, lost])) && !this.lostFlag;
  }

  /** Resolves once the Chromium process has exited, and the profile is free for the next one. */
  exited(): Promise<void> {
    return this.pid === null ? Promise.resolve() : waitForExit(this.pid, this.opts.profileDir, { log: this.opts.log });
  }

  /**
   * A page for a new session. One blank page is kept ready (at first the one
   * Chromium opened at start): making a page takes Chromium about 100 ms,
   * and setting it up about 60 ms more, which would otherwise stand between
   * a search and its first frame.
   */
  async takePage(): Promise<TakenPage> {
    let taken = this.takeSpare();
    if (!taken && this.refilling) {
      await this.refilling;
      taken = this.takeSpare();
    }
    if (!taken) {
      this.refill();
      return { page: await this.context.newPage(), prepared: null };
    }
    const prepared = taken.setup ? await taken.setup : null;
    return { page: taken.page, prepared: taken.page.isClosed() ? null : prepared };
  }

  /**
   * The page kept ready is set up with `prepare` from now on (the one there
   * now too), so a session taking it sends only what its settings change.
   */
  prepareSpares(prepare: (page: BrowserPage) => Promise<PreparedPage>): void {
    this.preparer = prepare;
    if (this.spare && !this.spareSetup) this.spareSetup = this.setUp(this.spare);
  }

  private setUp(page: BrowserPage): Promise<PreparedPage | null> | null {
    const prepare = this.preparer;
    // A set-up that failed leaves a page the session sets up itself.
    return prepare ? prepare(page).catch(() => null) : null;
  }

  /** Pages that belong to sessions (the blank one kept ready, or being made ready, is not one of them). */
  pagesInUse(): number {
    return this.context.pagesMade().filter((p) => p !== this.spare).length;
  }

  private takeSpare(): { page: BrowserPage; setup: Promise<PreparedPage | null> | null } | null {
    const spare = this.spare;
    const setup = this.spareSetup;
    this.spare = null;
    this.spareSetup = null;
    return spare && !spare.isClosed() ? { page: spare, setup } : null;
  }

  /**
   * Makes the next page to keep ready. A session that took the spare asks
   * for it once its page is set up: made at once, it would hold that set-up up.
   */
  refill(): void {
    if (this.spare || this.refilling || this.closedByUs || this.lostFlag) return;
    const making: Promise<void> = this.context
      .newPage()
      .then(
        (p) => {
          if (this.closedByUs || this.lostFlag) return void p.close().catch(() => {});
          this.spare = p;
          this.spareSetup = this.setUp(p);
        },
        () => {},
      )
      .finally(() => {
        if (this.refilling === making) this.refilling = null;
      });
    this.refilling = making;
  }

  async close(): Promise<void> {
    this.closedByUs = true;
    await this.context.close().catch(() => {});
  }
}
