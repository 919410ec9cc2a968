import { TODAY_WEATHER_PATH } from '../../protocol/maker_api';
import { appSettings, originOf } from '../config/settings';
import { GlobalConfig } from '../config/global_config';
import { Apis } from '../generated_code/apis';
import { isJsonMap, readInt, readText } from '../generated_code/json_support';
import { RespTodayWeather, type RespGetBaiduHotNews } from '../generated_code/models';
import { Http } from '../platform/http';
import { PackageInfoPlatform } from '../platform/package_info';
import { GroMoreUtils } from '../plugin/gromore_utils';
import { variableChannel } from '../plugin/variable_channel';
import { LogUtil } from '../utils/LogUtil';
import { showToast } from '../widgets/toast';
import { AppApiClient } from './app_api_client';
import { isSuccessful, type ApiResponse } from './client/http_client';

export const WEATHER_FAILED_TOAST = '获取天气失败，请重试！';

const errorText = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/** Runs one call; any failure on the way is printed and becomes null. Never shows a toast, never rethrows. */
export async function requestApiService<T>(call: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T> | null> {
  try {
    return await call();
  } catch (e) {
    LogUtil.d(`requestApiService: ${errorText(e)}`);
    return null;
  }
}

/** A decimal integer, as the project identifier must be; anything else throws. */
export function parseDecimalInt(text: string): number {
  const t = text.trim();
  const n = Number(t);
  if (!/^[+-]?\d+$/.test(t) || !Number.isSafeInteger(n)) throw new RangeError(`"${text}" is not a decimal integer`);
  return n;
}

/** The weather reply's data, each field of its stated type or absent. */
function weatherFrom(data: unknown): RespTodayWeather {
  if (!isJsonMap(data)) throw new TypeError('"data" is not an object');
  const int = (key: string) => {
    const v = data[key];
    if (v !== undefined && v !== null && !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
    return readInt(data, key);
  };
  return new RespTodayWeather({
    aqiDesc: readText(data, 'aqiDesc'),
    maxTemp: int('maxTemp'),
    minTemp: int('minTemp'),
    temperature: readText(data, 'temperature'),
    skycon: int('skycon'),
  });
}

/** The controllers' entry points to the maker's services. */
export const ApiService = {
  /** The trending news list; fails when no record arrives, so the caller keeps what it shows. */
  async getBaiduHotNews(): Promise<RespGetBaiduHotNews> {
    const response = await requestApiService(() => new AppApiClient().createClient().getService(Apis).toolsGetBaiduHotNewsPost());
    const body = response?.body;
    if (!body) throw new Error('getBaiduHotNews: no trending list arrived');
    return body;
  },

  /**
   * Today's weather at `lat`, `lon` (decimal texts), asked of the weather
   * server directly: none of the API client's headers or envelope rules.
   * A project identifier that is not a decimal integer fails before any
   * request; every later failure is a toast and null.
   */
  async getTodayWeatherV2(lat: string, lon: string): Promise<RespTodayWeather | null> {
    const realChannel = await GroMoreUtils.getInstance().getRealChannel();
    const { version } = await PackageInfoPlatform.load();
    const appClient = GlobalConfig.config.appClient;
    const projectId = parseDecimalInt(GlobalConfig.config.projectId);
    const channel = variableChannel.value;
    LogUtil.d(`getTodayWeatherV2 realChannel=${realChannel} channel=${channel} appClient=${appClient} projectId=${projectId} version=${version} lat=${lat} lon=${lon}`);
    try {
      const reply = await Http.client.request({
        method: 'POST',
        url: originOf(appSettings().weatherHost, 'https') + TODAY_WEATHER_PATH,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ appClient, channel, projectId, version, lat, lon }),
      });
      if (!isSuccessful(reply)) throw new Error(`HTTP ${reply.status}`);
      const json: unknown = JSON.parse(reply.body);
      if (!isJsonMap(json)) throw new TypeError('the reply is not a JSON object');
      if (json.code === '200') return weatherFrom(json.data);
      const msg = json.msg;
      if (typeof msg !== 'string') throw new TypeError('the reply has no "msg" text');
      showToast(msg);
      return null;
    } catch (e) {
      LogUtil.d(`getTodayWeatherV2: ${errorText(e)}`);
      showToast(WEATHER_FAILED_TOAST);
      return null;
    }
  },
};
