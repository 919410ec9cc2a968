import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './host/chromium.ts';

/** Listens on `port` (0: any free one) for a moment; the port it got, or null when it is taken. */
const tryPort = (port: number) =>
  new Promise<number | null>((ok) => {
    const s = createServer()
      .once('error', () => ok(null))
      .listen(port, '127.0.0.1', () => {
        const got = (s.address() as { port: number }).port;
        s.close(() => ok(got));
      });
  });

/**
 * The app's port for the end-to-end run: ORRIN_E2E_PORT, or any free port. The runner picks
 * it and hands it to its workers in the environment; they load this file again while the
 * app already holds the port, so only the runner checks it.
 */
async function e2ePort(): Promise<number> {
  const raw = process.env.ORRIN_E2E_PORT || '';
  if (process.env.TEST_WORKER_INDEX !== undefined) return Number(raw);
  if (raw === '') {
    const free = await tryPort(0);
    if (free === null) throw new Error('No free port on 127.0.0.1 for the end-to-end run.');
    process.env.ORRIN_E2E_PORT = String(free);
    return free;
  }
  const port = /^\d{1,5}$/.test(raw) ? Number(raw) : NaN;
  if (!(port > 0 && port <= 65535)) throw new Error(`ORRIN_E2E_PORT must be a port number, not "${raw}".`);
  if ((await tryPort(port)) === null) {
    throw new Error(`ORRIN_E2E_PORT=${port} is taken by another program. Choose another port, or leave ORRIN_E2E_PORT unset to use any free one.`);
  }
  return port;
}

const port = await e2ePort();
// Made once, in the runner: the workers inherit it and read the host's address (with its token) from it.
process.env.ORRIN_E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'orrin-e2e-'));
const dataDir = process.env.ORRIN_E2E_DATA_DIR;

export default defineConfig({
  testDir: 'tests/e2e',
  // Playwright empties this folder at each run: its own, so the other runners' results beside it stay.
  outputDir: 'test-results/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: 'list',
  use: {
    baseURL: `http://localhost:${port}/`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: {
    command: 'npx tsx host/main.ts',
    // Without the token the host answers 403 with its locked page: enough to know it listens.
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: {
      ORRIN_PORT: String(port),
      ORRIN_NO_OPEN: '1',
      ORRIN_DATA_DIR: dataDir,
      // Test-only: the web engine's pages reach nothing but loopback, and find themselves in Beijing.
      ORRIN_ENGINE_LOOPBACK_ONLY: '1',
      ORRIN_ENGINE_GEOLOCATION: '39.9042,116.4074',
      // Test-only: the host serves the diagnostics channel the tests read counts and records from.
      ORRIN_TEST_DIAGNOSTICS: '1',
      // The maker services' public sources stay on loopback, where nothing answers.
      ORRIN_HOT_NEWS_SOURCE: 'http://127.0.0.1:9',
      ORRIN_FORECAST_SOURCE: 'http://127.0.0.1:9',
      ORRIN_AIR_QUALITY_SOURCE: 'http://127.0.0.1:9',
    },
  },
});
