/*
 * Pins how a search address is built for each engine, from the host in the settings to the
 * finished link. The first group fixes the index, template, label, icon and JSON of each engine,
 * then checks how hosts are joined to paths. The second group fills the templates through
 * `getWebUrl` and covers the encoding of unusual words. Both take their hosts from the default
 * settings, and tests that need another host override it in a copy.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../config/product_settings';
import {
  enginesTypeDisplayName,
  enginesTypeFromIndex,
  enginesTypeIcon,
  enginesTypeIndex,
  enginesTypeToJson,
  enginesTypeUrl,
  enginesTypeValues,
  getWebUrl,
  type EnginesType,
} from './engines_type';

const hosts = DEFAULT_SETTINGS.engineHosts;

describe('EnginesType', () => {
  it.each([
    [0, 'baidu', 'https://m.baidu.com/s?from=1012852q&word=%s&sa=0&sugid=0', '百度'],
    [1, 'toutiao', 'https://so.toutiao.com/search/?keyword=%s', '头条'],
    [2, 'bing', 'https://cn.bing.com/search?q=%s', 'Bing'],
    [3, 'google', 'https://www.google.com/search?q=%s', 'Google'],
    [4, 'kuake', 'https://quark.sm.cn/s?q=%s', '默认'],
    [5, 'threesixzero', 'https://m.so.com/s?q=%s', '默认'],
    [6, 'wuzhui', 'https://www.wuzhuiso.com/s?q=%s', '默认'],
  ] as const)('%i %s: template %s, shown as %s', (index, engine, template, name) => {
    // Index and engine are checked in both directions, so reordering the engines breaks these
    // rows.
    expect(enginesTypeIndex(engine)).toBe(index);
    expect(enginesTypeFromIndex(index)).toBe(engine);
    expect(enginesTypeUrl(engine, hosts)).toBe(template);
    expect(enginesTypeDisplayName(engine)).toBe(name);
    expect(enginesTypeIcon(engine)).toBe(`icon_engines_${engine}.png`);
    expect(enginesTypeToJson(engine, hosts)).toEqual({ type: `EnginesType.${engine}`, url: template });
  });

  it('takes each host from the settings, which may name its own scheme', () => {
    const local = { ...hosts, bing: 'http://127.0.0.1:9100/', google: 'search.example.org' };
    expect(enginesTypeUrl('bing', local)).toBe('http://127.0.0.1:9100/search?q=%s');
    expect(enginesTypeUrl('google', local)).toBe('https://search.example.org/search?q=%s');
  });

  it('keeps one "%s" per template, as the value of the words key', () => {
    for (const engine of enginesTypeValues) {
      const url = new URL(enginesTypeUrl(engine, hosts));
      // `%s` is not a valid percent escape, so URL parsing leaves it as literal text and it can be
      // compared directly.
      const carriers = [...url.searchParams].filter(([, v]) => v === '%s');
      // Comparing with a one-element list checks both the key's name and that no second parameter
      // carries the words.
      expect(carriers.map(([k]) => k)).toEqual([engine === 'baidu' ? 'word' : engine === 'toutiao' ? 'keyword' : 'q']);
    }
  });
});

describe('getWebUrl', () => {
  it.each<[string, EnginesType, string, string]>([
    ['a space is percent-encoded', 'bing', 'a b', 'https://cn.bing.com/search?q=a%20b'],
    ['empty words leave the key empty', 'bing', '', 'https://cn.bing.com/search?q='],
    ['Chinese is encoded as UTF-8', 'baidu', '天气', 'https://m.baidu.com/s?from=1012852q&word=%E5%A4%A9%E6%B0%94&sa=0&sugid=0'],
    ['words are not trimmed', 'google', ' x ', 'https://www.google.com/search?q=%20x%20'],
    ['"%s" in the words is not replaced again', 'bing', '100%s', 'https://cn.bing.com/search?q=100%25s'],
    ['replacement patterns in the words stay the words', 'toutiao', '$&$$', 'https://so.toutiao.com/search/?keyword=%24%26%24%24'],
    ['tabs and line breaks are kept, encoded', 'bing', 'a\tb\n', 'https://cn.bing.com/search?q=a%09b%0A'],
    ['an address is searched as words', 'bing', 'https://example.com/?a=1', 'https://cn.bing.com/search?q=https%3A%2F%2Fexample.com%2F%3Fa%3D1'],
    ['a lone surrogate reads as U+FFFD', 'bing', 'a\uD83D', 'https://cn.bing.com/search?q=a%EF%BF%BD'],
  ])('%s', (_case, engine, words, url) => {
    // Two rows guard against plain string handling: `$&` in a replacement string would insert the
    // matched text, and `encodeURIComponent` alone throws on a lone surrogate.
    expect(getWebUrl(engine, words, hosts)).toBe(url);
  });

  it('hands on a text that does not read as a URL unchanged', () => {
    // The space in the host makes the address unparsable, yet the words must still arrive encoded,
    // as `a%20b`.
    const broken = { ...hosts, bing: 'http://bad host' };
    expect(getWebUrl('bing', 'a b', broken)).toBe('http://bad host/search?q=a%20b');
  });

  it('fills every "%s" of a template, each with the words as given', () => {
    const doubled = { ...hosts, kuake: 'https://%s.example.com' };
    // The words `x%s` encode to `x%25s`, which no longer contains `%s`, so both places, host and
    // query, receive the same text.
    expect(getWebUrl('kuake', 'x%s', doubled)).toBe('https://x%25s.example.com/s?q=x%25s');
  });
});
