import { join, resolve } from 'node:path';
import { settingsFromEnv, type ProductSettings } from '../src/config/product_settings.ts';

export interface HostSettings {
  port: number;
  /** Do not open the app window even when a display is present. */
  noOpen: boolean;
  /** The host's own data: the engine profile, the app window's profile. */
  dataDir: string;
  /** A JSON file that replaces the native side's stand-in answers. */
  nativeFile: string | null;
  chromiumPath: string | null;
  product: ProductSettings;
}

/** The one place the host reads its environment. */
export function readHostSettings(env: Record<string, string | undefined> = process.env, root = process.cwd()): HostSettings {
  const rawPort = env.ORRIN_PORT ?? '8730';
  const port = Number(rawPort);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`ORRIN_PORT must be a port number, not "${rawPort}"`);
  return {
    port,
    noOpen: env.ORRIN_NO_OPEN === '1' || env.ORRIN_NO_OPEN === 'true',
    dataDir: resolve(root, env.ORRIN_DATA_DIR || join('.orrin-data')),
    nativeFile: env.ORRIN_NATIVE ? resolve(root, env.ORRIN_NATIVE) : null,
    chromiumPath: env.CHROMIUM_PATH || null,
    product: settingsFromEnv(env),
  };
}
