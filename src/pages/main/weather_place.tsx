/*
 * Draws one line of today's weather from the home controller and redraws when the controller
 * updates the matching id. Each part without a value is left out on its own, so a partial answer
 * still shows the rest.
 */
import { skyconWords } from '../../../protocol/maker_api';
import { useUpdate } from '../../core';
import { sp, w } from '../../style/units';
import { MainLogic } from './logic';

/**
 * Zero counts as present; a plain truthiness test would hide a temperature of 0.
 */
const present = (v: string | number | null | undefined) => v !== null && v !== undefined && v !== '';

/** Today's weather at the phone's position, once it has arrived; nothing before. */
export function WeatherPlace({ logic }: { logic: MainLogic }) {
  useUpdate(logic, MainLogic.ids.todayWeather);
  const weather = logic.todayWeather;
  if (!weather) return null;
  const sky = skyconWords(weather.skycon);
  // Needs both ends: 3 and 11 give "3~11°", while a single one gives no range.
  const range = present(weather.minTemp) && present(weather.maxTemp) ? `${weather.minTemp}~${weather.maxTemp}°` : '';
  return (
    <div
      data-weather=""
      aria-label="今日天气"
      style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'baseline', gap: w(6), marginBottom: w(10), fontSize: sp(12), color: '#333333' }}
    >
      {present(weather.temperature) && (
        <span data-weather-temperature="" style={{ fontSize: sp(20), fontWeight: 600 }}>
          {weather.temperature}°
        </span>
      )}
      {sky && <span data-weather-sky="">{sky}</span>}
      {range && <span data-weather-range="">{range}</span>}
      {present(weather.aqiDesc) && <span data-weather-aqi="">空气{weather.aqiDesc}</span>}
    </div>
  );
}
