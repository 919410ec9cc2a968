/**
 * The history page with 10,000 rows in the app's own database (the real
 * worker SQLite in the browser's storage): the query, the tap on the home
 * entry "历史记录" until its first screen of cards is drawn, and a steady
 * scroll through 2,000 rows with the frames it drops. Measured at full speed
 * and with the CPU slowed four times (a mid-range phone). Nothing asserts.
 */
import type { CDPSession, Page } from 'playwright-core';
import { openAppWithEngine } from './app_with_engine.ts';
import { median } from './stats.ts';

const ROWS = 10_000;
const SCROLL_ROWS = 2_000;
const RUNS = 5;

interface ListHooks {
  seedHistory(count: number): Promise<void>;
  timeHistoryQuery(): Promise<{ ms: number; rows: number }>;
}
type Hooked = { __orrinTest: { lists: ListHooks } };

const home = (page: Page) => page.locator('[data-route="/main"]');
const history = (page: Page) => page.locator('[data-page="history"]');

/**
 * Notes the time of the next tap on the home entry, then checks once a frame
 * whether a card of the history is laid out in view; keeps the time just after
 * that frame was drawn.
 */
const ARM_FIRST_SCREEN = `(() => {
  const t = (window.__historyOpen = { tap: 0, drawn: 0 });
  document.addEventListener('click', (e) => { if (!t.tap) t.tap = e.timeStamp; }, { capture: true, once: true });
  const check = () => {
    const card = document.querySelector('[data-page="history"] [data-card]');
    const r = card && card.getBoundingClientRect();
    if (t.tap && r && r.height > 0 && r.top < innerHeight) setTimeout(() => (t.drawn = performance.now()), 0);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/** Scrolls the history list by the same distance every frame until `rows` rows have gone by; frame gaps in ms. */
const SCROLL = (rows: number) => `new Promise((done) => {
  const list = document.querySelector('[data-page="history"] [data-list]');
  const first = list.querySelector('[data-index]');
  const rowPx = first.getBoundingClientRect().height;
  const distance = ${rows} * rowPx;
  const step = rowPx * 4;
  const gaps = [];
  let last = 0;
  let built = 0;
  const frame = (now) => {
    if (last) gaps.push(now - last);
    last = now;
    built = Math.max(built, list.querySelectorAll('[data-card]').length);
    if (list.scrollTop >= distance) return done({ gaps, built, rowPx, scrolled: list.scrollTop });
    list.scrollTop = Math.min(distance, list.scrollTop + step);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/** The same number of frames with nothing to do: the machine's own frame noise. */
const IDLE = (frames: number) => `new Promise((done) => {
  const gaps = [];
  let last = 0;
  const frame = (now) => {
    if (last) gaps.push(now - last);
    last = now;
    if (gaps.length >= ${frames}) return done(gaps);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

const FRAME_MS = 1000 / 60;
/** Frames a vsync-paced loop missed: a gap of two frame times is one dropped frame. */
const dropped = (gaps: number[]) => gaps.reduce((n, g) => n + Math.max(0, Math.round(g / FRAME_MS) - 1), 0);
const p95 = (gaps: number[]) => [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length * 0.95)] ?? Number.NaN;

async function openHistory(page: Page): Promise<number> {
  await page.evaluate(ARM_FIRST_SCREEN);
  await home(page).getByRole('button', { name: '历史记录' }).click();
  // Polled with plain evaluations: a waiting helper in the page would take main-thread time of its own.
  const until = Date.now() + 60_000;
  while (!(await page.evaluate('window.__historyOpen.drawn > 0'))) {
    if (Date.now() > until) throw new Error('the history page drew no card');
    await new Promise((r) => setTimeout(r, 20));
  }
  const t = (await page.evaluate('window.__historyOpen')) as { tap: number; drawn: number };
  return t.drawn - t.tap;
}

async function closeHistory(page: Page): Promise<void> {
  await history(page).getByRole('button', { name: '返回' }).click();
  await history(page).waitFor({ state: 'detached' });
}

export interface HistoryListFigures {
  [key: string]: number | string;
}

async function measure(page: Page, cdp: CDPSession, rate: number, out: HistoryListFigures): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const tag = rate === 1 ? 'cpu ×1' : `cpu ×${rate}`;
  const queries: number[] = [];
  const opens: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    queries.push((await page.evaluate(() => (window as unknown as Hooked).__orrinTest.lists.timeHistoryQuery())).ms);
    opens.push(await openHistory(page));
    if (i < RUNS - 1) await closeHistory(page);
  }
  out[`query of ${ROWS} rows, ${tag} (ms, median)`] = median(queries);
  out[`tap to first screen drawn, ${tag} (ms, median)`] = median(opens);

  const run = (await page.evaluate(SCROLL(SCROLL_ROWS))) as { gaps: number[]; built: number; rowPx: number };
  const idle = (await page.evaluate(IDLE(run.gaps.length))) as number[];
  out[`scroll ${SCROLL_ROWS} rows, ${tag}: frames`] = run.gaps.length;
  out[`scroll ${SCROLL_ROWS} rows, ${tag}: frames dropped`] = `${dropped(run.gaps)} (idle page: ${dropped(idle)})`;
  out[`scroll ${SCROLL_ROWS} rows, ${tag}: p95 / max frame (ms)`] = `${Math.round(p95(run.gaps) * 10) / 10} / ${Math.round(Math.max(...run.gaps) * 10) / 10}`;
  out[`scroll ${SCROLL_ROWS} rows, ${tag}: most cards built at once`] = run.built;
  await closeHistory(page);
}

export async function benchHistoryList(): Promise<HistoryListFigures> {
  const app = await openAppWithEngine({
    testHooks: true,
    native: { isOnlySplashAd: true, splashSeconds: 1 },
    initScript: `localStorage.setItem('orrin:privacy_accept', 'true'); localStorage.setItem('orrin:index_opint_dialog_show_time', JSON.stringify(Date.now()));`,
  });
  try {
    const { page } = app;
    await home(page).locator('[data-chip]').first().waitFor({ timeout: 60_000 });
    // The first opening loads the page's code; the table is filled behind it.
    await home(page).getByRole('button', { name: '历史记录' }).click();
    await history(page).waitFor();
    await page.waitForFunction(() => typeof (window as unknown as Partial<Hooked>).__orrinTest?.lists?.seedHistory === 'function');
    await page.evaluate((n) => (window as unknown as Hooked).__orrinTest.lists.seedHistory(n), ROWS);
    await closeHistory(page);
    const stored = await page.evaluate(() => (window as unknown as Hooked).__orrinTest.lists.timeHistoryQuery());
    if (stored.rows !== ROWS) throw new Error(`expected ${ROWS} history rows, found ${stored.rows}`);

    const cdp = await page.context().newCDPSession(page);
    const out: HistoryListFigures = {};
    await measure(page, cdp, 1, out);
    await measure(page, cdp, 4, out);
    return out;
  } finally {
    await app.close();
  }
}
