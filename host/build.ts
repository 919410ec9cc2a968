import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SOURCES = ['src', 'protocol', 'assets', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json'];
const STAMP = 'index.html';

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let max = info.mtimeMs;
  for (const e of readdirSync(path)) max = Math.max(max, newest(join(path, e)));
  return max;
}

/** True when a source is newer than the last build (or there is none). */
export function buildIsStale(root: string, distDir: string): boolean {
  const stamp = join(distDir, STAMP);
  if (!existsSync(stamp)) return true;
  const built = statSync(stamp).mtimeMs;
  return SOURCES.some((s) => newest(join(root, s)) > built);
}

/**
 * Builds the app for use, whatever NODE_ENV the caller runs under: a test
 * runner's "test" would otherwise give Preact's debug build, larger and
 * slower, and the next `npm start` or bench would serve it as it stands.
 */
export async function buildApp(root: string): Promise<void> {
  const { build } = await import('vite');
  const callers = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root, mode: 'production', logLevel: 'warn', configFile: join(root, 'vite.config.ts') });
  } finally {
    if (callers === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = callers;
  }
}
