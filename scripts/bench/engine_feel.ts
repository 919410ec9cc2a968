/**
 * How the web view feels against plain Chromium on the same pages, in one
 * run: tap → next frame, wheel → frame (and how far one wheel step scrolls),
 * drag → frame, the CPU of every process while scrolling, the first frame and
 * tap accuracy on a desktop-layout page and a phone page, a plain form submit
 * to its result's first paint, and memory with 10 pages. Plain Chromium is a
 * phone context at DPR 2 in its own browser; the app is the real app at DPR 2
 * with the engine in this process. Nothing asserts. The CPU while scrolling
 * is also split by process and thread, to show where it goes.
 */
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../../host/chromium.ts';
import { openAppWithEngine, SECOND_START_SCRIPT } from './app_with_engine.ts';
import { SECOND_START_NATIVE } from './home_start.ts';
import { treeCpuSeconds } from './probe.ts';
import { startBenchSites, type BenchSites } from './sites.ts';
import { median } from './stats.ts';
import { descendantsOf, pssMb } from './pss.ts';
import { cpuSnapshot, cpuSplit } from './cpu_split.ts';

const PHONE = { viewport: { width: 375, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Touch drag over CDP: a finger from (x, y) moving `dy` in `steps`, one move per 16 ms. */
async function drag(cdp: CDPSession, x: number, y: number, dy: number, steps = 12): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await sleep(16);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The same scrolling, for the CPU figure: 40 wheel steps, 20 down then 20 up, 40 ms apart. */
async function scrollWorkout(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.move(x, y);
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, i < 20 ? 100 : -100);
    await sleep(40);
  }
  await sleep(300);
}

/**
 * Names a Chromium browser process (and so, through its parent, each of its
 * processes) `name`; this process ("node": the bench, and the app's host with
 * its engine service) and its helpers keep their own names.
 */
const browserLabel = (name: string) => (cmd: string) => (/--type=/.test(cmd) || !/chrom/i.test(cmd.split(' ')[0] ?? '') ? '' : name);

/** The split as shares of a core over `seconds`. */
function perSecond(split: ReturnType<typeof cpuSplit>, seconds: number) {
  const share = ([k, v]: [string, number]): [string, number] => [k, v / seconds];
  return { processes: split.processes.map(share), threads: split.threads.map(share) };
}

// ---- plain Chromium ----

/** In-page: time from the input event to the frame after the first scroll it caused. */
const ARM_PLAIN_SCROLL = (kind: string) => `window.__scrollTook = new Promise((ok) => {
  let t = 0;
  addEventListener('${kind}', (e) => { if (!t) t = e.timeStamp; }, { capture: true, passive: true });
  addEventListener('scroll', () => { if (t) requestAnimationFrame(() => ok(performance.now() - t)); }, { once: true });
}); undefined`;

async function plainFigures(sites: BenchSites) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--no-first-run'] });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);

    await page.goto(sites.url('/tap.html'));
    const taps: number[] = [];
    for (let i = 0; i < 15; i++) {
      const took = page.evaluate(
        () =>
          new Promise<number>((ok) =>
            // The frame that shows the tap's change begins with this animation frame.
            addEventListener('pointerup', (e) => requestAnimationFrame(() => ok(performance.now() - e.timeStamp)), { once: true, capture: true }),
          ),
      );
      await sleep(30);
      await page.touchscreen.tap(187, 320);
      taps.push(await took);
      await sleep(100);
    }

    const wheels: number[] = [];
    const wheelDistance: number[] = [];
    const drags: number[] = [];
    for (let i = 0; i < 9; i++) {
      await page.goto(sites.url(`/long.html?w=${i}`));
      await page.evaluate(ARM_PLAIN_SCROLL('wheel'));
      await page.mouse.move(187, 320);
      await page.mouse.wheel(0, 100);
      wheels.push((await page.evaluate('window.__scrollTook')) as number);
      await sleep(500);
      wheelDistance.push((await page.evaluate('scrollY')) as number);
      await page.goto(sites.url(`/long.html?d=${i}`));
      await page.evaluate(ARM_PLAIN_SCROLL('touchmove'));
      await drag(cdp, 187, 500, -200);
      drags.push((await page.evaluate('window.__scrollTook')) as number);
    }

    await page.goto(sites.url('/long.html'));
    const split0 = cpuSnapshot(process.pid, browserLabel('plain'));
    const cpu0 = treeCpuSeconds(process.pid);
    const t0 = performance.now();
    await scrollWorkout(page, 187, 320);
    const seconds = (performance.now() - t0) / 1000;
    const scrollCpu = (treeCpuSeconds(process.pid) - cpu0) / seconds;
    const scrollSplit = perSecond(cpuSplit(split0, cpuSnapshot(process.pid, browserLabel('plain'))), seconds);

    // Desktop-layout and phone pages: first contentful paint of a fresh load.
    const firstPaint = async (path: string) => {
      const xs: number[] = [];
      for (let i = 0; i < 5; i++) {
        await page.goto(sites.url(`${path}?f=${i}`));
        xs.push((await page.evaluate(`(async () => {
          for (let i = 0; i < 200 && !performance.getEntriesByName('first-contentful-paint')[0]; i++) await new Promise((r) => setTimeout(r, 10));
          return performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1;
        })()`)) as number);
      }
      return median(xs);
    };
    const desktopFirst = await firstPaint('/grid-desktop.html');
    const phoneFirst = await firstPaint('/grid-phone.html');

    // A plain form submit to the first paint of its result.
    const submits: number[] = [];
    for (let i = 0; i < 9; i++) {
      await page.goto(sites.url('/form.html'));
      await page.locator('input').pressSequentially('天气预报');
      await page.keyboard.press('Enter');
      await page.waitForURL(/result\.html/);
      await page.waitForLoadState('load');
      submits.push(
        (await page.evaluate(`(async () => {
          for (let i = 0; i < 100 && !performance.getEntriesByName('first-contentful-paint')[0]; i++) await new Promise((r) => setTimeout(r, 10));
          return performance.timeOrigin + performance.getEntriesByName('first-contentful-paint')[0].startTime - Number(sessionStorage.getItem('submitAt'));
        })()`)) as number,
      );
    }
    await context.close();

    // Memory with 10 pages, the same pages the engine gets.
    const tabs = await browser.newContext(PHONE);
    for (let i = 0; i < 10; i++) await (await tabs.newPage()).goto(sites.url(i % 2 ? `/long.html?m=${i}` : `/large.html?m=${i}`));
    await sleep(1000);
    const memory10 = pssMb(descendantsOf(process.pid));
    await tabs.close();
    return { tap: median(taps), wheel: median(wheels), wheelDistance: median(wheelDistance), drag: median(drags), scrollCpu, scrollSplit, desktopFirst, phoneFirst, submit: median(submits), memory10 };
  } finally {
    await browser.close();
  }
}

// ---- the app ----

/** In the app: opens a web view route on `url`; resolves once its first frame is drawn, with ms since the open. */
const OPEN_VIEW = (url: string, title: string) => `new Promise((ok, fail) => {
  const before = new Set(document.querySelectorAll('[data-web-view="host"] canvas'));
  const t = performance.now();
  window.__orrinTest.open('/webViewPage', { webUrl: ${JSON.stringify(url)}, title: ${JSON.stringify(title)} });
  const watch = () => {
    const c = [...document.querySelectorAll('[data-web-view="host"] canvas')].find((x) => !before.has(x));
    if (!c) return requestAnimationFrame(watch);
    window.__view = c;
    window.__lastFrame = null;
    let first = true;
    c.addEventListener('webviewframe', (e) => {
      // Views opened earlier keep their own listeners: only the newest view's frames count.
      if (window.__view !== c) return;
      window.__lastFrame = e.detail;
      if (first) ok(e.detail.at - t);
      first = false;
    });
  };
  watch();
  setTimeout(() => fail(new Error('no first frame: ' + JSON.stringify({ canvases: [...document.querySelectorAll('[data-web-view="host"] canvas')].map((c) => c.width + 'x' + c.height), routes: [...document.querySelectorAll('[data-route]')].map((r) => r.getAttribute('data-route') + ' ' + r.className), events: window.__orrinTest.engine.events.slice(-8).map((e) => e.session + e.type) }))), 15000);
})`;

/** In the app: time from the first input of `kind` on the view to the first frame scrolled away from where it was. */
const ARM_VIEW_SCROLL = (kind: string) => `window.__scrollTook = new Promise((ok, fail) => {
  const c = window.__view;
  const from = window.__lastFrame ? window.__lastFrame.scrollY : 0;
  let t = 0;
  // Heard on the whole view: what the input lands on inside it is the view's own affair.
  c.closest('[data-web-view]').addEventListener('${kind}', (e) => { if (!t) t = e.timeStamp; }, { capture: true, passive: true });
  const onFrame = (e) => { if (t && Math.abs(e.detail.scrollY - from) > 0.5) { c.removeEventListener('webviewframe', onFrame); ok(e.detail.at - t); } };
  c.addEventListener('webviewframe', onFrame);
  setTimeout(() => fail(new Error('no scrolled frame')), 5000);
}); undefined`;

const lastScrollY = (page: Page) => page.evaluate('window.__lastFrame ? window.__lastFrame.scrollY : NaN') as Promise<number>;

async function appFigures(sites: BenchSites) {
  const app = await openAppWithEngine({ testHooks: true, native: SECOND_START_NATIVE, initScript: SECOND_START_SCRIPT });
  const page = app.page;
  try {
    await page.waitForFunction(() => typeof window.__orrinTest?.open === 'function');
    await page.locator('[data-route="/main"]').waitFor({ state: 'visible', timeout: 30_000 });
    // Nothing of the start still moving under the pages opened next.
    await page.waitForFunction(() => document.getAnimations().length === 0, undefined, { timeout: 10_000 });
    const cdp = await page.context().newCDPSession(page);
    const viewBox = async () => (await page.evaluate('(() => { const r = window.__view.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; })()')) as { x: number; y: number; width: number; height: number };

    // Wheel, drag and the CPU while scrolling, on the long page.
    await page.evaluate(OPEN_VIEW(sites.url('/long.html'), '长页面'));
    await page.waitForFunction(() => window.__orrinTest!.engine.events.some((e) => e.type === 'loadStop' && String(e.url).includes('long.html')));
    await sleep(500);
    let box = await viewBox();
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const wheels: number[] = [];
    const wheelDistance: number[] = [];
    const drags: number[] = [];
    await page.mouse.move(cx, cy);
    for (let i = 0; i < 9; i++) {
      const from = await lastScrollY(page);
      await page.evaluate(ARM_VIEW_SCROLL('wheel'));
      await page.mouse.wheel(0, 100);
      wheels.push((await page.evaluate('window.__scrollTook')) as number);
      await sleep(500);
      wheelDistance.push((await lastScrollY(page)) - from);
      await page.evaluate(ARM_VIEW_SCROLL('pointermove'));
      await drag(cdp, cx, cy + 150, -200);
      drags.push((await page.evaluate('window.__scrollTook')) as number);
      await sleep(600);
    }
    // The engine's processes are known by its profile folder; the app's Chromium is the other browser.
    const appBrowser = browserLabel('app');
    const label = (cmd: string) => (cmd.includes(app.engineProfileDir) ? 'engine' : appBrowser(cmd));
    const split0 = cpuSnapshot(process.pid, label);
    const cpu0 = treeCpuSeconds(process.pid);
    const t0 = performance.now();
    await scrollWorkout(page, cx, cy);
    const seconds = (performance.now() - t0) / 1000;
    const scrollCpu = (treeCpuSeconds(process.pid) - cpu0) / seconds;
    const scrollSplit = perSecond(cpuSplit(split0, cpuSnapshot(process.pid, label)), seconds);

    // First frame and tap accuracy on a desktop-layout page and a phone page.
    const grid = async (path: string, layoutWidth: number | null, cellW: number, cellH: number) => {
      const first = (await page.evaluate(OPEN_VIEW(sites.url(path), 'grid'))) as number;
      await page.waitForFunction((p) => window.__orrinTest!.engine.events.some((e) => e.type === 'loadStop' && String(e.url).includes(p)), path);
      await sleep(500);
      box = await viewBox();
      const session = (await page.evaluate('window.__orrinTest.engine.sessions.length - 1')) as number;
      const scale = layoutWidth ? box.width / layoutWidth : 1;
      const w = layoutWidth ? cellW : box.width / 4;
      let hits = 0;
      for (let i = 0; i < 16; i++) {
        const n = (await page.evaluate('window.__orrinTest.engine.events.length')) as number;
        const x = box.x + ((i % 4) + 0.5) * w * scale;
        const y = box.y + (Math.floor(i / 4) + 0.5) * cellH * scale;
        await page.touchscreen.tap(x, y);
        const title = await page
          .waitForFunction(
            ([from, s]) => window.__orrinTest!.engine.events.slice(from).find((e) => e.type === 'title' && e.session === s && String(e.title).startsWith('hit-'))?.title,
            [n, session] as const,
            { timeout: 2000 },
          )
          .then((h) => h.jsonValue())
          .catch(() => null);
        if (title === `hit-${i}`) hits++;
        await sleep(100);
      }
      return { first, hits };
    };
    const desktop = await grid('/grid-desktop.html', 980, 245, 300);
    const phone = await grid('/grid-phone.html', null, 0, 120);
    return { wheel: median(wheels), wheelDistance: median(wheelDistance), drag: median(drags), scrollCpu, scrollSplit, desktop, phone };
  } finally {
    await app.close();
  }
}

export interface EngineFeelFigures {
  plain: Awaited<ReturnType<typeof plainFigures>>;
  app: Awaited<ReturnType<typeof appFigures>>;
}

export async function benchEngineFeel(): Promise<EngineFeelFigures> {
  const sites = await startBenchSites();
  try {
    const plain = await plainFigures(sites);
    const app = await appFigures(sites);
    return { plain, app };
  } finally {
    await sites.close();
  }
}
