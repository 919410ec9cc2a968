/**
 * The home page's trending line and weather end to end: the real app on a
 * product host of its own, whose maker services (trending news, weather)
 * take their data from stand-ins of the public sources on 127.0.0.1 —
 * or, for the second host, from sources that cannot be reached.
 */
import { expect, test, type Page } from '@playwright/test';
import { closedOrigin, startMakerUpstreams, type MakerUpstreams } from '../fixtures/maker_upstreams/server.ts';
import { startProductHost, type ProductHost } from './product_host.ts';

const MAKER_PROJECT = { projectConfig: { projectId: '1001', appClient: 'orrin-e2e' } };

/** A product host whose maker services take their data from `sourceOrigin`. */
const startWithSources = (sourceOrigin: string) =>
  startProductHost({
    native: MAKER_PROJECT,
    env: { ORRIN_HOT_NEWS_SOURCE: sourceOrigin, ORRIN_FORECAST_SOURCE: sourceOrigin, ORRIN_AIR_QUALITY_SOURCE: sourceOrigin },
  });

let upstreams: MakerUpstreams;
let live: ProductHost | null = null;
let cut: ProductHost | null = null;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  upstreams = await startMakerUpstreams();
  live = await startWithSources(upstreams.origin);
  cut = await startWithSources(await closedOrigin());
});

test.afterAll(async () => {
  await live?.stop();
  await cut?.stop();
  await upstreams?.close();
});

const home = (page: Page) => page.locator('[data-route="/main"]');

/**
 * A profile that has agreed and had today's reward offer, with its position
 * allowed: from the splash straight to a quiet home page. Every toast shown
 * is noted in the page, so none is missed when a later one replaces it.
 */
async function openHome(page: Page, url: string, errors: string[]): Promise<void> {
  page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
  await page.context().grantPermissions(['geolocation'], { origin: new URL(url).origin });
  await page.context().setGeolocation({ latitude: 39.9042, longitude: 116.4074 });
  await page.addInitScript(() => {
    localStorage.setItem('orrin:privacy_accept', 'true');
    localStorage.setItem('orrin:index_opint_dialog_show_time', JSON.stringify(Date.now()));
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('[role="status"]')) {
        const text = t.textContent ?? '';
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto(url);
  await expect(home(page)).toBeVisible({ timeout: 30_000 });
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

test('with the public sources answering, the ticker shows their trending words and the weather place today\'s temperature', async ({ page }) => {
  const errors: string[] = [];
  await openHome(page, live!.url, errors);
  const lines = home(page).locator('[data-hot-line]');
  await expect(lines.first()).toHaveText('全国春耕备耕有序推进');
  await expect(home(page).locator('[data-placeholder]')).toHaveText('全国春耕备耕有序推进');
  const weather = home(page).locator('[data-weather]');
  await expect(weather.locator('[data-weather-temperature]')).toHaveText('24°');
  await expect(weather).toContainText('多云');
  await expect(weather).toContainText('14~27°');
  await expect(weather).toContainText('空气良');
  await page.screenshot({ path: test.info().outputPath('home-with-services.png') });
  // The host asked the sources once each for this start.
  expect(upstreams.count('/api/board')).toBe(1);
  expect(upstreams.count('/v1/forecast')).toBe(1);
  expect(errors).toEqual([]);
});

test('with the public sources out of reach, the defaults stay, the failures are told, and the home page goes on', async ({ page }) => {
  const errors: string[] = [];
  await openHome(page, cut!.url, errors);
  // Both requests have been answered with the maker's failure.
  await expect.poll(() => toasts(page)).toEqual(expect.arrayContaining(['获取热搜失败，请稍后重试', '获取天气失败，请稍后重试']));
  await expect(home(page).locator('[data-hot-line]')).toHaveCount(0);
  await expect(home(page).locator('[data-placeholder]')).toHaveText('');
  await expect(home(page).locator('[data-weather]')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('home-without-services.png') });
  // The floating button covers the middle of the home item; its edge is still the item.
  const item = home(page).getByRole('button', { name: '首页' });
  const box = (await item.boundingBox())!;
  await item.click({ position: { x: 4, y: box.height - 6 } });
  await expect(page.getByRole('status')).toHaveText('当前已在首页');
  expect(errors).toEqual([]);
});
