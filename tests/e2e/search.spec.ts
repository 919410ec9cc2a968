/*
 * Drives the search page in a real browser against a host server started inside the test process,
 * with suggestions answered by a small HTTP server on loopback. The hooks start the suggestion
 * server first, because its origin goes into the settings the host is built from. Each test then
 * opens a quiet home page and goes on to the search page, starting in the browser context
 * Playwright gives it. Typed words travel from the page to the host and on to the suggestion
 * server, which records them; the reply comes back over the page's web socket, whose frames are
 * collected per page.
 */
import { expect, test, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { buildApp, buildIsStale } from '../../host/build.ts';
import { HostChannels } from '../../host/channels.ts';
import { ChannelNames } from '../../protocol/names.ts';
import { nativeHttpChannel } from '../../host/http/native_http.ts';
import { startHostServer, type HostServer } from '../../host/server.ts';
import { DEFAULT_SETTINGS } from '../../protocol/product_settings.ts';

const root = resolve(import.meta.dirname, '../..');

/** What the fake suggestion service answers, by the words asked for. */
const REPLIES: Record<string, string> = {
  tian: 'window.baidu.sug({q:"tian",p:false,s:["天气","天猫","天安门"]});',
  nobr: 'window.baidu.sug({q:"nobr",p:false});',
  badjson: 'window.baidu.sug({q:"badjson",p:false,s:[天气, "x"]});',
};

/**
 * One recorded request. A query parameter that was not sent is null, and a missing header is
 * undefined, so a comparison with toEqual shows exactly what the host sent.
 */
interface Asked {
  words: string | null;
  ie: string | null;
  contentType: string | undefined;
}

/** A local stand-in for the suggestion service, on loopback. */
async function startSuggestionService(): Promise<{ server: Server; origin: string; asked: Asked[] }> {
  // The handler and the caller share this array: requests that arrive after the service has
  // started still show up in the returned `asked`.
  const asked: Asked[] = [];
  const server = createServer((req, res) => {
    // A server request carries just a path and query, which URL cannot parse alone; the base
    // serves that purpose and does not affect what is read.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== '/su') {
      res.writeHead(404).end();
      return;
    }
    const words = url.searchParams.get('wd');
    // Recorded before the reply is sent, so once a suggestion is on screen its request is already
    // in the list.
    asked.push({ words, ie: url.searchParams.get('ie'), contentType: req.headers['content-type'] });
    res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
    // Words without a prepared reply, such as the prefixes "t", "ti" and "tia" on the way to
    // "tian", get a well-formed answer with an empty list.
    res.end(REPLIES[words ?? ''] ?? 'window.baidu.sug({q:"",p:false,s:[]});');
  });
  // Port 0 lets the system choose a free port, so address() has the real number only after
  // listening has begun; hence the wait before the origin is built.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, asked };
}

/**
 * Both are set in beforeAll and shared by the tests below, so `asked` grows across tests. Look
 * requests up by their words, not by position.
 */
let service: Awaited<ReturnType<typeof startSuggestionService>>;
let host: HostServer;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  service = await startSuggestionService();
  // The host serves from dist, so a stale build would test old code. Building may take long, which
  // is why the hook's time limit is raised.
  if (buildIsStale(root, join(root, 'dist'))) await buildApp(root);
  const product = { ...DEFAULT_SETTINGS, suggestionHost: service.origin };
  const channels = new HostChannels().handle(ChannelNames.app, { closeWindow: () => false }).handle(ChannelNames.http, nativeHttpChannel(product));
  // No interstitials and a short splash: the home page is left alone for the search box.
  const native = { isOnlySplashAd: true, splashSeconds: 1 };
  host = await startHostServer({ distDir: join(root, 'dist'), port: 0, channels, product, native, log: () => {} });
});

test.afterAll(async () => {
  // The optional calls let this hook finish when beforeAll failed before either value was set. The
  // host closes first, since it is the suggestion server's client.
  await host?.close();
  await new Promise<void>((ok) => (service?.server ? service.server.close(() => ok()) : ok()));
});

/** What reached the app over its host channel. */
const received = new WeakMap<Page, string[]>();

/** A profile that has already agreed and had today's reward offer, so the app goes from the splash straight to a quiet home page. */
async function openHome(page: Page, errors: string[]): Promise<void> {
  page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
  const frames: string[] = [];
  received.set(page, frames);
  // Must be registered before goto: the app opens its socket while loading, and frames received
  // before the listener exists would be lost.
  page.on('websocket', (ws) => ws.on('framereceived', (f) => frames.push(String(f.payload))));
  // Init scripts run before the page's own scripts, so the app already finds these values at its
  // first read.
  await page.addInitScript(() => {
    localStorage.setItem('orrin:privacy_accept', 'true');
    localStorage.setItem('orrin:index_opint_dialog_show_time', JSON.stringify(Date.now()));
  });
  await page.goto(host.url);
  await expect(page.locator('[data-route="/main"]')).toBeVisible({ timeout: 30_000 });
}

/**
 * Expects the home page to be showing. The returned locators are looked up anew at each use, so
 * they keep working when the page redraws.
 */
async function openSearch(page: Page) {
  await page.getByRole('button', { name: '搜索框' }).click();
  const search = page.locator('[data-route="/SEARCH"]');
  await expect(search.locator('[data-page="search"]')).toBeVisible();
  return { search, input: search.getByPlaceholder('搜索或输入网址') };
}

test.describe('the search page', () => {
  test('shows the suggestions of the configured service; a reply without a list or with bad JSON shows nothing', async ({ page }) => {
    const errors: string[] = [];
    await openHome(page, errors);
    const { search, input } = await openSearch(page);
    const suggestions = search.locator('[data-suggestion]');

    // Typed key by key, so the shorter prefixes may be asked for too; the check below therefore
    // searches for the entry whose words are exactly "tian".
    await input.pressSequentially('tian');
    await expect(suggestions).toHaveText(['天气', '天猫', '天安门']);
    expect(service.asked.find((a) => a.words === 'tian')).toEqual({
      words: 'tian',
      ie: 'utf-8',
      contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
    });

    // "nobr" has no `s` list at all, and "badjson" has an unquoted word inside its list, so it
    // cannot be parsed as JSON.
    for (const words of ['nobr', 'badjson']) {
      await input.fill(words);
      // Wait until the service's reply has reached the app and the app has drawn a frame after it.
      await expect.poll(() => received.get(page)!.some((f) => f.includes(`q:\\"${words}\\"`))).toBe(true);
      // A count of 0 passes at once if checked too early. The timeout set inside the animation
      // frame runs after that frame's callbacks, giving late suggestions the chance to appear and
      // fail the test.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      await expect(search.locator('[data-section="suggestions"]')).toBeAttached();
      await expect(suggestions).toHaveCount(0);
      await expect(page.getByRole('status')).toHaveCount(0);
    }
    expect(errors).toEqual([]);
  });

  test('a chosen suggestion replaces the page with the browser and is kept in the history', async ({ page }) => {
    const errors: string[] = [];
    await openHome(page, errors);
    const { search, input } = await openSearch(page);
    await input.pressSequentially('tian');
    await search.locator('[data-suggestion="天猫"]').click();
    await expect(page.locator('[data-route="/SEARCH_RESULT"]')).toBeAttached();
    // Proves the search page was replaced, not left lying under the browser page.
    await expect(page.locator('[data-route="/SEARCH"]')).toHaveCount(0);

    // Back home and to the search page again: the word leads the history.
    await page.goBack();
    await expect(page.locator('[data-route="/SEARCH_RESULT"]')).toHaveCount(0);
    const again = await openSearch(page);
    await expect(again.search.locator('[data-history-word]').first()).toHaveText('天猫');
    expect(errors).toEqual([]);
  });

  test('the history folds where the drawn chips complete three rows, unfolds, and "全部删除" empties it once confirmed', async ({ page }) => {
    test.setTimeout(120_000);
    const errors: string[] = [];
    await openHome(page, errors);
    // Latin and Chinese of different widths, so the fold depends on the real font.
    const words = ['playwright', 'Wi-Fi 密码', 'mmmmmmmm', 'iiiiiiiiiiii', '天气预报', 'TypeScript 教程', '北京到上海的高铁', 'WWW', '新闻', 'orrin browser'];
    // Each word needs a visit of its own, and the result page must be gone before the next round
    // looks for the search box on the home page.
    for (const word of words) {
      const { input } = await openSearch(page);
      await input.fill(word);
      await input.press('Enter');
      await expect(page.locator('[data-route="/SEARCH_RESULT"]')).toBeAttached();
      await page.goBack();
      await expect(page.locator('[data-route="/SEARCH_RESULT"]')).toHaveCount(0);
    }

    const { search } = await openSearch(page);
    const chips = search.locator('[data-history-word]');
    await expect(chips.first()).toHaveText('orrin browser');
    // Has to be counted before unfolding; it is the figure the walk below must reproduce.
    const folded = await chips.count();
    /** The chips as drawn: the width of their row, each one's width and the rows they take. */
    const drawn = () =>
      search.locator('.search-history-chips').evaluate((row) => {
        // Chips in one row share a top edge. Rounding keeps fractions of a pixel from counting as
        // extra rows.
        const rects = [...row.querySelectorAll('[data-history-word]')].map((c) => c.getBoundingClientRect());
        return { rowWidth: row.clientWidth, widths: rects.map((r) => r.width), rows: new Set(rects.map((r) => Math.round(r.top))).size };
      });
    expect((await drawn()).rows).toBeLessThanOrEqual(3);

    await search.getByAltText('展开').click();
    await expect(chips).toHaveText([...words].reverse());
    // Where the walk over the drawn chips (each with the 8 after it) completes its third row is where the history folded.
    const all = await drawn();
    let rows = 0;
    let used = 0;
    let expected = 0;
    // With a row of 300 and chips of 92, 142 and 52, the sums are 100, then 250, then 310. The
    // third does not fit, so one row is complete and the next starts at 60. A chip as wide as the
    // row closes any row already begun and fills one itself, hence 2 or 1.
    for (let k = 0; k < all.widths.length && expected === 0; k++) {
      const chip = all.widths[k] + 8;
      if (chip >= all.rowWidth) [rows, used] = [rows + (used > 0 ? 2 : 1), 0];
      else if (used + chip > all.rowWidth) [rows, used] = [rows + 1, chip];
      else if (used + chip === all.rowWidth) [rows, used] = [rows + 1, 0];
      else used += chip;
      // The index of the chip that completes the third row equals the number of chips before it,
      // which is how many stay visible. It cannot be 0, since the first chip completes one row at
      // most, so 0 can mean "not found yet".
      if (rows >= 3) expected = k;
    }
    // Fails when the words no longer fill three rows with the font in use; add words then, as the
    // fold would go untested.
    expect(expected).toBeGreaterThan(0);
    expect(folded).toBe(expected);
    await search.getByAltText('收起').click();
    await expect(chips).toHaveCount(folded);

    await search.getByAltText('编辑搜索历史').click();
    await search.getByText('全部删除').click();
    const sheet = page.locator('[data-sheet="common-bottom"]');
    await expect(sheet.getByText('是否删除全部记录')).toBeVisible();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(search.locator('[data-section="history"]')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('typed blocked words get the toast; a full-width letter is other text and is searched', async ({ page }) => {
    await openHome(page, []);
    const { search, input } = await openSearch(page);
    await input.fill('A片');
    await search.getByRole('button', { name: '搜索' }).click();
    await expect(page.getByRole('status')).toHaveText('不支持该关键词搜索，请输入其他吧~');
    await expect(page.locator('[data-route="/SEARCH"]')).toBeVisible();

    // The full-width letter is a different character from the plain "A" above, so the blocked word
    // does not match it.
    await input.fill('Ａ片');
    await input.press('Enter');
    await expect(page.locator('[data-route="/SEARCH_RESULT"]')).toBeAttached();
  });
});
