import { join, resolve } from 'node:path';
import { settingsFromEnv, type ProductSettings } from '../src/config/product_settings.ts';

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
  };
}
