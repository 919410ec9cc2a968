/**
 * The settings a web view is given, one field per switch of a phone web
 * view, with the values the browser screen uses as defaults. The host and
 * the app read the same table.
 */
export type CacheMode = 'default' | 'noCache' | 'cacheElseNetwork' | 'cacheOnly';
export type ForceDark = 'off' | 'auto' | 'on';
export type OverScrollMode = 'always' | 'ifContentScrolls' | 'never';

export interface WebSettings {
  // JavaScript
  javaScriptEnabled: boolean;
  /** Scripts may open windows without a user gesture. */
  javaScriptCanOpenWindowsAutomatically: boolean;
  /** False: a new window (window.open, target=_blank) loads in the same view. */
  supportMultipleWindows: boolean;

  // Media
  mediaPlaybackRequiresUserGesture: boolean;
  allowsInlineMediaPlayback: boolean;
  /** What frames may use ("camera; microphone"). */
  iframeAllow: string;
  iframeAllowFullscreen: boolean;

  // Network images and loads
  /** No-image mode: images from the network are not loaded, cached ones neither. */
  blockNetworkImage: boolean;
  blockNetworkLoads: boolean;
  loadsImagesAutomatically: boolean;

  // Storage
  domStorageEnabled: boolean;
  databaseEnabled: boolean;
  cacheEnabled: boolean;
  cacheMode: CacheMode;
  saveFormData: boolean;
  thirdPartyCookiesEnabled: boolean;
  incognito: boolean;

  // Zoom and viewport
  supportZoom: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
  /** Percent. */
  textZoom: number;
  useWideViewPort: boolean;
  loadWithOverviewMode: boolean;
  /** Percent; 0 leaves the initial scale to the engine. */
  initialScale: number;

  // Text
  defaultTextEncodingName: string;
  defaultFontSize: number;
  defaultFixedFontSize: number;
  minimumFontSize: number;
  minimumLogicalFontSize: number;

  // Files
  allowFileAccess: boolean;
  allowContentAccess: boolean;
  allowFileAccessFromFileURLs: boolean;
  allowUniversalAccessFromFileURLs: boolean;

  // Safety
  safeBrowsingEnabled: boolean;

  // Appearance
  forceDark: ForceDark;
  algorithmicDarkeningAllowed: boolean;
  transparentBackground: boolean;
  disableContextMenu: boolean;
  overScrollMode: OverScrollMode;
  verticalScrollBarEnabled: boolean;
  horizontalScrollBarEnabled: boolean;

  /** "" keeps the engine's own (mobile) user agent. */
  userAgent: string;

  // Rendering
  hardwareAcceleration: boolean;
  useHybridComposition: boolean;
}

/** The browser screen's settings; image blocking follows no-image mode at run time. */
export const DEFAULT_WEB_SETTINGS: Readonly<WebSettings> = Object.freeze({
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: false,
  supportMultipleWindows: false,

  mediaPlaybackRequiresUserGesture: false,
  allowsInlineMediaPlayback: true,
  iframeAllow: 'camera; microphone',
  iframeAllowFullscreen: true,

  blockNetworkImage: false,
  blockNetworkLoads: false,
  loadsImagesAutomatically: true,

  domStorageEnabled: true,
  databaseEnabled: true,
  cacheEnabled: true,
  cacheMode: 'default',
  saveFormData: true,
  thirdPartyCookiesEnabled: true,
  incognito: false,

  supportZoom: true,
  builtInZoomControls: true,
  displayZoomControls: false,
  textZoom: 100,
  useWideViewPort: true,
  loadWithOverviewMode: true,
  initialScale: 0,

  defaultTextEncodingName: 'UTF-8',
  defaultFontSize: 16,
  defaultFixedFontSize: 16,
  minimumFontSize: 8,
  minimumLogicalFontSize: 8,

  allowFileAccess: true,
  allowContentAccess: true,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,

  safeBrowsingEnabled: true,

  forceDark: 'off',
  algorithmicDarkeningAllowed: false,
  transparentBackground: false,
  disableContextMenu: false,
  overScrollMode: 'ifContentScrolls',
  verticalScrollBarEnabled: true,
  horizontalScrollBarEnabled: true,

  userAgent: '',

  hardwareAcceleration: true,
  useHybridComposition: true,
} satisfies WebSettings);

const ENUMS: Partial<Record<keyof WebSettings, readonly string[]>> = {
  cacheMode: ['default', 'noCache', 'cacheElseNetwork', 'cacheOnly'],
  forceDark: ['off', 'auto', 'on'],
  overScrollMode: ['always', 'ifContentScrolls', 'never'],
};

/**
 * Defaults overlaid with the fields of `input` that have the right type.
 * Unknown keys and ill-typed values are dropped, so a settings map that
 * crossed a channel cannot put anything odd into an engine.
 */
export function mergeWebSettings(base: Readonly<WebSettings>, input: unknown): WebSettings {
  const out: WebSettings = { ...base };
  if (typeof input !== 'object' || input === null) return out;
  const src = input as Record<string, unknown>;
  for (const key of Object.keys(base) as (keyof WebSettings)[]) {
    if (!Object.prototype.hasOwnProperty.call(src, key)) continue;
    const v = src[key];
    const want = typeof base[key];
    if (typeof v !== want) continue;
    if (want === 'number' && !Number.isFinite(v)) continue;
    const allowed = ENUMS[key];
    if (allowed && !allowed.includes(v as string)) continue;
    (out as unknown as Record<string, unknown>)[key] = v;
  }
  return out;
}

/** Settings the host engine applies per page (the host and the app, which reports them as capabilities, share this list). */
export const PAGE_SETTINGS: readonly (keyof WebSettings)[] = [
  'javaScriptEnabled',
  'javaScriptCanOpenWindowsAutomatically',
  'blockNetworkImage',
  'loadsImagesAutomatically',
  'blockNetworkLoads',
  'cacheEnabled',
  'cacheMode',
  'defaultFontSize',
  'defaultFixedFontSize',
  'userAgent',
  'verticalScrollBarEnabled',
  'horizontalScrollBarEnabled',
  'transparentBackground',
];

/** Settings that only take effect when the engine starts, from the first session. */
export const STARTUP_SETTINGS: readonly (keyof WebSettings)[] = ['defaultTextEncodingName', 'minimumFontSize', 'minimumLogicalFontSize', 'mediaPlaybackRequiresUserGesture'];

