/*
 * Covers the merging of settings received from a channel over a base, and the scheme checks that
 * decide which addresses a page loads itself. Each merge starts from the frozen defaults and
 * returns a new object, so the cases do not affect one another.
 */
import { describe, expect, it } from 'vitest';
import { isWebScheme, schemeOf } from './engine.ts';
import { DEFAULT_WEB_SETTINGS, mergeWebSettings } from './web_settings.ts';

describe('settings that cross a channel', () => {
  it('keeps well-typed values and drops the rest', () => {
    // In an object literal `__proto__` sets the prototype instead of adding a key, and the merge
    // takes own properties only.
    const s = mergeWebSettings(DEFAULT_WEB_SETTINGS, {
      blockNetworkImage: true,
      defaultFontSize: 20,
      cacheMode: 'noCache',
      javaScriptEnabled: 'no',
      textZoom: Number.NaN,
      forceDark: 'sometimes',
      userAgent: 42,
      __proto__: { javaScriptEnabled: false },
      unknownSetting: true,
    });
    // Type alone is not enough: NaN is a number but not finite, and "sometimes" is a string but
    // not a listed `forceDark` value, so both keep their defaults.
    expect(s).toEqual({ ...DEFAULT_WEB_SETTINGS, blockNetworkImage: true, defaultFontSize: 20, cacheMode: 'noCache' });
    // Comparing the key lists also pins their order, which follows the base and not the input.
    expect(Object.keys(s)).toEqual(Object.keys(DEFAULT_WEB_SETTINGS));
  });

  it('a value that is not a map leaves the base as it was', () => {
    expect(mergeWebSettings(DEFAULT_WEB_SETTINGS, null)).toEqual(DEFAULT_WEB_SETTINGS);
    // An array passes the object check, but its only index is "0", which names no setting, so
    // nothing is copied.
    expect(mergeWebSettings(DEFAULT_WEB_SETTINGS, [true])).toEqual(DEFAULT_WEB_SETTINGS);
  });
});

describe('which navigations a page may load itself', () => {
  it.each([
    ['https://example.com/a.apk', true],
    ['HTTP://EXAMPLE.COM', true],
    ['about:blank', true],
    ['javascript:void(0)', true],
    ['data:text/html,hi', true],
    ['blob:https://example.com/1234', true],
    ['file:///sdcard/a.html', true],
    ['chrome://crash', true],
    ['tel:10086', false],
    ['mailto:a@example.com', false],
    ['sms:10086', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['weixin://dl/chat', false],
    ['httpx://example.com', false],
    ['', false],
    ['example.com', false],
  ])('%s → %s', (url, web) => {
    expect(isWebScheme(url)).toBe(web);
  });

  it('names the scheme in lower case', () => {
    // Leading blanks are skipped before the pattern is tried.
    expect(schemeOf('  TEL:10086')).toBe('tel');
    expect(schemeOf('no scheme here')).toBe('');
  });
});
