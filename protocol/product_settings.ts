/**
 * Product settings: every outside service host and product constant, with its
 * default. The native host may override any of them at start and hands the
 * result to the app in the page it serves.
 */
import { hasScheme } from './url_scheme.ts';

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

/** "https://host" for a bare host, the setting itself when it names its own scheme. */
export function originOf(hostSetting: string, scheme: 'http' | 'https'): string {
  return hasScheme(hostSetting) ? hostSetting.replace(/\/+$/, '') : `${scheme}://${hostSetting}`;
}
