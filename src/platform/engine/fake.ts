/**
 * An engine for controller and view tests: pages are entries of a table,
 * history behaves like a browser's, and the test plays the page's side
 * (script title changes, pushState, links, permission requests, downloads).
 * Every callback is delivered in the order a real engine delivers it.
 */
import { h } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type {
  EngineCapabilities,
  FindResult,
  JsDialog,
  JsDialogAnswer,
  NavigationAction,
  PermissionResource,
  SessionOptions,
  WebEngine,
  WebEngineObserver,
  WebSession,
  WebSettings,
  WebViewProps,
} from './definitions';
import { asksAboutNavigation, isOpenableAddress, isWebScheme, type NavigationInterest } from './protocol';
import { DEFAULT_WEB_SETTINGS, mergeWebSettings } from './settings';
import { navigationInterest, proxyObserver } from './observer';

export interface FakePage {
  title?: string;
  /** The page's text, searched by find. */
  text?: string;
}

/** The eight bytes every PNG starts with, then a marker; enough for code that stores the bytes. */
export const FAKE_PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x66, 0x61, 0x6b, 0x65]);

export class FakeEngine implements WebEngine {
  readonly name = 'fake';
  readonly capabilities: EngineCapabilities = {
    findInPage: true,
    screenshot: true,
    permissionRequests: true,
    downloads: true,
    jsDialogs: true,
    multiTouch: false,
    appliedSettings: Object.keys(DEFAULT_WEB_SETTINGS) as (keyof WebSettings)[],
    startupSettings: [],
  };
  /** Pages by URL; a URL not listed loads as a page without title or text. */
  pages: Record<string, FakePage> = {};
  /** The progress values reported during each load, ending at 100. */
  progressSteps: number[] = [10, 70, 100];
  /** What `takeScreenshot` answers while the session shows a page (a new one shows the blank page). */
  screenshot: Uint8Array | null = FAKE_PNG;
  readonly sessions: FakeSession[] = [];

  createSession(options: SessionOptions = {}): FakeSession {
    const s = new FakeSession(this, options);
    this.sessions.push(s);
    s.observer.onCreated?.(s);
    if (options.initialUrl !== undefined) void s.loadUrl(options.initialUrl);
    return s;
  }

  /** The session made last. */
  get last(): FakeSession | undefined {
    return this.sessions[this.sessions.length - 1];
  }

  /** @internal */
  forget(s: FakeSession): void {
    const i = this.sessions.indexOf(s);
    if (i >= 0) this.sessions.splice(i, 1);
  }

  readonly View = (props: WebViewProps) => {
    const observer = useRef(props.observer);
    observer.current = props.observer;
    useEffect(() => {
      // A session made elsewhere is only drawn: it outlives the view.
      if (props.session) return;
      const s = this.createSession({ initialUrl: props.initialUrl, settings: props.settings, observer: proxyObserver(() => observer.current) });
      return () => void s.close();
    }, []);
    const shown = props.session instanceof FakeSession ? this.sessions.indexOf(props.session) : -1;
    return h('div', { class: props.class, style: props.style, 'data-web-view': 'fake', 'data-visible': String(props.visible !== false), 'data-session': props.session ? String(shown) : undefined });
  };
}

export class FakeSession implements WebSession {
  readonly observer: WebEngineObserver;
  /** Every method call, as "name argument" (for assertions on what a controller asked). */
  readonly calls: string[] = [];
  /** The visited entries and the current index, like a browser's back/forward list. */
  readonly history: string[] = [];
  index = -1;
  settings: WebSettings;
  closed = false;
  crashed = false;
  title = '';
  progress = 0;
  private find = { text: '', count: 0, active: -1 };
  /** Which web navigations the observer answers, read once as the real engine reads it. */
  private readonly interest: NavigationInterest;

  constructor(
    private readonly engine: FakeEngine,
    options: SessionOptions,
  ) {
    this.observer = options.observer ?? {};
    this.interest = navigationInterest(this.observer);
    this.settings = mergeWebSettings(DEFAULT_WEB_SETTINGS, options.settings ?? {});
  }

  get url(): string {
    return this.history[this.index] ?? '';
  }

  private page(url = this.url): FakePage {
    return this.engine.pages[url] ?? {};
  }

  private record(call: string): void {
    if (this.closed) throw new Error('the session is closed');
    this.calls.push(call);
  }

  /** Commits the current entry and reports the whole load. */
  private async commit(isReload: boolean): Promise<void> {
    await Promise.resolve();
    const url = this.url;
    this.find = { text: '', count: 0, active: -1 };
    this.observer.onLoadStart?.(url);
    this.observer.onHistoryUpdated?.(url, isReload);
    for (const p of this.engine.progressSteps) {
      this.progress = p;
      this.observer.onProgress?.(p);
    }
    this.title = this.page(url).title ?? '';
    this.observer.onTitleChanged?.(this.title);
    this.observer.onLoadStop?.(url);
  }

  private push(url: string): void {
    this.history.splice(this.index + 1);
    this.history.push(url);
    this.index = this.history.length - 1;
  }

  async loadUrl(url: string): Promise<void> {
    this.record(`loadUrl ${url}`);
    this.crashed = false;
    if (!isWebScheme(url) && url !== '') {
      this.observer.onError?.({ kind: 'network', url, description: 'net::ERR_UNKNOWN_URL_SCHEME' });
      return;
    }
    if (url !== '' && !isOpenableAddress(url)) {
      this.observer.onError?.({ kind: 'network', url, description: 'net::ERR_DISALLOWED_URL_SCHEME' });
      return;
    }
    this.push(url || 'about:blank');
    await this.commit(false);
  }

  async reload(): Promise<void> {
    this.record('reload');
    this.crashed = false;
    if (this.index >= 0) await this.commit(true);
  }

  async goBack(): Promise<void> {
    this.record('goBack');
    if (this.index <= 0) return;
    this.index--;
    await this.commit(false);
  }

  async goForward(): Promise<void> {
    this.record('goForward');
    if (this.index >= this.history.length - 1) return;
    this.index++;
    await this.commit(false);
  }

  async canGoBack(): Promise<boolean> {
    this.record('canGoBack');
    return this.index > 0;
  }

  async canGoForward(): Promise<boolean> {
    this.record('canGoForward');
    return this.index < this.history.length - 1;
  }

  async setSettings(settings: Partial<WebSettings>): Promise<void> {
    this.record(`setSettings ${JSON.stringify(settings)}`);
    this.settings = mergeWebSettings(this.settings, settings);
  }

  async takeScreenshot(): Promise<Uint8Array | null> {
    this.record('takeScreenshot');
    return !this.crashed && this.engine.screenshot ? this.engine.screenshot.slice() : null;
  }

  async findAll(text: string): Promise<FindResult> {
    this.record(`findAll ${text}`);
    const count = text ? countMatches(this.page().text ?? '', text) : 0;
    this.find = { text, count, active: count > 0 ? 0 : -1 };
    return { count, active: this.find.active };
  }

  async findNext(forward: boolean): Promise<FindResult> {
    this.record(`findNext ${forward}`);
    const f = this.find;
    if (f.count > 0) f.active = (f.active + (forward ? 1 : -1) + f.count) % f.count;
    return { count: f.count, active: f.active };
  }

  async clearMatches(): Promise<void> {
    this.record('clearMatches');
    this.find = { text: '', count: 0, active: -1 };
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.engine.forget(this);
  }

  // ---- the page's side, played by a test ----

  /** The page sets its title from script. */
  setTitle(title: string): void {
    this.title = title;
    this.observer.onTitleChanged?.(title);
  }

  /** The page calls history.pushState (or changes its hash). */
  pushState(url: string): void {
    this.push(url);
    this.observer.onHistoryUpdated?.(url, false);
  }

  /**
   * The page navigates by itself (a link, location.href). Asked like the
   * real engine asks (a web address only when the observer answers it); an
   * allowed web navigation then loads.
   */
  async navigateFromPage(url: string, userGesture = true): Promise<NavigationAction> {
    const otherScheme = !isWebScheme(url);
    const ask = this.observer.onNavigationRequest;
    let action: NavigationAction = otherScheme ? 'cancel' : 'allow';
    if (ask && (otherScheme || asksAboutNavigation(this.interest, url))) action = await ask({ url, otherScheme, isForMainFrame: true, isRedirect: false, userGesture });
    if (!otherScheme && action === 'allow') {
      this.push(url);
      await this.commit(false);
    }
    return action;
  }

  async requestPermission(origin: string, resources: PermissionResource[]): Promise<boolean> {
    return (await this.observer.onPermissionRequest?.(origin, resources)) ?? false;
  }

  startDownload(url: string, suggestedFilename = url.split('/').pop() ?? ''): void {
    this.observer.onDownload?.({ url, suggestedFilename });
  }

  async showDialog(dialog: JsDialog): Promise<JsDialogAnswer> {
    return (await this.observer.onJsDialog?.(dialog)) ?? { accept: dialog.kind !== 'confirm' && dialog.kind !== 'prompt' };
  }

  consoleMessage(message: string, level: 'log' | 'error' = 'log'): void {
    this.observer.onConsoleMessage?.({ level, message });
  }

  crash(): void {
    this.crashed = true;
    this.observer.onError?.({ kind: 'crash', url: this.url, description: 'the page crashed' });
  }
}

/** Case-insensitive, non-overlapping matches, as find-in-page counts them. */
export function countMatches(haystack: string, needle: string): number {
  if (!needle) return 0;
  const hay = haystack.toLowerCase();
  const n = needle.toLowerCase();
  let count = 0;
  for (let i = hay.indexOf(n); i >= 0; i = hay.indexOf(n, i + n.length)) count++;
  return count;
}
