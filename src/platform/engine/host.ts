/**
 * The engine that runs pages in the native host's Chromium. Sessions are
 * asked for over the "engine" channel; the host reports each session's
 * events on a stream and asks its questions back on the same channel.
 */
import { h } from 'preact';
import type { ArgsParam } from '../../../protocol/method';
import { ChannelNames } from '../../../protocol/names';
import { EventChannel, MethodChannel, type StreamSubscription } from '../channel';
import type {
  EngineCapabilities,
  FindResult,
  JsDialog,
  JsDialogAnswer,
  NavigationAction,
  NavigationRequest,
  SessionOptions,
  WebEngine,
  WebEngineObserver,
  WebSession,
  WebSettings,
  WebViewProps,
} from './definitions';
import type { Frame } from './frame_painter';
import { decodeBase64 } from './input_map';
import { DEFAULT_WEB_SETTINGS, mergeWebSettings, PAGE_SETTINGS, STARTUP_SETTINGS } from './settings';
import {
  PERMISSION_RESOURCES,
  type CreateResult,
  type DialogAnswer,
  type EngineEvent,
  type EngineMethods,
  type HistoryState,
  type ImageFetchResult,
  type InputEvent,
  type PermissionResource,
  type PointContent,
} from './protocol';
import { navigationInterest } from './observer';
import { HostWebView } from './web_view';
import { failureText } from './failure_text';
import { isRecord } from '../../../protocol/guards';

/** Applied per session by the host (popups always load in the same session); the others follow the engine's defaults, which are the table's values. */
const APPLIED: readonly (keyof WebSettings)[] = [...PAGE_SETTINGS, 'supportMultipleWindows'];

export type { Frame } from './frame_painter';

/** The engine methods about one session, and what they take besides the session. */
type SessionMethod = { [K in keyof EngineMethods]: EngineMethods[K]['args'] extends { session: string } ? K : never }[keyof EngineMethods];
type SessionArgs<K extends SessionMethod> = Omit<EngineMethods[K]['args'], 'session'>;

function safely<T>(what: string, fn: () => T): T | undefined {
  try {
    return fn();
  } catch (e) {
    console.error(`web view observer ${what} failed:`, e);
    return undefined;
  }
}

export type PageState = 'ok' | 'unresponsive' | 'crashed';

export class HostWebSession implements WebSession {
  readonly ready: Promise<string>;
  readonly observer: WebEngineObserver;
  settings: WebSettings;
  url = '';
  title = '';
  progress = 0;
  closed = false;
  /** The pixel ratio the host lays the page out with. */
  dpr = 1;
  private id: string | null = null;
  private events: StreamSubscription | null = null;
  /** The view's hooks: its keyboard follows the page's focus, it can show dialogs itself, and it says when the page is gone. */
  onEditable: ((editable: boolean) => void) | null = null;
  /** Receives the user's sentence for why the page is gone. */
  onLost: ((text: string) => void) | null = null;
  presentDialog: ((d: JsDialog) => Promise<JsDialogAnswer>) | null = null;
  /** What the view shows over the page: nothing, a page that stopped answering, or a crashed one. */
  get onPageState(): ((state: PageState) => void) | null {
    return this.pageStateHook.hook;
  }
  set onPageState(fn: ((state: PageState) => void) | null) {
    this.pageStateHook.attach(fn);
  }
  /** A window the page tried to open by itself was blocked; the view offers to open it. */
  get onPopupBlocked(): ((url: string) => void) | null {
    return this.popupBlockedHook.hook;
  }
  set onPopupBlocked(fn: ((url: string) => void) | null) {
    this.popupBlockedHook.attach(fn);
  }
  /**
   * A session made before its view (the browser page asks for its page while
   * its route still opens) can be told of these before the view hooks on:
   * the view is then told of the latest as it does.
   */
  private readonly pageStateHook = new ViewHook<PageState>();
  private readonly popupBlockedHook = new ViewHook<string>();

  constructor(
    private readonly engine: HostEngine,
    options: SessionOptions,
  ) {
    this.observer = options.observer ?? {};
    this.settings = mergeWebSettings(DEFAULT_WEB_SETTINGS, options.settings ?? {});
    this.ready = this.start(options);
    // Failures reach the observer; nobody else has to catch this one.
    this.ready.catch(() => {});
    engine.creating(this.ready);
  }

  private async start(options: SessionOptions): Promise<string> {
    const vp = options.viewport ?? { width: 375, height: 640, deviceScaleFactor: globalThis.devicePixelRatio ?? 1 };
    let created: CreateResult;
    try {
      created = await this.engine.channel.invokeMethod('create', {
        settings: this.settings,
        width: Math.max(1, Math.round(vp.width)),
        height: Math.max(1, Math.round(vp.height)),
        dpr: vp.deviceScaleFactor,
        askNavigation: navigationInterest(this.observer),
        ...(options.initialUrl !== undefined ? { url: options.initialUrl } : {}),
      });
    } catch (e) {
      const description = e instanceof Error ? e.message : String(e);
      safely('onError', () => this.observer.onError?.({ kind: 'network', url: options.initialUrl ?? '', description }));
      throw e;
    }
    this.id = created.session;
    this.dpr = created.dpr;
    if (this.closed) {
      void this.engine.channel.invokeMethod('close', { session: created.session }).catch(() => {});
      throw new Error('the web view was closed');
    }
    this.engine.sessions.set(created.session, this);
    this.events = new EventChannel(ChannelNames.engineEvents)
      .receiveBroadcastStream({ session: created.session })
      .listen(
        (e) => this.onEvent(e),
        (e) => this.lost(e),
      );
    // The first page started loading with the session: the host keeps its events until this stream
    // listens, and the engine holds its questions until this session is known by its id.
    return created.session;
  }

  private async call<K extends SessionMethod>(method: K, ...rest: ArgsParam<SessionArgs<K>>): Promise<EngineMethods[K]['result']> {
    const session = await this.ready;
    if (this.closed) throw new Error('the web view is closed');
    // The compiler cannot follow a generic method through the channel's table; each caller below is checked by `SessionArgs`.
    const invoke = this.engine.channel.invokeMethod as (method: K, args: EngineMethods[K]['args']) => Promise<EngineMethods[K]['result']>;
    return invoke.call(this.engine.channel, method, { ...rest[0], session } as EngineMethods[K]['args']);
  }

  private onEvent(e: EngineEvent): void {
    const o = this.observer;
    switch (e.type) {
      case 'loadStart':
        this.url = e.url;
        this.pageStateHook.tell('ok');
        return void safely('onLoadStart', () => o.onLoadStart?.(e.url));
      case 'loadStop':
        this.url = e.url;
        return void safely('onLoadStop', () => o.onLoadStop?.(e.url));
      case 'history':
        this.url = e.url;
        return void safely('onHistoryUpdated', () => o.onHistoryUpdated?.(e.url, e.isReload));
      case 'progress':
        this.progress = e.progress;
        return void safely('onProgress', () => o.onProgress?.(e.progress));
      case 'title':
        this.title = e.title;
        return void safely('onTitleChanged', () => o.onTitleChanged?.(e.title));
      case 'console':
        return void safely('onConsoleMessage', () => o.onConsoleMessage?.({ level: e.level, message: e.message }));
      case 'error':
        if (e.kind === 'crash') this.pageStateHook.tell('crashed');
        return void safely('onError', () => o.onError?.({ kind: e.kind, url: e.url, description: e.description }));
      case 'unresponsive':
        return void this.pageStateHook.tell('unresponsive');
      case 'responsive':
        return void this.pageStateHook.tell('ok');
      case 'popupBlocked':
        return void this.popupBlockedHook.tell(e.url);
      case 'download':
        return void safely('onDownload', () => o.onDownload?.({ url: e.url, suggestedFilename: e.suggestedFilename }));
      case 'editable':
        return void this.onEditable?.(e.editable);
      case 'closed':
        this.closed = true;
        return;
    }
  }

  /**
   * The host went away (its connection dropped, and it ends a session's page
   * with its connection): the session is over, and the observer is told once.
   */
  private lost(e: unknown): void {
    if (this.closed) return;
    const description = e instanceof Error ? e.message : String(e);
    this.closed = true;
    this.events?.cancel();
    if (this.id) this.engine.sessions.delete(this.id);
    safely('onError', () => this.observer.onError?.({ kind: 'network', url: this.url, description }));
    this.onLost?.(failureText(e));
  }

  /** Answers the host's question about this session. */
  async answer(method: string, args: Record<string, unknown>): Promise<unknown> {
    const o = this.observer;
    switch (method) {
      case 'navigationRequest': {
        const request: NavigationRequest = {
          url: String(args.url ?? ''),
          otherScheme: args.otherScheme === true,
          isForMainFrame: args.isForMainFrame !== false,
          isRedirect: args.isRedirect === true,
          userGesture: args.userGesture === true,
        };
        const fallback: NavigationAction = request.otherScheme ? 'cancel' : 'allow';
        if (!o.onNavigationRequest) return fallback;
        try {
          return (await o.onNavigationRequest(request)) === 'cancel' ? 'cancel' : 'allow';
        } catch (e) {
          console.error('web view observer onNavigationRequest failed:', e);
          return fallback;
        }
      }
      case 'permissionRequest': {
        const resources = (Array.isArray(args.resources) ? args.resources : []).filter((r): r is PermissionResource => PERMISSION_RESOURCES.includes(r as PermissionResource));
        if (!o.onPermissionRequest || !resources.length) return false;
        try {
          return (await o.onPermissionRequest(String(args.origin ?? ''), resources)) === true;
        } catch (e) {
          console.error('web view observer onPermissionRequest failed:', e);
          return false;
        }
      }
      case 'dialog': {
        const kind = args.kind as JsDialog['kind'];
        const dialog: JsDialog = { kind, message: String(args.message ?? ''), defaultValue: String(args.defaultValue ?? ''), url: String(args.url ?? '') };
        const ask = o.onJsDialog ?? this.presentDialog;
        if (!ask) return { accept: kind === 'alert' || kind === 'beforeunload' } satisfies DialogAnswer;
        try {
          const a = await ask(dialog);
          return { accept: a.accept === true, text: typeof a.text === 'string' ? a.text : undefined } satisfies DialogAnswer;
        } catch {
          return { accept: false } satisfies DialogAnswer;
        }
      }
      default:
        throw new Error(`unknown question ${method}`);
    }
  }

  loadUrl(url: string): Promise<void> {
    return this.call('loadUrl', { url });
  }

  reload(): Promise<void> {
    return this.call('reload');
  }

  /** Ends the page's running scripts and leaves it blank: the way out of a page that stopped answering. */
  stopPage(): Promise<void> {
    return this.call('stop');
  }

  goBack(): Promise<void> {
    return this.call('goBack');
  }

  goForward(): Promise<void> {
    return this.call('goForward');
  }

  history(): Promise<HistoryState> {
    return this.call('history');
  }

  async canGoBack(): Promise<boolean> {
    return (await this.history()).canGoBack;
  }

  async canGoForward(): Promise<boolean> {
    return (await this.history()).canGoForward;
  }

  async setSettings(settings: Partial<WebSettings>): Promise<void> {
    this.settings = mergeWebSettings(this.settings, settings);
    await this.call('setSettings', { settings: this.settings });
  }

  async takeScreenshot(): Promise<Uint8Array | null> {
    const r = await this.call('screenshot');
    return r.png ? decodeBase64(r.png) : null;
  }

  findAll(text: string): Promise<FindResult> {
    return this.call('findAll', { text });
  }

  findNext(forward: boolean): Promise<FindResult> {
    return this.call('findNext', { forward });
  }

  async clearMatches(): Promise<void> {
    await this.call('clearMatches');
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.events?.cancel();
    this.onEditable = null;
    this.onLost = null;
    this.onPageState = null;
    this.onPopupBlocked = null;
    this.presentDialog = null;
    const id = this.id ?? (await this.ready.catch(() => null));
    if (!id) return;
    this.engine.sessions.delete(id);
    await this.engine.channel.invokeMethod('close', { session: id }).catch(() => {});
  }

  // ---- for the view ----

  /** Input is sent without waiting: order is kept by the channel, and nothing waits on an answer. */
  input(event: InputEvent): void {
    if (!this.id || this.closed) return;
    void this.engine.channel.invokeMethod('input', { session: this.id, event }).catch(() => {});
  }

  pointAt(x: number, y: number): Promise<PointContent> {
    return this.call('pointAt', { x, y });
  }

  /** A picture of the page, loaded as the page loads it. */
  fetchImage(url: string): Promise<ImageFetchResult> {
    return this.call('fetchImage', { url });
  }

  resize(width: number, height: number, dpr: number): void {
    if (this.closed) return;
    void this.call('resize', { width: Math.round(width), height: Math.round(height), dpr }).catch(() => {});
  }

  /** The view is done with a frame; the host asks the engine for the next only then. */
  frameDone(seq: number): void {
    if (!this.id || this.closed) return;
    void this.engine.channel.invokeMethod('frameDrawn', { session: this.id, seq }).catch(() => {});
  }

  /** The page's frames while subscribed; the host streams only then. */
  frames(onFrame: (f: Frame) => void): StreamSubscription {
    let sub: StreamSubscription | null = null;
    let cancelled = false;
    void this.ready.then(
      (session) => {
        if (cancelled || this.closed) return;
        sub = new EventChannel(ChannelNames.engineFrames).receiveBroadcastStream({ session }).listen((d) => {
          if (isRecord(d) && d.bytes instanceof Uint8Array) onFrame(d as unknown as Frame);
        });
      },
      () => {},
    );
    return {
      cancel: () => {
        cancelled = true;
        sub?.cancel();
      },
    };
  }
}

export class HostEngine implements WebEngine {
  readonly name = 'host';
  readonly capabilities: EngineCapabilities = {
    findInPage: true,
    screenshot: true,
    permissionRequests: true,
    downloads: true,
    jsDialogs: true,
    multiTouch: true,
    appliedSettings: APPLIED,
    startupSettings: STARTUP_SETTINGS,
  };
  readonly channel = new MethodChannel(ChannelNames.engine);
  readonly sessions = new Map<string, HostWebSession>();
  private answering = false;
  /** Sessions asked for whose id is not known yet. */
  private readonly pending = new Set<Promise<unknown>>();

  constructor() {
    this.listen();
  }

  /** Installs the handler of the host's questions (again, if the channel's transport was replaced). */
  listen(): void {
    this.answering = true;
    this.channel.setMethodCallHandler(async (method, args) => {
      const find = () => (typeof args.session === 'string' ? this.sessions.get(args.session) : undefined);
      // A page loading with its session asks before the app heard the session's id: the question waits for it.
      if (!find() && this.pending.size) await Promise.allSettled([...this.pending]);
      const s = find();
      if (!s) throw new Error('no such web view');
      return s.answer(method, args);
    });
  }

  /** A session is being made: questions naming an unknown session wait until it is known (or failed). */
  creating(ready: Promise<unknown>): void {
    this.pending.add(ready);
    const done = () => void this.pending.delete(ready);
    ready.then(done, done);
  }

  createSession(options: SessionOptions = {}): HostWebSession {
    if (!this.answering) this.listen();
    const s = new HostWebSession(this, options);
    safely('onCreated', () => s.observer.onCreated?.(s));
    return s;
  }

  readonly View = (props: WebViewProps) => h(HostWebView, { ...props, engine: this });
}

/** One of the view's hooks: what it is told while no view is hooked on waits, the latest only, for the next one. */
class ViewHook<T> {
  hook: ((value: T) => void) | null = null;
  private unseen: { value: T } | null = null;

  attach(fn: ((value: T) => void) | null): void {
    this.hook = fn;
    const unseen = this.unseen;
    if (!fn || !unseen) return;
    this.unseen = null;
    fn(unseen.value);
  }

  tell(value: T): void {
    if (this.hook) this.hook(value);
    else this.unseen = { value };
  }
}
