import { EnginesType, enginesTypeValues } from '../bean/engines_type';
import { Preferences } from '../platform/preferences';
import { isRecord } from '../../protocol/guards';

/** Every preference key of the app. */
export const PrefKeys = {
  privacyAccept: 'privacy_accept',
  passwdDialog: 'key_passwd_dialog',
  indexOpintDialogShowTime: 'index_opint_dialog_show_time',
  getRewardSuc: 'key_get_reward_suc',
  noImageMode: 'key_no_image_mode',
  noTrace: 'key_no_trace',
  enginesType: 'key_enginestype',
  searchEyesOpen: 'KEY_SEARCH_EYES_OPEN',
  showSearchHotWords: 'key_show_search_hot_words',
  showSearchHistory: 'key_show_search_history',
  isDark: 'key_is_dark',
  wallMode: 'key_wall_mode',
  passwd: 'key_passwd',
  openPasswd: 'key_open_passwd',
  openBiometrics: 'key_open_biometrics',
  /** The credential made when biometric unlock was switched on (JSON). */
  biometricCredential: 'key_biometric_credential',
  /** Wrong passcodes in a row, and until when (ms since 1970) the next try must wait. */
  passwdFailures: 'key_passwd_failures',
  passwdWaitUntil: 'key_passwd_wait_until',
  userInfo: 'user_info',
  /** Followed by a permission's name. */
  permissionPrefix: 'Permission.',
} as const;

/** The signed-in user's record, kept as JSON under "user_info". */
export class UserInfo {
  mobile?: string;
  nickname?: string;
  token?: string;
  userId?: string;

  static fromJson(json: Record<string, unknown>): UserInfo {
    const u = new UserInfo();
    const text = (v: unknown) => (v === undefined || v === null ? undefined : String(v));
    u.mobile = text(json.mobile);
    u.nickname = text(json.nickname);
    u.token = text(json.token);
    u.userId = text(json.userId);
    return u;
  }

  toJson(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const k of ['mobile', 'nickname', 'token', 'userId'] as const) if (this[k] !== undefined) out[k] = this[k]!;
    return out;
  }
}

const store = () => Preferences.store;

/** Typed accessors of the user settings. Toggling is the caller's: read, negate, save. */
export const UserUtil = {
  isNoImageMode: () => store().getBool(PrefKeys.noImageMode),
  saveNoImageMode: (v: boolean) => store().setBool(PrefKeys.noImageMode, v),
  isNoTrace: () => store().getBool(PrefKeys.noTrace),
  saveNoTraceMode: (v: boolean) => store().setBool(PrefKeys.noTrace, v),
  isDarkMode: () => store().getBool(PrefKeys.isDark),
  saveDarkMode: (v: boolean) => store().setBool(PrefKeys.isDark, v),

  /** The stored engine; a name that is none of the engines reads as the first one. */
  getEnginesType(): EnginesType {
    const name = store().getString(PrefKeys.enginesType, 'baidu');
    return enginesTypeValues.find((e) => e === name) ?? enginesTypeValues[0];
  },
  saveEnginesType: (engine: EnginesType) => store().setString(PrefKeys.enginesType, engine),

  isSearchEyesOpen: () => store().getBool(PrefKeys.searchEyesOpen, true),
  saveSearchEyes: (v: boolean) => store().setBool(PrefKeys.searchEyesOpen, v),
  isShowSearchHotWords: () => store().getBool(PrefKeys.showSearchHotWords, true),
  saveShowHotSearch: (v: boolean) => store().setBool(PrefKeys.showSearchHotWords, v),
  isShowSearchHistory: () => store().getBool(PrefKeys.showSearchHistory, true),
  saveShowSearchHistory: (v: boolean) => store().setBool(PrefKeys.showSearchHistory, v),
  getWallMode: () => store().getString(PrefKeys.wallMode),
  saveWallMode: (v: string) => store().setString(PrefKeys.wallMode, v),
  getPasswd: () => store().getString(PrefKeys.passwd),
  savePasswd: (verifier: string) => store().setString(PrefKeys.passwd, verifier),
  saveOpenPasswd: (v: boolean) => store().setBool(PrefKeys.openPasswd, v),
  isOpenPasswd: () => store().getBool(PrefKeys.openPasswd),
  isOpenBiometrics: () => store().getBool(PrefKeys.openBiometrics),
  saveBiometricsState: (v: boolean) => store().setBool(PrefKeys.openBiometrics, v),

  /** The stored user record, or null when there is none (absent, empty or not a JSON object). */
  getUserIfnoModel(): UserInfo | null {
    const text = store().getString(PrefKeys.userInfo);
    if (!text) return null;
    try {
      const v: unknown = JSON.parse(text);
      return isRecord(v) ? UserInfo.fromJson(v) : null;
    } catch {
      return null;
    }
  },
  getToken(): string {
    return UserUtil.getUserIfnoModel()?.token ?? '';
  },
};

export { EnginesType };
