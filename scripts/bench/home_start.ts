/**
 * Cold start to an interactive home page: a second start of the app (consent
 * given on a first start in the same profile, today's reward offer had, the
 * splash ad finishing as soon as the stand-in SDK reports it), with an empty
 * HTTP cache, a new browser process and the CPU slowed to a mid-range phone.
 * Measured from navigation start until a shortcut chip of the home route is
 * drawn and a tap at its centre lands on it. A plain page with one such chip
 * is measured the same way. Nothing asserts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { findChromium } from '../../host/chromium.ts';
import { HostChannels } from '../../host/channels.ts';
import { startHostServer } from '../../host/server.ts';
import { DEFAULT_SETTINGS } from '../../protocol/product_settings.ts';
import { median } from './stats.ts';

/**
 * No interstitial or reward ads; the splash ad does not load, so the stand-in
 * reports it finished as soon as its load attempt ends.
 */
export const SECOND_START_NATIVE = { isOnlySplashAd: true, failingAds: ['splash'] };

/** The baseline: a plain page whose only content is one chip in a "/main" route. */
export const PLAIN_HOME_HTML =
  '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
  '<body><div data-route="/main"><button type="button" data-chip="">百度</button></div></body></html>';

/**
 * Run before the page's own scripts: checks once a frame whether a home chip
 * is laid out and a tap at its centre would reach it, and keeps the time just
 * after that frame has been drawn. Today's reward offer counts as had, so the
 * daily guide does not cover the page.
 */
const PROBE = `(() => {
  try { localStorage.setItem('orrin:index_opint_dialog_show_time', JSON.stringify(Date.now())); } catch {}
  const tappable = () => {
    const chip = document.querySelector('[data-route="/main"] [data-chip]');
    if (!chip) return false;
    const r = chip.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!at && chip.contains(at);
  };
  const check = () => {
    if (tappable()) setTimeout(() => (window.__orrinHomeReady = performance.now()), 0);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

const LAUNCH_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

function openProfile(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    args: LAUNCH_ARGS,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
}

/** The first start of a profile: consent given through the dialog, then on to the home page. */
async function firstStart(profileDir: string, url: string): Promise<void> {
  const context = await openProfile(profileDir);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript({ content: PROBE });
    await page.goto(url);
    const dialog = page.locator('[data-dialog="privacy"]');
    await dialog.getByRole('button', { name: /已阅读并同意/ }).click({ timeout: 30_000 });
    await page.waitForFunction('window.__orrinHomeReady !== undefined', null, { timeout: 30_000 });
  } finally {
    await context.close();
  }
}

/** One start of the profile in a new browser process with an empty HTTP cache; ms from navigation start. */
async function coldStart(profileDir: string, url: string): Promise<number> {
  const context = await openProfile(profileDir);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript({ content: PROBE });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction('window.__orrinHomeReady !== undefined', null, { timeout: 30_000 });
    return (await page.evaluate('window.__orrinHomeReady')) as number;
  } finally {
    await context.close();
  }
}

export interface HomeStartFigures {
  homeReadyMs: number;
  baselineMs: number;
}

/** `distDir`: the built app; `plainHomeUrl`: where PLAIN_HOME_HTML is served. */
export async function benchHomeStart(distDir: string, plainHomeUrl: string, runs = 5): Promise<HomeStartFigures> {
  const host = await startHostServer({ distDir, port: 0, channels: new HostChannels(), product: DEFAULT_SETTINGS, native: SECOND_START_NATIVE, log: () => {} });
  const appProfile = mkdtempSync(join(tmpdir(), 'orrin-bench-home-'));
  const plainProfile = mkdtempSync(join(tmpdir(), 'orrin-bench-plain-'));
  try {
    await firstStart(appProfile, host.url);
    const app: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < runs; i++) {
      app.push(await coldStart(appProfile, host.url));
      plain.push(await coldStart(plainProfile, plainHomeUrl));
    }
    return { homeReadyMs: median(app), baselineMs: median(plain) };
  } finally {
    await host.close();
    rmSync(appProfile, { recursive: true, force: true });
    rmSync(plainProfile, { recursive: true, force: true });
  }
}
