/**
 * The browser page end to end: the real app on its own product host (every
 * channel it serves, the web engine and the launcher among them), with the
 * search engines pointed at a stand-in engine on 127.0.0.1. The user's side
 * goes through the screen: the home search box, the address bar, the bottom
 * bar, the menu and taps on the web view's canvas. What the app stored is
 * read through its test-only hook (window.__orrinTest.browser), installed
 * only because the test sets window.__ORRIN_TEST_HOOKS__ before start.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { RESULT_LAYOUT, startEngineFixture, type EngineFixture } from '../fixtures/sites/browser/server.ts';
import { openQuietHome } from './product_host.ts';

const root = resolve(import.meta.dirname, '../..');

interface ProbeEvent {
  session: number;
  type: string;
  [k: string]: unknown;
}
interface Row {
  id: number;
  name: string;
  url: string;
  enginesType?: string;
  localUrl?: string;
  isSelected?: boolean;
}
interface Launch {
  method: string;
  url: string;
  answer: boolean;
}
interface TestHooks {
  engine: { events: ProbeEvent[]; clear(): void };
  browser: {
    history(): Promise<Row[]>;
    favorites(): Promise<Row[]>;
    windows(): Promise<Row[]>;
    fileSize(path: string): Promise<number>;
    launches(): Promise<Launch[]>;
  };
}
/** The page's window as the test hooks leave it. */
type Hooked = { __orrinTest: TestHooks };

let sites: EngineFixture;
let hostProcess: ChildProcess | null = null;
let hostUrl = '';

/**
 * The product host (host/main.ts, with every channel it serves) in a process
 * of its own: its web engine must not run inside the test runner, which
 * imposes its own browser defaults on every launch. The search engines and
 * the suggestion service point at the fixture; engine traffic stays on loopback.
 */
async function startProductHost(fixtureOrigin: string): Promise<{ child: ChildProcess; url: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'orrin-browser-e2e-'));
  const nativeFile = join(dir, 'native.json');
  // No interstitials and a short splash: the home page is left alone.
  writeFileSync(nativeFile, JSON.stringify({ isOnlySplashAd: true, splashSeconds: 1 }));
  const child = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ORRIN_PORT: '0',
      ORRIN_NO_OPEN: '1',
      ORRIN_DATA_DIR: join(dir, 'data'),
      ORRIN_NATIVE: nativeFile,
      ORRIN_ENGINE_LOOPBACK_ONLY: '1',
      ORRIN_TEST_DIAGNOSTICS: '1',
      ORRIN_ENGINE_BAIDU: fixtureOrigin,
      ORRIN_ENGINE_TOUTIAO: fixtureOrigin,
      ORRIN_ENGINE_GOOGLE: fixtureOrigin,
      ORRIN_ENGINE_BING: fixtureOrigin,
      ORRIN_SUGGESTION_HOST: fixtureOrigin,
      // The maker services' public sources stay on loopback, where nothing answers.
      ORRIN_HOT_NEWS_SOURCE: 'http://127.0.0.1:9',
      ORRIN_FORECAST_SOURCE: 'http://127.0.0.1:9',
      ORRIN_AIR_QUALITY_SOURCE: 'http://127.0.0.1:9',
    },
  });
  let output = '';
  const url = await new Promise<string>((ok, fail) => {
    const onData = (d: Buffer) => {
      output += d.toString();
      const m = /is running at (http:\/\/\S+)/.exec(output);
      if (m) ok(m[1]);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
    child.once('exit', (code) => fail(new Error(`the host ended (${code}) before it was ready:\n${output}`)));
  });
  return { child, url };
}

test.beforeAll(async () => {
  test.setTimeout(240_000);
  sites = await startEngineFixture();
  const started = await startProductHost(sites.origin);
  hostProcess = started.child;
  hostUrl = started.url;
});

test.afterAll(async () => {
  const child = hostProcess;
  if (child && child.exitCode === null) {
    const ended = new Promise((ok) => child.once('exit', ok));
    child.kill('SIGTERM');
    await ended;
  }
  await sites?.close();
});

const searchUrl = (words: string) => sites.url(`/s?from=1012852q&word=${encodeURIComponent(words)}&sa=0&sugid=0`);
const NEXT = () => sites.url(`/next?word=${encodeURIComponent('天气')}`);

const homeRoute = (page: Page) => page.locator('[data-route="/main"]');
const browserRoute = (page: Page) => page.locator('[data-route="/SEARCH_RESULT"]');
const canvasOf = (page: Page) => browserRoute(page).locator('[data-web-view="host"] canvas');
const address = (page: Page) => browserRoute(page).locator('[data-address-bar] input');
const toast = (page: Page) => page.getByRole('status');
const barButton = (page: Page, name: string) => browserRoute(page).locator('[data-bottom-bar]').getByRole('button', { name, exact: true });

const openHome = (page: Page, errors: string[]) => openQuietHome(page, hostUrl, errors);

const events = (page: Page, type: string) => page.evaluate((t) => (window as unknown as Hooked).__orrinTest.engine.events.filter((e) => e.type === t), type);
const clearEvents = (page: Page) => page.evaluate(() => (window as unknown as Hooked).__orrinTest.engine.clear());

async function waitForEvent(page: Page, type: string, pred: (e: ProbeEvent) => boolean = () => true): Promise<ProbeEvent> {
  let found: ProbeEvent | undefined;
  await expect.poll(async () => (found = (await events(page, type)).find(pred)) !== undefined, { message: `a "${type}" event` }).toBe(true);
  return found!;
}

const consoleLines = async (page: Page) => (await events(page, 'console')).map((e) => String(e.message));
const stored = <K extends keyof TestHooks['browser']>(page: Page, what: K) =>
  page.evaluate((w) => ((window as unknown as Hooked).__orrinTest.browser[w] as () => Promise<Row[]>)(), what) as Promise<Row[]>;

/** The home search box, the words typed on the search page, and the browser showing the engine's result. */
async function searchFromHome(page: Page, words = '天气'): Promise<Locator> {
  await homeRoute(page).getByRole('button', { name: '搜索框' }).click();
  const input = page.locator('[data-route="/SEARCH"]').getByPlaceholder('搜索或输入网址');
  await input.fill(words);
  await input.press('Enter');
  await expect(browserRoute(page).locator('[data-page="searchResult"]')).toBeVisible();
  await waitForEvent(page, 'loadStop', (e) => e.url === searchUrl(words));
  await expect(address(page)).toHaveValue(words);
  return browserRoute(page);
}

async function tap(page: Page, at: { x: number; y: number }): Promise<void> {
  const b = (await canvasOf(page).boundingBox())!;
  await page.touchscreen.tap(b.x + at.x, b.y + at.y);
}

async function openMenuCell(page: Page, label: string): Promise<void> {
  await barButton(page, '菜单').click();
  const sheet = page.locator('[data-sheet="menu"]');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: label }).click();
  await expect(sheet).toHaveCount(0);
}

/** How many canvas pixels of the whole web view pass a colour test (given as source text). */
function countPixels(page: Page, test: string): Promise<number> {
  return page.evaluate(
    ([src]) => {
      const c = document.querySelector('[data-route="/SEARCH_RESULT"] [data-web-view="host"] canvas') as HTMLCanvasElement;
      // The web view's canvas hands its frames to a bitmap renderer: its pixels are read from a 2D copy.
      const copy2d = (from: HTMLCanvasElement) => {
        const g = new OffscreenCanvas(from.width, from.height).getContext('2d')!;
        g.drawImage(from, 0, 0);
        return g;
      };
      const d = copy2d(c).getImageData(0, 0, c.width, c.height).data;
      const ok = new Function('r', 'g', 'b', `return ${src}`) as (r: number, g: number, b: number) => boolean;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (ok(d[i], d[i + 1], d[i + 2])) n++;
      return n;
    },
    [test] as const,
  );
}

/** The colour drawn at a point of the page (CSS pixels). */
function pixel(page: Page, at: { x: number; y: number }): Promise<number[]> {
  return page.evaluate(
    ([x, y]) => {
      const c = document.querySelector('[data-route="/SEARCH_RESULT"] [data-web-view="host"] canvas') as HTMLCanvasElement;
      // The web view's canvas hands its frames to a bitmap renderer: its pixels are read from a 2D copy.
      const copy2d = (from: HTMLCanvasElement) => {
        const g = new OffscreenCanvas(from.width, from.height).getContext('2d')!;
        g.drawImage(from, 0, 0);
        return g;
      };
      const r = c.getBoundingClientRect();
      return [...copy2d(c).getImageData(Math.floor((x * c.width) / r.width), Math.floor((y * c.height) / r.height), 1, 1).data.slice(0, 3)];
    },
    [at.x, at.y] as const,
  );
}
const isRed = (c: number[]) => c[0] > 200 && c[1] < 60 && c[2] < 60;
const isWhite = (c: number[]) => c.every((v) => v > 230);

test.describe('the browser page', () => {
  test('a search from the home page opens the engine; the page is recorded once, under its latest visit, not in no-trace mode; the window takes it', async ({ page }) => {
    const errors: string[] = [];
    await openHome(page, errors);
    await searchFromHome(page);

    // One row, with the page title as the address bar shows it.
    await expect.poll(() => stored(page, 'history')).toEqual([expect.objectContaining({ name: '天气', url: searchUrl('天气'), enginesType: 'baidu' })]);
    const [first] = await stored(page, 'history');

    // The selected window shows this page, with a snapshot file of its own.
    await expect.poll(async () => (await stored(page, 'windows')).find((w) => w.isSelected)).toMatchObject({ name: '天气', url: searchUrl('天气') });
    const win = (await stored(page, 'windows')).find((w) => w.isSelected)!;
    expect(win.localUrl).toBe(`documents/${win.id}.png`);
    expect(await page.evaluate((p) => (window as unknown as Hooked).__orrinTest.browser.fileSize(p), win.localUrl!)).toBeGreaterThan(100);

    // A second visit replaces the first.
    await clearEvents(page);
    await openMenuCell(page, '刷新');
    await waitForEvent(page, 'loadStop', (e) => e.url === searchUrl('天气'));
    await expect.poll(async () => (await stored(page, 'history')).map((r) => r.id > first.id)).toEqual([true]);

    // No-trace: the top bar turns dark grey, and the next page is not recorded.
    await openMenuCell(page, '无痕模式');
    await expect(toast(page)).toHaveText('无痕模式开启');
    const bar = browserRoute(page).locator('[data-top-bar]');
    await expect(bar).toHaveAttribute('data-no-trace', 'true');
    await expect(bar).toHaveCSS('background-color', 'rgb(47, 47, 47)');
    await tap(page, RESULT_LAYOUT.next);
    await expect(address(page)).toHaveValue('第二页');
    await expect.poll(async () => (await stored(page, 'windows')).find((w) => w.isSelected)?.url).toBe(NEXT());
    expect((await stored(page, 'history')).map((r) => r.url)).toEqual([searchUrl('天气')]);
    expect(errors).toEqual([]);
  });

  test('a page reached by a link is recorded under its own title: the history row and the selected window', async ({ page }) => {
    const errors: string[] = [];
    await openHome(page, errors);
    await searchFromHome(page);
    await clearEvents(page);
    await tap(page, RESULT_LAYOUT.next);
    await waitForEvent(page, 'loadStop', (e) => e.url === NEXT());
    await expect(address(page)).toHaveValue('第二页');
    await expect
      .poll(async () => (await stored(page, 'history')).map((r) => [r.name, r.url]).sort())
      .toEqual([
        ['天气', searchUrl('天气')],
        ['第二页', NEXT()],
      ].sort());
    await expect.poll(async () => (await stored(page, 'windows')).find((w) => w.isSelected)).toMatchObject({ name: '第二页', url: NEXT() });
    expect(errors).toEqual([]);
  });

  test('sheets cover the page\'s floating button: every button of the menu, engine and confirm sheets is on top where it is drawn', async ({ page }) => {
    const errors: string[] = [];
    await openHome(page, errors);
    await searchFromHome(page);
    /** Every button of the sheet is the element at its own centre. */
    const buttonsOnTop = (sheet: Locator) =>
      sheet.evaluate((root) =>
        [...root.querySelectorAll('button, [role="button"], [role="radio"]')].map((b) => {
          const r = b.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return { label: (b.getAttribute('aria-label') ?? b.textContent ?? '').trim(), onTop: !!hit && (hit === b || b.contains(hit)) };
        }),
      );
    const fab = await browserRoute(page).getByRole('button', { name: '主页' }).boundingBox();
    expect(fab).not.toBeNull();

    await barButton(page, '菜单').click();
    const menuSheet = page.locator('[data-sheet="menu"]');
    await expect(menuSheet).toBeVisible();
    await page.waitForFunction(() => !document.querySelector('.route-entering'));
    const menuButtons = await buttonsOnTop(menuSheet);
    expect(menuButtons.map((b) => b.label)).toContain('退出');
    expect(menuButtons.filter((b) => !b.onTop)).toEqual([]);
    // Where the home button is drawn, the sheet is what a tap meets.
    expect(await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-sheet="menu"]'), { x: fab!.x + fab!.width / 2, y: fab!.y + fab!.height / 2 })).toBe(true);
    await page.mouse.click(10, 10);
    await expect(menuSheet).toHaveCount(0);

    await browserRoute(page).getByAltText('切换搜索引擎').click();
    const engines = page.locator('[data-sheet="engines"]');
    await expect(engines).toBeVisible();
    await page.waitForFunction(() => !document.querySelector('.route-entering'));
    const engineButtons = await buttonsOnTop(engines);
    expect(engineButtons.map((b) => b.label)).toContain('退出');
    expect(engineButtons.filter((b) => !b.onTop)).toEqual([]);
    await engines.getByRole('button', { name: '退出' }).click();
    await expect(engines).toHaveCount(0);

    // The overlay's history, and its "全部删除" confirm sheet.
    await browserRoute(page).locator('[data-address-tap]').click();
    await address(page).fill('');
    await browserRoute(page).getByAltText('编辑搜索历史').click();
    await browserRoute(page).getByText('全部删除').click();
    const confirm = page.locator('[data-sheet="common-bottom"]');
    await expect(confirm).toBeVisible();
    await page.waitForFunction(() => !document.querySelector('.route-entering'));
    const confirmButtons = await buttonsOnTop(confirm);
    expect(confirmButtons.map((b) => b.label)).toEqual(expect.arrayContaining(['确定', '取消']));
    expect(confirmButtons.filter((b) => !b.onTop)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('clearing traces says "清除成功" and the address-bar overlay lists none of the cleared words', async ({ page }) => {
    const errors: string[] = [];
    await openHome(page, errors);
    await searchFromHome(page);
    await browserRoute(page).locator('[data-address-tap]').click();
    await address(page).fill('');
    const overlay = browserRoute(page).locator('[data-input-overlay]');
    await expect(overlay.locator('[data-history-word]')).toHaveText(['天气']);
    // Out of input mode with a search, then the menu.
    await address(page).fill('新闻');
    await address(page).press('Enter');
    await expect(overlay).toHaveCount(0);
    await openMenuCell(page, '清除痕迹');
    await expect(toast(page)).toHaveText('清除成功');
    await browserRoute(page).locator('[data-address-tap]').click();
    await address(page).fill('');
    await expect(overlay).toBeVisible();
    await expect(overlay.locator('[data-section="history"]')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('back steps back, then leaves for the home page whose forward item reopens the address; forward only when possible; home goes home', async ({ page }) => {
    const errors: string[] = [];
    await openHome(page, errors);
    await searchFromHome(page);
    await expect(barButton(page, '前进')).toHaveAttribute('aria-disabled', 'true');

    await tap(page, RESULT_LAYOUT.next);
    await expect(address(page)).toHaveValue('第二页');
    await barButton(page, '后退').click();
    await expect(address(page)).toHaveValue('天气');
    await expect(barButton(page, '前进')).not.toHaveAttribute('aria-disabled');
    await barButton(page, '前进').click();
    await expect(address(page)).toHaveValue('第二页');
    await expect(barButton(page, '前进')).toHaveAttribute('aria-disabled', 'true');

    // Back to the first page, and back once more: the browser closes and hands its address home.
    await barButton(page, '后退').click();
    await expect(address(page)).toHaveValue('天气');
    await barButton(page, '后退').click();
    await expect(browserRoute(page)).toHaveCount(0);
    const forward = homeRoute(page).getByRole('button', { name: '前进', exact: true });
    await expect(forward).not.toHaveAttribute('aria-disabled');
    await clearEvents(page);
    await forward.click();
    await waitForEvent(page, 'loadStop', (e) => e.url === searchUrl('天气'));
    await expect(address(page)).toHaveValue('天气');

    await browserRoute(page).getByRole('button', { name: '主页' }).click();
    await expect(browserRoute(page)).toHaveCount(0);
    await expect(homeRoute(page)).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the menu: every cell acts; bookmarking twice; no-image mode reloads without images; find in page highlights and clears', async ({ page }) => {
    const errors: string[] = [];
    await openHome(page, errors);
    await searchFromHome(page);

    await barButton(page, '菜单').click();
    const cells = page.locator('[data-sheet="menu"] [data-menu]');
    await expect(cells).toHaveCount(8);
    for (const cell of await cells.all()) await expect(cell).not.toHaveAttribute('aria-disabled');
    await page.locator('[data-sheet="menu"]').getByRole('button', { name: '收藏网址' }).click();
    await expect(page.locator('[data-sheet="menu"]')).toHaveCount(0);
    await expect(toast(page)).toHaveText('收藏成功');
    await openMenuCell(page, '收藏网址');
    await expect(toast(page)).toHaveText('此网址已收藏');
    expect((await stored(page, 'favorites')).map((r) => [r.name, r.url])).toEqual([['天气', searchUrl('天气')]]);

    // No-image mode: the page reloads, and its image is neither fetched nor drawn.
    await expect.poll(() => pixel(page, RESULT_LAYOUT.image).then(isRed)).toBe(true);
    const fetched = sites.hits('/img/block.svg');
    await clearEvents(page);
    await openMenuCell(page, '无图模式');
    await expect(toast(page)).toHaveText('无图模式开启');
    await waitForEvent(page, 'history', (e) => e.isReload === true);
    await waitForEvent(page, 'loadStop');
    await expect.poll(() => pixel(page, RESULT_LAYOUT.image).then(isWhite)).toBe(true);
    expect(sites.hits('/img/block.svg')).toBe(fetched);
    await clearEvents(page);
    await openMenuCell(page, '无图模式');
    await expect(toast(page)).toHaveText('无图模式关闭');
    await waitForEvent(page, 'loadStop');
    await expect.poll(() => pixel(page, RESULT_LAYOUT.image).then(isRed)).toBe(true);
    expect(sites.hits('/img/block.svg')).toBe(fetched + 1);

    // Find in page: the engine's highlight (orange for the current match, yellow for the others).
    const highlighted = '(r > 220 && g > 110 && g < 190 && b < 90) || (r > 220 && g > 220 && b < 90)';
    expect(await countPixels(page, highlighted)).toBe(0);
    await openMenuCell(page, '页内查找');
    const bar = browserRoute(page).locator('[data-find-bar]');
    const field = bar.getByPlaceholder('页内查找');
    await expect(field).toBeFocused();
    await field.fill('天气');
    expect(await countPixels(page, highlighted)).toBe(0);
    await field.press('Enter');
    await expect.poll(() => countPixels(page, highlighted)).toBeGreaterThan(300);
    await bar.getByRole('button', { name: '取消' }).click();
    await expect(bar).toHaveCount(0);
    await expect.poll(() => countPixels(page, highlighted)).toBe(0);
    expect(errors).toEqual([]);
  });

  test('switching the engine from the address-bar icon searches the opening words again', async ({ page }) => {
    const errors: string[] = [];
    await openHome(page, errors);
    await searchFromHome(page);
    await clearEvents(page);
    await browserRoute(page).getByAltText('切换搜索引擎').click();
    const sheet = page.locator('[data-sheet="engines"]');
    await sheet.getByRole('radio', { name: 'Google' }).click();
    await expect(sheet).toHaveCount(0);
    await waitForEvent(page, 'loadStop', (e) => e.url === sites.url(`/search?q=${encodeURIComponent('天气')}`));
    await expect(browserRoute(page).locator('[data-engine-icon]')).toHaveAttribute('data-engine-icon', 'google');
    await expect(address(page)).toHaveValue('天气 - 谷歌结果');
    expect(errors).toEqual([]);
  });

  test('a tel: link loads nothing and the page stays usable; an .apk link is handed outside the app', async ({ page }) => {
    const errors: string[] = [];
    await openHome(page, errors);
    await searchFromHome(page);
    await clearEvents(page);
    const launches = () => page.evaluate(() => (window as unknown as Hooked).__orrinTest.browser.launches());
    const asked = (await launches()).length;

    await tap(page, RESULT_LAYOUT.tel);
    await waitForEvent(page, 'navigationRequest', (e) => e.url === 'tel:10086');
    await expect.poll(async () => (await launches()).slice(asked).map((r) => [r.method, r.url, r.answer])).toEqual([['canLaunch', 'tel:10086', false]]);
    await tap(page, RESULT_LAYOUT.ping);
    await expect.poll(() => consoleLines(page)).toContain('pong:1');
    await expect(address(page)).toHaveValue('天气');

    await tap(page, RESULT_LAYOUT.apk);
    await expect.poll(async () => (await launches()).slice(asked).map((r) => [r.method, r.url])).toEqual([
      ['canLaunch', 'tel:10086'],
      ['launch', sites.url('/download/app.apk')],
    ]);
    // Let load, it is a download, which the engine breaks off: the page stays.
    await waitForEvent(page, 'download', (e) => e.url === sites.url('/download/app.apk'));
    await tap(page, RESULT_LAYOUT.ping);
    await expect.poll(() => consoleLines(page)).toContain('pong:2');
    await expect(address(page)).toHaveValue('天气');
    expect(await events(page, 'loadStart')).toHaveLength(0);
    expect(errors).toEqual([]);
  });

  test('a page that cannot be opened shows the browser\'s own error view in Chinese, and "重新加载" loads it once it can be', async ({ page }) => {
    const errors: string[] = [];
    await openHome(page, errors);
    // A port nothing listens on: the connection is refused.
    const probe = createServer();
    await new Promise<void>((ok) => probe.listen(0, '127.0.0.1', ok));
    const port = (probe.address() as AddressInfo).port;
    await new Promise((ok) => probe.close(ok));
    const refused = `http://127.0.0.1:${port}/later.html`;
    await page.evaluate((url) => (window as unknown as { __orrinTest: { open(r: string, a: object): void } }).__orrinTest.open('/SEARCH_RESULT', { keyword: '', url }), refused);
    const view = browserRoute(page).locator('[data-load-error]');
    await expect(view).toBeVisible();
    await expect(view).toContainText('网页无法打开');
    await expect(view.locator('[data-load-error-url]')).toHaveText(refused);
    await expect(view.locator('[data-load-error-reason]')).toHaveText('网站拒绝了连接，请稍后重试');

    // The failed page goes by its address: the engine's own error document's title is written nowhere.
    await waitForEvent(page, 'loadStop', (e) => e.url === refused);
    await expect(address(page)).toHaveValue(refused);
    await openMenuCell(page, '收藏网址');
    await expect(toast(page)).toHaveText('收藏成功');
    const named = async () => ({
      history: (await stored(page, 'history')).filter((r) => r.url === refused).map((r) => r.name),
      favorites: (await stored(page, 'favorites')).filter((r) => r.url === refused).map((r) => r.name),
      windows: (await stored(page, 'windows')).filter((r) => r.url === refused).map((r) => r.name),
    });
    await expect.poll(named).toEqual({ history: [refused], favorites: [refused], windows: [refused] });
    // Its window's picture is the error view the user saw, drawn by the app (a PNG at the app's pixel ratio).
    const win = (await stored(page, 'windows')).find((r) => r.url === refused)!;
    expect(await page.evaluate((p) => (window as unknown as Hooked).__orrinTest.browser.fileSize(p), win.localUrl!)).toBeGreaterThan(100);

    // Reloading while it still fails keeps the view; once the site answers, the page loads and the view goes.
    await clearEvents(page);
    await view.getByRole('button', { name: '重新加载' }).click();
    await waitForEvent(page, 'error', (e) => e.url === refused);
    await expect(view.locator('[data-load-error-reason]')).toHaveText('网站拒绝了连接，请稍后重试');
    const later: Server = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<!doctype html><meta charset="utf-8"><title>终于打开</title><p>终于打开</p>'));
    await new Promise<void>((ok) => later.listen(port, '127.0.0.1', ok));
    try {
      await view.getByRole('button', { name: '重新加载' }).click();
      await waitForEvent(page, 'title', (e) => e.title === '终于打开');
      await expect(view).toHaveCount(0);
      await expect(address(page)).toHaveValue('终于打开');
    } finally {
      later.closeAllConnections();
      await new Promise((ok) => later.close(ok));
    }

    // A name that does not resolve (the engine resolves nothing but loopback here); another page ends the view.
    const nowhere = 'http://nowhere.invalid/';
    await page.evaluate((url) => (window as unknown as { __orrinTest: { engine: { call(i: number, m: string, ...a: unknown[]): Promise<unknown> } } }).__orrinTest.engine.call(0, 'loadUrl', url), nowhere);
    await expect(view.locator('[data-load-error-url]')).toHaveText(nowhere);
    await expect(view.locator('[data-load-error-reason]')).toHaveText('找不到该网站的服务器，请检查网址是否正确');
    await page.evaluate((url) => (window as unknown as { __orrinTest: { engine: { call(i: number, m: string, ...a: unknown[]): Promise<unknown> } } }).__orrinTest.engine.call(0, 'loadUrl', url), NEXT());
    await waitForEvent(page, 'loadStop', (e) => e.url === NEXT());
    await expect(view).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
