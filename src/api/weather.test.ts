import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSettings } from '../config/settings';
import { RespTodayWeather } from '../generated_code/models';
import { LogUtil } from '../utils/LogUtil';
import { ApiService, parseDecimalInt, WEATHER_FAILED_TOAST } from './api_service';
import { apiWorld, type ApiWorld, type Scripted } from './test_support';

const { toasts } = vi.hoisted(() => ({ toasts: [] as string[] }));
vi.mock('../widgets/toast', async (importOriginal) => {
  const m = await importOriginal<typeof import('../widgets/toast')>();
  return { ...m, showToast: (text: string) => void toasts.push(text) };
});

const PROJECT = { projectId: '1024', appClient: 'orrin-android' };
let world: ApiWorld;

beforeEach(async () => {
  toasts.length = 0;
  LogUtil.enabled = false;
  world = await apiWorld({ project: PROJECT, channel: '004', token: 'tok-never-sent' });
});
afterEach(() => useSettings(null));

const reply = (json: unknown): Scripted => ({ status: 200, body: JSON.stringify(json) });
const good = { aqiDesc: '良', maxTemp: 27, minTemp: 14, skycon: 1, temperature: '24' };

describe("today's weather", () => {
  it('is a direct POST to the weather host: one header, the body keys in order, "projectId" a number, "lat"/"lon" texts', async () => {
    world.http.reply = reply({ code: '200', msg: 'success', data: good });
    await ApiService.getTodayWeatherV2('39.9042', '116.4074');
    const sent = world.http.sent[0];
    expect([sent.method, sent.url, sent.headers]).toEqual(['POST', 'https://weather.test/v2/weather/todaySkycon', { 'content-type': 'application/json; charset=utf-8' }]);
    expect(sent.body).toBe('{"appClient":"orrin-android","channel":"004","projectId":1024,"version":"3.1.0","lat":"39.9042","lon":"116.4074"}');
  });

  it.each<[string, Scripted, RespTodayWeather | null, string[]]>([
    ['code "200" as text with good data', reply({ code: '200', msg: 'success', data: good }), new RespTodayWeather(good), []],
    ['code "200" with fields absent or null', reply({ code: '200', data: { temperature: '3', skycon: null } }), new RespTodayWeather({ temperature: '3' }), []],
    ['code 200 as a number', reply({ code: 200, msg: '请升级', data: good }), null, ['请升级']],
    ['code "500" with a message', reply({ code: '500', msg: '获取天气失败，请稍后重试' }), null, ['获取天气失败，请稍后重试']],
    ['code "500" without a message', reply({ code: '500' }), null, [WEATHER_FAILED_TOAST]],
    ['a real number in "maxTemp"', reply({ code: '200', data: { ...good, maxTemp: 25.5 } }), null, [WEATHER_FAILED_TOAST]],
    ['a number in "temperature"', reply({ code: '200', data: { ...good, temperature: 24 } }), null, [WEATHER_FAILED_TOAST]],
    ['a text in "skycon"', reply({ code: '200', data: { ...good, skycon: '1' } }), null, [WEATHER_FAILED_TOAST]],
    ['"data" that is not an object', reply({ code: '200', data: [good] }), null, [WEATHER_FAILED_TOAST]],
    ['a body that is not JSON', { status: 200, body: '<html>' }, null, [WEATHER_FAILED_TOAST]],
    ['a JSON list', reply([good]), null, [WEATHER_FAILED_TOAST]],
    ['an unsuccessful status', { status: 503, body: '{"code":"200","data":{}}' }, null, [WEATHER_FAILED_TOAST]],
    ['the network off', 'offline', null, [WEATHER_FAILED_TOAST]],
  ])('%s', async (_case, scripted, expected, shown) => {
    world.http.reply = scripted;
    const weather = await ApiService.getTodayWeatherV2('39.9', '116.4');
    expect(toasts).toEqual(shown);
    if (expected) expect(weather?.equals(expected)).toBe(true);
    else expect(weather).toBeNull();
  });

  it.each(['', 'abc', '12.5', '0x10'])('a project identifier %j fails before any request, without a toast', async (projectId) => {
    world = await apiWorld({ project: { ...PROJECT, projectId } });
    world.http.reply = reply({ code: '200', data: good });
    await expect(ApiService.getTodayWeatherV2('39.9', '116.4')).rejects.toThrow('is not a decimal integer');
    expect([world.http.sent, toasts]).toEqual([[], []]);
  });

  it.each([
    ['42', 42],
    [' +7 ', 7],
    ['-3', -3],
  ])('reads the project identifier %j as %i', (text, n) => {
    expect(parseDecimalInt(text)).toBe(n);
  });
});
