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

/** A lone surrogate cannot be written as UTF-8; it stands as U+FFFD, as a text decoder would read it. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * `words` as the value of a query key: every character that is not a plain
 * letter, digit or one of -_.!~*'() percent-encoded as UTF-8, so "#", "&",
 * "+", "%" and "=" stay part of the words instead of ending or changing the
 * query.
 */
export function encodeQueryValue(words: string): string {
  return encodeURIComponent(words.replace(LONE_SURROGATE, '\uFFFD'));
}

/**
 * The address the web engine receives for a search of `words` with `engine`.
 * Every "%s" of the template is replaced by the words as a query value
 * (not trimmed, and never scanned again, so words holding "%s" or "$&" stay
 * the words). The result is then read as a URL to normalise the host; a text
 * that does not read as a URL is handed on unchanged.
 */
export function getWebUrl(engine: EnginesType, words: string, hosts: EngineHosts = appSettings().engineHosts): string {
  const filled = enginesTypeUrl(engine, hosts).split('%s').join(encodeQueryValue(words));
  try {
    return new URL(filled).href;
  } catch {
    return filled;
  }
}
