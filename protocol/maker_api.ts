/**
 * The maker's two services as the app asks for them and the host serves them
 * by default: their paths and the sky-condition numbers of today's weather.
 * Plain data, shared by the app and the host.
 */

/** The API's base path; endpoint paths are appended to it. */
export const MAKER_API_BASE_PATH = '/api';
/** The trending news endpoint, relative to the base path. */
export const HOT_NEWS_PATH = '/tools/getBaiduHotNews';
/** Today's weather, on the weather host (not under the API's base path). */
export const TODAY_WEATHER_PATH = '/v2/weather/todaySkycon';

/**
 * The app's `skycon` numbers, with the words the home page shows for them.
 * The host derives them from WMO 4677 weather codes (see `skyconOfWmo`).
 */
export const Skycon = {
  clear: 0,
  cloudy: 1,
  overcast: 2,
  fog: 3,
  drizzle: 4,
  rain: 5,
  snow: 6,
  showers: 7,
  snowShowers: 8,
  thunderstorm: 9,
} as const;

export type SkyconNumber = (typeof Skycon)[keyof typeof Skycon];

export const SKYCON_WORDS: Readonly<Record<SkyconNumber, string>> = {
  0: '晴',
  1: '多云',
  2: '阴',
  3: '雾',
  4: '毛毛雨',
  5: '雨',
  6: '雪',
  7: '阵雨',
  8: '阵雪',
  9: '雷阵雨',
};

/** The words of a skycon number; "" for a number the app does not know. */
export function skyconWords(skycon: number | null | undefined): string {
  return skycon !== null && skycon !== undefined && Object.hasOwn(SKYCON_WORDS, skycon) ? SKYCON_WORDS[skycon as SkyconNumber] : '';
}

/**
 * WMO 4677 present-weather code (as the forecast service reports it) to the
 * app's skycon number; null for a code outside the table.
 *
 * | WMO code | skycon |
 * |---|---|
 * | 0 | 0 clear |
 * | 1, 2 | 1 cloudy |
 * | 3 | 2 overcast |
 * | 45, 48 | 3 fog |
 * | 51–57 | 4 drizzle |
 * | 61–67 | 5 rain |
 * | 71–77 | 6 snow |
 * | 80–82 | 7 showers |
 * | 85, 86 | 8 snow showers |
 * | 95–99 | 9 thunderstorm |
 */
export function skyconOfWmo(code: number): SkyconNumber | null {
  if (!Number.isInteger(code)) return null;
  if (code === 0) return Skycon.clear;
  if (code === 1 || code === 2) return Skycon.cloudy;
  if (code === 3) return Skycon.overcast;
  if (code === 45 || code === 48) return Skycon.fog;
  if (code >= 51 && code <= 57) return Skycon.drizzle;
  if (code >= 61 && code <= 67) return Skycon.rain;
  if (code >= 71 && code <= 77) return Skycon.snow;
  if (code >= 80 && code <= 82) return Skycon.showers;
  if (code === 85 || code === 86) return Skycon.snowShowers;
  if (code >= 95 && code <= 99) return Skycon.thunderstorm;
  return null;
}
