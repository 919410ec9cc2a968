/**
 * Windows end to end: the real app on its own product host, the search
 * engines pointed at a stand-in on 127.0.0.1. Three pages opened in three
 * windows from the home page, switched through the window list: each window
 * keeps its own live page and back history. What the app stored is read
 * through its test-only hook, installed because the test asks for it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PHOTO_LAYOUT, RESULT_LAYOUT, startEngineFixture, type EngineFixture } from '../fixtures/sites/browser/server.ts';
import { engineStandIn, openQuietHome, startProductHost, type ProductHost } from './product_host.ts';

interface ProbeEvent {
  session: number;
  type: string;
  [k: string]: unknown;
}
interface WindowRow {
  id: number;
  name: string;
  url: string;
  localUrl: string;
  isSelected: boolean;
}
interface Hooks {
  __orrinTest: {
    engine: { events: ProbeEvent[]; clear(): void; stats(): Promise<{ sessions: number; pages: number; streaming: number }> };
    browser: { windows(): Promise<WindowRow[]>; fileSize(path: string): Promise<number> };
  };
}
const hooks = (page: Page) => page.evaluate.bind(page) as <T, A>(fn: (a: A) => T | Promise<T>, arg: A) => Promise<T>;

let sites: EngineFixture;
let host: ProductHost;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  sites = await startEngineFixture();
  host = await startProductHost({ env: engineStandIn(sites.origin) });
});

test.afterAll(async () => {
  await host?.stop();
  await sites?.close();
});

const searchUrl = (words: string) => sites.url(`/s?from=1012852q&word=${encodeURIComponent(words)}&sa=0&sugid=0`);
const nextUrl = (words: string) => sites.url(`/next?word=${encodeURIComponent(words)}`);

const homeRoute = (page: Page) => page.locator('[data-route="/main"]');
const browserRoute = (page: Page) => page.locator('[data-route="/SEARCH_RESULT"]');
const listRoute = (page: Page) => page.locator('[data-route="/CREATE_WINDOW"]');
const address = (page: Page) => browserRoute(page).locator('[data-address-bar] input');
const barButton = (page: Page, name: string) => browserRoute(page).locator('[data-bottom-bar]').getByRole('button', { name, exact: true });

const events = (page: Page, type: string) => hooks(page)((t) => (window as unknown as Hooks).__orrinTest.engine.events.filter((e) => e.type === t), type);
const clearEvents = (page: Page) => hooks(page)(() => (window as unknown as Hooks).__orrinTest.engine.clear(), null);
const windows = (page: Page) => hooks(page)(() => (window as unknown as Hooks).__orrinTest.browser.windows(), null);
const stats = (page: Page) => hooks(page)(() => (window as unknown as Hooks).__orrinTest.engine.stats(), null);

async function waitForEvent(page: Page, type: string, pred: (e: ProbeEvent) => boolean = () => true): Promise<ProbeEvent> {
  let found: ProbeEvent | undefined;
  await expect.poll(async () => (found = (await events(page, type)).find(pred)) !== undefined, { message: `a "${type}" event` }).toBe(true);
  return found!;
}

const openHome = (page: Page, errors: string[]) => openQuietHome(page, host.url, errors);

/** Opens the photo page in the browser, once it has slid in. */
async function openPhotoPage(page: Page): Promise<string> {
  const photo = sites.url('/photo');
  await page.evaluate((url) => (window as unknown as { __orrinTest: { open(r: string, a: object): void } }).__orrinTest.open('/SEARCH_RESULT', { keyword: '', url }), photo);
  await waitForEvent(page, 'loadStop', (e) => e.url === photo);
  await expect(address(page)).toHaveValue('照片');
  await page.waitForFunction(() => !document.querySelector('.route-entering'));
  return photo;
}

/** Holds a finger on the photo page's link until its sheet shows, then lifts it; answers the sheet. */
async function longPressLink(page: Page): Promise<Locator> {
  // A touch aimed while the browser slides in lands beside the link.
  await page.waitForFunction(() => !document.querySelector('.route-entering'));
  const b = (await browserRoute(page).locator('[data-web-view="host"] canvas').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: b.x + PHOTO_LAYOUT.link.x, y: b.y + PHOTO_LAYOUT.link.y }] });
  const sheet = browserRoute(page).locator('[data-web-view-press]');
  await expect(sheet).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(sheet.getByRole('button')).toHaveText(['新窗口打开', '复制链接地址', '取消']);
  return sheet;
}

/**
 * From the home page: a search for `words`, then its "下一页" link, so the
 * window has a history of two pages. Answers the window's id.
 */
async function twoPagesFromHome(page: Page, words: string): Promise<number> {
  await homeRoute(page).getByRole('button', { name: '搜索框' }).click();
  const input = page.locator('[data-route="/SEARCH"]').getByPlaceholder('搜索或输入网址');
  await input.fill(words);
  await input.press('Enter');
  await waitForEvent(page, 'loadStop', (e) => e.url === searchUrl(words));
  await expect(address(page)).toHaveValue(words);
  // The browser slides in: a tap aimed while it moves lands beside the link.
  await page.waitForFunction(() => !document.querySelector('.route-entering'));
  const canvas = browserRoute(page).locator('[data-web-view="host"] canvas');
  const b = (await canvas.boundingBox())!;
  await page.touchscreen.tap(b.x + RESULT_LAYOUT.next.x, b.y + RESULT_LAYOUT.next.y);
  await expect(address(page)).toHaveValue('第二页');
  await waitForEvent(page, 'loadStop', (e) => e.url === nextUrl(words));
  // The selected window records the page once its title is in: wait for that write, not for the load alone.
  await expect.poll(async () => (await windows(page)).find((w) => w.isSelected)?.url).toBe(nextUrl(words));
  return (await windows(page)).find((w) => w.isSelected)!.id;
}

/** The browser's window button, then a tap on the card of window `id`. */
async function switchTo(page: Page, id: number): Promise<void> {
  await barButton(page, '窗口').click();
  await pickCard(page, id);
}

/** In the open window list, a tap on the card of window `id`. */
async function pickCard(page: Page, id: number): Promise<void> {
  await expect(listRoute(page)).toBeVisible();
  const target = { id };
  const cards = listRoute(page).locator('[data-window-cards]');
  // Swiped (here with the arrow keys) until that card is in front, then tapped.
  for (let i = 0; i < 5; i++) {
    if ((await listRoute(page).locator('[data-window-card][data-front="true"]').getAttribute('data-window-card')) === String(target.id)) break;
    await cards.press((await cardIndex(page, target.id)) > Number(await cards.getAttribute('data-front-index')) ? 'ArrowRight' : 'ArrowLeft');
  }
  await listRoute(page).locator(`[data-window-card="${target.id}"]`).click();
  await expect(listRoute(page)).toHaveCount(0);
}

async function cardIndex(page: Page, id: number): Promise<number> {
  const ids = await listRoute(page).locator('[data-window-card]').evaluateAll((els) => els.map((e) => e.getAttribute('data-window-card')));
  return ids.indexOf(String(id));
}

test.describe('windows', () => {
  test('three pages in three windows: switching through the list shows each live, and back steps through that window\'s own history', async ({ page }) => {
    const errors: string[] = [];
    await openHome(page, errors);

    const ids = [await twoPagesFromHome(page, '甲')];
    for (const words of ['乙', '丙']) {
      await barButton(page, '窗口').click();
      await listRoute(page).getByRole('button', { name: '新建窗口' }).click();
      await expect(browserRoute(page)).toHaveCount(0);
      await expect(homeRoute(page)).toBeVisible();
      ids.push(await twoPagesFromHome(page, words));
    }
    expect(new Set(ids).size).toBe(3);
    expect((await windows(page)).map((w) => [w.id, w.isSelected])).toEqual(ids.map((id, i) => [id, i === 2]));
    // Three live pages in the engine; only the one on screen streams.
    await expect.poll(() => stats(page)).toMatchObject({ sessions: 3, pages: 3, streaming: 1 });

    // To window 1: its page is there at once, nothing loads.
    await clearEvents(page);
    await switchTo(page, ids[0]);
    await expect(address(page)).toHaveValue('第二页');
    await expect.poll(() => stats(page)).toMatchObject({ sessions: 3, streaming: 1 });
    expect(await events(page, 'loadStart')).toEqual([]);
    // Back goes to window 1's first page, not to another window's.
    await barButton(page, '后退').click();
    await waitForEvent(page, 'loadStop', (e) => e.url === searchUrl('甲'));
    await expect(address(page)).toHaveValue('甲');

    // To window 2, and its own history.
    await switchTo(page, ids[1]);
    await expect(address(page)).toHaveValue('第二页');
    await clearEvents(page);
    await barButton(page, '后退').click();
    await waitForEvent(page, 'loadStop', (e) => e.url === searchUrl('乙'));
    await expect(address(page)).toHaveValue('乙');

    // Back to window 1: as it was left, on its first page, with its forward entry.
    await clearEvents(page);
    await switchTo(page, ids[0]);
    await expect(address(page)).toHaveValue('甲');
    await expect(barButton(page, '前进')).not.toHaveAttribute('aria-disabled');
    expect(await events(page, 'loadStart')).toEqual([]);
    await expect.poll(() => stats(page)).toMatchObject({ sessions: 3, streaming: 1 });
    expect(errors).toEqual([]);
  });

  test('a long press on a link and "新窗口打开": the link\'s page opens in a new window that becomes the current one; the list shows both, and the first keeps its page', async ({ page }) => {
    const errors: string[] = [];
    await openHome(page, errors);
    const photo = sites.url('/photo');
    const opened = nextUrl('新窗口');
    // The first start's home window is there before the page opens in it.
    await expect.poll(async () => (await windows(page)).map((w) => w.isSelected)).toEqual([true]);
    await page.evaluate((url) => (window as unknown as { __orrinTest: { open(r: string, a: object): void } }).__orrinTest.open('/SEARCH_RESULT', { keyword: '', url }), photo);
    await waitForEvent(page, 'loadStop', (e) => e.url === photo);
    await expect(address(page)).toHaveValue('照片');
    await expect.poll(async () => (await windows(page)).find((w) => w.isSelected)?.url).toBe(photo);
    const first = (await windows(page)).find((w) => w.isSelected)!.id;

    const sheet = await longPressLink(page);
    await sheet.getByRole('button', { name: '新窗口打开' }).click();

    await expect(address(page)).toHaveValue('第二页');
    await waitForEvent(page, 'loadStop', (e) => e.url === opened);
    await expect.poll(async () => (await windows(page)).map((w) => [w.id === first, w.url, w.isSelected])).toEqual([
      [true, photo, false],
      [false, opened, true],
    ]);
    await expect.poll(() => stats(page)).toMatchObject({ sessions: 2, streaming: 1 });
    // The window list shows both; back in the first, its page is as it was, nothing loads.
    await barButton(page, '窗口').click();
    await expect(listRoute(page).locator('[data-window-card]')).toHaveCount(2);
    await clearEvents(page);
    await pickCard(page, first);
    await expect(address(page)).toHaveValue('照片');
    expect(await events(page, 'loadStart')).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('"全部关闭" leaves one selected home window, deletes the page windows\' snapshots and ends their pages', async ({ page }) => {
    const errors: string[] = [];
    await openHome(page, errors);
    await twoPagesFromHome(page, '丁');
    await barButton(page, '窗口').click();
    await listRoute(page).getByRole('button', { name: '新建窗口' }).click();
    await expect(homeRoute(page)).toBeVisible();
    await twoPagesFromHome(page, '戊');
    // Each window has its own snapshot file once its page has been recorded.
    const pictures = async () => (await windows(page)).map((w) => w.localUrl).filter((p) => /^documents\/\d+\.png$/.test(p));
    await expect.poll(async () => (await pictures()).length).toBe(2);
    const files = await pictures();
    const size = (p: string) => hooks(page)((path) => (window as unknown as Hooks).__orrinTest.browser.fileSize(path), p);
    for (const p of files) expect(await size(p)).toBeGreaterThan(100);

    await barButton(page, '窗口').click();
    await expect(listRoute(page).locator('[data-window-card]')).toHaveCount(2);
    await listRoute(page).getByRole('button', { name: '全部关闭' }).click();
    await expect(listRoute(page)).toHaveCount(0);
    const after = await windows(page);
    expect(after.map((w) => [w.name, w.url, w.isSelected])).toEqual([['首页', '', true]]);
    for (const p of files) expect(await size(p)).toBe(-1);
    // The page on screen stays; the other window's page has ended.
    await expect(address(page)).toHaveValue('第二页');
    await expect.poll(() => stats(page)).toMatchObject({ sessions: 1, streaming: 1 });
    await expect(browserRoute(page).locator('[data-bottom-bar]').getByRole('button', { name: '窗口' })).toContainText('1');
    expect(errors).toEqual([]);
  });
});

// The browser's bottom bar and its round home button lie over the bottom of the web view: the
// sheet must lie over them, within the phone frame however large the window is.
const SHEET_VIEWPORTS = [
  ['a phone', { viewport: { width: 375, height: 812 }, isMobile: true }],
  ['a desktop window', { viewport: { width: 1280, height: 900 }, isMobile: false }],
] as const;

for (const [where, view] of SHEET_VIEWPORTS) {
  test.describe(`the long-press sheet on ${where}`, () => {
    test.use(view);

    test('lies over the bottom bar and the home button inside the phone frame: taps on the middle of "取消" and of the last row land on it; the backdrop and back close it', async ({ page, context }) => {
      const errors: string[] = [];
      await openHome(page, errors);
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(host.url).origin });
      await openPhotoPage(page);
      const frame = (await page.locator('.phone-frame').boundingBox())!;
      const fab = (await browserRoute(page).locator('[data-home-fab]').boundingBox())!;
      const bar = (await browserRoute(page).locator('[data-bottom-bar]').boundingBox())!;

      /** The middle of a row of the sheet, after checking that a finger put there touches that row. */
      const middleOf = async (sheet: Locator, label: string) => {
        const r = (await sheet.getByRole('button', { name: label, exact: true }).boundingBox())!;
        const at = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
        const hit = await page.evaluate(
          ({ x, y }) => {
            const el = document.elementFromPoint(x, y);
            return { inSheet: !!el?.closest('[data-web-view-press]'), row: el?.closest('button')?.textContent ?? null };
          },
          at,
        );
        expect(hit, `what lies at the middle of "${label}"`).toEqual({ inSheet: true, row: label });
        return at;
      };

      const sheet = await longPressLink(page);
      const panel = (await sheet.getByRole('dialog').boundingBox())!;
      // Inside the phone frame, down to its bottom edge: over the bottom bar and the home button.
      expect(panel.x).toBeGreaterThanOrEqual(frame.x);
      expect(panel.x + panel.width).toBeLessThanOrEqual(frame.x + frame.width + 0.5);
      expect(panel.y + panel.height).toBeLessThanOrEqual(frame.y + frame.height + 0.5);
      expect(panel.y + panel.height).toBeGreaterThan(bar.y + bar.height / 2);
      expect(panel.y).toBeLessThan(fab.y);
      const cancel = await middleOf(sheet, '取消');
      await page.touchscreen.tap(cancel.x, cancel.y);
      await expect(sheet).toHaveCount(0);

      // The last action row: the link's address is copied.
      await page.evaluate(() => navigator.clipboard.writeText(''));
      const copyRow = await middleOf(await longPressLink(page), '复制链接地址');
      await page.touchscreen.tap(copyRow.x, copyRow.y);
      await expect(browserRoute(page).locator('[data-web-view="host"]').getByRole('status')).toHaveText('已复制');
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(nextUrl('新窗口'));
      await expect(sheet).toHaveCount(0);

      // A tap on the dimmed address bar closes it, and edits nothing.
      await longPressLink(page);
      const top = (await browserRoute(page).locator('[data-address-bar]').boundingBox())!;
      await page.touchscreen.tap(top.x + top.width / 2, top.y + top.height / 2);
      await expect(sheet).toHaveCount(0);
      await expect(browserRoute(page).locator('[data-input-overlay]')).toHaveCount(0);

      // The system back closes the sheet, not the page.
      await longPressLink(page);
      await page.goBack();
      await expect(sheet).toHaveCount(0);
      await expect(browserRoute(page)).not.toHaveClass(/route-leaving/);
      await expect(address(page)).toHaveValue('照片');
      expect(errors).toEqual([]);
    });
  });
}

test.describe('the blocked-window notice', () => {
  test('lies clear of the bottom bar and the home button, and opens the window\'s page when asked', async ({ page }) => {
    const errors: string[] = [];
    await openHome(page, errors);
    const popup = sites.url('/popup');
    await page.evaluate((url) => (window as unknown as { __orrinTest: { open(r: string, a: object): void } }).__orrinTest.open('/SEARCH_RESULT', { keyword: '', url }), popup);
    await waitForEvent(page, 'loadStop', (e) => e.url === popup);
    await page.waitForFunction(() => !document.querySelector('.route-entering'));
    const notice = browserRoute(page).locator('[data-popup-blocked]');
    await expect(notice).toContainText('已拦截弹出窗口');
    const box = (await notice.boundingBox())!;
    for (const other of ['[data-home-fab]', '[data-bottom-bar]']) {
      const o = (await browserRoute(page).locator(other).boundingBox())!;
      const apart = box.x + box.width <= o.x || o.x + o.width <= box.x || box.y + box.height <= o.y || o.y + o.height <= box.y;
      expect(apart, `the notice clear of ${other}`).toBe(true);
    }
    await notice.getByRole('button', { name: '打开' }).click();
    await waitForEvent(page, 'loadStop', (e) => e.url === nextUrl('弹窗'));
    await expect(notice).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
