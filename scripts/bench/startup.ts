import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../host/chromium.ts';
import { median } from './stats.ts';

export interface StartupFigures {
  firstPaintMs: number;
  firstRouteMs: number;
  scriptBytes: number;
  wasmBytes: number;
  cssBytes: number;
  baselineFirstPaintMs: number;
}

const MEASURE = `(async () => {
  const paint = () => performance.getEntriesByName('first-contentful-paint')[0] || performance.getEntriesByName('first-paint')[0];
  for (let i = 0; i < 50 && !paint(); i++) await new Promise((r) => setTimeout(r, 20));
  const fp = paint() ? paint().startTime : NaN;
  const mark = performance.getEntriesByName('orrin:first-route')[0];
  let script = 0, wasm = 0, css = 0;
  for (const e of performance.getEntriesByType('resource')) {
    if (e.startTime > fp) continue;
    const size = e.encodedBodySize || e.transferSize;
    if (/\\.wasm(\\?|$)/.test(e.name)) wasm += size;
    else if (/\\.m?js(\\?|$)/.test(e.name) || e.initiatorType === 'script') script += size;
    else if (/\\.css(\\?|$)/.test(e.name)) css += size;
  }
  const nav = performance.getEntriesByType('navigation')[0];
  return { fp, route: mark ? mark.startTime : NaN, script, wasm, css, html: nav ? nav.encodedBodySize : 0 };
})()`;


/** A cold start (empty cache, new profile) of the app with the CPU slowed to a mid-range phone. */
async function coldStart(browser: Browser, url: string, waitForRoute: boolean) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'load' });
  if (waitForRoute) await page.waitForSelector('[data-route]', { timeout: 30_000 });
  // Passed as text: the TypeScript runner would otherwise add helpers the page does not have.
  const figures = (await page.evaluate(MEASURE)) as { fp: number; route: number; script: number; wasm: number; css: number };
  await context.close();
  return figures;
}

export async function benchStartup(appUrl: string, baselineUrl: string, runs = 5): Promise<StartupFigures> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const app = [];
    const base = [];
    for (let i = 0; i < runs; i++) {
      app.push(await coldStart(browser, appUrl, true));
      base.push(await coldStart(browser, baselineUrl, false));
    }
    return {
      firstPaintMs: median(app.map((a) => a.fp)),
      firstRouteMs: median(app.map((a) => a.route)),
      scriptBytes: median(app.map((a) => a.script)),
      wasmBytes: median(app.map((a) => a.wasm)),
      cssBytes: median(app.map((a) => a.css)),
      baselineFirstPaintMs: median(base.map((b) => b.fp)),
    };
  } finally {
    await browser.close();
  }
}
