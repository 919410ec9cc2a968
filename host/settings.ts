import { join, resolve } from 'node:path';
import { DEFAULT_SETTINGS, type ProductSettings } from '../protocol/product_settings.ts';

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

/** The names of the environment variables that override each product setting. */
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


export interface HostSettings {
  port: number;
  /** Do not open the app window even when a display is present. */
  noOpen: boolean;
  /** The host's own data: the engine profile, the app window's profile. */
  dataDir: string;
  /** The phone's photo gallery, played by a folder: one subfolder per album. */
  galleryDir: string;
  /** A JSON file that replaces the native side's stand-in answers. */
  nativeFile: string | null;
  chromiumPath: string | null;
  product: ProductSettings;
  /** Test setting (ORRIN_ENGINE_LOOPBACK_ONLY=1): the web engine resolves no host name but loopback. Never on in the product. */
  engineLoopbackOnly: boolean;
  /** ORRIN_ENGINE_GEOLOCATION="latitude,longitude": where pages asking for the position find themselves (a host has no location source). */
  engineGeolocation: { latitude: number; longitude: number } | null;
  /** Test setting (ORRIN_TEST_DIAGNOSTICS=1): the diagnostics channel is served. Never on in the product. */
  testDiagnostics: boolean;
  /** The maker's two services, which the host serves itself unless a remote API base or weather host is set. */
  makerApi: {
    /** ORRIN_API_BASE unset: the trending news endpoint is the host's own. */
    serveApi: boolean;
    /** ORRIN_WEATHER_HOST unset: the weather endpoint is the host's own. */
    serveWeather: boolean;
    /** ORRIN_HOT_NEWS_SOURCE: the public hot-search board behind the trending news. */
    hotNewsSource: string;
    /** ORRIN_FORECAST_SOURCE: the public forecast service behind the weather. */
    forecastSource: string;
    /** ORRIN_AIR_QUALITY_SOURCE: the public air-quality service behind the weather's "aqiDesc". */
    airQualitySource: string;
  };
  /** ORRIN_FEEDBACK_URL: where users' feedback is posted; when unset it is kept in a file in the data folder. */
  feedbackUrl: string | null;
}

/** An upstream's origin: an http(s) URL, without a trailing slash. */
function source(env: Record<string, string | undefined>, name: string, def: string): string {
  const raw = env[name] || def;
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // Reported below.
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) {
    throw new Error(`${name} must be an http(s) address such as "${def}", not "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

function feedbackUrl(raw: string | undefined): string | null {
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`ORRIN_FEEDBACK_URL must be an http:// or https:// address, not "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`ORRIN_FEEDBACK_URL must be an http:// or https:// address, not "${raw}"`);
  return url.href;
}

function geolocation(raw: string | undefined): { latitude: number; longitude: number } | null {
  if (!raw) return null;
  const parts = raw.split(',').map((p) => p.trim());
  // Number('') is 0: an empty part must not place pages at 0°, 0°.
  const [lat, lon] = parts.map((p) => (p === '' ? NaN : Number(p)));
  if (parts.length !== 2 || !Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
    throw new Error(`ORRIN_ENGINE_GEOLOCATION must be "latitude,longitude", not "${raw}"`);
  }
  return { latitude: lat, longitude: lon };
}

/** The one place the host reads its environment. */
export function readHostSettings(env: Record<string, string | undefined> = process.env, root = process.cwd()): HostSettings {
  // Empty means unset, as for every other setting; otherwise decimal digits only (Number() takes " " as 0 and "0x50" as 80).
  const rawPort = env.ORRIN_PORT || '8730';
  const port = /^\d{1,5}$/.test(rawPort) ? Number(rawPort) : NaN;
  if (!Number.isInteger(port) || port > 65535) throw new Error(`ORRIN_PORT must be a port number (0 for any free port), not "${rawPort}"`);
  const dataDir = resolve(root, env.ORRIN_DATA_DIR || join('.orrin-data'));
  return {
    port,
    noOpen: env.ORRIN_NO_OPEN === '1' || env.ORRIN_NO_OPEN === 'true',
    dataDir,
    galleryDir: resolve(root, env.ORRIN_GALLERY_DIR || join(dataDir, 'Gallery')),
    nativeFile: env.ORRIN_NATIVE ? resolve(root, env.ORRIN_NATIVE) : null,
    chromiumPath: env.CHROMIUM_PATH || null,
    product: settingsFromEnv(env),
    engineLoopbackOnly: env.ORRIN_ENGINE_LOOPBACK_ONLY === '1' || env.ORRIN_ENGINE_LOOPBACK_ONLY === 'true',
    engineGeolocation: geolocation(env.ORRIN_ENGINE_GEOLOCATION),
    testDiagnostics: env.ORRIN_TEST_DIAGNOSTICS === '1' || env.ORRIN_TEST_DIAGNOSTICS === 'true',
    makerApi: {
      serveApi: !env.ORRIN_API_BASE,
      serveWeather: !env.ORRIN_WEATHER_HOST,
      hotNewsSource: source(env, 'ORRIN_HOT_NEWS_SOURCE', 'https://top.baidu.com'),
      forecastSource: source(env, 'ORRIN_FORECAST_SOURCE', 'https://api.open-meteo.com'),
      airQualitySource: source(env, 'ORRIN_AIR_QUALITY_SOURCE', 'https://air-quality-api.open-meteo.com'),
    },
    feedbackUrl: feedbackUrl(env.ORRIN_FEEDBACK_URL),
  };
}
