/**
 * Start to an interactive home page: a second start of the app (consent
 * given on a first start in the same profile, today's reward offer had, the
 * splash ad failing to load), in a new browser process with the CPU slowed
 * to a mid-range phone, once with an empty HTTP cache and once with the cache
 * of the previous start. Measured from navigation start until the home
 * route's search box (and a shortcut chip) is laid out and a tap at its
 * centre lands on it, by polling over raw CDP. A Preact page and a plain page
 * with one search box and one chip are measured the same way. The bytes are
 * counted at the server until the search box is usable. Nothing asserts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { findChromium } from '../../host/chromium.ts';
import { HostChannels } from '../../host/channels.ts';
import { startHostServer } from '../../host/server.ts';
import { DEFAULT_SETTINGS } from '../../protocol/product_settings.ts';
import type { StartTarget } from './startup.ts';
import { bytesUntil, countTransfers, pollPage, readPage } from './probe.ts';
import { median } from './stats.ts';

/**
 * No interstitial or reward ads; the splash ad does not load, so the stand-in
 * reports it finished as soon as its load attempt ends.
 */
export const SECOND_START_NATIVE = { isOnlySplashAd: true, failingAds: ['splash'] };

/**
 * Run before the page's own scripts: checks once a frame whether the home
 * route's search box and a chip are laid out and a tap at their centres
 * would reach them, and keeps the time just after that frame. Today's reward
 * offer counts as had, so the daily guide does not cover the page.
 */
const PROBE = `(() => {
  try { localStorage.setItem('orrin:index_opint_dialog_show_time', JSON.stringify(Date.now())); } catch {}
  const tappable = (sel) => {
    const el = document.querySelector('[data-route="/main"] ' + sel);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!at && el.contains(at) && !at.closest('[inert]');
  };
  const check = () => {
    if (window.__orrinSearchReady === undefined && tappable('[aria-label="搜索框"]')) {
      setTimeout(() => (window.__orrinSearchReady = performance.now()), 0);
    }
    if (window.__orrinHomeReady === undefined && tappable('[data-chip]')) {
      setTimeout(() => (window.__orrinHomeReady = performance.now()), 0);
    }
    if (window.__orrinSearchReady === undefined || window.__orrinHomeReady === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

const READY = `(window.__orrinSearchReady !== undefined && window.__orrinHomeReady !== undefined) ? { search: window.__orrinSearchReady, chip: window.__orrinHomeReady } : null`;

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
    await page.waitForFunction(READY, null, { timeout: 30_000 });
  } finally {
    await context.close();
  }
}

interface StartSample {
  searchMs: number;
  chipMs: number;
  bytes: number;
}

/** One start of the profile in a new browser process; ms from navigation start, bytes until the search box is usable. */
async function startOnce(profileDir: string, target: StartTarget, emptyCache: boolean): Promise<StartSample> {
  const context = await openProfile(profileDir);
  const counter = countTransfers(target.server);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    if (emptyCache) await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // An init script is not Playwright's helper: nothing of Playwright runs in the page for it.
    await page.addInitScript({ content: PROBE });
    counter.take();
    await cdp.send('Page.navigate', { url: target.url });
    const ready = await pollPage<{ search: number; chip: number }>(cdp, READY).catch(async (e: Error) => {
      const seen = await readPage<string>(cdp, `JSON.stringify([window.__orrinSearchReady, window.__orrinHomeReady, !!document.querySelector('[data-route="/main"] [data-chip]'), document.visibilityState])`).catch((x: Error) => x.message);
      throw new Error(`${target.url}: ${e.message}; the page shows: ${JSON.stringify(seen)}`);
    });
    const origin = await readPage<number>(cdp, 'performance.timeOrigin');
    return { searchMs: ready.search, chipMs: ready.chip, bytes: bytesUntil(counter.take(), origin + ready.search).total };
  } finally {
    counter.stop();
    await context.close();
  }
}

export interface HomeStartFigures {
  /** Empty cache: the search box usable, a chip usable; bytes until the search box. */
  cold: { searchMs: number; chipMs: number; bytes: number };
  /** The cache of the previous start. */
  warm: { searchMs: number; chipMs: number; bytes: number };
  preactCold: { searchMs: number; bytes: number };
  preactWarm: { searchMs: number; bytes: number };
  plainCold: { searchMs: number; chipMs: number };
}

const med = (xs: StartSample[]) => ({ searchMs: median(xs.map((x) => x.searchMs)), chipMs: median(xs.map((x) => x.chipMs)), bytes: median(xs.map((x) => x.bytes)) });

/** `distDir`: the built app; the baselines are served by their own servers. */
export async function benchHomeStart(distDir: string, preactHome: StartTarget, plainHome: StartTarget, runs = 7): Promise<HomeStartFigures> {
  const host = await startHostServer({ distDir, port: 0, channels: new HostChannels(), product: DEFAULT_SETTINGS, native: SECOND_START_NATIVE, log: () => {} });
  const app: StartTarget = { url: host.url, server: host.server };
  const profiles = [mkdtempSync(join(tmpdir(), 'orrin-bench-home-')), mkdtempSync(join(tmpdir(), 'orrin-bench-preact-')), mkdtempSync(join(tmpdir(), 'orrin-bench-plain-'))];
  const [appProfile, preactProfile, plainProfile] = profiles;
  try {
    await firstStart(appProfile, host.url);
    const s = { appCold: [] as StartSample[], appWarm: [] as StartSample[], preactCold: [] as StartSample[], preactWarm: [] as StartSample[], plainCold: [] as StartSample[] };
    for (let i = 0; i < runs; i++) {
      s.appCold.push(await startOnce(appProfile, app, true));
      s.appWarm.push(await startOnce(appProfile, app, false));
      s.preactCold.push(await startOnce(preactProfile, preactHome, true));
      s.preactWarm.push(await startOnce(preactProfile, preactHome, false));
      s.plainCold.push(await startOnce(plainProfile, plainHome, true));
    }
    const pc = med(s.preactCold);
    const pw = med(s.preactWarm);
    const pl = med(s.plainCold);
    return {
      cold: med(s.appCold),
      warm: med(s.appWarm),
      preactCold: { searchMs: pc.searchMs, bytes: pc.bytes },
      preactWarm: { searchMs: pw.searchMs, bytes: pw.bytes },
      plainCold: { searchMs: pl.searchMs, chipMs: pl.chipMs },
    };
  } finally {
    await host.close();
    for (const p of profiles) rmSync(p, { recursive: true, force: true });
  }
}
