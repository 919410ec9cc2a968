/**
 * Search-submit to first engine frame: in the real app at DPR 2, with the
 * engine service on loopback and the Baidu engine host (and the suggestion
 * service) pointed at a local stand-in engine, the words are typed on the
 * search page and submitted; the figure is the time from the Enter key until
 * the browser page's web view has drawn its first frame of the result page.
 * The first submit also starts the engine's Chromium and is reported apart.
 * Nothing asserts.
 */
import type { Page } from 'playwright-core';
import { DEFAULT_SETTINGS, type ProductSettings } from '../../protocol/product_settings.ts';
import { startEngineFixture } from '../../tests/fixtures/sites/browser/server.ts';
import { openAppWithEngine } from './app_with_engine.ts';
import { SECOND_START_NATIVE } from './home_start.ts';
import { median } from './stats.ts';

/** Consent given and today's reward offer had: the app goes from the splash straight to a quiet home page. */
const SECOND_START = `try {
  localStorage.setItem('orrin:privacy_accept', 'true');
  localStorage.setItem('orrin:index_opint_dialog_show_time', JSON.stringify(Date.now()));
} catch {}`;

/**
 * Installed before the submit: the time of the Enter key, then of the first
 * frame drawn in the browser page's canvas that shows the result page (its
 * grey "下一页" row at CSS (200, 110); earlier frames are the blank page).
 */
const ARM = `window.__orrinSubmitFrame = new Promise((ok, fail) => {
  let submitted = 0;
  const onKey = (e) => {
    if (e.key === 'Enter' && !submitted) submitted = e.timeStamp;
  };
  window.addEventListener('keydown', onKey, true);
  const watched = new WeakSet();
  const showsResult = (c) => {
    const r = c.getBoundingClientRect();
    if (!c.width || !r.width) return false;
    // The view's canvas is a bitmap renderer: the pixel is read from a 1×1 copy.
    const g = new OffscreenCanvas(1, 1).getContext('2d');
    g.drawImage(c, Math.floor((200 * c.width) / r.width), Math.floor((110 * c.height) / r.height), 1, 1, 0, 0, 1, 1);
    const px = g.getImageData(0, 0, 1, 1).data;
    return Math.abs(px[0] - 224) < 20 && Math.abs(px[1] - 224) < 20 && Math.abs(px[2] - 224) < 20;
  };
  const done = (v, err) => {
    observer.disconnect();
    window.removeEventListener('keydown', onKey, true);
    clearTimeout(timer);
    err ? fail(err) : ok(v);
  };
  const onFrame = (e) => {
    if (submitted && showsResult(e.currentTarget)) done(e.detail.at - submitted);
  };
  const attach = () => {
    const c = document.querySelector('[data-route="/SEARCH_RESULT"] [data-web-view="host"] canvas');
    if (c && !watched.has(c)) {
      watched.add(c);
      c.addEventListener('webviewframe', onFrame);
    }
  };
  const observer = new MutationObserver(attach);
  observer.observe(document.body, { childList: true, subtree: true });
  const timer = setTimeout(() => done(0, new Error('no result frame within 20 s of the submit')), 20000);
  attach();
});
// Not awaited here: the submit comes next.
undefined;`

const home = (page: Page) => page.locator('[data-route="/main"]');
const result = (page: Page) => page.locator('[data-route="/SEARCH_RESULT"]');

/** Home → search page → words typed → submitted; ms from the Enter key to the result page's first frame. */
async function submitOnce(page: Page, words: string): Promise<number> {
  await home(page).getByRole('button', { name: '搜索框' }).click();
  const input = page.locator('[data-route="/SEARCH"]').getByPlaceholder('搜索或输入网址');
  await input.pressSequentially(words);
  // The suggestions asked for while typing have come back before the submit.
  await page.waitForTimeout(300);
  await page.evaluate(ARM);
  await input.press('Enter');
  const ms = (await page.evaluate('window.__orrinSubmitFrame')) as number;
  // Back home: the web view has no earlier page, so back leaves the browser page.
  for (let i = 0; i < 3 && (await result(page).count()) > 0; i++) {
    await page.goBack();
    await result(page).waitFor({ state: 'detached', timeout: 5000 }).catch(() => {});
  }
  await home(page).waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  return ms;
}

export interface SearchSubmitFigures {
  firstMs: number;
  medianMs: number;
  p90Ms: number;
  runs: number;
}

export async function benchSearchSubmit(runs = 10): Promise<SearchSubmitFigures> {
  const engine = await startEngineFixture();
  const product: ProductSettings = {
    ...DEFAULT_SETTINGS,
    engineHosts: { ...DEFAULT_SETTINGS.engineHosts, baidu: engine.origin },
    suggestionHost: engine.origin,
  };
  const app = await openAppWithEngine({ product, native: SECOND_START_NATIVE, initScript: SECOND_START });
  try {
    const page = app.page;
    await home(page).waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForTimeout(500);
    const firstMs = await submitOnce(page, '天气预报');
    const samples: number[] = [];
    for (let i = 0; i < runs; i++) samples.push(await submitOnce(page, `天气预报 ${i + 1}`));
    const sorted = [...samples].sort((a, b) => a - b);
    return { firstMs, medianMs: median(samples), p90Ms: sorted[Math.floor(sorted.length * 0.9)], runs };
  } finally {
    await app.close();
    await engine.close();
  }
}
