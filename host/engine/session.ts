/**
 * One web view's page in the engine's Chromium: phone emulation, the page's
 * events in the order a phone web view reports them, the guards that keep a
 * page from hanging, the screencast while the view is shown, and input.
 */
import type { CDPSession, Dialog, Download, Page } from 'playwright-core';
import {
  isWebScheme,
  PERMISSION_RESOURCES,
  type ConsoleLevel,
  type DialogAnswer,
  type DialogQuestion,
  type PermissionQuestion,
  type EngineEvent,
  type FindResult,
  type FrameInfo,
  type HistoryState,
  type NavigationQuestion,
  type PermissionResource,
} from '../../src/platform/engine/protocol.ts';
import { mergeWebSettings, type WebSettings } from '../../src/platform/engine/settings.ts';
import type { EngineBrowser } from './browser.ts';
import { cdpInput, commandTime, mayReplaceWaitingMove, type CdpCommand } from './input.ts';
import { ISOLATED_BINDING, ISOLATED_SCRIPT, ISOLATED_WORLD, MAIN_BINDING, MAIN_SCRIPT, PERMISSION_ANSWER_KEY } from './page_scripts.ts';
import { ProgressTracker } from './progress.ts';
import { fetchPatterns, otherSchemeRedirect, pageConfig, type PageConfig } from './settings_map.ts';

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

interface ContextInfo {
  frameId: string;
  origin: string;
  isolated: boolean;
  isDefault: boolean;
}

type FrameSink = (info: FrameInfo, jpeg: Uint8Array) => void;

const MAX_BUFFERED_EVENTS = 500;
const MAX_MESSAGE = 4000;
/** How long after the user's last input a navigation counts as started by a gesture. */
const GESTURE_WINDOW_MS = 1000;
/** How long an app navigation waits to be recognised among the page's requests. */
const APP_NAVIGATION_MS = 5000;

const CONSOLE_LEVELS: Record<string, ConsoleLevel> = {
  log: 'log',
  debug: 'debug',
  info: 'info',
  warning: 'warning',
  warn: 'warning',
  error: 'error',
  assert: 'error',
  trace: 'debug',
};

/** How long text typed right after a tap may wait for the page to focus its field. */
const TEXT_AFTER_TAP_MS = 400;

export class EngineSession {
  private page!: Page;
  private cdp!: CDPSession;
  /** The browser the page is in; none once that browser went away. */
  private browser: EngineBrowser | null;
  private recovering: Promise<void> | null = null;
  private cfg: PageConfig;
  private mainFrameId = '';
  private readonly contexts = new Map<number, ContextInfo>();
  private readonly progress = new ProgressTracker((p) => this.emit({ type: 'progress', progress: p }));
  private listener: ((e: EngineEvent) => void) | null = null;
  private buffered: EngineEvent[] = [];
  private frameSink: FrameSink | null = null;
  private crashedFlag = false;
  private closedFlag = false;
  private currentUrl = 'about:blank';
  /** The last page that finished loading: what a reload after a crash brings back. */
  private lastLoadedUrl: string | null = null;
  private title = '';
  private lastTitle: string | null = null;
  /** The document request of the navigation in flight, and whether it committed. */
  private navRequest: string | null = null;
  private navUrl: string | null = null;
  private navCommitted = false;
  private readonly inflight = new Set<string>();
  /** An app-started navigation is not asked about; its document request (and redirects) are trusted. */
  private appNavigationUntil = 0;
  private trustedRequest: string | null = null;
  private reloadPending = false;
  /** The page's first history entry is Chromium's blank start page; it goes at the first real commit. */
  private blankStart = true;
  private lastInput = 0;
  private lastTapEnd = 0;
  private editableFocused = false;
  private heldInput: CdpCommand[] = [];
  private heldTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly pendingSchemes = new Set<string>();
  private consoleBudget = { tokens: 50, at: Date.now() };
  private inputsInFlight = 0;
  private pendingMove: CdpCommand | null = null;
  /** When the last touch start or move sent happened (seconds), or null before any. */
  private lastTouchSentAt: number | null = null;
  private attachGeneration = 0;
  private endSession: () => void = () => {};
  /** Fails once the session ends: a question still out then is settled rather than left waiting on the app. */
  private readonly ended = new Promise<never>((_ok, fail) => {
    this.endSession = () => fail(new Error('the web view closed'));
  });

  private constructor(
    private readonly host: SessionHost,
    browser: EngineBrowser,
    readonly id: string,
    private settingsValue: WebSettings,
    private viewport: Viewport,
    private readonly askNavigation: boolean,
  ) {
    this.browser = browser;
    this.cfg = pageConfig(settingsValue);
    this.ended.catch(() => {});
  }

  /** Asks the app; the answer, or a failure when the session ends first. */
  private ask(method: 'navigationRequest' | 'permissionRequest' | 'dialog', args: NavigationQuestion | PermissionQuestion | DialogQuestion): Promise<unknown> {
    const asked = (this.host.ask as (m: string, a: object) => Promise<unknown>)(method, args);
    return Promise.race([asked, this.ended]);
  }

  static async open(host: SessionHost, browser: EngineBrowser, id: string, settings: WebSettings, viewport: Viewport, askNavigation: boolean): Promise<EngineSession> {
    const s = new EngineSession(host, browser, id, settings, viewport, askNavigation);
    const page = await browser.newPage();
    try {
      await s.attach(page);
    } catch (e) {
      await page.close().catch(() => {});
      throw e;
    }
    return s;
  }

  get settings(): WebSettings {
    return this.settingsValue;
  }

  get closed(): boolean {
    return this.closedFlag;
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
    if (this.closedFlag && e.type !== 'closed') return;
    if (this.listener) this.listener(e);
    else if (this.buffered.length < MAX_BUFFERED_EVENTS) this.buffered.push(e);
  }

  // ---- set-up ----

  private async attach(page: Page): Promise<void> {
    const generation = ++this.attachGeneration;
    this.page = page;
    this.contexts.clear();
    this.blankStart = true;
    const cdp = await page.context().newCDPSession(page);
    this.cdp = cdp;
    const mine = () => generation === this.attachGeneration && !this.closedFlag;

    cdp.on('Runtime.executionContextCreated', (e) => {
      const c = e.context;
      const aux = (c.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      this.contexts.set(c.id, { frameId: aux.frameId ?? '', origin: c.origin, isolated: c.name === ISOLATED_WORLD, isDefault: !!aux.isDefault });
    });
    cdp.on('Runtime.executionContextDestroyed', (e) => void this.contexts.delete(e.executionContextId));
    cdp.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    cdp.on('Runtime.bindingCalled', (e) => mine() && this.onBinding(e.name, e.payload, e.executionContextId));
    cdp.on('Network.requestWillBeSent', (e) => mine() && this.onRequest(e));
    cdp.on('Network.loadingFinished', (e) => mine() && this.onRequestDone(e.requestId));
    cdp.on('Network.loadingFailed', (e) => mine() && this.onRequestFailed(e));
    cdp.on('Page.frameNavigated', (e) => mine() && !e.frame.parentId && this.onCommit(e.frame));
    cdp.on('Page.navigatedWithinDocument', (e) => mine() && e.frameId === this.mainFrameId && this.onSameDocument(e.url));
    cdp.on('Page.domContentEventFired', () => mine() && this.progress.domContentLoaded());
    cdp.on('Page.loadEventFired', () => {
      if (!mine()) return;
      this.progress.loaded();
      this.lastLoadedUrl = this.currentUrl;
      // The history may not have listed the new page yet when it committed.
      if (this.blankStart && this.currentUrl !== 'about:blank') void this.dropBlankStart();
      this.emit({ type: 'loadStop', url: this.currentUrl });
    });
    cdp.on('Page.windowOpen', (e) => mine() && this.onWindowOpen(e.url, e.userGesture));
    cdp.on('Page.screencastFrame', (e) => {
      cdp.send('Page.screencastFrameAck', { sessionId: e.sessionId }).catch(() => {});
      if (!mine() || !this.frameSink) return;
      const m = e.metadata;
      this.frameSink(
        { deviceWidth: m.deviceWidth, deviceHeight: m.deviceHeight, pageScaleFactor: m.pageScaleFactor, scrollX: m.scrollOffsetX, scrollY: m.scrollOffsetY },
        Buffer.from(e.data, 'base64'),
      );
    });
    cdp.on('Fetch.requestPaused', (e) => void this.onPaused(e));

    page.on('dialog', (d) => void this.onDialog(d));
    page.on('download', (d) => void this.onDownload(d));
    page.on('popup', (p) => void this.onPopup(p));
    page.on('crash', () => mine() && this.onCrash('the page crashed'));
    // Chromium lets a page with one history entry close itself; it is then replaced as a crashed one would be.
    page.on('close', () => mine() && void this.onPageClosed(mine));
    page.on('console', (m) => mine() && this.console(CONSOLE_LEVELS[m.type()] ?? 'log', m.text()));
    page.on('pageerror', (err) => mine() && this.console('error', err.message));

    await Promise.all([
      cdp.send('Page.enable'),
      cdp.send('Runtime.enable'),
      cdp.send('Network.enable'),
      cdp.send('Runtime.addBinding', { name: ISOLATED_BINDING, executionContextName: ISOLATED_WORLD }),
      cdp.send('Runtime.addBinding', { name: MAIN_BINDING }),
      cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: ISOLATED_SCRIPT, worldName: ISOLATED_WORLD }),
      cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: MAIN_SCRIPT }),
      cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 }),
      cdp.send('Emulation.setLocaleOverride', { locale: 'zh-CN' }).catch(() => {}),
      this.applyViewport(),
      this.applyConfig(),
    ]);
    const tree = await cdp.send('Page.getFrameTree');
    this.mainFrameId = tree.frameTree.frame.id;
    if (this.frameSink) await this.startScreencast();
  }

  private userAgentOverride() {
    // A page is set up only in a running browser, which the session then names.
    const browser = this.browser!;
    const ua = this.cfg.userAgent ?? browser.userAgent;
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

  private async applyViewport(): Promise<void> {
    const { width, height, dpr } = this.viewport;
    await this.cdp.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: dpr, mobile: true, screenWidth: width, screenHeight: height });
  }

  private async applyConfig(): Promise<void> {
    const cfg = this.cfg;
    const patterns = fetchPatterns(cfg, this.askNavigation);
    await Promise.all([
      this.cdp.send('Emulation.setUserAgentOverride', this.userAgentOverride()),
      this.cdp.send('Emulation.setScriptExecutionDisabled', { value: !cfg.scriptEnabled }),
      this.cdp.send('Network.setCacheDisabled', { cacheDisabled: cfg.cacheDisabled }),
      this.cdp.send('Page.setFontSizes', { fontSizes: cfg.fontSizes }),
      this.cdp.send('Emulation.setScrollbarsHidden', { hidden: cfg.scrollbarsHidden }),
      this.cdp.send('Emulation.setDefaultBackgroundColorOverride', cfg.transparentBackground ? { color: { r: 0, g: 0, b: 0, a: 0 } } : {}),
      patterns.length ? this.cdp.send('Fetch.enable', { patterns }) : this.cdp.send('Fetch.disable'),
    ]);
  }

  // ---- navigation ----

  private trustNextNavigation(): void {
    this.appNavigationUntil = Date.now() + APP_NAVIGATION_MS;
  }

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
    const page = await browser.newPage();
    if (this.closedFlag) return void (await page.close().catch(() => {}));
    this.browser = browser;
    this.crashedFlag = false;
    try {
      await this.attach(page);
    } catch (e) {
      // Still without a page: the next reload tries again.
      this.crashedFlag = true;
      this.attachGeneration++;
      await page.close().catch(() => {});
      throw e;
    }
  }

  async loadUrl(raw: string): Promise<void> {
    await this.recover();
    const url = raw.trim() === '' ? 'about:blank' : raw.trim();
    if (!isWebScheme(url)) {
      this.emit({ type: 'error', kind: 'network', url, description: 'net::ERR_UNKNOWN_URL_SCHEME' });
      return;
    }
    this.trustNextNavigation();
    try {
      await this.cdp.send('Page.navigate', { url });
    } catch (e) {
      this.emit({ type: 'error', kind: 'network', url, description: e instanceof Error ? e.message.replace(/^.*?:\s*/, '') : String(e) });
    }
  }

  async reload(): Promise<void> {
    if (this.crashedFlag) {
      const url = this.lastLoadedUrl ?? this.currentUrl;
      await this.recover();
      this.trustNextNavigation();
      this.reloadPending = true;
      await this.cdp.send('Page.navigate', { url }).catch(() => {});
      return;
    }
    this.trustNextNavigation();
    this.reloadPending = true;
    await this.cdp.send('Page.reload', {});
  }

  async history(): Promise<HistoryState> {
    if (this.crashedFlag) return { canGoBack: false, canGoForward: false, currentIndex: 0, urls: [this.currentUrl] };
    const h = await this.navigationHistory();
    return {
      canGoBack: h.currentIndex > 0,
      canGoForward: h.currentIndex < h.entries.length - 1,
      currentIndex: h.currentIndex,
      urls: h.entries.map((e) => e.url),
    };
  }

  /** The page's history without the blank start page, should it not be dropped yet. */
  private async navigationHistory(): Promise<{ currentIndex: number; entries: { id: number; url: string }[] }> {
    const h = await this.cdp.send('Page.getNavigationHistory');
    if (this.blankStart && h.currentIndex > 0 && h.entries[0]?.url === 'about:blank') {
      return { currentIndex: h.currentIndex - 1, entries: h.entries.slice(1) };
    }
    return h;
  }

  async go(delta: -1 | 1): Promise<void> {
    if (this.crashedFlag) return;
    const h = await this.navigationHistory();
    const entry = h.entries[h.currentIndex + delta];
    if (!entry) return;
    this.trustNextNavigation();
    await this.cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
  }

  private onRequest(e: {
    requestId: string;
    loaderId: string;
    type?: string;
    frameId?: string;
    request: { url: string };
    redirectResponse?: unknown;
  }): void {
    if (e.type === 'Document' && e.frameId === this.mainFrameId && e.requestId === e.loaderId) {
      if (e.redirectResponse) return;
      this.navRequest = e.requestId;
      this.navUrl = e.request.url;
      this.navCommitted = false;
      this.inflight.clear();
      this.progress.navigationStarted();
      return;
    }
    if (e.redirectResponse || !this.progress.loading || this.inflight.has(e.requestId)) return;
    this.inflight.add(e.requestId);
    this.progress.requestStarted();
  }

  private onRequestDone(requestId: string): void {
    if (this.inflight.delete(requestId)) this.progress.requestFinished();
  }

  private onRequestFailed(e: { requestId: string; errorText: string; canceled?: boolean; blockedReason?: string }): void {
    if (e.requestId !== this.navRequest) return this.onRequestDone(e.requestId);
    this.navRequest = null;
    if (!this.navCommitted) this.progress.aborted();
    const cancelled = e.canceled || e.errorText === 'net::ERR_ABORTED' || e.blockedReason !== undefined;
    if (!cancelled) this.emit({ type: 'error', kind: 'network', url: this.navUrl ?? this.currentUrl, description: e.errorText });
  }

  private onCommit(frame: { id: string; url: string; urlFragment?: string; unreachableUrl?: string }): void {
    this.mainFrameId = frame.id;
    const url = frame.unreachableUrl || frame.url + (frame.urlFragment ?? '');
    const isReload = this.reloadPending && url === this.currentUrl;
    this.reloadPending = false;
    this.currentUrl = url;
    this.lastTitle = null;
    this.navCommitted = true;
    this.progress.committed();
    this.emit({ type: 'loadStart', url });
    this.emit({ type: 'history', url, isReload });
    if (this.blankStart && url !== 'about:blank') void this.dropBlankStart();
  }

  /** Chromium's blank start page must not be a step back from the first real page. */
  private async dropBlankStart(): Promise<void> {
    try {
      const h = await this.cdp.send('Page.getNavigationHistory');
      const before = h.entries.slice(0, h.currentIndex);
      if (h.entries[h.currentIndex]?.url === 'about:blank') return;
      if (before.length && before.every((e) => e.url === 'about:blank')) await this.cdp.send('Page.resetNavigationHistory');
      // Seen with the real page current: done (or nothing to drop).
      this.blankStart = false;
    } catch {
      // The page went away meanwhile.
    }
  }

  private onSameDocument(url: string): void {
    this.currentUrl = url;
    this.appNavigationUntil = 0;
    this.emit({ type: 'history', url, isReload: false });
  }

  private async onPaused(e: {
    requestId: string;
    request: { url: string };
    resourceType: string;
    frameId: string;
    networkId?: string;
    redirectedRequestId?: string;
    responseStatusCode?: number;
    responseErrorReason?: string;
    responseHeaders?: { name: string; value: string }[];
  }): Promise<void> {
    const cdp = this.cdp;
    const fail = (errorReason: 'BlockedByClient' | 'Aborted') => cdp.send('Fetch.failRequest', { requestId: e.requestId, errorReason });
    try {
      if (e.responseStatusCode !== undefined || e.responseErrorReason !== undefined) {
        // A redirect to another scheme ends here, with the page as it was; the app is told of the address.
        const target = otherSchemeRedirect(e.request.url, e.responseStatusCode, e.responseHeaders);
        if (!target) return void (await cdp.send('Fetch.continueRequest', { requestId: e.requestId }));
        await fail('Aborted');
        return this.reportScheme(target, e.frameId === this.mainFrameId, Date.now() - this.lastInput < GESTURE_WINDOW_MS, true);
      }
      if (this.cfg.blockAllLoads) return void (await fail('BlockedByClient'));
      if (e.resourceType === 'Image' && this.cfg.blockImages) return void (await fail('BlockedByClient'));
      if (e.resourceType === 'Document' && e.frameId === this.mainFrameId && this.askNavigation && !this.trusted(e)) {
        const answer = await this
          .ask('navigationRequest', {
            session: this.id,
            url: e.request.url,
            otherScheme: false,
            isForMainFrame: true,
            isRedirect: !!e.redirectedRequestId,
            userGesture: Date.now() - this.lastInput < GESTURE_WINDOW_MS,
          })
          .catch(() => 'allow');
        if (answer === 'cancel') return void (await fail('Aborted'));
      }
      await cdp.send('Fetch.continueRequest', { requestId: e.requestId });
    } catch {
      // The request went with its page; nothing is left waiting.
    }
  }

  private trusted(e: { networkId?: string; redirectedRequestId?: string }): boolean {
    if (e.redirectedRequestId) return !!e.networkId && e.networkId === this.trustedRequest;
    if (Date.now() < this.appNavigationUntil) {
      this.appNavigationUntil = 0;
      this.trustedRequest = e.networkId ?? null;
      return true;
    }
    this.trustedRequest = null;
    return false;
  }

  /** window.open and target=_blank load in this session; popups without a gesture only when the settings allow them. */
  private onWindowOpen(url: string, userGesture: boolean): void {
    if (!userGesture && !this.cfg.popupsWithoutGesture) return;
    if (!url || url === 'about:blank') return;
    if (!isWebScheme(url)) return void this.reportScheme(url, true, userGesture);
    this.cdp.send('Page.navigate', { url }).catch(() => {});
  }

  private async onPopup(popup: Page): Promise<void> {
    // A window opened without an address gets one a moment later (w = open(); w.location = …).
    let url = popup.url();
    if (!url || url === 'about:blank') {
      url = await popup
        .waitForEvent('framenavigated', { timeout: 2000, predicate: (f) => f === popup.mainFrame() && f.url() !== 'about:blank' })
        .then((f) => f.url())
        .catch(() => '');
      if (url && !this.closedFlag && (this.cfg.popupsWithoutGesture || Date.now() - this.lastInput < GESTURE_WINDOW_MS * 5)) {
        this.cdp.send('Page.navigate', { url }).catch(() => {});
      }
    }
    await popup.close().catch(() => {});
  }

  private reportScheme(url: string, isForMainFrame: boolean, userGesture: boolean, isRedirect = false): void {
    // One question per address at a time: a page that retries in a loop does not flood the app.
    if (this.pendingSchemes.has(url) || this.pendingSchemes.size > 8) return;
    this.pendingSchemes.add(url);
    void this
      .ask('navigationRequest', { session: this.id, url, otherScheme: true, isForMainFrame, isRedirect, userGesture })
      .catch(() => 'cancel')
      .finally(() => this.pendingSchemes.delete(url));
  }

  // ---- what the page's scripts report ----

  private onBinding(name: string, payload: string, contextId: number): void {
    if (payload.length > 64 * 1024) return;
    let msg: Record<string, unknown>;
    try {
      const v: unknown = JSON.parse(payload);
      if (typeof v !== 'object' || v === null) return;
      msg = v as Record<string, unknown>;
    } catch {
      return;
    }
    const ctx = this.contexts.get(contextId);
    if (name === ISOLATED_BINDING) {
      if (msg.t === 'title' && typeof msg.title === 'string' && ctx?.frameId === this.mainFrameId) {
        if (msg.title === this.lastTitle) return;
        this.lastTitle = msg.title;
        this.title = msg.title.slice(0, MAX_MESSAGE);
        this.emit({ type: 'title', title: this.title });
      } else if (msg.t === 'scheme' && typeof msg.url === 'string' && msg.url.length <= 8192) {
        this.reportScheme(msg.url, ctx?.frameId === this.mainFrameId, msg.user === true);
      } else if (msg.t === 'focus' && typeof msg.editable === 'boolean') {
        this.editableFocused = msg.editable;
        if (msg.editable && this.heldInput.length > 0) this.releaseHeldInput();
        this.emit({ type: 'editable', editable: msg.editable });
      }
    } else if (name === MAIN_BINDING && msg.t === 'permission' && typeof msg.id === 'number' && Array.isArray(msg.resources) && ctx) {
      const resources = PERMISSION_RESOURCES.filter((r) => (msg.resources as unknown[]).includes(r));
      void this.onPermission(contextId, ctx, msg.id, resources);
    }
  }

  private mainOrigin(): string | null {
    try {
      const o = new URL(this.currentUrl).origin;
      return o === 'null' ? null : o;
    } catch {
      return null;
    }
  }

  private async onPermission(contextId: number, ctx: ContextInfo, id: number, resources: PermissionResource[]): Promise<void> {
    const origin = this.mainOrigin();
    if (resources.length && origin) {
      const granted = await this.ask('permissionRequest', { session: this.id, origin, resources }).then((v) => v === true, () => false);
      const origins = [origin];
      if (ctx.origin && ctx.origin !== 'null' && ctx.origin !== origin) origins.push(ctx.origin);
      await this.host.setPermissions(origins, resources, granted).catch((e) => this.host.log(`web engine: permissions failed: ${String(e)}`));
    }
    await this.cdp
      .send('Runtime.evaluate', { contextId, expression: `globalThis[Symbol.for(${JSON.stringify(PERMISSION_ANSWER_KEY)})]?.(${id})` })
      .catch(() => {});
  }

  private async onDialog(d: Dialog): Promise<void> {
    try {
      if (d.type() === 'beforeunload') return await d.accept();
      const answer = (await this
        .ask('dialog', { session: this.id, kind: d.type() as DialogQuestion['kind'], message: d.message().slice(0, MAX_MESSAGE), defaultValue: d.defaultValue(), url: this.currentUrl })
        .catch(() => null)) as DialogAnswer | null;
      if (answer && answer.accept === true) await d.accept(typeof answer.text === 'string' ? answer.text : undefined);
      else await d.dismiss();
    } catch {
      // The dialog closed with its page.
    }
  }

  private async onDownload(d: Download): Promise<void> {
    this.progress.aborted();
    this.emit({ type: 'download', url: d.url(), suggestedFilename: d.suggestedFilename() });
    await d.cancel().catch(() => {});
  }

  /** The page closed: by itself (a crash to the app), or with its browser, which the service reports. */
  private async onPageClosed(mine: () => boolean): Promise<void> {
    if (this.browser && !(await this.browser.alive())) return;
    if (mine()) this.onCrash('the page closed itself');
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
    this.progress.loaded();
    this.emit({ type: 'error', kind: 'crash', url: this.currentUrl, description });
  }

  private console(level: ConsoleLevel, text: string): void {
    const b = this.consoleBudget;
    const now = Date.now();
    b.tokens = Math.min(50, b.tokens + ((now - b.at) / 1000) * 50);
    b.at = now;
    if (b.tokens < 1) return;
    b.tokens--;
    this.emit({ type: 'console', level, message: text.slice(0, MAX_MESSAGE) });
  }

  // ---- what the app asks ----

  async setSettings(input: unknown): Promise<void> {
    this.settingsValue = mergeWebSettings(this.settingsValue, input);
    this.cfg = pageConfig(this.settingsValue);
    if (!this.crashedFlag) await this.applyConfig();
  }

  async resize(v: Viewport): Promise<void> {
    if (v.width === this.viewport.width && v.height === this.viewport.height && v.dpr === this.viewport.dpr) return;
    this.viewport = v;
    if (!this.crashedFlag) await this.applyViewport();
  }

  /** The page's own PNG of what is shown, as base64 (CDP's form, passed on as is). */
  async screenshot(): Promise<string | null> {
    if (this.crashedFlag) return null;
    try {
      const r = await this.cdp.send('Page.captureScreenshot', { format: 'png', captureBeyondViewport: false, fromSurface: true });
      return r.data;
    } catch {
      return null;
    }
  }

  private isolatedMainContext(): number | null {
    for (const [id, c] of this.contexts) if (c.isolated && c.frameId === this.mainFrameId) return id;
    return null;
  }

  async find(call: 'all' | 'next' | 'clear', arg?: string | boolean): Promise<FindResult> {
    const none = { count: 0, active: -1 };
    const contextId = this.isolatedMainContext();
    if (contextId === null || this.crashedFlag) return none;
    const expression = `globalThis.__orrinFind ? globalThis.__orrinFind.${call}(${arg === undefined ? '' : JSON.stringify(arg)}) : null`;
    try {
      const r = await this.cdp.send('Runtime.evaluate', { contextId, expression, returnByValue: true });
      const v = r.result.value as FindResult | null;
      return v && typeof v.count === 'number' ? { count: v.count, active: v.active } : none;
    } catch {
      return none;
    }
  }

  /** Sends input in order without waiting for each to be handled; moves that pile up are merged. */
  input(ev: unknown): void {
    const cmd = cdpInput(ev);
    if (!cmd || this.crashedFlag) return;
    const isMove = cmd.method === 'Input.dispatchTouchEvent' && cmd.params.type === 'touchMove';
    if (!isMove) this.lastInput = Date.now();
    if (cmd.method === 'Input.dispatchTouchEvent' && cmd.params.type === 'touchEnd') this.lastTapEnd = Date.now();
    // Text typed right after a tap waits until the tap has focused the page's field
    // (the page reports it), or briefly at most, so the first characters are not lost.
    const isText = cmd.method === 'Input.insertText' || cmd.method === 'Input.imeSetComposition';
    if (this.heldInput.length > 0 || (isText && !this.editableFocused && Date.now() - this.lastTapEnd < TEXT_AFTER_TAP_MS)) {
      this.heldInput.push(cmd);
      this.heldTimer ??= setTimeout(() => this.releaseHeldInput(), TEXT_AFTER_TAP_MS);
      return;
    }
    if (isMove && this.inputsInFlight >= 2) {
      // Replacing the waiting move must not leave a gap the engine reads as a finger that stopped.
      if (this.pendingMove && !mayReplaceWaitingMove(this.lastTouchSentAt, cmd)) {
        const move = this.pendingMove;
        this.pendingMove = null;
        this.dispatch(move);
      }
      this.pendingMove = cmd;
      return;
    }
    if (this.pendingMove) {
      const move = this.pendingMove;
      this.pendingMove = null;
      this.dispatch(move);
    }
    this.dispatch(cmd);
  }

  private releaseHeldInput(): void {
    if (this.heldTimer) clearTimeout(this.heldTimer);
    this.heldTimer = null;
    const held = this.heldInput;
    this.heldInput = [];
    for (const cmd of held) this.dispatch(cmd);
  }

  private dispatch(cmd: CdpCommand): void {
    if (cmd.method === 'Input.dispatchTouchEvent' && (cmd.params.type === 'touchStart' || cmd.params.type === 'touchMove')) this.lastTouchSentAt = commandTime(cmd);
    this.inputsInFlight++;
    void this.cdp
      .send(cmd.method, cmd.params as never)
      .catch(() => {})
      .finally(() => {
        this.inputsInFlight--;
        if (this.inputsInFlight < 2 && this.pendingMove) {
          const move = this.pendingMove;
          this.pendingMove = null;
          this.dispatch(move);
        }
      });
  }

  // ---- the screencast ----

  async startFrames(sink: FrameSink): Promise<void> {
    this.frameSink = sink;
    if (!this.crashedFlag) await this.startScreencast();
  }

  private async startScreencast(): Promise<void> {
    await this.cdp.send('Page.startScreencast', { format: 'jpeg', quality: 60, everyNthFrame: 1 }).catch(() => {});
  }

  /** Stops the frames of `sink`; a sink that was already replaced by a newer one stops nothing. */
  async stopFrames(sink?: FrameSink): Promise<void> {
    if (sink && this.frameSink !== sink) return;
    this.frameSink = null;
    if (!this.crashedFlag) await this.cdp.send('Page.stopScreencast').catch(() => {});
  }

  get streaming(): boolean {
    return this.frameSink !== null;
  }

  async close(): Promise<void> {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.endSession();
    this.frameSink = null;
    if (this.heldTimer) clearTimeout(this.heldTimer);
    this.heldInput = [];
    this.emit({ type: 'closed' });
    this.listener = null;
    await this.cdp?.detach().catch(() => {});
    await this.page?.close({ runBeforeUnload: false }).catch(() => {});
  }
}
