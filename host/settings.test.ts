/*
 * Feeds readHostSettings small hand-made environments and compares one part of the result, or the
 * text of the error it throws. The environment and the root '/r' are passed in, so process.env and
 * the working directory never affect a case. Across the settings tried here an empty variable
 * counts as unset, while a malformed port, position or source must throw with the variable's name
 * and the raw value.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../protocol/product_settings.ts';
import { readHostSettings } from './settings.ts';

describe('host settings from the environment', () => {
  // The empty string falls back to 8730, but '0' is a non-empty string and so stays 0.
  it.each([
    [{}, 8730],
    [{ ORRIN_PORT: '' }, 8730],
    [{ ORRIN_PORT: '0' }, 0],
    [{ ORRIN_PORT: '8731' }, 8731],
    [{ ORRIN_PORT: '65535' }, 65535],
  ])('reads %j as port %i', (env, port) => {
    expect(readHostSettings(env, '/r').port).toBe(port);
  });

  // '65536' passes the five-digit pattern and fails on the range; the other values fail the
  // pattern itself.
  it.each([' ', '0x50', '1e3', '-1', '65536', '80.5', 'http'])('refuses the port "%s" with a clear error', (raw) => {
    expect(() => readHostSettings({ ORRIN_PORT: raw }, '/r')).toThrow(`ORRIN_PORT must be a port number (0 for any free port), not "${raw}"`);
  });

  it.each([
    [undefined, null],
    ['', null],
    ['39.9042,116.4074', { latitude: 39.9042, longitude: 116.4074 }],
    [' -33.86 , 151.2 ', { latitude: -33.86, longitude: 151.2 }],
  ])('reads the position "%s"', (raw, position) => {
    expect(readHostSettings({ ORRIN_ENGINE_GEOLOCATION: raw }, '/r').engineGeolocation).toEqual(position);
  });

  // A lone space is not empty, so it is parsed: it trims to '', becomes NaN and throws instead of
  // giving null.
  it.each([',', '39.9,', ',116.4', '1,2,3', '91,0', '0,181', 'north,east', ' '])('refuses the position "%s" with a clear error', (raw) => {
    expect(() => readHostSettings({ ORRIN_ENGINE_GEOLOCATION: raw }, '/r')).toThrow(`ORRIN_ENGINE_GEOLOCATION must be "latitude,longitude", not "${raw}"`);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', true],
    ['true', true],
  ])('serves the diagnostics channel for ORRIN_TEST_DIAGNOSTICS="%s": %s', (raw, on) => {
    expect(readHostSettings({ ORRIN_TEST_DIAGNOSTICS: raw }, '/r').testDiagnostics).toBe(on);
  });

  it('overrides the product settings named in the environment and keeps the other defaults', () => {
    const product = readHostSettings({ ORRIN_ENGINE_360: 'http://127.0.0.1:9000', ORRIN_SUGGESTION_HOST: '', ORRIN_PASSWORD_SALT: 's' }, '/r').product;
    expect(product).toEqual({
      ...DEFAULT_SETTINGS,
      engineHosts: { ...DEFAULT_SETTINGS.engineHosts, threesixzero: 'http://127.0.0.1:9000' },
      passwordSalt: 's',
    });
  });

  it('serves the maker\'s services itself until a remote API base or weather host is set', () => {
    expect(readHostSettings({}, '/r').makerApi).toEqual({
      serveApi: true,
      serveWeather: true,
      hotNewsSource: 'https://top.baidu.com',
      forecastSource: 'https://api.open-meteo.com',
      airQualitySource: 'https://air-quality-api.open-meteo.com',
    });
    // Setting the API base turns off serveApi alone, and the source loses its trailing slash.
    const remote = readHostSettings({ ORRIN_API_BASE: 'https://api.example.cn', ORRIN_HOT_NEWS_SOURCE: 'http://127.0.0.1:9000/' }, '/r').makerApi;
    expect([remote.serveApi, remote.serveWeather, remote.hotNewsSource]).toEqual([false, true, 'http://127.0.0.1:9000']);
  });

  // The first value has no scheme and does not parse; the other two parse, then fail on protocol
  // and on user name.
  it.each(['top.baidu.com', 'ftp://x.cn', 'http://u:p@x.cn'])('refuses the source "%s" with a clear error', (raw) => {
    expect(() => readHostSettings({ ORRIN_FORECAST_SOURCE: raw }, '/r')).toThrow(`ORRIN_FORECAST_SOURCE must be an http(s) address such as "https://api.open-meteo.com", not "${raw}"`);
  });
});
