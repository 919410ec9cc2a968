import { expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

export interface ProductHost {
  url: string;
  /** The host's data folder (ORRIN_DATA_DIR). */
  dataDir: string;
  /** Ends the host and removes its folder (the engine's profile for it goes at the next host's start). */
  stop(): Promise<void>;
}

/** Settings that point the search engines and the suggestion service at a local stand-in, and serve the diagnostics channel. */
export const engineStandIn = (origin: string): Record<string, string> => ({
  ORRIN_TEST_DIAGNOSTICS: '1',
  ORRIN_ENGINE_BAIDU: origin,
  ORRIN_ENGINE_TOUTIAO: origin,
  ORRIN_ENGINE_GOOGLE: origin,
  ORRIN_ENGINE_BING: origin,
  ORRIN_SUGGESTION_HOST: origin,
});

/**
 * The product host (host/main.ts, every channel it serves) in a process of
 * its own, on a free port of localhost, with no interstitials and a short
 * splash so the home page is left alone. `native` adds to the device's
 * settings; `prepare` may lay out the data folder before the host starts.
 */
export async function startProductHost(opts: { env?: Record<string, string>; native?: Record<string, unknown>; prepare?: (dataDir: string) => void } = {}): Promise<ProductHost> {
  const dir = mkdtempSync(join(tmpdir(), 'orrin-product-e2e-'));
  const dataDir = join(dir, 'data');
  const nativeFile = join(dir, 'native.json');
  writeFileSync(nativeFile, JSON.stringify({ isOnlySplashAd: true, splashSeconds: 1, ...opts.native }));
  opts.prepare?.(dataDir);
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ORRIN_PORT: '0', ORRIN_NO_OPEN: '1', ORRIN_DATA_DIR: dataDir, ORRIN_NATIVE: nativeFile, ORRIN_ENGINE_LOOPBACK_ONLY: '1', ...opts.env },
  });
  let output = '';
  const url = await new Promise<string>((ok, fail) => {
    child.stdout!.on('data', (d: Buffer) => {
      output += d.toString();
      const m = /is running at (http:\/\/\S+)/.exec(output);
      if (m) ok(m[1]);
    });
    child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
    child.once('exit', (code) => {
      rmSync(dir, { recursive: true, force: true });
      fail(new Error(`the host ended (${code}) before it was ready:\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    stop: async () => {
      if (child.exitCode === null) {
        const ended = new Promise((ok) => child.once('exit', ok));
        child.kill('SIGTERM');
        await ended;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The app at `url` for a profile that has agreed and had today's reward
 * offer: from the splash straight to a quiet home page, with the test hooks
 * on. The page's uncaught errors go to `errors`.
 */
export async function openQuietHome(page: Page, url: string, errors: string[]): Promise<void> {
  page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
  await page.addInitScript(() => {
    (window as unknown as { __ORRIN_TEST_HOOKS__: boolean }).__ORRIN_TEST_HOOKS__ = true;
    localStorage.setItem('orrin:privacy_accept', 'true');
    localStorage.setItem('orrin:index_opint_dialog_show_time', JSON.stringify(Date.now()));
  });
  await page.goto(url);
  await expect(page.locator('[data-route="/main"]')).toBeVisible({ timeout: 30_000 });
}
