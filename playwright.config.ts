import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './host/chromium.ts';

const port = Number(process.env.ORRIN_E2E_PORT ?? 8731);
// Made once, in the runner: the workers inherit it and read the host's address (with its token) from it.
process.env.ORRIN_E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'orrin-e2e-'));
const dataDir = process.env.ORRIN_E2E_DATA_DIR;

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? 'list' : 'list',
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
    },
  },
});
