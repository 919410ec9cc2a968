/**
 * The bookmark and history pages and the pages that add home shortcuts, end
 * to end: the real app on its own product host, the search engines pointed
 * at a stand-in engine on 127.0.0.1, everything done through the screen.
 */
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { engineStandIn, openQuietHome, startProductHost, type ProductHost } from './product_host.ts';
import { startEngineFixture, type EngineFixture } from '../fixtures/sites/browser/server.ts';


/**
 * Set in beforeAll and shared by the tests below, so nothing may read it while the file is still
 * loading. searchUrl is a function for that reason.
 */
let sites: EngineFixture;
/**
 * Stays null if startup fails before the host is up, which is why afterAll stops it through an
 * optional call. The address is kept apart in hostUrl, so openHome need not handle the null.
 */
let host: ProductHost | null = null;
let hostUrl = '';

/** The product host in a process of its own, its engines at the fixture, engine traffic on loopback. */
test.beforeAll(async () => {
  // Called inside a hook, this raises the hook's own limit, here to four minutes, and not that of
  // the tests.
  test.setTimeout(240_000);
  // The fixture starts first because its origin goes into the environment the host is started
  // with.
  sites = await startEngineFixture();
  host = await startProductHost({ env: engineStandIn(sites.origin) });
  hostUrl = host.url;
});

test.afterAll(async () => {
  // The reverse of the start order: the host goes down before the engine it points at.
  await host?.stop();
  await sites?.close();
});

/**
 * The exact address a history row is expected to hold, with the words percent-encoded: 天气 gives
 * word=%E5%A4%A9%E6%B0%94. Rows are compared with it as text, so the order of the parameters
 * counts.
 */
const searchUrl = (words: string) => sites.url(`/s?from=1012852q&word=${encodeURIComponent(words)}&sa=0&sugid=0`);
const homeRoute = (page: Page) => page.locator('[data-route="/main"]');
const browserRoute = (page: Page) => page.locator('[data-route="/SEARCH_RESULT"]');
const address = (page: Page) => browserRoute(page).locator('[data-address-bar] input');
const toast = (page: Page) => page.getByRole('status');
/**
 * If more than one page of that name is in the document, the last in document order is taken. The
 * choice is made anew at each use of the locator.
 */
const listPage = (page: Page, name: 'history' | 'favorite') => page.locator(`[data-page="${name}"]`).last();
/**
 * Names come in document order, so comparing them with an array checks the number of rows and
 * their order at once.
 */
const cardNames = (list: Locator) => list.locator('[data-card] [data-row-name]');
/**
 * Finds the wrapper around a card, because data-open and the uncovered button are looked up there
 * and not on the card. The name is matched as a substring, so it must not be part of another row's
 * name.
 */
const slotOf = (list: Locator, name: string) => list.locator('[data-swipe-card]').filter({ has: list.page().locator('[data-row-name]', { hasText: name }) });

/** A quiet home page whose shortcuts are drawn. */
async function openHome(page: Page, errors: string[]): Promise<void> {
  await openQuietHome(page, hostUrl, errors);
  await expect(homeRoute(page).locator('[data-chip]').first()).toBeVisible({ timeout: 30_000 });
}

/** Searches from the home page, waits for the page to be named in the address bar, and goes home again by the home button. */
async function visit(page: Page, words: string, then?: () => Promise<void>): Promise<void> {
  await homeRoute(page).getByRole('button', { name: '搜索框' }).click();
  const input = page.locator('[data-route="/SEARCH"]').getByPlaceholder('搜索或输入网址');
  await input.fill(words);
  await input.press('Enter');
  // The address field shows the search words and not the URL, so this value is the sign that the
  // result page has been reached and recognised.
  await expect(address(page)).toHaveValue(words, { timeout: 20_000 });
  // Runs while the browser page is still open, which bookmark needs because it works through that
  // page's bottom bar.
  await then?.();
  await browserRoute(page).getByRole('button', { name: '主页' }).click();
  // Waits for the route to be gone, so that the next visit cannot match the address bar of the
  // page being left.
  await expect(browserRoute(page)).toHaveCount(0);
}

/**
 * Needs the browser page on screen, so it is passed to visit as its callback. Waiting for the
 * toast keeps visit from going home before the bookmark is reported as saved.
 */
async function bookmark(page: Page): Promise<void> {
  await browserRoute(page).locator('[data-bottom-bar]').getByRole('button', { name: '菜单', exact: true }).click();
  await page.locator('[data-sheet="menu"]').getByRole('button', { name: '收藏网址' }).click();
  await expect(toast(page)).toHaveText('收藏成功');
}

/** A finger dragging from the middle of `box` by `dx` CSS pixels, through the browser's touch input. */
async function touchDrag(cdp: CDPSession, target: Locator, dx: number): Promise<void> {
  // Where the card is once its page has finished sliding in.
  await target.click({ trial: true });
  // boundingBox gives null for an element that is not visible; the trial click has just waited for
  // the card to be visible and at rest.
  const b = (await target.boundingBox())!;
  const y = b.y + b.height / 2;
  // Halfway down but 70% across, which leaves room to drag left. On a card 340 pixels wide at x =
  // 10 the finger goes down at 248, and a dx of -150 ends at 98.
  const x0 = b.x + b.width * 0.7;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  // Eight equal moves make a drag and not a jump: a dx of -150 gives 18.75 pixels each, and the
  // last lands exactly on x0 + dx.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 8, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Takes the same path as touchDrag but with mouse events, so the swipe is shown to work without
 * touch input. A dx of -120 over 8 steps is 15 pixels each.
 */
async function mouseDrag(page: Page, target: Locator, dx: number): Promise<void> {
  await target.click({ trial: true });
  const b = (await target.boundingBox())!;
  const y = b.y + b.height / 2;
  const x0 = b.x + b.width * 0.7;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  await page.mouse.move(x0 + dx, y, { steps: 8 });
  await page.mouse.up();
}

/** "清除全部" on an empty list: no dialog (the back chevron beneath still answers) and no toast. */
async function deleteAllDoesNothing(page: Page, list: Locator): Promise<void> {
  // Waiting for the empty view first makes sure the button is pressed on a list known to be empty,
  // and not on one still loading.
  await expect(list.locator('[data-empty-view]')).toContainText('暂无数据');
  await list.getByRole('button', { name: '清除全部' }).click();
  await list.getByRole('button', { name: '返回' }).click();
  await expect(list).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
}

test.describe('bookmarks and history', () => {
  test('visited pages are listed once at their latest visit, bookmarks under "我的收藏"; a tap opens the page; swipe, delete one and delete all', async ({ page, context }) => {
    const errors: string[] = [];
    await openHome(page, errors);
    // Touch events are sent over the DevTools protocol, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);

    // Empty tables: the empty view, and "清除全部" does nothing at all.
    await homeRoute(page).getByRole('button', { name: '历史记录' }).click();
    await deleteAllDoesNothing(page, listPage(page, 'history'));
    await homeRoute(page).getByRole('button', { name: '我的收藏' }).click();
    await deleteAllDoesNothing(page, listPage(page, 'favorite'));

    // Three visits to two addresses, with only 新闻 bookmarked, so a repeat visit and the difference
    // between the two lists can both be seen.
    await visit(page, '天气');
    await visit(page, '新闻', () => bookmark(page));
    await visit(page, '天气');

    await homeRoute(page).getByRole('button', { name: '历史记录' }).click();
    const history = listPage(page, 'history');
    // The latest visit comes last. The second visit to 天气 moves its row behind 新闻 and adds no
    // third row.
    await expect(cardNames(history)).toHaveText(['新闻', '天气']);
    await expect(history.locator('[data-card] [data-row-url]')).toHaveText([searchUrl('新闻'), searchUrl('天气')]);

    // A tap opens the browser on the row's address.
    await history.locator('[data-card]', { hasText: '新闻' }).click();
    await expect(address(page)).toHaveValue('新闻', { timeout: 20_000 });
    // The browser's own back returns to the same history list, which the next steps go on using.
    await page.goBack();
    await expect(browserRoute(page)).toHaveCount(0);

    // A finger swipe towards the start edge uncovers "清除历史".
    const weather = slotOf(history, '天气');
    await touchDrag(cdp, weather, -150);
    // The button is pressed only once the card reports itself open, so the click does not race the
    // end of the swipe.
    await expect(weather).toHaveAttribute('data-open', 'true');
    await weather.getByRole('button', { name: '清除历史' }).click();
    await expect(toast(page)).toHaveText('清除成功');
    await expect(cardNames(history)).toHaveText(['新闻']);

    // Delete all: "取消" keeps the row, "确定" clears the list.
    await history.getByRole('button', { name: '清除全部' }).click();
    // A locator is looked up at each use, so this one serves both openings of the dialog.
    const dialog = page.getByRole('dialog', { name: '清除全部历史记录？' });
    await dialog.getByText('取消').click();
    await expect(dialog).toHaveCount(0);
    await expect(cardNames(history)).toHaveText(['新闻']);
    await history.getByRole('button', { name: '清除全部' }).click();
    await dialog.getByText('确定').click();
    await expect(toast(page)).toHaveText('清除成功');
    // The toast has the same words as after the single deletion, so the empty view is the real
    // proof that the list was cleared.
    await expect(history.locator('[data-empty-view]')).toBeVisible();
    await history.getByRole('button', { name: '返回' }).click();

    // The bookmark, opened by the mouse this time.
    await homeRoute(page).getByRole('button', { name: '我的收藏' }).click();
    const favorites = listPage(page, 'favorite');
    // Clearing the whole history has left the bookmark in place.
    await expect(cardNames(favorites)).toHaveText(['新闻']);
    const news = slotOf(favorites, '新闻');
    await mouseDrag(page, news, -120);
    await expect(news).toHaveAttribute('data-open', 'true');
    await news.getByRole('button', { name: '清除收藏' }).click();
    await expect(toast(page)).toHaveText('清除成功');
    await expect(favorites.locator('[data-empty-view]')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the tabbed page: "历史记录" first, a swipe shows "收藏", each tab keeps its rows; the action is reachable by keyboard', async ({ page }) => {
    const errors: string[] = [];
    await openHome(page, errors);
    // Both pages enter the history but only 天气 is bookmarked, so the rows tell which tab's list is
    // being read.
    await visit(page, '天气', () => bookmark(page));
    await visit(page, '新闻');

    // Opens the route from a script through the app's test hook, with no arguments, instead of
    // through a button.
    await page.evaluate(() => (window as unknown as { __orrinTest: { open(r: string, a: object): void } }).__orrinTest.open('/FAVORITE_HISTORY', {}));
    const tabbed = page.locator('[data-route="/FAVORITE_HISTORY"]');
    const tab = (name: string) => tabbed.getByRole('tab', { name });
    await expect(tab('历史记录')).toHaveAttribute('aria-selected', 'true');
    // The selected tab is told by its type size and the other by its grey. Computed styles are
    // compared, hence the rgb() form.
    await expect(tab('历史记录')).toHaveCSS('font-size', '18px');
    await expect(tab('收藏')).toHaveCSS('color', 'rgb(153, 153, 153)');
    const history = tabbed.locator('[data-page="history"]');
    await expect(cardNames(history)).toHaveText(['天气', '新闻']);

    // A swipe over the tab page (not on a card) moves to the bookmarks.
    const pager = tabbed.locator('[data-tab-pager]');
    await pager.click({ trial: true });
    const b = (await pager.boundingBox())!;
    // Runs 40 pixels above the pager's bottom edge, clear of the two rows at the top. On a pager
    // 360 pixels wide it goes from 288 to 72, a drag of 216 to the left.
    await page.mouse.move(b.x + b.width * 0.8, b.y + b.height - 40);
    await page.mouse.down();
    await page.mouse.move(b.x + b.width * 0.2, b.y + b.height - 40, { steps: 10 });
    await page.mouse.up();
    await expect(tab('收藏')).toHaveAttribute('aria-selected', 'true');
    const favorites = tabbed.locator('[data-page="favorite"]');
    await expect(cardNames(favorites)).toHaveText(['天气']);

    // Back to the history: its rows are still there, and the keyboard reaches the action.
    await tab('历史记录').click();
    await expect(tab('历史记录')).toHaveAttribute('aria-selected', 'true');
    await expect(cardNames(history)).toHaveText(['天气', '新闻']);
    const news = slotOf(history, '新闻');
    // One Tab from the card must land on its action, and that focus alone must open the card, so a
    // keyboard user sees the button before Enter presses it.
    await news.locator('[data-card]').focus();
    await page.keyboard.press('Tab');
    await expect(news.getByRole('button', { name: '清除历史' })).toBeFocused();
    await expect(news).toHaveAttribute('data-open', 'true');
    await page.keyboard.press('Enter');
    await expect(toast(page)).toHaveText('清除成功');
    await expect(cardNames(history)).toHaveText(['天气']);
    // The bookmarks stay in the document while the other tab is selected, so they can be read
    // without switching.
    await expect(cardNames(favorites)).toHaveText(['天气']);
    expect(errors).toEqual([]);
  });
});

test.describe('adding a home shortcut', () => {
  // A site with hot: 1 is expected under 热门精选 as well as in the group of its type: 虎扑 also under
  // 体育, 百度 also under 其他. None falls under 数码科技, which shows that an empty group keeps its
  // heading.
  const PRESET = [
    { name: '百度', url: 'www.baidu.com', icon: 'site_baidu.png', type: 0, hot: 1 },
    { name: '爱奇艺', url: 'www.iqiyi.com', icon: 'site_iqiyi.png', type: 1 },
    { name: '虎扑', url: 'www.hupu.com', icon: 'site_hupu.png', type: 3, hot: 1 },
    { name: '淘宝', url: 'www.taobao.com', icon: 'site_taobao.png', type: 4 },
    { name: 'QQ音乐', url: 'y.qq.com', icon: 'site_qq_music.png', type: 6 },
  ];

  test('the grouped list, every check of the typing page in its order, then the new site under "其他" and on the home row', async ({ page }) => {
    const errors: string[] = [];
    // Set before openHome because the app asks for the list while it starts; a later route would
    // miss that request.
    await page.route('**/file/website.json', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(PRESET) }));
    await openHome(page, errors);
    // The home row shows each site once, in the order of the list, whatever its group.
    await expect(homeRoute(page).locator('[data-chip]')).toHaveText(PRESET.map((s) => s.name));

    await homeRoute(page).getByRole('button', { name: '查看更多' }).click();
    const add = page.locator('[data-route="/ADD_WEBSITE"]');
    const section = (title: string) => add.locator(`[data-section="${title}"]`);
    await expect(add.locator('[data-section] h2')).toHaveText(['热门精选', '追剧精选', '数码科技', '体育', '生活', '财经', '音频FN', '其他']);
    await expect(section('热门精选').locator('[data-chip]')).toHaveText(['百度', '虎扑']);
    await expect(section('体育').locator('[data-chip]')).toHaveText(['虎扑']);
    await expect(section('数码科技').locator('[data-chip]')).toHaveCount(0);
    await expect(section('其他').locator('[data-chip]')).toHaveText(['百度']);

    await add.getByRole('button', { name: /添加网址/ }).click();
    const typing = page.locator('[data-route="/INPUT_ADD_WEBSITE"]');
    const title = typing.getByPlaceholder('请输入标题');
    const link = typing.getByPlaceholder('请输入网址');
    const submit = typing.getByRole('button', { name: '添加', exact: true });

    await submit.click();
    await expect(toast(page)).toHaveText('请输入标题');
    // With the link filled and the title empty the message stays the same, since the title is
    // checked first.
    await link.fill('example.cn');
    await submit.click();
    await expect(toast(page)).toHaveText('请输入标题');
    await link.fill('');
    await title.fill('我的网站');
    await submit.click();
    await expect(toast(page)).toHaveText('请输入网址');
    // The name alone decides: 虎扑 is refused although its address here differs from the preset's.
    // The page stays open for a correction.
    await title.fill('虎扑');
    await link.fill('example.cn');
    await submit.click();
    await expect(toast(page)).toHaveText('存在相同名称');
    await expect(typing).toBeVisible();

    // A 31st character does not go in.
    await title.fill('');
    // Typed key by key, so the limit meets each character as it would from a keyboard. The text is
    // thirty characters and then 多, which must be the one left out.
    await title.pressSequentially('一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十多');
    await expect(title).toHaveValue('一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十');

    // The link still holds example.cn from the refused try, so only the title has to be put right.
    await title.fill('我的网站');
    await submit.click();
    await expect(toast(page)).toHaveText('添加成功');
    await expect(typing).toHaveCount(0);
    await expect(section('其他').locator('[data-chip]')).toHaveText(['百度', '我的网站']);

    await add.getByRole('button', { name: '返回' }).click();
    await expect(add).toHaveCount(0);
    // The new site joins the end of the home row without a reload.
    await expect(homeRoute(page).locator('[data-chip]')).toHaveText([...PRESET.map((s) => s.name), '我的网站']);
    expect(errors).toEqual([]);
  });
});
