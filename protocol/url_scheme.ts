/**
 * How the app and the host read the scheme of an address. Pure text work:
 * no URL parser of the platform, so both sides and the tests agree.
 */

/**
 * Schemes a page's web view loads itself. A blob: address is data a page
 * made for itself (a generated file, a media stream): only that page's web
 * view can resolve it, so it loads there like data: instead of being handed
 * to another app, which could not read it.
 */
export const WEB_SCHEMES = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about', 'blob'] as const;

export type WebScheme = (typeof WEB_SCHEMES)[number];

/**
 * Schemes the browser page lets its web view load when the page asks about a
 * navigation; every other scheme goes to whatever outside the app takes it.
 * The same list as `WEB_SCHEMES`: what the host lets a page load unasked and
 * what the browser allows when asked must never disagree.
 */
export const LOADABLE_SCHEMES: readonly string[] = WEB_SCHEMES;

/** A scheme name and ":" at the start of an address. */
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/s;

/** Leading spaces and control characters are skipped, as address parsing skips them. */
function withoutLeadingBlanks(url: string): string {
  let i = 0;
  while (i < url.length && url.charCodeAt(i) <= 0x20) i++;
  return url.slice(i);
}

/** After "name:", a port: digits, then the end of the address or its path, query or fragment. */
const PORT = /^\d+(?:[/?#]|$)/;

/**
 * The scheme of `url` in lower case, or "" when it names none. A host name
 * followed by a port ("localhost:8080/x", "example.com:443") names no scheme;
 * "tel:10086" does.
 */
export function schemeOf(url: string): string {
  const m = SCHEME.exec(withoutLeadingBlanks(url));
  if (!m) return '';
  const name = m[1].toLowerCase();
  const hostWithPort = (name.includes('.') || name === 'localhost') && PORT.test(m[2]);
  return hostWithPort ? '' : name;
}

/** True when `url` starts with a scheme of its own ("https:", "HTTP:", "mailto:" …). */
export function hasScheme(url: string): boolean {
  return schemeOf(url) !== '';
}

/** True when the web view loads `url` itself rather than handing it outside the app. */
export function isWebScheme(url: string): boolean {
  return (WEB_SCHEMES as readonly string[]).includes(schemeOf(url));
}

/**
 * True for what a web view loads when the app (or anything speaking for it)
 * asks: a web address, or the blank page. Local files, the browser's own
 * pages, data: and script addresses could read or forge what the user never
 * chose to open, so they are refused whoever asks.
 */
export function isOpenableAddress(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'http' || scheme === 'https' || url.trim().toLowerCase() === 'about:blank';
}
