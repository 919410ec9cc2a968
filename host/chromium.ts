import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * Chromium from the path given, else CHROMIUM_PATH, else PATH; a clear error naming what to
 * install when absent. No path (null as much as undefined) falls back to CHROMIUM_PATH: callers
 * hand on a setting that is null when unset.
 */
export function findChromium(given?: string | null, env: Record<string, string | undefined> = process.env): string {
  const explicit = given || env.CHROMIUM_PATH || null;
  const pathVar = env.PATH ?? '';
  const executable = (p: string) => {
    try {
      accessSync(p, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  if (explicit) {
    if (executable(explicit)) return explicit;
    throw new Error(`CHROMIUM_PATH points at ${explicit}, which is not an executable file.`);
  }
  for (const dir of pathVar.split(delimiter).filter(Boolean)) {
    for (const n of NAMES) {
      const p = join(dir, n);
      if (executable(p)) return p;
    }
  }
  throw new Error('Chromium was not found on PATH. Install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.');
}

export const isRoot = () => process.getuid?.() === 0;
