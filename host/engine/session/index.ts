/**
 * One web view's page in the engine's Chromium. The session sets the page up
 * (phone emulation, the page scripts, the settings), wires the page's events
 * to the parts that keep track of them, and replaces the page when it crashed
 * or its Chromium went away. Each concern is a part of its own:
 * `NavigationTracker` (where the page is, progress, history), `RequestGuard`
 * (what the page may load), `InputQueue` (the user's input), `PageReports`
 * (what the page and its scripts tell), `Screencast` (frames while shown).
 */
import {
  isOpenableAddress,
  isWebScheme,
  type DialogQuestion,
  type EngineEvent,
  type FindResult,
  type HistoryState,
  type NavigationInterest,
  type NavigationQuestion,
  type PermissionQuestion,
  type PermissionResource,
  type PointContent,
} from '../../../protocol/engine.ts';
import type { ImageFetchResult } from '../../../protocol/engine.ts';
import { mergeWebSettings, type WebSettings } from '../../../protocol/web_settings.ts';
import type { EngineBrowser } from '../browser.ts';
import type { CdpSession } from '../cdp/connection.ts';
import type { BrowserPage, PageDownload } from '../cdp/page.ts';
import { appliedCommands, type AppliedCommands, type PageCommand, setupCommands } from './page_setup.ts';
import { FONT_WARM_UP } from '../page_fonts.ts';
import { ISOLATED_BINDING, ISOLATED_SCRIPT, ISOLATED_WORLD, MAIN_BINDING, MAIN_SCRIPT } from '../page_scripts.ts';
import { pageConfig, type PageConfig } from '../settings_map.ts';
import type { CdpSend } from './cdp.ts';
import { FrameStart } from './frame_start.ts';
import { fetchPageImage } from './image_fetch.ts';
import { pinchGesture } from '../input.ts';
import { InputQueue } from './input_queue.ts';
import { NavigationTracker } from './navigation_tracker.ts';
import { NextSpare } from './next_spare.ts';
import { CONSOLE_LEVELS, PageReports } from './page_reports.ts';
import { PinchQueue } from './pinch_queue.ts';
import { RequestGuard, type Popup } from './request_guard.ts';
import { Responsiveness } from './responsiveness.ts';
import { Screencast, type FrameSink } from './screencast.ts';
import { ShotGate } from './shot_gate.ts';

export type { FrameSink } from './screencast.ts';

/** What a session needs from the service around it. */
export interface SessionHost {
  /** The running browser, started again if it went away. */
  browser(): Promise<EngineBrowser>;
  /** Asks the app ("navigationRequest", "permissionRequest", "dialog"); resolves with its answer. */
  ask(method: 'navigationRequest', args: NavigationQuestion): Promise<unknown>;
  ask(method: 'permissionRequest', args: PermissionQuestion): Promise<unknown>;
  ask(method: 'dialog', args: DialogQuestion): Promise<unknown>;
  /** Grants or withdraws `resources` for `origins` in the shared profile. */
  setPermissions(origins: string[], resources: PermissionResource[], granted: boolean): Promise<void>;
  log(line: string): void;
}

export interface Viewport {
  width: number;
  height: number;
  dpr: number;
}

/**
 * A page set up ahead of the session that takes it (the engine keeps its
 * blank page ready this way): attached, its scripts and bindings in place,
 * and the commands of the settings it was made with applied.
 */
export interface PreparedPage {
  cdp: CdpSession;
  mainFrameId: string;
  applied: AppliedCommands;
}

/** Sets `page` up as a session of `settings` at `viewport` would, before any session asks for it. */
export async function preparePage(page: BrowserPage, browser: EngineBrowser, settings: WebSettings, viewport: Viewport, askNavigation: NavigationInterest): Promise<PreparedPage> {
  // The page's own session: its events are followed on it from the start.
  const cdp = page.session ?? (await page.attach());
  const cfg = pageConfig(settings);
  const applied = appliedCommands();
  const [tree] = await Promise.all([
    cdp.send('Page.getFrameTree'),
    ...pageScriptCommands(cdp),
    applied.apply(cdp.send.bind(cdp) as CdpSend, setupCommands(cfg, askNavigation, viewport, userAgentOverride(browser, cfg))),
  ]);
  // Its fonts are set now: the renderer that will draw the session's first page opens them while nobody waits.
  await cdp.send('Runtime.evaluate', { expression: FONT_WARM_UP }).catch(() => {});
  return { cdp, mainFrameId: tree.frameTree.frame.id, applied };
}

/** What every page of a session has once, whatever its settings: the domains its events come from, the page scripts, touch, the locale. */
function pageScriptCommands(cdp: CdpSession): Promise<unknown>[] {
  return [
    cdp.send('Page.enable'),
    cdp.send('Network.enable'),
    cdp.send('Runtime.addBinding', { name: ISOLATED_BINDING, executionContextName: ISOLATED_WORLD }),
    cdp.send('Runtime.addBinding', { name: MAIN_BINDING }),
    cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: ISOLATED_SCRIPT, worldName: ISOLATED_WORLD }),
    cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: MAIN_SCRIPT }),
    cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 }),
    cdp.send('Emulation.setLocaleOverride', { locale: 'zh-CN' }).catch(() => {}),
  ];
}

function userAgentOverride(browser: EngineBrowser, cfg: PageConfig) {
  const ua = cfg.userAgent ?? browser.userAgent;
  const major = browser.majorVersion || '120';
  const brands = [
    { brand: 'Chromium', version: major },
    { brand: 'Not-A.Brand', version: '99' },
  ];
  return {
    userAgent: ua,
    acceptLanguage: 'zh-CN,zh;q=0.9',
    platform: 'Linux armv8l',
    userAgentMetadata: { brands, fullVersionList: brands, platform: 'Android', platformVersion: '14.0.0', architecture: '', model: 'K', mobile: true },
  };
}

const MAX_BUFFERED_EVENTS = 500;
/** How long a window opened without an address may take to get one. */
const POPUP_ADDRESS_MS = 2000;
/** How long closing a page may take before its renderer is ended. */
const CLOSE_MS = 2000;
/**
 * How long the page's picture may take. A capture asked for while a
 * navigation is under way may never be answered by Chromium; the picture is
 * then given up, so whoever waits on it (the window's snapshot, the
 * snapshots after it) goes on.
 */
export const SCREENSHOT_MS = 2000;

/** Closes a window the page opened, and every window it opens in turn. */
function closeWindowTree(p: BrowserPage): void {
  p.on('popup', closeWindowTree);
  void p.close().catch(() => {});
}

/** A window the page opened, as the request guard sees it. Windows it opens itself are closed as they come. */
function popupOf(p: BrowserPage): Popup {
  p.on('popup', closeWindowTree);
  return {
    url: () => p.url(),
    nextAddress: () => p.nextAddress(POPUP_ADDRESS_MS),
    close: () => p.close(),
  };
}

export class EngineSession {
  private page!: BrowserPage;
  private cdp!: CdpSession;
  /** The browser the page is in; none once that browser went away. */
  private browser: EngineBrowser | null;
  private recovering: Promise<void> | null = null;
  private cfg: PageConfig;
  private listener: ((e: EngineEvent) => void) | null = null;
  private buffered: EngineEvent[] = [];
  private crashedFlag = false;
  private closedFlag = false;
  private attachGeneration = 0;
  /** What the page of the session has been set up with. */
  private applied: AppliedCommands = appliedCommands();
  /** Page dialogs waiting on the user. */
  private dialogsOpen = 0;
  /** The engine's next kept-ready page, made once this session's first page no longer needs the machine. */
  private nextSpare: NextSpare | null = null;
  private endSession: () => void = () => {};
  /** Fails once the session ends: a question still out then is settled rather than left waiting on the app. */
  private readonly ended = new Promise<never>((_ok, fail) => {
    this.endSession = () => fail(new Error('the web view closed'));
  });

  /** Sends to the page the session has now. */
  private readonly send: CdpSend = ((method: string, params?: object) => (this.cdp.send as (m: string, p?: object) => Promise<unknown>)(method, params)) as CdpSend;
  private readonly emitter = (e: EngineEvent) => this.emit(e);
  private readonly nav = new NavigationTracker({ send: this.send, emit: this.emitter, onNewDocument: () => this.reports.newDocument() });
  private readonly inputs = new InputQueue({ send: this.send });
  private readonly pinches = new PinchQueue(this.send);
  /** The frames' starts go through it: one the page refused while it swapped its document host is sent again. */
  private readonly frameStart: FrameStart = new FrameStart({ send: this.send, wanted: (): boolean => this.screencast.streaming && !this.crashedFlag });
  private readonly shotGate = new ShotGate({ streaming: () => this.screencast.streaming && !this.crashedFlag });
  private readonly screencast: Screencast = new Screencast({ send: this.frameStart.send, paused: () => this.crashedFlag, passed: () => this.shotGate.framePassed() });
  private readonly responsiveness = new Responsiveness({ send: this.send, emit: this.emitter, waitingOnUser: () => this.dialogsOpen > 0 });
  private readonly guard: RequestGuard;
  private readonly reports: PageReports;

  private constructor(
    private readonly host: SessionHost,
    browser: EngineBrowser,
    readonly id: string,
    private settingsValue: WebSettings,
    private viewport: Viewport,
    private readonly askNavigation: NavigationInterest,
  ) {
    this.browser = browser;
    this.cfg = pageConfig(settingsValue);
    this.ended.catch(() => {});
    this.guard = new RequestGuard({
      send: this.send,
      ask: (q) => this.ask('navigationRequest', { session: id, ...q }),
      config: () => this.cfg,
      askNavigation,
      mainFrameId: () => this.nav.mainFrameId,
      lastInput: () => this.inputs.lastInput,
      closed: () => this.closedFlag,
      blocked: (url) => this.emit({ type: 'popupBlocked', url }),
    });
    this.reports = new PageReports({
      send: this.send,
      emit: this.emitter,
      askPermission: (q) => this.ask('permissionRequest', { session: id, ...q }),
      askDialog: (q) => {
        this.dialogsOpen++;
        return this.ask('dialog', { session: id, ...q }).finally(() => this.dialogsOpen--);
      },
      setPermissions: (origins, resources, granted) => host.setPermissions(origins, resources, granted),
      log: (line) => host.log(line),
      mainFrameId: () => this.nav.mainFrameId,
      currentUrl: () => this.nav.currentUrl,
      onScheme: (url, isForMainFrame, userGesture) => this.guard.reportScheme(url, isForMainFrame, userGesture),
      onFocus: (editable) => this.inputs.focusChanged(editable),
    });
  }

  /** Asks the app; the answer, or a failure when the session ends first. */
  private ask(method: 'navigationRequest' | 'permissionRequest' | 'dialog', args: NavigationQuestion | PermissionQuestion | DialogQuestion): Promise<unknown> {
    const asked = (this.host.ask as (m: string, a: object) => Promise<unknown>)(method, args);
    return Promise.race([asked, this.ended]);
  }

  static async open(host: SessionHost, browser: EngineBrowser, id: string, settings: WebSettings, viewport: Viewport, askNavigation: NavigationInterest): Promise<EngineSession> {
    const s = new EngineSession(host, browser, id, settings, viewport, askNavigation);
    const { page, prepared } = await browser.takePage();
    try {
      await s.attach(page, prepared);
    } catch (e) {
      await page.close().catch(() => {});
      browser.refill();
      throw e;
    }
    s.nextSpare = new NextSpare(() => browser.refill());
    return s;
  }

  get settings(): WebSettings {
    return this.settingsValue;
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  get streaming(): boolean {
    return this.screencast.streaming;
  }

  // ---- events ----

  listen(fn: (e: EngineEvent) => void): () => void {
    this.listener = fn;
    const backlog = this.buffered;
    this.buffered = [];
    for (const e of backlog) fn(e);
    return () => {
      if (this.listener === fn) this.listener = null;
    };
  }

  private emit(e: EngineEvent): void {
    if (e.type === 'loadStop' || e.type === 'error') this.nextSpare?.loaded(this.screencast.streaming);
    if (this.closedFlag && e.type !== 'closed') return;
    if (this.listener) this.listener(e);
    else if (this.buffered.length < MAX_BUFFERED_EVENTS) this.buffered.push(e);
  }

  // ---- set-up ----

  private async attach(page: BrowserPage, prepared: PreparedPage | null = null): Promise<void> {
    const generation = ++this.attachGeneration;
    this.page = page;
    this.reports.contextsCleared();
    this.nav.newPage();
    this.responsiveness.reset();
    const cdp = prepared?.cdp ?? page.session ?? (await page.attach());
    this.cdp = cdp;
    this.applied = prepared?.applied ?? appliedCommands();
    const mine = () => generation === this.attachGeneration && !this.closedFlag;
    const { nav, guard, reports } = this;

    cdp.on('Runtime.executionContextCreated', (e) => reports.contextCreated(e.context));
    cdp.on('Runtime.executionContextDestroyed', (e) => reports.contextDestroyed(e.executionContextId));
    cdp.on('Runtime.executionContextsCleared', () => reports.contextsCleared());
    cdp.on('Runtime.bindingCalled', (e) => mine() && reports.binding(e.name, e.payload, e.executionContextId));
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!mine()) return;
      guard.requestSent(e);
      nav.request(e);
    });
    cdp.on('Network.loadingFinished', (e) => mine() && nav.requestDone(e.requestId));
    cdp.on('Network.loadingFailed', (e) => mine() && nav.requestFailed(e));
    cdp.on('Page.frameNavigated', (e) => {
      if (!mine() || e.frame.parentId) return;
      this.responsiveness.committed();
      this.screencast.newDocument();
      this.shotGate.committed();
      nav.commit(e.frame);
      this.frameStart.pageStepped();
    });
    cdp.on('Page.navigatedWithinDocument', (e) => {
      if (!mine() || e.frameId !== nav.mainFrameId) return;
      guard.sameDocument();
      nav.sameDocument(e.url);
    });
    cdp.on('Page.domContentEventFired', () => {
      if (!mine()) return;
      nav.domContentLoaded();
      this.frameStart.pageStepped();
    });
    cdp.on('Page.loadEventFired', () => {
      if (!mine()) return;
      nav.loaded();
      this.frameStart.pageStepped();
    });
    cdp.on('Page.windowOpen', (e) => mine() && guard.windowOpen(e.url, e.userGesture));
    cdp.on('Page.screencastFrame', (e) => {
      if (mine()) this.responsiveness.frame();
      this.screencast.frame(e, cdp.send.bind(cdp) as CdpSend, mine());
    });
    cdp.on('Fetch.requestPaused', (e) => void guard.paused(e));

    page.on('dialog', (d) => void reports.dialog(d));
    page.on('download', (d) => void this.onDownload(d));
    page.on('popup', (p) => void guard.popup(popupOf(p)));
    page.on('crash', () => mine() && this.onCrash('the page crashed'));
    // Chromium lets a page with one history entry close itself; it is then replaced as a crashed one would be.
    page.on('close', () => mine() && void this.onPageClosed(mine));
    page.on('console', (m) => mine() && reports.consoleMessage(CONSOLE_LEVELS[m.type()] ?? 'log', m.text()));
    page.on('pageerror', (err) => mine() && reports.consoleMessage('error', err.message));

    // Runtime is enabled only now that its events are heard: the page's execution contexts are reported as it starts.
    await Promise.all([...(prepared ? [] : pageScriptCommands(cdp)), cdp.send('Runtime.enable'), this.applySetup()]);
    nav.setMainFrame(prepared?.mainFrameId ?? (await cdp.send('Page.getFrameTree')).frameTree.frame.id);
    await this.screencast.resume();
  }

  /** The viewport and the settings' commands, those the page does not have yet. */
  private applySetup(): Promise<void> {
    // A page is set up only in a running browser, which the session then names.
    const commands: PageCommand[] = setupCommands(this.cfg, this.askNavigation, this.viewport, userAgentOverride(this.browser!, this.cfg));
    return this.applied.apply(this.send, commands);
  }

  // ---- crash recovery ----

  /**
   * A crashed page is replaced by a fresh one (its history is gone with its
   * renderer), in the running browser: one started anew if the old one went away.
   */
  private recover(): Promise<void> {
    if (!this.crashedFlag) return Promise.resolve();
    this.recovering ??= this.replacePage().finally(() => (this.recovering = null));
    return this.recovering;
  }

  private async replacePage(): Promise<void> {
    const old = this.page;
    // The old page's last events (its close among them) are no longer this session's.
    this.attachGeneration++;
    await old.close().catch(() => {});
    const browser = await this.host.browser();
    const { page, prepared } = await browser.takePage();
    browser.refill();
    if (this.closedFlag) return void (await page.close().catch(() => {}));
    this.browser = browser;
    this.crashedFlag = false;
    try {
      await this.attach(page, prepared);
    } catch (e) {
      // Still without a page: the next reload tries again.
      this.crashedFlag = true;
      this.attachGeneration++;
      await page.close().catch(() => {});
      throw e;
    }
  }

  /** The page closed: by itself (a crash to the app), or with its browser, which the service reports. */
  private async onPageClosed(mine: () => boolean): Promise<void> {
    if (this.browser && !(await this.browser.alive())) return;
    if (mine()) this.onCrash('the page closed itself');
  }

  /** Crashes the page's renderer, as one dying by itself would (for tests). */
  async crashRenderer(): Promise<void> {
    if (!this.crashedFlag) await this.send('Page.crash').catch(() => {});
  }

  /** `browser` went away with this session's page in it. */
  engineStopped(browser: EngineBrowser): void {
    if (this.closedFlag || this.browser !== browser) return;
    this.browser = null;
    this.attachGeneration++;
    this.onCrash('the web engine stopped');
  }

  private onCrash(description: string): void {
    if (this.crashedFlag) return;
    this.crashedFlag = true;
    this.nextSpare?.now();
    this.shotGate.released();
    this.nav.progress.loaded();
    // The dead page is let go at once (it would stay counted and hold its memory); a reload makes a new one.
    this.attachGeneration++;
    void this.page.close().catch(() => {});
    this.emit({ type: 'error', kind: 'crash', url: this.nav.currentUrl, description });
  }

  private async onDownload(d: PageDownload): Promise<void> {
    this.nav.progress.aborted();
    this.emit({ type: 'download', url: d.url(), suggestedFilename: d.suggestedFilename() });
    await d.cancel().catch(() => {});
  }

  // ---- what the app asks ----

  /** Sends a navigation away from the page, once a page stuck in a script cannot hold it up. */
  private async leave(navigate: () => Promise<unknown>): Promise<void> {
    await this.responsiveness.release();
    await navigate();
  }

  async loadUrl(raw: string): Promise<void> {
    await this.recover();
    const url = raw.trim() === '' ? 'about:blank' : raw.trim();
    if (!isWebScheme(url)) {
      this.emit({ type: 'error', kind: 'network', url, description: 'net::ERR_UNKNOWN_URL_SCHEME' });
      return;
    }
    if (!isOpenableAddress(url)) {
      this.emit({ type: 'error', kind: 'network', url, description: 'net::ERR_DISALLOWED_URL_SCHEME' });
      return;
    }
    try {
      await this.leave(() => {
        this.guard.trustNextNavigation();
        return this.cdp.send('Page.navigate', { url });
      });
    } catch (e) {
      this.emit({ type: 'error', kind: 'network', url, description: e instanceof Error ? e.message.replace(/^.*?:\s*/, '') : String(e) });
    }
  }

  async reload(): Promise<void> {
    if (this.crashedFlag) {
      const url = this.nav.lastLoadedUrl ?? this.nav.currentUrl;
      await this.recover();
      this.guard.trustNextNavigation();
      this.nav.reloading();
      await this.cdp.send('Page.navigate', { url }).catch(() => {});
      return;
    }
    await this.leave(() => {
      this.guard.trustNextNavigation();
      this.nav.reloading();
      return this.cdp.send('Page.reload', {});
    });
  }

  /** Ends the page's running scripts and leaves the blank page: the user's way out of a page that stopped answering. */
  async stop(): Promise<void> {
    if (this.crashedFlag) return;
    await this.send('Runtime.terminateExecution').catch(() => {});
    await this.leave(() => {
      this.guard.trustNextNavigation();
      return this.cdp.send('Page.navigate', { url: 'about:blank' }).catch(() => {});
    });
  }

  async history(): Promise<HistoryState> {
    if (this.crashedFlag) return { canGoBack: false, canGoForward: false, currentIndex: 0, urls: [this.nav.currentUrl] };
    return this.nav.history();
  }

  async go(delta: -1 | 1): Promise<void> {
    if (this.crashedFlag) return;
    const entryId = await this.nav.entry(delta);
    if (entryId === null) return;
    await this.leave(() => {
      this.guard.trustNextNavigation();
      return this.cdp.send('Page.navigateToHistoryEntry', { entryId });
    });
  }

  async setSettings(input: unknown): Promise<void> {
    this.settingsValue = mergeWebSettings(this.settingsValue, input);
    this.cfg = pageConfig(this.settingsValue);
    if (!this.crashedFlag) await this.applySetup();
  }

  async resize(v: Viewport): Promise<void> {
    if (v.width === this.viewport.width && v.height === this.viewport.height && v.dpr === this.viewport.dpr) return;
    this.viewport = v;
    if (!this.crashedFlag) await this.applySetup();
  }

  /** The page's own PNG of what is shown, as base64 (CDP's form, passed on as is). */
  async screenshot(): Promise<string | null> {
    await this.shotGate.ready();
    if (this.crashedFlag || this.closedFlag) return null;
    try {
      const r = await this.cdp.sendWithin(SCREENSHOT_MS, 'Page.captureScreenshot', { format: 'png', captureBeyondViewport: false, fromSurface: true });
      return r.data;
    } catch {
      return null;
    }
  }

  /** A picture of the page, loaded through it, for the user to save. */
  image(url: string): Promise<ImageFetchResult> {
    if (this.crashedFlag) return Promise.resolve({ failure: 'unreachable' });
    return fetchPageImage(this.send, url);
  }

  async find(call: 'all' | 'next' | 'clear', arg?: string | boolean): Promise<FindResult> {
    if (this.crashedFlag) return { count: 0, active: -1 };
    return this.reports.find(call, arg);
  }

  input(ev: unknown): void {
    if (this.crashedFlag) return;
    this.responsiveness.userActed();
    const pinch = pinchGesture(ev);
    if (pinch) this.pinches.push(pinch);
    else this.inputs.push(ev);
  }

  async pointAt(x: number, y: number): Promise<PointContent> {
    if (this.crashedFlag) return { link: null, image: null, text: null, editable: false };
    return this.reports.pointAt(x, y);
  }

  // ---- the screencast ----

  startFrames(sink: FrameSink): Promise<void> {
    return this.screencast.start(sink);
  }

  /** Stops the frames of `sink`; a sink that was already replaced by a newer one stops nothing. */
  async stopFrames(sink?: FrameSink): Promise<void> {
    const stopping = this.screencast.stop(sink);
    if (!this.screencast.streaming) {
      this.nextSpare?.hidden();
      this.shotGate.released();
    }
    await stopping;
  }

  /** The app drew one of the frames, or let it go for a newer one. */
  frameDrawn(): void {
    this.screencast.drawn();
    this.nextSpare?.frameDrawn();
  }

  async close(): Promise<void> {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.nextSpare?.now();
    this.endSession();
    this.screencast.end();
    this.shotGate.released();
    this.inputs.clear();
    this.pinches.clear();
    this.emit({ type: 'closed' });
    this.listener = null;
    const page = this.page;
    if (page && !page.isClosed()) {
      // A page stuck in a script cannot close: its script is ended first, and its renderer if the close still does not finish.
      await this.responsiveness.release();
      const closing = page.close().then(
        () => true,
        () => true,
      );
      let timer: ReturnType<typeof setTimeout> | undefined;
      const inTime = await Promise.race([closing, new Promise<boolean>((ok) => (timer = setTimeout(() => ok(false), CLOSE_MS)))]);
      clearTimeout(timer);
      if (!inTime) {
        this.host.log('web engine: a page did not close in time; its renderer is ended');
        await this.cdp?.send('Page.crash').catch(() => {});
      }
    }
    await this.cdp?.detach().catch(() => {});
  }
}
