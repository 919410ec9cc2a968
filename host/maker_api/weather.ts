import { skyconOfWmo } from '../../protocol/maker_api.ts';
import { fetchUpstreamJson, UpstreamError, type UpstreamLimits } from './upstream.ts';

/** Today's weather as the maker's weather service sends it; a field the sources did not give is left out. */
export interface TodayWeather {
  aqiDesc?: string;
  maxTemp?: number;
  minTemp?: number;
  skycon?: number;
  temperature: string;
}

export interface Position {
  lat: number;
  lon: number;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A position from the request's "lat" and "lon" texts; null when either is no decimal within range. */
export function positionOf(lat: unknown, lon: unknown): Position | null {
  const num = (v: unknown) => (typeof v === 'string' && DECIMAL.test(v.trim()) ? Number(v) : typeof v === 'number' ? v : NaN);
  const p = { lat: num(lat), lon: num(lon) };
  if (!Number.isFinite(p.lat) || !Number.isFinite(p.lon) || Math.abs(p.lat) > 90 || Math.abs(p.lon) > 180) return null;
  // About a kilometre: close enough for a day's weather, and what the cache keys on.
  return { lat: Math.round(p.lat * 100) / 100, lon: Math.round(p.lon * 100) / 100 };
}

/** The usual words of the US AQI bands. */
export function aqiWords(aqi: number): string {
  if (aqi <= 50) return '优';
  if (aqi <= 100) return '良';
  if (aqi <= 150) return '轻度污染';
  if (aqi <= 200) return '中度污染';
  if (aqi <= 300) return '重度污染';
  return '严重污染';
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Today's weather from the forecast reply (current temperature and WMO code,
 * the day's highest and lowest) and, when there is one, the air-quality reply.
 * A forecast without its current values is a failure; a malformed air-quality
 * reply only leaves "aqiDesc" out.
 */
export function weatherFromOpenMeteo(forecast: unknown, air: unknown): TodayWeather {
  if (!isMap(forecast) || !isMap(forecast.current) || !finite(forecast.current.temperature_2m)) {
    throw new UpstreamError('the forecast has no current temperature');
  }
  const out: TodayWeather = { temperature: String(Math.round(forecast.current.temperature_2m)) };
  const code = forecast.current.weather_code;
  const skycon = finite(code) ? skyconOfWmo(code) : null;
  if (skycon !== null) out.skycon = skycon;
  const daily = isMap(forecast.daily) ? forecast.daily : {};
  const first = (v: unknown) => (Array.isArray(v) && finite(v[0]) ? Math.round(v[0]) : undefined);
  const max = first(daily.temperature_2m_max);
  const min = first(daily.temperature_2m_min);
  if (max !== undefined) out.maxTemp = max;
  if (min !== undefined) out.minTemp = min;
  const aqi = isMap(air) && isMap(air.current) ? air.current.us_aqi : undefined;
  if (finite(aqi) && aqi >= 0) out.aqiDesc = aqiWords(aqi);
  return out;
}

export interface WeatherSources {
  forecastSource: string;
  airQualitySource: string;
}

export const forecastUrl = (source: string, p: Position) =>
  `${source.replace(/\/+$/, '')}/v1/forecast?latitude=${p.lat}&longitude=${p.lon}&current=temperature_2m,weather_code&daily=temperature_2m_max,temperature_2m_min&timezone=auto&forecast_days=1`;
export const airQualityUrl = (source: string, p: Position) => `${source.replace(/\/+$/, '')}/v1/air-quality?latitude=${p.lat}&longitude=${p.lon}&current=us_aqi`;

/** Both sources at once; the air quality may fail on its own. */
export async function fetchTodayWeather(sources: WeatherSources, p: Position, limits: UpstreamLimits, log: (line: string) => void): Promise<TodayWeather> {
  const [forecast, air] = await Promise.all([
    fetchUpstreamJson(forecastUrl(sources.forecastSource, p), limits),
    fetchUpstreamJson(airQualityUrl(sources.airQualitySource, p), limits).catch((e: unknown) => {
      log(`maker api: air quality unavailable: ${(e as Error).message}`);
      return null;
    }),
  ]);
  return weatherFromOpenMeteo(forecast, air);
}
