/**
 * What the app and the host's engine service say to each other. The app
 * calls methods on `ENGINE_CHANNEL`; the host asks its questions on the same
 * channel (`HostQuestion`); each session has an event stream and, while it
 * is shown, a frame stream.
 */
export const ENGINE_CHANNEL = 'engine';
export const ENGINE_EVENTS = 'engine.events';
export const ENGINE_FRAMES = 'engine.frames';

/** Schemes a page may navigate to itself; anything else is handed to the app instead of loaded. */
export const WEB_SCHEMES = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about', 'blob'] as const;

/** The scheme of `url` in lower case, or "" when it has none. */
export function schemeOf(url: string): string {
  const m = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return m ? m[1].toLowerCase() : '';
}

export function isWebScheme(url: string): boolean {
  return (WEB_SCHEMES as readonly string[]).includes(schemeOf(url));
}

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
  /** The app answers every navigation of the page, not only those to other schemes. */
  askNavigation: boolean;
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

/** Events of `ENGINE_EVENTS`, one session each. */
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
  | { kind: 'composition'; text: string; selectionStart: number; selectionEnd: number };

/** Questions the host asks the app on `ENGINE_CHANNEL`. */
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
