/*
 * Checks what UserUtil reads from the preference store when nothing is stored, right after a
 * write, and when the stored text is unknown or malformed. UserUtil looks up the current store on
 * each call, so swapping in a seeded in-memory store is enough to set up a case. The last suite
 * goes to such a store directly, without loading it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '../platform/preferences';
import { InMemoryPreferences } from '../platform/preferences/fake';
import { PrefKeys, UserUtil } from './UserUtil';

/**
 * Resolves once the store is loaded; await it, or return it from a hook, before reading through
 * UserUtil.
 */
async function fresh(values: Record<string, boolean | number | string> = {}) {
  Preferences.use(new InMemoryPreferences(values));
  await Preferences.store.load();
}

describe('UserUtil on a fresh install', () => {
  beforeEach(() => fresh());

  it.each([
    ['isShowSearchHotWords', true],
    ['isShowSearchHistory', true],
    ['isSearchEyesOpen', true],
    ['isNoImageMode', false],
    ['isNoTrace', false],
    ['isDarkMode', false],
    ['isOpenPasswd', false],
    ['isOpenBiometrics', false],
  ] as const)('%s reads %s', (name, expected) => {
    expect(UserUtil[name]()).toBe(expected);
  });

  it('has no passcode, no consent, no token, engine baidu and no wallpaper', () => {
    expect(UserUtil.getPasswd()).toBe('');
    expect(Preferences.store.getBool(PrefKeys.privacyAccept)).toBe(false);
    expect(Preferences.store.getInt(PrefKeys.indexOpintDialogShowTime)).toBe(0);
    expect(UserUtil.getToken()).toBe('');
    expect(UserUtil.getUserIfnoModel()).toBeNull();
    expect(UserUtil.getEnginesType()).toBe('baidu');
    expect(UserUtil.getWallMode()).toBe('');
  });

  // Nothing is awaited between save and read. The toggle reads false, the default, and so stores
  // true.
  it('answers a write from memory at once', () => {
    UserUtil.saveNoTraceMode(!UserUtil.isNoTrace());
    UserUtil.saveEnginesType('google');
    expect(UserUtil.isNoTrace()).toBe(true);
    expect(UserUtil.getEnginesType()).toBe('google');
  });
});

// Names must match exactly: "Baidu" matches no engine because of its capital and falls back to the
// first one, which is baidu.
describe('stored values', () => {
  it.each([
    ['wuzhui', 'wuzhui'],
    ['kuake', 'kuake'],
    ['Baidu', 'baidu'],
    ['sogou', 'baidu'],
    ['', 'baidu'],
  ])('engine name %j reads as %s', async (stored, expected) => {
    await fresh({ key_enginestype: stored });
    expect(UserUtil.getEnginesType()).toBe(expected);
  });

  // A null token stands for "no record at all", an empty one for a record without a token.
  // getToken gives an empty string for both, so the null rows also check the record itself.
  it.each([
    ['', null],
    ['not json', null],
    ['[1,2]', null],
    ['{"mobile":"138","token":"t-1","userId":7}', 't-1'],
    ['{"nickname":"n"}', ''],
  ])('user_info %j gives token %j', async (text, token) => {
    await fresh({ user_info: text });
    expect(UserUtil.getToken()).toBe(token ?? '');
    if (token === null) expect(UserUtil.getUserIfnoModel()).toBeNull();
  });

  it('reads a user id stored as a number as text', async () => {
    await fresh({ user_info: '{"userId":7}' });
    expect(UserUtil.getUserIfnoModel()?.userId).toBe('7');
  });
});

describe('a store that is not loaded', () => {
  it('reads defaults and ignores writes', () => {
    // Unlike in `fresh`, load() is not called on this store.
    const s = new InMemoryPreferences({ key_no_trace: true });
    s.setBool('key_no_trace', false);
    expect(s.getBool('key_no_trace')).toBe(false);
    expect(s.getBool('KEY_SEARCH_EYES_OPEN', true)).toBe(true);
    expect(s.getInt('index_opint_dialog_show_time')).toBe(0);
  });
});
