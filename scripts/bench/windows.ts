/**
 * Live windows: memory of the host and its engine Chromium with 1, 5 and 10
 * live windows, and the time from a tap on a window card to the first frame
 * of that window's page, for a window that is live and for one whose session
 * was ended (it loads its URL again). The real app at DPR 2, the engine in
 * this process, pages from a local stand-in. Nothing asserts.
 */
import type { Page } from 'playwright-core';
import { startEngineFixture } from '../../tests/fixtures/sites/browser/server.ts';
import { openAppWithEngine, SECOND_START_SCRIPT, SHOWS_RESULT_ROW } from './app_with_engine.ts';
import { chromiumProcesses, memoryMb } from './engine.ts';
import { SECOND_START_NATIVE } from './home_start.ts';
import { median } from './stats.ts';

interface Probe {
  __orrinTest: {
    open(route: string, args: Record<string, unknown>): void;
    engine: { events: { type: string; url?: string }[]; clear(): void };
    browser: { windows(): Promise<{ id: number; url: string; isSelected: boolean }[]> };
    windows: { live(): number; setCap(n: number): void };
  };
}

const home = (page: Page) => page.locator('[data-route="/main"]');
const browser = (page: Page) => page.locator('[data-route="/SEARCH_RESULT"]');
const list = (page: Page) => page.locator('[data-route="/CREATE_WINDOW"]');

/**
 * Armed before the tap: resolves with the ms from the tap to the first frame,
 * drawn in a web view canvas that was not on screen before, that shows the
 * result page (its grey "下一页" row at CSS (200, 110); earlier frames are blank).
 */
const ARM = `window.__orrinCardFrame = new Promise((ok, fail) => {
  const before = new Set(document.querySelectorAll('[data-route="/SEARCH_RESULT"] [data-web-view="host"] canvas'));
  let tapped = 0;
  const onDown = (e) => { if (!tapped && e.target.closest && e.target.closest('[data-window-card]')) tapped = e.timeStamp; };
  window.addEventListener('pointerdown', onDown, true);
  const shows = ${SHOWS_RESULT_ROW};
  const watched = new WeakSet();
  const done = (v, err) => { observer.disconnect(); clearTimeout(timer); window.removeEventListener('pointerdown', onDown, true); err ? fail(err) : ok(v); };
  const onFrame = (e) => { if (tapped && shows(e.currentTarget)) done(e.detail.at - tapped); };
  const attach = () => {
    for (const c of document.querySelectorAll('[data-route="/SEARCH_RESULT"] [data-web-view="host"] canvas')) {
      if (before.has(c) || watched.has(c)) continue;
      watched.add(c);
      c.addEventListener('webviewframe', onFrame);
    }
  };
  const observer = new MutationObserver(attach);
  observer.observe(document.body, { childList: true, subtree: true });
  const timer = setTimeout(() => done(0, new Error('no frame within 20 s of the tap')), 20000);
});
undefined;`;

async function loaded(page: Page, url: string): Promise<void> {
  await page.waitForFunction((u) => (window as unknown as Probe).__orrinTest.engine.events.some((e) => e.type === 'loadStop' && e.url === u), url, { timeout: 20_000 });
}

/** From the home page: the browser on `url` in the selected window; back on the home page in a new window. */
async function openWindow(page: Page, url: string): Promise<number> {
  await page.evaluate((u) => (window as unknown as Probe).__orrinTest.open('/SEARCH_RESULT', { keyword: '', url: u }), url);
  await loaded(page, url);
  // The window's record follows the page's load: its database write may come a moment after.
  let id: number | undefined;
  for (const until = Date.now() + 20_000; id === undefined; await page.waitForTimeout(50)) {
    if (Date.now() > until) throw new Error(`no selected window on ${url}`);
    id = (await page.evaluate(() => (window as unknown as Probe).__orrinTest.browser.windows())).find((w) => w.isSelected && w.url === url)?.id;
  }
  await browser(page).locator('[data-bottom-bar]').getByRole('button', { name: '窗口', exact: true }).click();
  await list(page).getByRole('button', { name: '新建窗口' }).click();
  await browser(page).waitFor({ state: 'detached' });
  await home(page).waitFor({ state: 'visible' });
  return id;
}

/** In the browser: the window list, then a tap on window `id`'s card; ms to its page's first frame. */
async function tapCard(page: Page, id: number): Promise<number> {
  await browser(page).locator('[data-bottom-bar]').getByRole('button', { name: '窗口', exact: true }).click();
  const cards = list(page).locator('[data-window-cards]');
  await cards.waitFor();
  const card = list(page).locator(`[data-window-card="${id}"]`);
  for (let i = 0; i < 12 && (await card.getAttribute('data-front')) !== 'true'; i++) {
    const ids = await list(page).locator('[data-window-card]').evaluateAll((els) => els.map((e) => e.getAttribute('data-window-card')));
    await cards.press(ids.indexOf(String(id)) > Number(await cards.getAttribute('data-front-index')) ? 'ArrowRight' : 'ArrowLeft');
  }
  await page.waitForTimeout(400);
  await page.evaluate(ARM);
  await card.click();
  const ms = (await page.evaluate('window.__orrinCardFrame')) as number;
  await page.waitForTimeout(300);
  return ms;
}

/** Memory settles for a moment after pages load. */
async function settledMemory(page: Page, profileDir: string): Promise<string> {
  await page.waitForTimeout(2500);
  const engine = memoryMb(chromiumProcesses(profileDir));
  // The host runs in this process, together with the benchmark's own driver.
  const host = memoryMb([process.pid]);
  return `${Math.round(host.mb + engine.mb)} MB ${engine.kind} (engine Chromium ${Math.round(engine.mb)}, host and bench driver process ${Math.round(host.mb)})`;
}

export async function benchWindows(runs = 6): Promise<Record<string, string | number>> {
  const sites = await startEngineFixture();
  const app = await openAppWithEngine({ native: SECOND_START_NATIVE, initScript: SECOND_START_SCRIPT, testHooks: true });
  const out: Record<string, string | number> = {};
  try {
    const page = app.page;
    await home(page).waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForFunction(() => typeof (window as unknown as Probe).__orrinTest?.windows?.setCap === 'function');
    await page.evaluate(() => (window as unknown as Probe).__orrinTest.windows.setCap(10));
    const ids: number[] = [];
    for (let i = 1; i <= 10; i++) {
      ids.push(await openWindow(page, sites.url(`/s?word=w${i}`)));
      if (i === 1 || i === 5 || i === 10) {
        const live = await page.evaluate(() => (window as unknown as Probe).__orrinTest.windows.live());
        out[`memory, ${i} live window${i > 1 ? 's' : ''} (${live} sessions)`] = await settledMemory(page, app.engineProfileDir);
      }
    }
    // Into the browser on the newest window, then between two live windows.
    await page.evaluate((u) => (window as unknown as Probe).__orrinTest.open('/SEARCH_RESULT', { keyword: '', url: u }), sites.url('/s?word=w11'));
    await loaded(page, sites.url('/s?word=w11'));
    const live: number[] = [];
    for (let i = 0; i < runs; i++) live.push(await tapCard(page, ids[i % 2 === 0 ? 8 : 9]));
    // A cap of one: every window left ends, so each one tapped loads its URL again.
    await page.evaluate(() => (window as unknown as Probe).__orrinTest.windows.setCap(1));
    const reload: number[] = [];
    for (let i = 0; i < runs; i++) reload.push(await tapCard(page, ids[i % 2 === 0 ? 6 : 7]));
    out['tap on a card → first frame, live window'] = `${Math.round(median(live))} ms median of ${runs}`;
    out['tap on a card → first frame, reloading'] = `${Math.round(median(reload))} ms median of ${runs}`;
    return out;
  } finally {
    await app.close();
    await sites.close();
  }
}
