/*
 * Checks the pure functions that turn web settings into a page configuration, request patterns,
 * launch switches and profile preferences. Most cases are tables whose rows give an input and the
 * exact or partial result. The interception cases chain two steps, since `fetchPatterns` takes
 * what `pageConfig` returns, and the profile case likewise feeds `textPreferences` into
 * `mergePreferences`. No browser is started.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_WEB_SETTINGS, mergeWebSettings, type WebSettings } from '../../protocol/web_settings.ts';
import { containingPattern, fetchPatterns, launchArgs, mergePreferences, otherSchemeRedirect, pageConfig, pageScale, textPreferences } from './settings_map.ts';

/**
 * Rows name only the settings they are about; the rest come from the defaults.
 */
const with_ = (s: Partial<WebSettings>) => mergeWebSettings(DEFAULT_WEB_SETTINGS, s);

describe('page configuration from the settings', () => {
  it('gives the browser screen a plain page: scripts on, images and cache on, no user agent of its own', () => {
    expect(pageConfig(DEFAULT_WEB_SETTINGS)).toEqual({
      scriptEnabled: true,
      popupsWithoutGesture: false,
      blockImages: false,
      blockAllLoads: false,
      cacheDisabled: false,
      fontSizes: { standard: 16, fixed: 16 },
      userAgent: null,
      scrollbarsHidden: false,
      transparentBackground: false,
    });
  });

  // Image blocking feeds the cache flag: either image setting makes `blockImages` true, which
  // alone makes `cacheDisabled` true, while `noCache` sets only the latter. Font sizes are clamped
  // to 1..100, so 1000 becomes 100 and -3 becomes 1.
  it.each<[string, Partial<WebSettings>, Partial<ReturnType<typeof pageConfig>>]>([
    ['no-image mode blocks images and turns the cache off (cached images would slip through)', { blockNetworkImage: true }, { blockImages: true, cacheDisabled: true }],
    ['images not loaded automatically are blocked the same way', { loadsImagesAutomatically: false }, { blockImages: true, cacheDisabled: true }],
    ['the no-cache mode turns the cache off without blocking images', { cacheMode: 'noCache' }, { blockImages: false, cacheDisabled: true }],
    ['a disabled cache', { cacheEnabled: false }, { cacheDisabled: true }],
    ['JavaScript off', { javaScriptEnabled: false }, { scriptEnabled: false }],
    ['a user agent of blanks keeps the engine own', { userAgent: '   ' }, { userAgent: null }],
    ['a given user agent', { userAgent: 'Test/1.0' }, { userAgent: 'Test/1.0' }],
    ['scroll bars hide only when both are off', { verticalScrollBarEnabled: false }, { scrollbarsHidden: false }],
    ['both scroll bars off', { verticalScrollBarEnabled: false, horizontalScrollBarEnabled: false }, { scrollbarsHidden: true }],
    ['font sizes stay within what Chromium accepts', { defaultFontSize: 1000, defaultFixedFontSize: -3 }, { fontSizes: { standard: 100, fixed: 1 } }],
  ])('%s', (_name, settings, expected) => {
    // Only the fields a row names are compared, so a row says nothing about the others.
    expect(pageConfig(with_(settings))).toMatchObject(expected);
  });
});

describe('request interception', () => {
  const responses = { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' };
  // Order counts in these lists: image requests come first, then document requests, then document
  // responses. Blocking all loads returns early with a single pattern for every request, so
  // neither the image setting nor the app's interest adds an entry.
  it.each([
    ['only document responses (for redirects to other schemes) when nothing else needs it', {}, false, [responses]],
    ['images, when blocked', { blockNetworkImage: true }, false, [{ urlPattern: '*', resourceType: 'Image', requestStage: 'Request' }, responses]],
    ['documents, when the app answers navigations', {}, true, [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }, responses]],
    ['only the documents the app answers, when it names them', {}, { containing: ['.apk', 'dl?'] }, [
      { urlPattern: '*.apk*', resourceType: 'Document', requestStage: 'Request' },
      { urlPattern: '*dl\\?*', resourceType: 'Document', requestStage: 'Request' },
      responses,
    ]],
    ['everything, when network loads are blocked', { blockNetworkLoads: true, blockNetworkImage: true }, true, [{ urlPattern: '*', requestStage: 'Request' }]],
    ['everything, when network loads are blocked, whatever the app answers', { blockNetworkLoads: true }, { containing: ['.apk'] }, [{ urlPattern: '*', requestStage: 'Request' }]],
  ])('%s', (_name, settings, ask, expected) => {
    expect(fetchPatterns(pageConfig(with_(settings as Partial<WebSettings>)), ask)).toEqual(expected);
  });

  // In these patterns `*` and `?` are wildcards and a backslash escapes, so each of the three gets
  // a backslash in front. The source literals double every backslash: the last input holds one,
  // and its pattern holds two.
  it.each([
    ['.apk', '*.apk*'],
    ['a*b', '*a\\*b*'],
    ['what?', '*what\\?*'],
    ['back\\slash', '*back\\\\slash*'],
  ])('an address containing %j stops at the pattern %j', (text, pattern) => {
    expect(containingPattern(text)).toBe(pattern);
  });

  // The lower-case name and its second place make the lookup skip another header and ignore case.
  const loc = (value: string) => [{ name: 'Content-Type', value: 'text/html' }, { name: 'location', value }];
  // The target is trimmed and resolved against the request address before its scheme is judged:
  // `/next?a=1` becomes an https address on the same host and gives null. A status outside 300 to
  // 399 gives null even with a `tel:` location.
  it.each<[string, number | undefined, { name: string; value: string }[] | undefined, string | null]>([
    ['a redirect to tel:', 302, loc('tel:10086'), 'tel:10086'],
    ['a redirect to an app link', 301, loc(' weixin://dl/scan '), 'weixin://dl/scan'],
    ['a redirect to another web page', 302, loc('/next?a=1'), null],
    ['a redirect to https', 307, loc('https://b.test/'), null],
    ['a redirect to about:blank', 302, loc('about:blank'), null],
    ['a page, not a redirect', 200, loc('tel:10086'), null],
    ['a redirect without a location', 302, [{ name: 'Content-Type', value: 'text/html' }], null],
    ['a failed response', undefined, undefined, null],
  ])('%s', (_name, status, headers, expected) => {
    expect(otherSchemeRedirect('https://a.test/go', status, headers)).toBe(expected);
  });
});

describe('launch', () => {
  it('keeps traffic on loopback only when the test setting asks for it', () => {
    // Looking at this one switch keeps the test independent of the rest of the launch list.
    const rules = (a: string[]) => a.filter((x) => x.startsWith('--host-resolver-rules'));
    expect(rules(launchArgs(DEFAULT_WEB_SETTINGS, { scale: 2, loopbackOnly: false }))).toEqual([]);
    // The rule makes every name fail to resolve except the two excluded loopback ones.
    expect(rules(launchArgs(DEFAULT_WEB_SETTINGS, { scale: 2, loopbackOnly: true }))).toEqual(['--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1 , EXCLUDE localhost']);
  });

  it('draws frames at the page scale and lets media play without a gesture unless the settings say otherwise', () => {
    const args = launchArgs(DEFAULT_WEB_SETTINGS, { scale: 1.5, loopbackOnly: false });
    expect(args).toContain('--force-device-scale-factor=1.5');
    expect(args).toContain('--autoplay-policy=no-user-gesture-required');
    // Requiring a gesture is expressed by leaving the switch out, not by passing another value.
    expect(launchArgs(with_({ mediaPlaybackRequiresUserGesture: true }), { scale: 2, loopbackOnly: false })).not.toContain('--autoplay-policy=no-user-gesture-required');
  });

  // Finite numbers are rounded to two decimals and held within 1..2, so 3 gives 2 and 0.5 gives 1.
  // NaN and the string `'2'` are not parsed or passed on: both fall back to 1.
  it.each([
    [3, 2],
    [2, 2],
    [1.25, 1.25],
    [0.5, 1],
    [Number.NaN, 1],
    ['2', 1],
  ])('a pixel ratio of %s lays pages out at %s', (dpr, expected) => {
    expect(pageScale(dpr)).toBe(expected);
  });

  it('writes the text settings into the profile without losing what the profile already keeps', () => {
    // The overlap is deliberate: `default_font_size` must change from 12 to 16, while its
    // neighbour `javascript_enabled`, two maps deep, must survive. A shallow merge would replace
    // `webkit` whole and lose it.
    const existing = { intl: { accept_languages: 'zh-CN' }, webkit: { webprefs: { javascript_enabled: true, default_font_size: 12 } }, profile: { name: 'x' } };
    const merged = mergePreferences(existing, textPreferences(DEFAULT_WEB_SETTINGS));
    expect(merged).toEqual({
      intl: { accept_languages: 'zh-CN', charset_default: 'UTF-8' },
      webkit: { webprefs: { javascript_enabled: true, default_font_size: 16, default_fixed_font_size: 16, minimum_font_size: 8, minimum_logical_font_size: 8 } },
      profile: { name: 'x' },
    });
    // A base that is not a map counts as empty, so the result holds just the new keys.
    expect(mergePreferences('not a map', { a: 1 })).toEqual({ a: 1 });
  });
});
