import { appSettings, originOf, type ProductSettings } from '../config/settings.ts';

/**
 * The search engines. The member name is what the preferences store keeps;
 * the position in `enginesTypeValues` is what the database keeps, so the order
 * below must never change.
 */
export const enginesTypeValues = ['baidu', 'toutiao', 'bing', 'google', 'kuake', 'threesixzero', 'wuzhui'] as const;

export type EnginesType = (typeof enginesTypeValues)[number];

export const EnginesType: { readonly [K in EnginesType]: K } = {
  baidu: 'baidu',
  toutiao: 'toutiao',
  bing: 'bing',
  google: 'google',
  kuake: 'kuake',
  threesixzero: 'threesixzero',
  wuzhui: 'wuzhui',
};

/** The stored index of an engine. */
export function enginesTypeIndex(engine: EnginesType): number {
  return enginesTypeValues.indexOf(engine);
}

/** The engine stored as `index`; throws for an index outside the declared order. */
export function enginesTypeFromIndex(index: number): EnginesType {
  const engine = Number.isInteger(index) ? enginesTypeValues[index] : undefined;
  if (engine === undefined) throw new RangeError(`no EnginesType at index ${index}`);
  return engine;
}

export type EngineHosts = ProductSettings['engineHosts'];

/** Where the words go: "%s" stands once, as the value of the key that carries them. */
const PATHS: { readonly [K in EnginesType]: string } = {
  baidu: '/s?from=1012852q&word=%s&sa=0&sugid=0',
  toutiao: '/search/?keyword=%s',
  bing: '/search?q=%s',
  google: '/search?q=%s',
  kuake: '/s?q=%s',
  threesixzero: '/s?q=%s',
  wuzhui: '/s?q=%s',
};

/** Only the four engines the user can choose have names of their own. */
const DISPLAY_NAMES: { readonly [K in EnginesType]: string } = {
  baidu: '百度',
  toutiao: '头条',
  bing: 'Bing',
  google: 'Google',
  kuake: '默认',
  threesixzero: '默认',
  wuzhui: '默认',
};

/**
 * The engine's full URL template: "https" and the engine's host (a product
 * setting, which may name its own scheme to point at a local service) before
 * the fixed path and query.
 */
export function enginesTypeUrl(engine: EnginesType, hosts: EngineHosts = appSettings().engineHosts): string {
  return `${originOf(hosts[engine], 'https')}${PATHS[engine]}`;
}

/** The text shown for the chosen engine on the home page and the search settings page. */
export function enginesTypeDisplayName(engine: EnginesType): string {
  return DISPLAY_NAMES[engine];
}

/** The image asset shown for the engine in the browser's address bar. */
export function enginesTypeIcon(engine: EnginesType): string {
  return `icon_engines_${engine}.png`;
}

/** The JSON form of an engine. */
export function enginesTypeToJson(engine: EnginesType, hosts: EngineHosts = appSettings().engineHosts): { type: string; url: string } {
  return { type: `EnginesType.${engine}`, url: enginesTypeUrl(engine, hosts) };
}

const percentEncode = (c: string) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`;

/**
 * The address the web engine receives for a search of `words` with `engine`.
 * Every "%s" of the template is replaced by the words exactly as given (not
 * trimmed, not escaped, and never scanned again, so words holding "%s" or
 * "$&" stay as typed). The result is then read as a URL, which percent-encodes
 * what may not stand in one (spaces, Chinese) as UTF-8; a text that does not
 * read as a URL is handed on unchanged.
 */
export function getWebUrl(engine: EnginesType, words: string, hosts: EngineHosts = appSettings().engineHosts): string {
  const filled = enginesTypeUrl(engine, hosts).split('%s').join(words);
  try {
    // The URL reader drops spaces at the ends and tabs and line breaks anywhere;
    // encoded first, they stay part of the words like every other character.
    // eslint-disable-next-line no-control-regex -- control characters are exactly what must be kept
    return new URL(filled.replace(/[\u0000-\u0020]/g, percentEncode)).href;
  } catch {
    return filled;
  }
}
