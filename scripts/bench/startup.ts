/**
 * Cold start (new context, empty cache) with the CPU slowed ×4 to a mid-range
 * phone: first contentful paint, when the first route is drawn, and the bytes
 * transferred before the first paint (counted at the server, images and the
 * database worker's fetches included). The app and its baselines (a plain
 * page, a bare Preact page) alternate, measured the same way; the page is
 * only polled over raw CDP, so nothing of Playwright runs in it.
 */
import type { Server } from 'node:http';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../host/chromium.ts';
import { bytesUntil, countTransfers, pollPage, readPage, type Transfer } from './probe.ts';
import { median } from './stats.ts';

export interface StartTarget {
  url: string;
  server: Server;
}

export interface StartupFigures {
  firstPaintMs: number;
  firstRouteMs: number;
  /** Bytes by kind before the first paint (medians). */
  bytesBeforePaint: Record<string, number>;
  /** Everything transferred until the first route was drawn. */
  bytesUntilRoute: number;
  plainFirstPaintMs: number;
  plainBytesBeforePaint: number;
  preactFirstPaintMs: number;
  preactBytesBeforePaint: number;
}

const PAINT = `(() => { const p = performance.getEntriesByName('first-contentful-paint')[0]; return p ? p.startTime : null; })()`;
const ROUTE = `(() => { const m = performance.getEntriesByName('orrin:first-route')[0]; return m ? m.startTime : null; })()`;

async function coldStart(browser: Browser, target: StartTarget, waitForRoute: boolean) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const counter = countTransfers(target.server);
  try {
    await cdp.send('Page.navigate', { url: target.url });
    const fp = await pollPage<number>(cdp, PAINT);
    const route = waitForRoute ? await pollPage<number>(cdp, ROUTE) : Number.NaN;
    // Whatever the first paint started has arrived by now.
    await new Promise((r) => setTimeout(r, 300));
    const origin = await readPage<number>(cdp, 'performance.timeOrigin');
    const transfers: Transfer[] = counter.take();
    return {
      fp,
      route,
      beforePaint: bytesUntil(transfers, origin + fp),
      untilRoute: waitForRoute ? bytesUntil(transfers, origin + route).total : 0,
    };
  } finally {
    counter.stop();
    await context.close();
  }
}

export async function benchStartup(app: StartTarget, plain: StartTarget, preact: StartTarget, runs = 7): Promise<StartupFigures> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    type Sample = Awaited<ReturnType<typeof coldStart>>;
    const a: Sample[] = [];
    const p: Sample[] = [];
    const q: Sample[] = [];
    for (let i = 0; i < runs; i++) {
      a.push(await coldStart(browser, app, true));
      p.push(await coldStart(browser, plain, false));
      q.push(await coldStart(browser, preact, false));
    }
    const kinds = Object.keys(a[0].beforePaint) as (keyof Sample['beforePaint'])[];
    return {
      firstPaintMs: median(a.map((x) => x.fp)),
      firstRouteMs: median(a.map((x) => x.route)),
      bytesBeforePaint: Object.fromEntries(kinds.map((k) => [k, median(a.map((x) => x.beforePaint[k]))])),
      bytesUntilRoute: median(a.map((x) => x.untilRoute)),
      plainFirstPaintMs: median(p.map((x) => x.fp)),
      plainBytesBeforePaint: median(p.map((x) => x.beforePaint.total)),
      preactFirstPaintMs: median(q.map((x) => x.fp)),
      preactBytesBeforePaint: median(q.map((x) => x.beforePaint.total)),
    };
  } finally {
    await browser.close();
  }
}
