/**
 * How a web view's settings become the engine's page configuration, launch
 * switches and profile preferences.
 */
import { isWebScheme, type NavigationInterest } from '../../protocol/engine.ts';
import type { WebSettings } from '../../protocol/web_settings.ts';
import { isRecord } from '../../protocol/guards.ts';

export interface PageConfig {
  scriptEnabled: boolean;
  /** Script-opened windows without a user gesture load (in the same session) instead of being dropped. */
  popupsWithoutGesture: boolean;
  blockImages: boolean;
  blockAllLoads: boolean;
  /** Off while images are blocked too: cached images would not pass the block. */
  cacheDisabled: boolean;
  fontSizes: { standard: number; fixed: number };
  /** null: the engine's own mobile user agent. */
  userAgent: string | null;
  scrollbarsHidden: boolean;
  transparentBackground: boolean;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Math.round(v)));

export function pageConfig(s: WebSettings): PageConfig {
  const blockImages = s.blockNetworkImage || !s.loadsImagesAutomatically;
  return {
    scriptEnabled: s.javaScriptEnabled,
    popupsWithoutGesture: s.javaScriptCanOpenWindowsAutomatically,
    blockImages,
    blockAllLoads: s.blockNetworkLoads,
    cacheDisabled: blockImages || !s.cacheEnabled || s.cacheMode === 'noCache',
    fontSizes: { standard: clamp(s.defaultFontSize, 1, 100), fixed: clamp(s.defaultFixedFontSize, 1, 100) },
    userAgent: s.userAgent.trim() || null,
    scrollbarsHidden: !s.verticalScrollBarEnabled && !s.horizontalScrollBarEnabled,
    transparentBackground: s.transparentBackground,
  };
}

export interface RequestPattern {
  urlPattern?: string;
  resourceType?: 'Image' | 'Document';
  requestStage: 'Request' | 'Response';
}

/** A Fetch address pattern that matches addresses containing `text` (its wildcards and escapes taken literally). */
export function containingPattern(text: string): string {
  return `*${text.replace(/[\\*?]/g, (c) => `\\${c}`)}*`;
}

/**
 * What the page's requests must stop at. Document responses always stop: a
 * server redirect to another scheme (tel:, app links) is seen only there, and
 * left to Chromium it raises the invisible prompt that freezes the page's input.
 * Document requests stop only where the app may answer: each stop holds the
 * page's load up by a round trip to the host.
 */
export function fetchPatterns(cfg: PageConfig, askNavigation: NavigationInterest): RequestPattern[] {
  if (cfg.blockAllLoads) return [{ urlPattern: '*', requestStage: 'Request' }];
  const out: RequestPattern[] = [];
  if (cfg.blockImages) out.push({ urlPattern: '*', resourceType: 'Image', requestStage: 'Request' });
  const asked = askNavigation === true ? ['*'] : askNavigation === false ? [] : askNavigation.containing.map(containingPattern);
  for (const urlPattern of asked) out.push({ urlPattern, resourceType: 'Document', requestStage: 'Request' });
  out.push({ urlPattern: '*', resourceType: 'Document', requestStage: 'Response' });
  return out;
}

/** Where a document's redirect response leads when that is another scheme than the web's; null otherwise. */
export function otherSchemeRedirect(requestUrl: string, status: number | undefined, headers: readonly { name: string; value: string }[] | undefined): string | null {
  if (status === undefined || status < 300 || status > 399 || !headers) return null;
  const location = headers.find((h) => h.name.toLowerCase() === 'location')?.value.trim();
  if (!location) return null;
  let target: string;
  try {
    target = new URL(location, requestUrl).href;
  } catch {
    return null;
  }
  return isWebScheme(target) ? null : target;
}

export interface LaunchOptions {
  /** The frames' pixel ratio (Chromium's is one for the whole browser). */
  scale: number;
  /** Test setting: every host name except loopback fails to resolve. */
  loopbackOnly: boolean;
}

export function launchArgs(s: WebSettings, opts: LaunchOptions): string[] {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    '--lang=zh-CN',
    `--force-device-scale-factor=${opts.scale}`,
  ];
  if (!s.mediaPlaybackRequiresUserGesture) args.push('--autoplay-policy=no-user-gesture-required');
  if (opts.loopbackOnly) args.push('--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1 , EXCLUDE localhost');
  return args;
}

/** Profile preferences for the text settings, which Chromium reads only at start. */
export function textPreferences(s: WebSettings): Record<string, unknown> {
  return {
    intl: { charset_default: s.defaultTextEncodingName || 'UTF-8' },
    webkit: {
      webprefs: {
        default_font_size: clamp(s.defaultFontSize, 1, 100),
        default_fixed_font_size: clamp(s.defaultFixedFontSize, 1, 100),
        minimum_font_size: clamp(s.minimumFontSize, 0, 100),
        minimum_logical_font_size: clamp(s.minimumLogicalFontSize, 0, 100),
      },
    },
  };
}

/** `extra` laid over `base`, maps merged key by key (the profile keeps everything else it stored). */
export function mergePreferences(base: unknown, extra: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = isRecord(base) ? { ...base } : {};
  for (const [k, v] of Object.entries(extra)) out[k] = isRecord(v) ? mergePreferences(out[k], v) : v;
  return out;
}

/** The pixel ratio pages are laid out with: the app's, capped at 2, at least 1. */
export function pageScale(dpr: unknown): number {
  const n = typeof dpr === 'number' && Number.isFinite(dpr) ? dpr : 1;
  return Math.min(2, Math.max(1, Math.round(n * 100) / 100));
}

/** A mobile user agent for the Chromium major version given. */
export function mobileUserAgent(major: string): string {
  return `Mozilla/5.0 (Linux; Android 14; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${major}.0.0.0 Mobile Safari/537.36`;
}
