/**
 * The web engine's contract: an engine makes sessions (one per web view),
 * its view draws a session and takes the user's input, and an observer hears
 * what the page does and answers its questions.
 */
import type { ComponentType, CSSProperties } from 'preact';
import type { ConsoleLevel, FindResult, JsDialogKind, PermissionResource } from './protocol';
import type { WebSettings } from './settings';

export type { WebSettings, CacheMode, ForceDark, OverScrollMode } from './settings';
export type { FindResult, PermissionResource, ConsoleLevel, JsDialogKind } from './protocol';

export type NavigationAction = 'allow' | 'cancel';

export interface NavigationRequest {
  url: string;
  /**
   * A scheme the page cannot load itself (tel:, mailto:, app links). Such a
   * navigation never loads in the view, whatever the answer; the answer only
   * says whether the app took it.
   */
  otherScheme: boolean;
  isForMainFrame: boolean;
  isRedirect: boolean;
  userGesture: boolean;
}

export interface ConsoleMessage {
  level: ConsoleLevel;
  message: string;
}

export interface WebResourceError {
  /** 'crash': the page's renderer is gone; `reload()` brings the page back. */
  kind: 'network' | 'crash';
  url: string;
  description: string;
}

export interface DownloadRequest {
  url: string;
  suggestedFilename: string;
}

export interface JsDialog {
  kind: JsDialogKind;
  message: string;
  /** The prompt's preset text. */
  defaultValue: string;
  url: string;
}

export interface JsDialogAnswer {
  accept: boolean;
  /** The prompt's answer. */
  text?: string;
}

/**
 * What a session reports. Every callback is optional. The questions
 * (permission, navigation, dialog) are answered by their promise; without a
 * callback, permissions are denied, navigations to web pages allowed and
 * dialogs shown by the view itself.
 */
export interface WebEngineObserver {
  onCreated?(session: WebSession): void;
  onLoadStart?(url: string): void;
  onLoadStop?(url: string | null): void;
  /** Each entry of the visited history, pushState and hash changes included. */
  onHistoryUpdated?(url: string | null, isReload: boolean): void;
  /** 0 to 100. */
  onProgress?(progress: number): void;
  onTitleChanged?(title: string | null): void;
  onConsoleMessage?(message: ConsoleMessage): void;
  onError?(error: WebResourceError): void;
  /** The page asks for `resources`; true grants them to `origin`, false denies them. */
  onPermissionRequest?(origin: string, resources: PermissionResource[]): Promise<boolean>;
  /**
   * Asked before a navigation of the page. With this callback every
   * navigation the page starts itself is asked, or only those that
   * `navigationsContaining` names; without it only those to other schemes
   * are (and cancelled).
   */
  onNavigationRequest?(request: NavigationRequest): Promise<NavigationAction>;
  /**
   * The navigations to web addresses `onNavigationRequest` could answer
   * otherwise than "allow": those whose address contains one of these
   * texts. The others load unasked, which spares each page load a round
   * trip to the app. Unset: every one is asked. Read when the session is made.
   */
  readonly navigationsContaining?: readonly string[];
  /** A download the page started; the engine has cancelled it. */
  onDownload?(download: DownloadRequest): void;
  /** alert, confirm, prompt, beforeunload; the page waits for the answer. */
  onJsDialog?(dialog: JsDialog): Promise<JsDialogAnswer>;
}

/** One web view's page and its history. */
export interface WebSession {
  readonly closed: boolean;
  /** The last URL, title and progress reported. */
  readonly url: string;
  readonly title: string;
  readonly progress: number;
  readonly settings: Readonly<WebSettings>;
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  /** Changes the given settings; the page applies them from its next load (image blocking at once). */
  setSettings(settings: Partial<WebSettings>): Promise<void>;
  /** PNG of the visible area at the view's pixel ratio; null when there is no page to take. */
  takeScreenshot(): Promise<Uint8Array | null>;
  /** Highlights every match of `text` (case-insensitive) and shows the first; "" clears. */
  findAll(text: string): Promise<FindResult>;
  findNext(forward: boolean): Promise<FindResult>;
  clearMatches(): Promise<void>;
  close(): Promise<void>;
}

export interface SessionOptions {
  initialUrl?: string;
  settings?: Partial<WebSettings>;
  observer?: WebEngineObserver;
  /** The web view area in CSS pixels, and the app's pixel ratio. */
  viewport?: { width: number; height: number; deviceScaleFactor: number };
}

export interface WebViewProps extends Omit<SessionOptions, 'viewport'> {
  /**
   * A session made elsewhere (with `WebEngine.createSession` of the same
   * engine) that the view draws for its life instead of making its own; the
   * view neither loads `initialUrl` into it nor closes it. Its observer is
   * the one it was made with.
   */
  session?: WebSession;
  /** False stops drawing (and streaming) while the view stays; true by default. */
  visible?: boolean;
  /** Where the view's owner keeps windows: a long-pressed link can open in a new one ("新窗口打开"). */
  onOpenInNewWindow?: (url: string) => void;
  /**
   * The layer over the whole of the owner's page, where the view draws what
   * must cover all of it (the long-press sheet, the page's dialogs), so the
   * owner's bars and buttons around the view never lie over them. Without
   * one they are drawn over the view itself.
   */
  overlay?: ViewOverlay;
  class?: string;
  style?: CSSProperties;
}

export interface ViewOverlay {
  /** The element to draw into; null while there is none. */
  element(): Element | null;
  /** Hands the system back to what is drawn there (`close` is called instead) until the returned function is called. */
  captureBack?(close: () => void): () => void;
}

/** What an engine offers beyond the session methods every engine has. */
export interface EngineCapabilities {
  findInPage: boolean;
  screenshot: boolean;
  permissionRequests: boolean;
  downloads: boolean;
  jsDialogs: boolean;
  /** Pinch zoom from several touch points. */
  multiTouch: boolean;
  /** Settings this engine applies per session; any other keeps the engine's built-in behaviour, which matches its default. */
  appliedSettings: readonly (keyof WebSettings)[];
  /** Settings taken from the first session when the engine starts, for all sessions. */
  startupSettings: readonly (keyof WebSettings)[];
}

export interface WebEngine {
  readonly name: string;
  readonly capabilities: EngineCapabilities;
  /** A session without a view (a view makes its own). */
  createSession(options: SessionOptions): WebSession;
  /** Makes a session when it is first drawn and closes it when it goes away. */
  readonly View: ComponentType<WebViewProps>;
}
