/*
 * Exercises the browser page's controller against an in-memory database, in-memory files, a canned
 * HTTP answer and a fake web engine. Before each test a home page with a selected window is built;
 * openBrowser then pushes the browser route over it, makes the session and marks the controller
 * ready. A test acts through the controller, or through the session and its observer as the engine
 * would, and flushes queued work before reading rows, toasts or recorded calls. Navigation,
 * registry, settings and hooks are global, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { BottomBean } from '../../bean/bottom_bean';
import { MenuBean, MenuType } from '../../bean/menu_bean';
import { DEFAULT_SETTINGS } from '../../config/product_settings';
import { useSettings } from '../../config/settings';
import { Get, Nav, type RouteArgs } from '../../core';
import { SearchHistoryBean } from '../../db_manager/bean/search_history_bean';
import { WebsiteHistoryBean } from '../../db_manager/bean/website_history_bean';
import { WindowBean } from '../../db_manager/bean/window_bean';
import { DBUtils } from '../../db_manager/db/DBUtils';
import { DEFAULT_WEB_SETTINGS, isWebScheme } from '../../platform/engine';
import { asksAboutNavigation } from '../../../protocol/engine';
import { FAKE_PNG, FakeEngine, type FakePage, type FakeSession } from '../../platform/engine/fake';
import { Files } from '../../platform/files';
import { MemoryDocuments } from '../../platform/files/fake';
import { Http } from '../../platform/http';
import type { Launcher } from '../../platform/launcher';
import { FakeLauncher } from '../../platform/launcher/fake';
import { Preferences } from '../../platform/preferences';
import { openMemoryConnection } from '../../platform/sqlite/node';
import { LiveWindowSet } from '../../utils/LiveWindows';
import { LogUtil } from '../../utils/LogUtil';
import { PrefKeys, UserUtil } from '../../utils/UserUtil';
import { recentToasts } from '../../widgets/toast';
import type { MainLogic } from '../main/logic';
import { flush, homeWorld, useQuietHomeDatabase, type HomeWorld } from '../main/test_support';
import { ThemeController } from '../settings/wallpaper/theme_controller';
import { SearchResultHooks, SearchResultLogic, type SearchResultOptions } from './logic';
import { decideNavigation, NAVIGATIONS_DECIDED } from './url_rule';

/**
 * The word is percent-encoded UTF-8: %E5%A4%A9 is 天 and %E6%B0%94 is 气. History, windows and
 * bookmarks are compared with this exact string, so any change in how the search address is built
 * shows up in many tests.
 */
const SEARCH_天气 = 'https://m.baidu.com/s?from=1012852q&word=%E5%A4%A9%E6%B0%94&sa=0&sugid=0';
const PAGE2 = 'https://news.example/2';
/**
 * What the fake engine answers for each address. The search page's title carries a suffix that the
 * address bar strips, which is why the tests expect the stored name 天气 and not the whole title.
 */
const PAGES: Record<string, FakePage> = {
  [SEARCH_天气]: { title: '天气 - 搜索', text: '天气 晴 天气 多云' },
  [PAGE2]: { title: '第二页' },
};

/**
 * Rebuilt before each test. openBrowser reads home when it is called, so a test may put another
 * world in place first.
 */
let world: HomeWorld;
let home: MainLogic;

useQuietHomeDatabase(openMemoryConnection);

beforeEach(async () => {
  world = await homeWorld();
  home = world.make();
  useSettings(DEFAULT_SETTINGS);
  // The first start's window: the selected home window.
  await home.initWindow();
  Files.use(new MemoryDocuments());
  // Suggestions for the address text are asked for on every title; the service knows none.
  Http.use({ request: async () => ({ status: 200, headers: {}, body: '[]', url: '' }) });
  // Lets the work started by the home page settle, so it does not run into the test's own steps.
  await flush();
});

afterEach(() => {
  Nav.reset();
  Get.reset();
  useSettings(null);
  // The hooks are static fields, so a stub left by one test would still answer in the next.
  SearchResultHooks.saveImageToGallery = null;
  SearchResultHooks.showQrcodeDialog = null;
  SearchResultHooks.saveQrcode = null;
});

interface Browser {
  logic: SearchResultLogic;
  session: FakeSession;
  engine: FakeEngine;
  launcher: FakeLauncher;
  /** Settles with the page's result when it closes. */
  closed: Promise<unknown>;
}

/** The browser route over the home page, its controller started and ready, and its web view made. */
async function openBrowser(args: RouteArgs = { keyword: '天气' }, options: Partial<SearchResultOptions> = {}, { withView = true } = {}): Promise<Browser> {
  // Both promises stay pending until their page closes, so neither is awaited here: the first is
  // dropped, the second is handed to the test as closed.
  void Nav.toNamed('/main');
  const closed = Nav.toNamed('/SEARCH_RESULT', args);
  const launcher = new FakeLauncher();
  const engine = new FakeEngine();
  // A copy, because tests add pages to it; the shared table has to stay as declared.
  engine.pages = { ...PAGES };
  // The windows make their sessions on this same engine, which is how engine.last below finds the
  // session of the selected window.
  const windows = new LiveWindowSet(async (o) => engine.createSession(o));
  // The options are spread last, so a test can replace any of these defaults. Every text measures
  // 10 wide, which keeps the tests free of real layout.
  const logic = Get.put(new SearchResultLogic({ home, launcher, measureText: () => 10, windows, ...options }));
  // Has to be read while the browser route is still on top, before a test pushes anything over it.
  logic.pageRoute = Nav.top!;
  await flush();
  // Stays undefined when withView is false, in spite of its type. Tests that open the browser
  // without a view must not touch the session.
  let session!: FakeSession;
  if (withView) {
    // As the page does once its web area is laid out: the selected window's page.
    await logic.openWindowSession();
    session = engine.last!;
  }
  logic.markReady();
  // Gives the first page's title, history row and window snapshot time to be written. Tests rely
  // on this when they read the database right after opening.
  await flush(10);
  return { logic, session, engine, launcher, closed };
}

const historyRows = () => DBUtils.daoWebsiteHistory.queryAll();
/**
 * Toasts are not cleared between tests here, so a test that expects none compares the count before
 * and after instead of looking at the last one.
 */
const lastToast = () => recentToasts()[recentToasts().length - 1];
/**
 * The handler is chosen by menuType; the icon and the colours are filler. Passing false for
 * isClickable gives an inert cell.
 */
const menu = (menuType: MenuType, isClickable = true) =>
  new MenuBean({ name: menuType, icon: 'x', isClickable, isSelected: false, bgColor: '#FFFFFFFF', textColor: '#FF000000', menuType });
/**
 * Looks the item up afresh on each call, because the forward flag changes as the page moves
 * through its history. An item kept from before a step could carry the old flag.
 */
const item = (logic: SearchResultLogic, type: string) => logic.bottomBeanList.find((b) => b.type === type)!;

/**
 * Reads the stored row rather than anything held in memory, and gives null when no window is
 * selected.
 */
async function selectedWindow(): Promise<WindowBean | null> {
  return DBUtils.daoWindowBeanDao.queryBySelected(true);
}

describe('opening the browser', () => {
  it.each([
    ['words from the search page', { keyword: '天气' }, SEARCH_天气],
    ['an address', { keyword: '', url: 'https://www.example.com/a?b=1' }, 'https://www.example.com/a?b=1'],
    ['an address and words', { keyword: '天气', url: 'https://www.example.com/' }, 'https://www.example.com/'],
    ['nothing at all', {}, 'https://m.baidu.com/s?from=1012852q&word=&sa=0&sugid=0'],
    ['null arguments', { keyword: null, url: null }, 'https://m.baidu.com/s?from=1012852q&word=&sa=0&sugid=0'],
  ])('with %s loads that first', async (_case, args, first) => {
    const { session } = await openBrowser(args);
    // Only the first call counts. When both an address and words are given the address wins; when
    // neither is given, whether left out or null, a search without words is loaded.
    expect(session.calls[0]).toBe(`loadUrl ${first}`);
  });

  it('searches with the stored engine, not the initial Bing', async () => {
    // Stored before the browser opens, because the controller picks the engine up as it starts.
    Preferences.store.setString(PrefKeys.enginesType, 'toutiao');
    const { logic, session } = await openBrowser({ keyword: 'a b' });
    expect(logic.enginesType).toBe('toutiao');
    // The space in "a b" is encoded as %20, not as a plus sign.
    expect(session.calls[0]).toBe('loadUrl https://so.toutiao.com/search/?keyword=a%20b');
    // Ready: the home page's engine button follows the stored engine too.
    expect(home.enginesType).toBe('toutiao');
  });

  it.each([true, false])('hands the engine the browser settings, images blocked exactly when no-image mode is %s', async (noImage) => {
    Preferences.store.setBool(PrefKeys.noImageMode, noImage);
    const { session } = await openBrowser();
    // Compares the whole object, so image blocking is the one setting allowed to differ from the
    // defaults.
    expect(session.settings).toEqual({ ...DEFAULT_WEB_SETTINGS, blockNetworkImage: noImage });
  });

  it('is ready with forward disabled, and asks for an interstitial with a fresh UUID on the theme controller at each search', async () => {
    // Replaces the world built before the test with one whose settings allow more than the splash
    // ad; otherwise there would be no interstitial requests to count.
    world = await homeWorld({}, { isOnlySplashAd: false });
    home = world.make();
    await flush();
    // Forgets the calls made while the home page started, so that only the browser's own requests
    // are counted.
    world.native.calls.length = 0;
    const { logic } = await openBrowser();
    expect(item(logic, 'right')).toMatchObject({ canNext: false, icon: 'icon_main_right_grey.png' });
    logic.search('新闻');
    logic.search('新闻');
    await flush();
    const ids = world.native.calls.filter((c) => c.method === 'showInterstitialAd').map((c) => c.args.adUUID);
    // Opening asks once and each of the two searches asks once more, 1 + 2 = 3. Searching the same
    // words twice does not merge the requests, and the set below shows that no id is reused.
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(3);
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The entries are kept on the theme controller, and the browser's own list stays without any.
    // The list may hold other entries too, so only containment is checked.
    expect(Get.find(ThemeController).actionList.map((m) => m.adUUID)).toEqual(expect.arrayContaining(ids));
    expect(logic.actionList).toHaveLength(0);
  });

  it('forgets the web view when the page closes', async () => {
    const { logic, session } = await openBrowser();
    expect(logic.session).toBe(session);
    Nav.back();
    // Read straight after the step back, with no flush: the session has to be dropped while the
    // page closes, not some time later.
    expect(logic.session).toBeNull();
  });
});

describe('the address bar follows the page', () => {
  // Every " - 搜索" is cut out, not only one at the end: "a - 搜索 - 搜索b" loses both and leaves "ab".
  // The match is exact, so "前 -搜索", which lacks the space after the hyphen, is left alone.
  it.each([
    ['天气 - 搜索', '天气'],
    ['a - 搜索 - 搜索b', 'ab'],
    ['无后缀的标题', '无后缀的标题'],
    ['前 -搜索', '前 -搜索'],
    ['', ''],
  ])('title "%s" shows as "%s"', async (title, shown) => {
    const { logic, session } = await openBrowser();
    session.setTitle(title);
    expect(logic.textController.text).toBe(shown);
  });

  it('shows a title longer than the typing limit whole', async () => {
    const { logic, session } = await openBrowser();
    // Five characters repeated ten times, 50 in all, and every one has to show: text set by the
    // page is not cut as typed text is.
    const long = '很长的标题'.repeat(10);
    session.setTitle(long);
    expect(logic.textController.text).toBe(long);
  });

  it('keeps the progress, whole at the end of a load', async () => {
    const { logic, session, engine } = await openBrowser();
    const seen: number[] = [];
    // The engine reports percentages and the controller keeps fractions, so 30 is read back as 0.3
    // and 100 as 1.
    engine.progressSteps = [30, 100];
    // The session hears the page's observer through its window: wrapped there.
    logic.observer.onProgress = ((orig) => (p: number) => {
      // The original handler runs first, so the progress read on the next step is already the new
      // one.
      orig?.(p);
      seen.push(logic.progress);
    })(logic.observer.onProgress);
    await session.reload();
    expect(seen).toEqual([0.3, 1]);
  });

  it('a search from the bar loads the words with the current engine and keeps the opening words', async () => {
    const { logic, session } = await openBrowser();
    logic.search('新闻');
    await flush();
    expect(session.url).toBe('https://m.baidu.com/s?from=1012852q&word=%E6%96%B0%E9%97%BB&sa=0&sugid=0');
    // A search from the bar does not replace the opening words, which are what a later change of
    // engine searches again.
    expect(logic.keyword).toBe('天气');
  });
});

describe('a page that cannot be opened', () => {
  it('shows the error view through the engine\'s own error page, until a reload or another page ends it', async () => {
    const { logic, session } = await openBrowser();
    // The events are sent by hand through the observer, which lets the test fix their order
    // exactly.
    const o = logic.observer;
    o.onError!({ kind: 'network', url: 'https://gone.test/', description: 'net::ERR_NAME_NOT_RESOLVED' });
    // The engine's error document commits at the address that failed: the view stays.
    o.onLoadStart!('https://gone.test/');
    expect(logic.loadError.value).toEqual({ url: 'https://gone.test/', reason: '找不到该网站的服务器，请检查网址是否正确' });
    // Counted before the call, so the check below asks for exactly one more reload whatever
    // happened earlier.
    const reloads = session.calls.filter((c) => c === 'reload').length;
    await logic.reload();
    expect(logic.loadError.value).toBeNull();
    expect(session.calls.filter((c) => c === 'reload')).toHaveLength(reloads + 1);
    o.onError!({ kind: 'network', url: 'https://gone.test/', description: 'net::ERR_CONNECTION_REFUSED' });
    expect(logic.loadError.value?.reason).toBe('网站拒绝了连接，请稍后重试');
    // A load that starts at a different address ends the error. The start at the failed address
    // further up had to leave it standing.
    o.onLoadStart!('https://other.test/');
    expect(logic.loadError.value).toBeNull();
  });
});

describe('the title of a page that cannot be opened', () => {
  const GONE = 'https://gone.test/';
  // The engine events a case can send, in the order in which its list names them.
  type Step = 'error' | 'loadStart' | 'title' | 'loadStop';
  // The error document's title can arrive on either side of the load stop. Recording may be set
  // off by either event, so both orders must end with the same stored names.
  it.each<[string, Step[]]>([
    ['the title before the load stops', ['error', 'loadStart', 'title', 'loadStop']],
    ['the title after the load stops', ['error', 'loadStart', 'loadStop', 'title']],
  ])('is its address in the bar, the history, the bookmark and the window, never the error document\'s: %s', async (_case, steps) => {
    // Marker bytes returned by the stubbed drawNode. Finding them in the window's file shows that
    // the picture came from the drawn error view. Each call hands out a copy, so the expected
    // bytes cannot be changed through it.
    const drawn = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const { logic, session } = await openBrowser({ keyword: '天气' }, { drawNode: async () => drawn.slice() });
    const o = logic.observer;
    // The error view on screen: the window's picture is of it, not of the engine's error document.
    (logic.loadErrorKey as { current: unknown }).current = {};
    // Installed only after the browser has opened, so the snapshot taken of the first, working
    // page is not counted.
    const shots = vi.spyOn(session, 'takeScreenshot');
    onTestFinished(() => shots.mockRestore());
    for (const step of steps) {
      if (step === 'error') o.onError!({ kind: 'network', url: GONE, description: 'net::ERR_CONNECTION_REFUSED' });
      if (step === 'loadStart') o.onLoadStart!(GONE);
      // This title differs from the full address, so if it leaked into the bar, the history, the
      // bookmark or the window, a check below would fail.
      if (step === 'title') o.onTitleChanged!('gone.test');
      if (step === 'loadStop') o.onLoadStop!(GONE);
      // The address is in the bar as soon as the error is reported, before any title event comes.
      if (step === 'error') expect(logic.inputController.text).toBe(GONE);
      // Settling after each event gives a wrong title the chance to be written, instead of being
      // hidden by the next event.
      await flush(5);
    }
    await logic.onClickMenu(menu(MenuType.favoriteLink));
    await flush(10);
    expect(logic.inputController.text).toBe(GONE);
    // The failed address is its own name here, and the page visited before it keeps its row
    // untouched.
    expect((await historyRows()).map((r) => [r.name, r.url])).toEqual([['天气', SEARCH_天气], [GONE, GONE]]);
    expect((await DBUtils.daoFavoriteWebsite.queryAll()).map((r) => [r.name, r.url])).toEqual([[GONE, GONE]]);
    expect([(await selectedWindow())?.name, (await selectedWindow())?.url]).toEqual([GONE, GONE]);
    const picture = await Files.documents.read((await selectedWindow())!.localUrl!);
    expect(new Uint8Array(await picture!.arrayBuffer())).toEqual(drawn);
    expect(shots).not.toHaveBeenCalled();
    // The next page that loads goes by its own title again.
    o.onLoadStart!(PAGE2);
    o.onTitleChanged!('第二页');
    expect(logic.inputController.text).toBe('第二页');
  });

  it('a crashed page keeps its title: it never had an error document', async () => {
    const { logic } = await openBrowser();
    // A crash is recognised by its kind; the description plays no part in the reason shown.
    o(logic).onError!({ kind: 'crash', url: SEARCH_天气, description: 'crashed' });
    expect(logic.loadError.value?.reason).toBe('网页已停止运行');
    expect(logic.inputController.text).toBe('天气');
  });
});

/**
 * Used by the test above although it is declared below it: test bodies run after the whole module
 * has been evaluated, so the constant is set by then. Several tests hide it behind a local of the
 * same name that holds the observer itself.
 */
const o = (logic: SearchResultLogic) => logic.observer;

describe('browsing history', () => {
  it('records a loaded page once its title is known, with the stored engine', async () => {
    await openBrowser();
    const rows = await historyRows();
    expect(rows.map((r) => [r.name, r.url, r.enginesType])).toEqual([['天气', SEARCH_天气, 'baidu']]);
  });

  it('keeps a page once, under its latest visit', async () => {
    const { session } = await openBrowser();
    const [first] = await historyRows();
    // With the opening load, the reload and the loadUrl below, the page is visited three times,
    // and one row must remain.
    await session.reload();
    await flush(10);
    await session.loadUrl(SEARCH_天气);
    await flush(10);
    const rows = await historyRows();
    expect(rows).toHaveLength(1);
    // A larger id shows that the visit was written as a new row and the older one removed, not
    // that the old row was left in place.
    expect(rows[0].id!).toBeGreaterThan(first.id!);
  });

  it('in no-trace mode adds nothing but still removes older rows of the URL and refreshes the window', async () => {
    // Two earlier rows, one for the address about to be opened and one for another. Only the first
    // may disappear, which shows that the removal goes by address.
    await DBUtils.daoWebsiteHistory.insert([
      new WebsiteHistoryBean({ name: '旧的', url: SEARCH_天气, enginesType: 'baidu' }),
      new WebsiteHistoryBean({ name: '别的', url: 'https://other.example/', enginesType: 'baidu' }),
    ]);
    Preferences.store.setBool(PrefKeys.noTrace, true);
    await openBrowser();
    expect((await historyRows()).map((r) => r.name)).toEqual(['别的']);
    expect(await selectedWindow()).toMatchObject({ name: '天气', url: SEARCH_天气 });
  });

  it('records nothing and takes no snapshot for a page without a title', async () => {
    // The spies sit on the prototype because openBrowser both makes the controller and runs the
    // first load; a spy on the instance would come too late.
    const visits = vi.spyOn(SearchResultLogic.prototype, 'updateUrl');
    const snapshots = vi.spyOn(SearchResultLogic.prototype, 'changeWindowStatus');
    onTestFinished(() => void [visits, snapshots].forEach((s) => s.mockRestore()));
    // This address has no entry in the page table, so the fake engine has no title to give for it.
    const { session } = await openBrowser({ keyword: '', url: 'https://untitled.example/' });
    // The loaded page has been handled: a record or a snapshot would have been made by now.
    expect(visits).toHaveBeenCalledWith('https://untitled.example/');
    // Waits for the visits themselves to finish. Without this, a missing row could just mean that
    // the write was still under way.
    await Promise.all(visits.mock.results.map((r) => r.value));
    expect(snapshots).not.toHaveBeenCalled();
    expect(session.url).toBe('https://untitled.example/');
    expect(await historyRows()).toHaveLength(0);
    // The window still has its first name, so an untitled page touches neither the history nor the
    // window.
    expect(await selectedWindow()).toMatchObject({ name: '首页', url: '' });
    expect(await Files.documents.list('')).toEqual([]);
  });

  it('a page reached by a link is recorded under its own title, and the window takes that page', async () => {
    const { session } = await openBrowser();
    // Follows a link inside the page, so the address and title reach the controller through engine
    // events and not through one of its own searches.
    await session.navigateFromPage(PAGE2);
    await flush(10);
    expect((await historyRows()).map((r) => [r.name, r.url])).toEqual([
      ['天气', SEARCH_天气],
      ['第二页', PAGE2],
    ]);
    expect(await selectedWindow()).toMatchObject({ name: '第二页', url: PAGE2 });
  });

  it('a snapshot that takes long holds up no visit: the history goes on, and the window ends with the latest page', async () => {
    const { session, engine } = await openBrowser();
    const THIRD = 'https://third.example/';
    engine.pages[THIRD] = { title: '第三页' };
    let release!: () => void;
    // The promise constructor runs its callback at once, so release is set before anything can
    // call it.
    const held = new Promise<void>((r) => (release = r));
    // Holds back only the next snapshot, the one for the second page. The third page's snapshot
    // goes through the real method again.
    const shot = vi.spyOn(session, 'takeScreenshot').mockImplementationOnce(async () => {
      await held;
      return FAKE_PNG.slice();
    });
    onTestFinished(() => shot.mockRestore());
    await session.navigateFromPage(PAGE2);
    await flush(10);
    await session.navigateFromPage(THIRD);
    await flush(10);
    // All three visits are in the history while the picture is still held, so writing rows does
    // not wait for snapshots.
    expect((await historyRows()).map((r) => r.url)).toEqual([SEARCH_天气, PAGE2, THIRD]);
    // The window row lags behind: its update needs the picture, so it still shows the first page.
    expect(await selectedWindow()).toMatchObject({ name: '天气', url: SEARCH_天气 });
    // The held picture lands first; the latest page is written after it, never under it.
    release();
    await flush(20);
    expect(await selectedWindow()).toMatchObject({ name: '第三页', url: THIRD });
  });

  it('a title that comes after the load stopped still records the visit, under that title only', async () => {
    const { session } = await openBrowser();
    const o = session.observer;
    const late = 'https://late.example/';
    // Start, history update and stop all arrive before the title. Recording at the stop would
    // store the new address under the previous page's title.
    o.onLoadStart?.(late);
    o.onHistoryUpdated?.(late, false);
    o.onLoadStop?.(late);
    await flush(10);
    // Still the previous page's title in the bar: nothing is recorded for the new page yet.
    expect((await historyRows()).map((r) => r.url)).toEqual([SEARCH_天气]);
    o.onTitleChanged?.('晚到的标题');
    // The late title alone is enough to record the visit; no further load event follows.
    await flush(10);
    expect((await historyRows()).map((r) => [r.name, r.url])).toEqual([
      ['天气', SEARCH_天气],
      ['晚到的标题', late],
    ]);
    expect(await selectedWindow()).toMatchObject({ name: '晚到的标题', url: late });
  });

  it('a page that changes its title is recorded again under the new one, still once', async () => {
    const { session } = await openBrowser();
    // Changes the title without a load. The row for the address is replaced and not doubled, and
    // the window takes the new name as well.
    session.setTitle('天气 更新了');
    await flush(10);
    expect((await historyRows()).map((r) => [r.name, r.url])).toEqual([['天气 更新了', SEARCH_天气]]);
    expect(await selectedWindow()).toMatchObject({ name: '天气 更新了' });
  });

  it('a same-document step (pushState) keeps the title it has and is recorded at once', async () => {
    const { session } = await openBrowser();
    // A same-document step brings no title event, so waiting for one would lose the visit. The
    // fragment makes it a different address, hence a second row under the same name.
    session.pushState(`${SEARCH_天气}#more`);
    await flush(10);
    expect((await historyRows()).map((r) => [r.name, r.url])).toEqual([
      ['天气', SEARCH_天气],
      ['天气', `${SEARCH_天气}#more`],
    ]);
  });

  it('visits reported while one is written are written after it, the latest only', async () => {
    // Opened on a page without a title, so that opening itself records nothing and the inserts
    // counted below are the test's own.
    const { logic } = await openBrowser({ keyword: '', url: 'https://untitled.example/' });
    const insert = vi.spyOn(DBUtils.daoWebsiteHistory, 'insert');
    onTestFinished(() => insert.mockRestore());
    logic.textController.text = '第一';
    // This call starts writing at once, with the title in the bar at that moment. The two calls
    // after it find a write in progress; the third takes the place of the second, so 第二 is never
    // inserted.
    const a = logic._saveWebsiteHistory('https://some.example/');
    logic.textController.text = '第二';
    const b = logic._saveWebsiteHistory('https://some.example/');
    logic.textController.text = '第三';
    const c = logic._saveWebsiteHistory('https://some.example/');
    await Promise.all([a, b, c]);
    // Three calls give two inserts: the one in progress and the latest one waiting. As both are
    // for the same address, the second insert leaves only 第三 in the table.
    expect(insert.mock.calls.map(([rows]) => rows[0].name)).toEqual(['第一', '第三']);
    expect((await historyRows()).map((r) => [r.name, r.url])).toEqual([['第三', 'https://some.example/']]);
    // The flag has to drop once the waiting visit is written too; if it stayed up, later visits
    // would only queue.
    expect(logic.isSavingHistory).toBe(false);
  });

  it('a failed write does not stop later visits from being recorded', async () => {
    const { logic } = await openBrowser({ keyword: '', url: 'https://untitled.example/' });
    // Fails one insert only; the next one reaches the database as usual.
    const insert = vi.spyOn(DBUtils.daoWebsiteHistory, 'insert').mockRejectedValueOnce(new Error('disk full'));
    onTestFinished(() => insert.mockRestore());
    logic.textController.text = '某页';
    // Resolves even though the insert fails. The visit itself is lost, which is why only the later
    // address is in the table.
    await logic._saveWebsiteHistory('https://some.example/');
    await logic._saveWebsiteHistory('https://later.example/');
    expect((await historyRows()).map((r) => r.url)).toEqual(['https://later.example/']);
  });
});

describe('the selected window', () => {
  it('takes the title, the URL and a snapshot file named after its id', async () => {
    await openBrowser();
    const win = (await selectedWindow())!;
    // The file is named after the row's id, not its title, so a window that moves to another page
    // keeps the same file path.
    expect(win).toMatchObject({ name: '天气', url: SEARCH_天气, localUrl: `documents/${win.id}.png` });
    const file = await Files.documents.read(win.localUrl!);
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(FAKE_PNG);
  });

  it('without a selected window, the snapshot is named after the title made safe, and no row changes', async () => {
    await DBUtils.daoWindowBeanDao.clearAll();
    // The only window is not selected, which leaves the snapshot no id to be named after.
    await DBUtils.daoWindowBeanDao.insert([new WindowBean({ name: '首页', bytes: '', url: '', localUrl: '', isSelected: false })]);
    const { session, engine } = await openBrowser({ keyword: '', url: 'https://a.example/' });
    // Given after opening and picked up by the reload. The first load had no title, so it left no
    // file to confuse the listing below.
    engine.pages['https://a.example/'] = { title: 'a/b:c' };
    await session.reload();
    await flush(10);
    // The slash and the colon cannot stay in a file name and become underscores: "a/b:c" is stored
    // as a_b_c.png.
    expect(await Files.documents.list('')).toEqual(['a_b_c.png']);
    expect((await DBUtils.daoWindowBeanDao.queryAll()).map((w) => [w.name, w.url])).toEqual([['首页', '']]);
  });

  it('stays as it was when the web view gives no picture', async () => {
    const before = await selectedWindow();
    const { engine, session, logic } = await openBrowser({ keyword: '', url: 'https://a.example/' });
    // Set before the page gets a title. Up to here the untitled page has left the window alone, so
    // the row still equals the one read at the start.
    engine.screenshot = null;
    const visit = vi.spyOn(logic, 'updateUrl');
    const snapshot = vi.spyOn(logic, 'changeWindowStatus');
    engine.pages['https://a.example/'] = { title: '有标题' };
    await session.reload();
    // The visit and its window update have run to their end.
    await vi.waitFor(() => {
      // Waiting for the snapshot step to have been called shows that the row is unchanged because
      // there was no picture, not because the step was never reached.
      expect(snapshot).toHaveBeenCalled();
      expect(logic.isSavingHistory).toBe(false);
    });
    await Promise.all([...visit.mock.results, ...snapshot.mock.results].map((r) => r.value));
    expect(await selectedWindow()).toEqual(before);
    // The visit is recorded all the same: only the window update depends on the picture.
    expect(await historyRows()).toHaveLength(1);
  });
});

describe('the bottom bar', () => {
  it.each([
    [false, 'icon_main_right_grey.png'],
    [true, 'icon_main_right_black.png'],
  ])('with forward %s lists menu, back, home, forward (%s) and windows', async (canGoForward, rightIcon) => {
    const { logic } = await openBrowser();
    const seen: string[] = [];
    // Collects the ids that are announced; a notification may come without any, hence the
    // fallback.
    logic.addListener((ids) => seen.push(...(ids ?? [])));
    const list = logic.getBottomBeanList(canGoForward);
    // The argument changes only the forward item, its icon and its canNext flag. The back item has
    // canPre set in both cases, so it can be tapped whatever the page's history holds.
    expect(list.map((b) => b.toJson())).toEqual([
      { type: 'menu', icon: 'icon_main_menu.png', iconWidth: 21, iconHeight: 18, canPre: false, canNext: false },
      { type: 'left', icon: 'icon_main_left_black.png', iconWidth: 23, iconHeight: 23, canPre: true, canNext: false },
      { type: 'home', icon: 'icon_main_home.png', iconWidth: 23, iconHeight: 23, canPre: false, canNext: false },
      { type: 'right', icon: rightIcon, iconWidth: 23, iconHeight: 23, canPre: false, canNext: canGoForward },
      { type: 'window', icon: 'icon_main_window.png', iconWidth: 23, iconHeight: 23, canPre: false, canNext: false },
    ]);
    expect(seen).toContain('bottomBeanList');
  });

  it('back steps back in the page; forward is lit only while the page can go forward', async () => {
    const { logic, session } = await openBrowser();
    await session.navigateFromPage(PAGE2);
    await flush(10);
    // Following a link puts the new page at the end of the page's history, so there is nothing to
    // go forward to.
    expect(item(logic, 'right').canNext).toBe(false);

    await logic.onBottomItemClick(item(logic, 'left'));
    await flush(10);
    expect(session.url).toBe(SEARCH_天气);
    expect(item(logic, 'right').canNext).toBe(true);
    // The browser stays open: stepping back inside the page comes before closing it.
    expect(Nav.currentName).toBe('/SEARCH_RESULT');

    await logic.onBottomItemClick(item(logic, 'right'));
    await flush(10);
    expect(session.url).toBe(PAGE2);
    expect(item(logic, 'right').canNext).toBe(false);
    // A forward item whose flag is off does nothing.
    await logic.onBottomItemClick(item(logic, 'right'));
    // One call in all: the second tap was stopped by the item's flag and never reached the
    // session.
    expect(session.calls.filter((c) => c === 'goForward')).toHaveLength(1);
  });

  it('back at the first page closes the browser with "" and lights the home page\'s forward item', async () => {
    const { logic, closed } = await openBrowser();
    // The first page has nothing behind it, so this same tap closes the browser instead of
    // stepping back.
    await logic.onBottomItemClick(item(logic, 'left'));
    expect(await closed).toBe('');
    expect(Nav.currentName).toBe('/main');
    // The home page is given the address that was left, and its own forward item lights up with
    // it.
    expect(home.forwardUrl).toBe(SEARCH_天气);
    expect(home.getBottomBeanList().find((b) => b.type === 'right')).toMatchObject({ canNext: true, icon: 'icon_main_right_black.png' });
  });

  it('back does nothing before the web view exists', async () => {
    const { logic } = await openBrowser({ keyword: '天气' }, {}, { withView: false });
    await logic.onBottomItemClick(item(logic, 'left'));
    // With no web view there is no page history to ask about, and the tap is dropped instead of
    // being taken as a wish to close.
    expect(Nav.currentName).toBe('/SEARCH_RESULT');
    expect(home.forwardUrl).toBe('');
  });

  it('home closes every page above the home page', async () => {
    const { logic } = await openBrowser();
    void Nav.toNamed('/CREATE_WINDOW');
    // Made by hand with no icon or size, which shows that the tap is handled by the item's type
    // alone.
    await logic.onBottomItemClick(new BottomBean({ type: 'home', icon: '', iconWidth: 0, iconHeight: 0 }));
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/main']);
  });

  it('the menu item opens the main menu sheet', async () => {
    const { logic } = await openBrowser();
    await logic.onBottomItemClick(item(logic, 'menu'));
    expect(Nav.top).toMatchObject({ kind: 'sheet', name: 'menu' });
  });

  it.each([
    ['another page', { url: 'https://chosen.example/' }, 'https://chosen.example/'],
    ['the page already shown', { url: SEARCH_天气 }, null],
    ['a window without an address', { url: '' }, null],
    ['nothing', undefined, null],
  ])('windows: choosing %s loads only a new address, and the count is refreshed', async (_case, result, loaded) => {
    const { logic, session } = await openBrowser();
    // A second window row, added behind the home page's back. Its count can reach 2 only if it is
    // read again after the choice.
    await DBUtils.daoWindowBeanDao.insert([new WindowBean({ name: 'x', bytes: '', url: 'https://x/', localUrl: '', isSelected: false })]);
    const calls = session.calls.length;
    // Not awaited yet: the call finishes only after the windows page has closed, and the test has
    // to close it.
    const done = logic.onBottomItemClick(item(logic, 'window'));
    expect(Nav.currentName).toBe('/CREATE_WINDOW');
    // Closing with a result hands the choice back to the waiting tap.
    Nav.back(result);
    await done;
    await flush();
    // Looks only at loads made after the choice, so the opening load is left out.
    expect(session.calls.slice(calls).filter((c) => c.startsWith('loadUrl'))).toEqual(loaded ? [`loadUrl ${loaded}`] : []);
    expect(home.windowCount).toBe(2);
  });
});

describe('the main menu', () => {
  it('bookmarks the page once: "收藏成功", then "此网址已收藏"', async () => {
    const { logic } = await openBrowser();
    await logic.onClickMenu(menu(MenuType.favoriteLink));
    expect(lastToast()).toBe('收藏成功');
    await flush();
    await logic.onClickMenu(menu(MenuType.favoriteLink));
    expect(lastToast()).toBe('此网址已收藏');
    await flush();
    const rows = await DBUtils.daoFavoriteWebsite.queryAll();
    // Two taps leave one row, stored with the engine in use at the time.
    expect(rows.map((r) => [r.name, r.url, r.enginesType])).toEqual([['天气', SEARCH_天气, 'baidu']]);
  });

  it('does not claim a bookmark that could not be stored', async () => {
    const { logic } = await openBrowser();
    // Fails the first insert, so the toast has to follow the outcome of the write and not the tap.
    const insert = vi.spyOn(DBUtils.daoFavoriteWebsite, 'insert').mockRejectedValueOnce(new Error('disk full'));
    await logic.onClickMenu(menu(MenuType.favoriteLink));
    expect(lastToast()).toBe('收藏失败');
    insert.mockRestore();
    expect(await DBUtils.daoFavoriteWebsite.queryAll()).toEqual([]);
  });

  it('bookmarks nothing before a page has loaded', async () => {
    const { logic } = await openBrowser({ keyword: '天气' }, {}, { withView: false });
    // Compared by count, since the last toast may come from an earlier test.
    const toasts = recentToasts().length;
    await logic.onClickMenu(menu(MenuType.favoriteLink));
    expect(recentToasts().length).toBe(toasts);
    expect(await DBUtils.daoFavoriteWebsite.queryAll()).toHaveLength(0);
  });

  it.each([
    [false, true, '无痕模式开启'],
    [true, false, '无痕模式关闭'],
  ])('no-trace from %s turns it to %s with "%s"', async (before, after, toast) => {
    Preferences.store.setBool(PrefKeys.noTrace, before);
    const { logic } = await openBrowser();
    const seen: string[] = [];
    logic.addListener((ids) => seen.push(...(ids ?? [])));
    await logic.onClickMenu(menu(MenuType.noTrack));
    expect(UserUtil.isNoTrace()).toBe(after);
    expect(lastToast()).toBe(toast);
    // The mode is announced to listeners as well as stored, so whatever shows it can redraw.
    expect(seen).toContain('noTraceMode');
  });

  it.each([
    [false, true, '无图模式开启'],
    [true, false, '无图模式关闭'],
  ])('no-image from %s turns it to %s, hands it to the engine and reloads', async (before, after, toast) => {
    Preferences.store.setBool(PrefKeys.noImageMode, before);
    const { logic, session } = await openBrowser();
    const calls = session.calls.length;
    await logic.onClickMenu(menu(MenuType.noImageMode));
    expect(UserUtil.isNoImageMode()).toBe(after);
    expect(lastToast()).toBe(toast);
    expect(session.settings.blockNetworkImage).toBe(after);
    const later = session.calls.slice(calls).map((c) => c.split(' ')[0]);
    // The order matters: a reload before the new settings are handed over would fetch the page
    // under the old image rule.
    expect(later.filter((c) => c === 'setSettings' || c === 'reload')).toEqual(['setSettings', 'reload']);
  });

  it('no-image without a web view only changes the setting', async () => {
    const { logic } = await openBrowser({ keyword: '天气' }, {}, { withView: false });
    await logic.changeNoImageStatus();
    expect(UserUtil.isNoImageMode()).toBe(true);
    // Without a session to hand it to, the choice is still kept in the controller's own settings.
    expect(logic.settings.blockNetworkImage).toBe(true);
  });

  it('refresh reloads the page', async () => {
    const { logic, session } = await openBrowser();
    const from = session.calls.length;
    await logic.onClickMenu(menu(MenuType.refresh));
    expect(session.calls.slice(from)).toContain('reload');
  });

  it('clearing traces empties the browsing and the search history', async () => {
    await DBUtils.daoSearchHistory.insert([new SearchHistoryBean({ keyword: '天气', enginesType: 'baidu' })]);
    const { logic } = await openBrowser();
    expect(await historyRows()).toHaveLength(1);
    // The word was stored before the browser opened, and the list is filled as it starts. This
    // shows that there is something to clear.
    expect(logic.allHistoryList).toEqual(['天气']);
    await logic.onClickMenu(menu(MenuType.clearTraces));
    expect(await historyRows()).toHaveLength(0);
    expect(await DBUtils.daoSearchHistory.queryHistory(10)).toHaveLength(0);
    expect(lastToast()).toBe('清除成功');
    // The address bar's overlay lists none of the cleared words.
    expect(logic.allHistoryList).toEqual([]);
    expect(logic.historyList).toEqual([]);
  });

  it.each([
    [true, '已保存至相册'],
    [false, '保存失败'],
  ])('a screenshot the gallery takes (%s) gives "%s"', async (taken, toast) => {
    const saved: [Uint8Array, number][] = [];
    SearchResultHooks.saveImageToGallery = async (bytes, quality) => {
      saved.push([bytes, quality]);
      return taken;
    };
    const { logic } = await openBrowser();
    await logic.onClickMenu(menu(MenuType.screenshot));
    // The picture is passed on unchanged, once, at quality 100. The toast then depends only on
    // whether the gallery answers true.
    expect(saved).toEqual([[FAKE_PNG, 100]]);
    expect(lastToast()).toBe(toast);
  });

  it('a screenshot that fails on the way is only logged', async () => {
    SearchResultHooks.saveImageToGallery = async () => {
      throw new Error('gallery gone');
    };
    const { logic } = await openBrowser();
    const toasts = recentToasts().length;
    await logic.onClickMenu(menu(MenuType.screenshot));
    expect(recentToasts().length).toBe(toasts);
    // The error is caught on the way and its message is put after a fixed prefix; the user sees no
    // toast.
    expect(LogUtil.lines.at(-1)).toBe('Error capturing screen: gallery gone');
  });

  it('the QR item shows the current address through the QR dialog', async () => {
    const shown: [string, SearchResultLogic][] = [];
    SearchResultHooks.showQrcodeDialog = (url, logic) => shown.push([url, logic]);
    const { logic } = await openBrowser();
    await logic.onClickMenu(menu(MenuType.qrcode));
    // The controller passes itself along with the address, so the dialog can call back into it
    // when the code is tapped.
    expect(shown).toEqual([[SEARCH_天气, logic]]);
  });

  it('find in page turns the bar on and off; an inert cell does nothing', async () => {
    const { logic } = await openBrowser();
    await logic.onClickMenu(menu(MenuType.inSearch));
    expect(logic.isShowInsidePageQuery.value).toBe(true);
    await logic.onClickMenu(menu(MenuType.inSearch, false));
    // A live cell would have switched the bar off here, so the value still being true shows that
    // the tap was ignored.
    expect(logic.isShowInsidePageQuery.value).toBe(true);
    await logic.onClickMenu(menu(MenuType.inSearch));
    expect(logic.isShowInsidePageQuery.value).toBe(false);
  });
});

describe('find in page', () => {
  it('finds on request, moves between matches, and closing clears the highlights and hides the bar', async () => {
    const { logic, session } = await openBrowser();
    logic.insidePageQueryToggle();
    const from = session.calls.length;
    logic.findAll('天气');
    logic.findNext(true);
    logic.findNext(false);
    logic.closeFind();
    await flush();
    // The last entry comes from closing: the highlights are cleared by one more findAll, not by a
    // separate call.
    expect(session.calls.slice(from)).toEqual(['findAll 天气', 'findNext true', 'findNext false', 'findAll ']);
    expect(logic.isShowInsidePageQuery.value).toBe(false);
  });

  it('without a web view the actions do nothing, and the bar still closes', async () => {
    const { logic } = await openBrowser({ keyword: '天气' }, {}, { withView: false });
    logic.insidePageQueryToggle();
    logic.findAll('天气');
    logic.findNext(true);
    logic.closeFind();
    expect(logic.isShowInsidePageQuery.value).toBe(false);
  });
});

describe('switching the engine', () => {
  it('searches the opening words again with a newly chosen engine', async () => {
    const { logic, session } = await openBrowser();
    const seen: string[] = [];
    logic.addListener((ids) => seen.push(...(ids ?? [])));
    // Only the stored choice changes here; the controller notices when checkReloadEngines compares
    // it with the engine it was using.
    UserUtil.saveEnginesType('google');
    logic.checkReloadEngines();
    await flush();
    expect(session.url).toBe('https://www.google.com/search?q=%E5%A4%A9%E6%B0%94');
    expect(seen).toContain('enginesType');
  });

  it('reloads nothing when the engine did not change, and still redraws the icon', async () => {
    const { logic, session } = await openBrowser();
    const calls = session.calls.length;
    const seen: string[] = [];
    logic.addListener((ids) => seen.push(...(ids ?? [])));
    UserUtil.saveEnginesType('baidu');
    logic.checkReloadEngines();
    await flush();
    expect(session.calls.length).toBe(calls);
    // Exactly one announcement, so the icon redraws although no page load follows.
    expect(seen).toEqual(['enginesType']);
  });

  it('a page opened by address keeps its page: the new engine is only stored for the next search, and the user is told', async () => {
    const { logic, session } = await openBrowser({ keyword: '', url: 'https://www.example.com/' });
    const calls = session.calls.length;
    // This browser was opened without words, so there is no search to repeat, and loading one
    // would throw away the page being read.
    UserUtil.saveEnginesType('bing');
    logic.checkReloadEngines();
    await flush();
    expect(session.url).toBe('https://www.example.com/');
    expect(session.calls.slice(calls).filter((c) => c.startsWith('loadUrl'))).toEqual([]);
    expect(lastToast()).toBe('搜索引擎已切换为Bing，下次搜索时使用');
    expect(logic.enginesType).toBe('bing');
    // The next search from the address bar uses it.
    logic.search('新闻');
    await flush();
    expect(session.url).toBe('https://cn.bing.com/search?q=%E6%96%B0%E9%97%BB');
  });
});

describe('the URL rule', () => {
  // Each row holds a name, the address, the schemes that the launcher takes, the expected answer
  // and the expected launcher calls. An address with ".apk" anywhere, even in the host or the
  // query, is launched without asking first and still allowed. For tel, mailto and app links the
  // launcher is asked first, launched only if it agrees, and the page is kept from loading them
  // either way.
  const cases: [string, string, string[], string, string[]][] = [
    ['a web page', 'https://news.example/a', [], 'allow', []],
    ['plain http', 'http://news.example/a', [], 'allow', []],
    ['a package', 'https://dl.example/app.apk', [], 'allow', ['launch https://dl.example/app.apk']],
    ['".apk" in the host', 'https://my.apk.example/home', [], 'allow', ['launch https://my.apk.example/home']],
    ['".apk" in the query', 'http://x.example/get?f=a.apk', [], 'allow', ['launch http://x.example/get?f=a.apk']],
    ['javascript:', 'javascript:void(0)', [], 'allow', []],
    ['about:', 'about:blank', [], 'allow', []],
    ['data:', 'data:text/html,hi', [], 'allow', []],
    ['file:', 'file:///sdcard/a.html', [], 'allow', []],
    ['a telephone number nobody takes', 'tel:10086', [], 'cancel', ['canLaunch tel:10086']],
    ['a telephone number the dialler takes', 'tel:10086', ['tel'], 'cancel', ['canLaunch tel:10086', 'launch tel:10086']],
    ['an app link', 'weixin://dl/business', ['weixin'], 'cancel', ['canLaunch weixin://dl/business', 'launch weixin://dl/business']],
    ['mail', 'mailto:a@b.example', [], 'cancel', ['canLaunch mailto:a@b.example']],
    ['a blob the page made for itself', 'blob:https://a.example/1', [], 'allow', []],
  ];
  it.each(cases)('%s (%s) with takers %j: %s, asking %j', async (_case, url, takers, action, asked) => {
    const launcher = new FakeLauncher();
    for (const t of takers) launcher.takes.add(t);
    expect(await decideNavigation(url, launcher)).toBe(action);
    await flush(1);
    expect(launcher.calls).toEqual(asked);
  });

  // The engine lets the web addresses the rule names nothing for load unasked: each must be one the rule allows, doing nothing.
  it.each([...cases.map(([, url]) => url), 'https://dl.example/APP.APK', 'https://dl.example/app.ap', 'http://127.0.0.1:8080/apk/x'].filter((url) => isWebScheme(url) && !asksAboutNavigation({ containing: NAVIGATIONS_DECIDED }, url)))(
    '%s, which the engine does not ask about, is allowed with nothing done',
    async (url) => {
      const launcher = new FakeLauncher();
      // The launcher would take these addresses, so the missing calls below come from the rule and
      // not from a refusal.
      launcher.takes.add('https');
      expect(await decideNavigation(url, launcher)).toBe('allow');
      await flush(1);
      expect(launcher.calls).toEqual([]);
    },
  );

  it('a package is handed outside the app before it is let load', async () => {
    const order: string[] = [];
    // Set when launch is called, which lets the test decide when the launcher finishes.
    let release!: () => void;
    const launcher: Launcher = {
      canLaunch: async () => false,
      launch: () =>
        new Promise<boolean>((ok) => {
          order.push('launch asked');
          release = () => {
            order.push('launch done');
            // The launch reports failure, yet the address is still allowed: only its end matters
            // to the order, not its result.
            ok(false);
          };
        }),
    };
    const decided = decideNavigation('https://dl.example/app.apk', launcher).then((a) => order.push(`answered ${a}`));
    await flush(1);
    // No answer has come while the launch is pending. If the rule did not wait, "answered allow"
    // would already be in the list.
    expect(order).toEqual(['launch asked']);
    release();
    await decided;
    expect(order).toEqual(['launch asked', 'launch done', 'answered allow']);
  });

  it('a launcher that fails still gives an answer', async () => {
    const broken: Launcher = { canLaunch: () => Promise.reject(new Error('no host')), launch: () => Promise.reject(new Error('no host')) };
    // A rejected question ends like a refused one, and a rejected launch does not stop the package
    // from loading. Neither error reaches the caller, so the engine is not left waiting.
    expect(await decideNavigation('tel:1', broken)).toBe('cancel');
    expect(await decideNavigation('https://a/x.apk', broken)).toBe('allow');
  });

  it('in the browser: a tel: link leaves the page where it was, an .apk link goes outside and loads', async () => {
    const { session, launcher } = await openBrowser();
    launcher.takes.add('tel');
    expect(await session.navigateFromPage('tel:10086')).toBe('cancel');
    // Cancelling keeps the current page even though the dialler took the number.
    expect(session.url).toBe(SEARCH_天气);
    expect(await session.navigateFromPage('https://dl.example/app.apk')).toBe('allow');
    expect(session.url).toBe('https://dl.example/app.apk');
    await flush(1);
    // The telephone link is asked about and then launched; the package is launched with no
    // question before it.
    expect(launcher.calls).toEqual(['canLaunch tel:10086', 'launch tel:10086', 'launch https://dl.example/app.apk']);
  });
});

describe('page permission requests', () => {
  it.each([true, false])('asks the user with the origin and the resources, and answers %s as they did', async (answer) => {
    const asked: [string, string[]][] = [];
    const { session } = await openBrowser({ keyword: '天气' }, {
      // Given through the options, so it stands in place of the usual question to the user.
      askPermission: async (origin, resources) => {
        asked.push([origin, resources]);
        return answer;
      },
    });
    expect(await session.requestPermission('https://map.example', ['geolocation', 'camera'])).toBe(answer);
    // Asked once, with all the resources together and in the order the page named them, not once
    // for each.
    expect(asked).toEqual([['https://map.example', ['geolocation', 'camera']]]);
  });
});
