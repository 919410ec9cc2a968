/**
 * Product settings: every outside service host and product constant, with its
 * default. The native host may override any of them from the environment
 * (ORRIN_* variables) and hands the result to the app in the page it serves.
 * This module is plain data so the host and the app share it.
 */
export interface ProductSettings {
  /** Customer-service QQ number shown on the settings page. */
  serviceQQ: string;
  /**
   * Host of each search engine's search URL template. Like every host setting
   * it may carry its own scheme ("http://127.0.0.1:9000") to point at a local
   * service; a bare host gets the scheme the service is reached with.
   */
  engineHosts: {
    baidu: string;
    toutiao: string;
    bing: string;
    google: string;
    kuake: string;
    threesixzero: string;
    wuzhui: string;
  };
  /** Host of the search-suggestion service. */
  suggestionHost: string;
  /** Base URL of the maker's backend API. */
  apiBase: string;
  /** Host of the weather service. */
  weatherHost: string;
  /** Host of the ICP record-query page. */
  icpQueryHost: string;
  /** Salt appended to password fields before hashing. */
  passwordSalt: string;
}

export const DEFAULT_SETTINGS: ProductSettings = {
  serviceQQ: '800012345',
  engineHosts: {
    baidu: 'm.baidu.com',
    toutiao: 'so.toutiao.com',
    bing: 'cn.bing.com',
    google: 'www.google.com',
    kuake: 'quark.sm.cn',
    threesixzero: 'm.so.com',
    wuzhui: 'www.wuzhuiso.com',
  },
  suggestionHost: 'suggestion.baidu.com',
  apiBase: 'https://api.orrin-browser.cn',
  weatherHost: 'weather.orrin-browser.cn',
  icpQueryHost: 'beian.miit.gov.cn',
  passwordSalt: 'Qy7k!Rm2',
};

type Env = Record<string, string | undefined>;

const ENGINE_ENV: Record<keyof ProductSettings['engineHosts'], string> = {
  baidu: 'ORRIN_ENGINE_BAIDU',
  toutiao: 'ORRIN_ENGINE_TOUTIAO',
  bing: 'ORRIN_ENGINE_BING',
  google: 'ORRIN_ENGINE_GOOGLE',
  kuake: 'ORRIN_ENGINE_KUAKE',
  threesixzero: 'ORRIN_ENGINE_360',
  wuzhui: 'ORRIN_ENGINE_WUZHUI',
};

/** The names of the environment variables that override each setting, for the README and the host. */
export const SETTING_ENV = {
  serviceQQ: 'ORRIN_SERVICE_QQ',
  suggestionHost: 'ORRIN_SUGGESTION_HOST',
  apiBase: 'ORRIN_API_BASE',
  weatherHost: 'ORRIN_WEATHER_HOST',
  icpQueryHost: 'ORRIN_ICP_QUERY_HOST',
  passwordSalt: 'ORRIN_PASSWORD_SALT',
  engineHosts: ENGINE_ENV,
} as const;

/** The defaults with every override found in `env` applied. */
export function settingsFromEnv(env: Env): ProductSettings {
  const pick = (name: string, def: string) => {
    const v = env[name];
    return v !== undefined && v !== '' ? v : def;
  };
  const d = DEFAULT_SETTINGS;
  const engineHosts = { ...d.engineHosts };
  for (const k of Object.keys(ENGINE_ENV) as (keyof typeof ENGINE_ENV)[]) engineHosts[k] = pick(ENGINE_ENV[k], d.engineHosts[k]);
  return {
    serviceQQ: pick(SETTING_ENV.serviceQQ, d.serviceQQ),
    engineHosts,
    suggestionHost: pick(SETTING_ENV.suggestionHost, d.suggestionHost),
    apiBase: pick(SETTING_ENV.apiBase, d.apiBase),
    weatherHost: pick(SETTING_ENV.weatherHost, d.weatherHost),
    icpQueryHost: pick(SETTING_ENV.icpQueryHost, d.icpQueryHost),
    passwordSalt: pick(SETTING_ENV.passwordSalt, d.passwordSalt),
  };
}

/** Merges a (possibly partial or malformed) settings object handed over by the host onto the defaults. */
export function mergeSettings(given: unknown): ProductSettings {
  const out: ProductSettings = { ...DEFAULT_SETTINGS, engineHosts: { ...DEFAULT_SETTINGS.engineHosts } };
  if (typeof given !== 'object' || given === null) return out;
  const g = given as Record<string, unknown>;
  for (const k of Object.keys(out) as (keyof ProductSettings)[]) {
    if (k === 'engineHosts') continue;
    if (typeof g[k] === 'string') (out as unknown as Record<string, string>)[k] = g[k] as string;
  }
  if (typeof g.engineHosts === 'object' && g.engineHosts !== null) {
    const e = g.engineHosts as Record<string, unknown>;
    for (const k of Object.keys(out.engineHosts) as (keyof ProductSettings['engineHosts'])[]) {
      if (typeof e[k] === 'string') out.engineHosts[k] = e[k] as string;
    }
  }
  return out;
}

/** "https://host" for a bare host, the setting itself when it names its own scheme. */
export function originOf(hostSetting: string, scheme: 'http' | 'https'): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(hostSetting) ? hostSetting.replace(/\/+$/, '') : `${scheme}://${hostSetting}`;
}
