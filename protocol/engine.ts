/**
 * What the app and the host's engine service say to each other. The app
 * calls the methods of `EngineMethods` on the "engine" channel; the host asks
 * its questions (`EngineQuestions`) on the same channel; each session has an
 * event stream and, while it is shown, a frame stream.
 */
import type { Method, Stream } from './method.ts';
import type { NavigationInterest } from './navigation_interest.ts';

export { isOpenableAddress, isWebScheme, schemeOf, WEB_SCHEMES } from './url_scheme.ts';
export { asksAboutNavigation, navigationInterestOf, type NavigationInterest } from './navigation_interest.ts';

export type PermissionResource = 'geolocation' | 'camera' | 'microphone';
export const PERMISSION_RESOURCES: readonly PermissionResource[] = ['geolocation', 'camera', 'microphone'];

export type JsDialogKind = 'alert' | 'confirm' | 'prompt' | 'beforeunload';
export type ConsoleLevel = 'log' | 'debug' | 'info' | 'warning' | 'error';

export interface CreateArgs {
  settings: unknown;
  width: number;
  height: number;
  /** The app's device pixel ratio; the host caps it. */
  dpr: number;
  /** Which of the page's navigations to web addresses the app answers (those to other schemes it always does). */
  askNavigation: NavigationInterest;
  /** The first address to load, started as soon as the page is set up (saves the app a call). */
  url?: string;
}

export interface CreateResult {
  session: string;
  /** The pixel ratio the page is laid out with. */
  dpr: number;
}

export interface HistoryState {
  canGoBack: boolean;
  canGoForward: boolean;
  currentIndex: number;
  urls: string[];
}

export interface FindResult {
  /** Number of matches. */
  count: number;
  /** Index of the current match, -1 when there is none. */
  active: number;
}

/** Events of a session's event stream. */
export type EngineEvent =
  | { type: 'loadStart'; url: string }
  | { type: 'loadStop'; url: string }
  | { type: 'history'; url: string; isReload: boolean }
  | { type: 'progress'; progress: number }
  | { type: 'title'; title: string }
  | { type: 'console'; level: ConsoleLevel; message: string }
  | { type: 'error'; kind: 'network' | 'crash'; url: string; description: string }
  | { type: 'download'; url: string; suggestedFilename: string }
  | { type: 'editable'; editable: boolean }
  /** The page's renderer gave no frame and no answer for a while as the user acted; 'responsive' once it answers again. */
  | { type: 'unresponsive' }
  | { type: 'responsive' }
  /** The page tried to open a window without the user's gesture; it was not opened. */
  | { type: 'popupBlocked'; url: string }
  | { type: 'closed' };

/** The map of one frame event (the JPEG travels as its bytes). */
export interface FrameInfo {
  /** CSS pixels of the page's viewport the frame shows. */
  deviceWidth: number;
  deviceHeight: number;
  pageScaleFactor: number;
  scrollX: number;
  scrollY: number;
}

export interface TouchPoint {
  x: number;
  y: number;
  id: number;
  radiusX?: number;
  radiusY?: number;
  force?: number;
}

/** Input the view sends; coordinates are CSS pixels of the page's viewport, time in seconds since the epoch. */
export type InputEvent =
  | { kind: 'touch'; type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel'; points: TouchPoint[]; time?: number; modifiers?: number }
  | { kind: 'wheel'; x: number; y: number; deltaX: number; deltaY: number; modifiers?: number }
  | { kind: 'mouse'; type: 'mousePressed' | 'mouseReleased' | 'mouseMoved'; x: number; y: number; button?: 'left' | 'right' | 'middle' | 'none'; clickCount?: number; modifiers?: number }
  | { kind: 'key'; type: 'keyDown' | 'keyUp' | 'rawKeyDown' | 'char'; key: string; code: string; text?: string; keyCode?: number; modifiers?: number; location?: number; autoRepeat?: boolean }
  | { kind: 'text'; text: string }
  | { kind: 'composition'; text: string; selectionStart: number; selectionEnd: number }
  /** Zooms the page by `scale` (its own limits hold) around the point. */
  | { kind: 'pinch'; x: number; y: number; scale: number };

/** What lies under a long press; the word there (in a field too) is selected. */
export interface PointContent {
  /** The address of the link pressed, absolute. */
  link: string | null;
  /** The address of the image pressed, absolute. */
  image: string | null;
  /** The word selected at the point. */
  text: string | null;
  /** The point is in a field the user can type into, which now has the focus. */
  editable: boolean;
}

/** Questions the host asks the app on the engine channel. */
export interface NavigationQuestion {
  session: string;
  url: string;
  /** True for a scheme the page cannot load itself (tel:, mailto:, app links). */
  otherScheme: boolean;
  isForMainFrame: boolean;
  isRedirect: boolean;
  userGesture: boolean;
}

export interface PermissionQuestion {
  session: string;
  origin: string;
  resources: PermissionResource[];
}

export interface DialogQuestion {
  session: string;
  kind: JsDialogKind;
  message: string;
  defaultValue: string;
  url: string;
}

export interface DialogAnswer {
  accept: boolean;
  text?: string;
}

/** Modifier bits of input events. */
export const MODIFIERS = { alt: 1, ctrl: 2, meta: 4, shift: 8 } as const;

/** Names the session a call or a stream is about. */
export interface SessionRef {
  session: string;
}

/** A frame as the app receives it: the map, the frame's number and the JPEG. */
export interface FrameEvent extends FrameInfo {
  seq: number;
  bytes: Uint8Array;
}

/** The app's answer to a navigation: load it, or leave it to the app. */
export type NavigationAnswer = 'allow' | 'cancel';

/** The methods the app calls on the engine channel. */
export type EngineMethods = {
  create: Method<CreateArgs, CreateResult>;
  close: Method<SessionRef, null>;
  loadUrl: Method<SessionRef & { url: string }, void>;
  reload: Method<SessionRef, void>;
  goBack: Method<SessionRef, void>;
  goForward: Method<SessionRef, void>;
  history: Method<SessionRef, HistoryState>;
  setSettings: Method<SessionRef & { settings: unknown }, void>;
  /** Width and height in CSS pixels; the host caps the ratio. */
  resize: Method<SessionRef & { width: number; height: number; dpr: number }, void>;
  /** The visible area as PNG, base64; null when the page has nothing to show. */
  screenshot: Method<SessionRef, { png: string | null }>;
  findAll: Method<SessionRef & { text: string }, FindResult>;
  findNext: Method<SessionRef & { forward: boolean }, FindResult>;
  clearMatches: Method<SessionRef, FindResult>;
  /** What lies at a point (the input's coordinates) of a long press, selecting the word there. */
  pointAt: Method<SessionRef & { x: number; y: number }, PointContent>;
  /** Ends what the page's scripts are running and leaves the blank page in its place: the way out of a page that stopped answering. */
  stop: Method<SessionRef, void>;
  /** The app is done with a frame of the stream (drawn, or let go for a newer one): the host then lets Chromium make the next. */
  frameDrawn: Method<SessionRef & { seq: number }, null>;
  /** One event, or several in order (the host takes at most 64 a call). */
  input: Method<SessionRef & { event?: InputEvent; events?: InputEvent[] }, null>;
  /** A picture of the page (an http(s) or data: address), loaded as the page loads it, for the user to save. */
  fetchImage: Method<SessionRef & { url: string }, ImageFetchResult>;
};

/**
 * A fetched picture: its kind and its bytes (base64), or why there is none —
 * an address that is not a web or data: one, a picture too large, bytes that
 * are no picture of a known kind, nothing loaded.
 */
export type ImageFetchResult = { mime: string; bytes: string } | { failure: 'unsupported' | 'tooLarge' | 'notAnImage' | 'unreachable' };

/** The questions the host asks the app on the engine channel, with the app's answers. */
export type EngineQuestions = {
  navigationRequest: Method<NavigationQuestion, NavigationAnswer>;
  permissionRequest: Method<PermissionQuestion, boolean>;
  dialog: Method<DialogQuestion, DialogAnswer>;
};

export type EngineEventStream = Stream<SessionRef, EngineEvent>;
export type EngineFrameStream = Stream<SessionRef, FrameEvent>;

/** What the diagnostics channel counts of the engine, for the asking app. */
export interface EngineStats {
  /** This app's sessions. */
  sessions: number;
  /** Pages open in the engine, the one kept ready not counted. */
  pages: number;
  /** This app's sessions sending frames. */
  streaming: number;
}
