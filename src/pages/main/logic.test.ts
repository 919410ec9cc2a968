/*
 * Drives the home page's controller through its public methods and checks what it leaves behind:
 * table rows, preferences, the route on top, toasts and the ad calls that reach the native side. A
 * world object stands around each controller; its make method builds one and thereby starts it, so
 * preferences and native answers have to be in place before make is called. The database, the
 * route stack and the native calls are reached through module-level objects, so tests share them
 * and the setup and teardown hooks matter. Much of the controller's work is started without being
 * awaited, so tests either flush pending turns or wait on a spied promise before they look. Where
 * a route stays open, the call's promise stays pending, and the test closes the route itself or
 * does not wait.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { HomeServices, type HomeLocator } from '../../api/home_services';
import { BottomBean } from '../../bean/bottom_bean';
import { MenuType } from '../../bean/menu_bean';
import { Get, Nav } from '../../core';
import { SearchHistoryBean } from '../../db_manager/bean/search_history_bean';
import { WebsiteHistoryBean } from '../../db_manager/bean/website_history_bean';
import { WindowBean } from '../../db_manager/bean/window_bean';
import { DBUtils } from '../../db_manager/db/DBUtils';
import { AppLifecycle } from '../../platform/lifecycle';
import { Preferences } from '../../platform/preferences';
import { openMemoryConnection } from '../../platform/sqlite/node';
import { GroMoreUtils } from '../../plugin/gromore_utils';
import { PrefKeys } from '../../utils/UserUtil';
import { recentToasts } from '../../widgets/toast';
import { UserRole } from '../ad';
import { HomeSnapshot } from './home_snapshot';
import { hasScheme } from '../../../protocol/url_scheme';
import { interstitialBeforeGuide, REWARD_FAILED_TOAST } from './daily_reward';
import { MainHooks, MainLogic, withHttps } from './logic';
import { countRows, flush, homeWorld, openHomeDatabase, presetSites, type HomeWorld } from './test_support';

/**
 * The world of the running test. Tests that need other preferences or native answers replace it
 * with a new one and must do so before make, since the controller reads them while it starts.
 */
let world: HomeWorld;

// The connection is opened once for all tests, yet the first-start tests count exactly 5 rows, so
// they depend on finding the tables empty again each time.
beforeAll(async () => {
  await openHomeDatabase(openMemoryConnection);
  // Loaded on demand by the privacy check; loaded here so each test waits the same few turns.
  await import('../privacy');
  await import('./bottom_menu/page');
});
beforeEach(async () => {
  world = await homeWorld();
});
// Routes, registered controllers and hooks outlive a single test. A hook left set would make the
// later test about a missing app lock see an invitation.
afterEach(() => {
  Nav.reset();
  Get.reset();
  MainHooks.showSetPasswdDialog = null;
});

/**
 * A function, not a value, so that each use reads the route that is on top at that moment.
 */
const top = () => Nav.top;
/** The privacy check's step after its interstitial, whose end is when a dialog or an invitation would have come. */
const afterInterstitial = (logic: MainLogic) =>
  vi.spyOn((logic as unknown as { privacy: { afterInterstitial(): Promise<void> } }).privacy, 'afterInterstitial');
/**
 * Gives undefined while no toast has been shown. Tests that need an exact number of toasts take
 * the length beforehand and compare only what came after it.
 */
const lastToast = () => recentToasts()[recentToasts().length - 1];

describe('the shortcut list', () => {
  // Three generated sites plus the two given here make 5 rows. The last two show how preset fields
  // are mapped: type 1 becomes "dramas", type 6 becomes "audio", and a missing "hot" is stored as
  // 0.
  it('fills the table from the preset list on the first start only, then reads the table', async () => {
    world.preset.text = presetSites(3, [
      { name: '芒果', url: 'www.mgtv.com', icon: 'site_mgtv.png', type: 1, hot: 1 },
      { name: '无热度', url: 'www.nohot.com', icon: 'site_baidu.png', type: 6 },
    ]);
    const logic = world.make();
    await logic.getWebsiteList();
    expect(world.assetReads).toEqual(['packages/channel_pkg/assets/file/website.json']);
    expect(await countRows('WebsiteBean')).toBe(5);
    const stored = await DBUtils.daoWebsiteBeanDao.queryAll();
    expect(stored.map((b) => [b.name, b.url, b.type, b.isHot, b.isAddedHome, b.isAdd, b.editorStatus, b.updateTime])).toEqual([
      ['站点1', 'www.site1.com', 'other', 0, false, false, false, 0],
      ['站点2', 'www.site2.com', 'dramas', 1, true, false, false, 0],
      ['站点3', 'www.site3.com', 'digital', 0, false, false, false, 0],
      ['芒果', 'www.mgtv.com', 'dramas', 1, false, false, false, 0],
      ['无热度', 'www.nohot.com', 'audio', 0, false, false, false, 0],
    ]);

    // A later reload takes the table, even when the asset has changed.
    world.preset.text = presetSites(9);
    // The table now has 5 rows, so the load takes its other branch. Reading the asset again would
    // show as a second entry in assetReads and as nine names in the list.
    await logic.getWebsiteList();
    expect(world.assetReads).toHaveLength(1);
    expect(logic.websiteList.map((b) => b.name)).toEqual(['站点1', '站点2', '站点3', '芒果', '无热度']);
    // An id shows that the beans are stored rows, which later updates can address.
    expect(logic.websiteList.every((b) => b.id !== null)).toBe(true);
  });

  it('stores the preset list once when reloads overlap on the first start', async () => {
    const logic = world.make();
    // All three calls start in the same turn and share the one load under way. Without that
    // sharing each could find the table empty and insert its own 5 rows, giving 15 rows and three
    // asset reads.
    await Promise.all([logic.getWebsiteList(), logic.getWebsiteList(), logic.getWebsiteList()]);
    expect(await countRows('WebsiteBean')).toBe(5);
    expect(world.assetReads).toHaveLength(1);
  });

  it('emits "WebsiteBean" once the list is there', async () => {
    const logic = world.make();
    const seen: (readonly string[] | undefined)[] = [];
    logic.addListener((ids) => seen.push(ids));
    await logic.getWebsiteList();
    expect(seen).toContainEqual(['WebsiteBean']);
  });

  // Each text breaks one rule of the preset format. Type 7 lies just past the highest type used
  // above, 6, and "hot" has to be a whole number, so neither '1' nor 1.5 will do.
  it.each([
    ['not a list', '{"name":"x"}'],
    ['not JSON', '[{"name":'],
    ['an element without a name', JSON.stringify([{ url: 'a.com', icon: 'i.png', type: 0 }])],
    ['a type outside the categories', JSON.stringify([{ name: 'a', url: 'a.com', icon: 'i.png', type: 7 }])],
    ['a "hot" that is text', JSON.stringify([{ name: 'a', url: 'a.com', icon: 'i.png', type: 0, hot: '1' }])],
    ['a "hot" that is a fraction', JSON.stringify([{ name: 'a', url: 'a.com', icon: 'i.png', type: 0, hot: 1.5 }])],
  ])('a preset list that is %s stores nothing and leaves the list empty', async (_case, text) => {
    world.preset.text = text;
    const logic = world.make();
    // The preset is loaded before the insert and before the list is assigned, so a rejection
    // leaves both untouched. The table stays empty, and the next call therefore tries the preset
    // again.
    await expect(logic.getWebsiteList()).rejects.toThrow();
    expect(await countRows('WebsiteBean')).toBe(0);
    expect(logic.websiteList).toEqual([]);
  });
});

describe('opening an address', () => {
  it.each([
    ['www.mgtv.com', true, 'https://www.mgtv.com'],
    ['https://www.mgtv.com/b/1', true, 'https://www.mgtv.com/b/1'],
    ['HTTP://example.com', true, 'HTTP://example.com'],
    ['localhost:8080/page', true, 'https://localhost:8080/page'],
    ['www.mgtv.com', false, 'www.mgtv.com'],
    ['', true, 'https://'],
  ])('goToSearch(%j, isAddHttp: %s) opens the browser on %j', async (url, isAddHttp, opened) => {
    const logic = world.make();
    // Not awaited, because the promise settles only after the browser has closed. The route is
    // pushed before the first pause in goToSearch, so it can be checked on the next line.
    void logic.goToSearch(url, { isAddHttp });
    expect(top()?.name).toBe('/SEARCH_RESULT');
    expect(top()?.args).toEqual({ keyword: '', url: opened });
  });

  // A colon alone does not make a scheme: mailto: counts although no slashes follow, but a colon
  // before a port, as in example.com:443, does not.
  it.each([
    ['https://a.cn', true],
    ['mailto:someone@example.com', true],
    ['ftp://files.example.com', true],
    ['www.example.com', false],
    ['example.com:443', false],
    ['192.168.1.1:8080/x', false],
  ])('hasScheme(%j) is %s', (url, expected) => {
    expect(hasScheme(url)).toBe(expected);
    expect(withHttps(url)).toBe(expected ? url : `https://${url}`);
  });

  it('replaces the current route with isOffPage, and pushes otherwise', async () => {
    const logic = world.make();
    void Nav.toNamed('/main');
    void Nav.toNamed('/SEARCH');
    // The stack is /main, /SEARCH at this point. The browser takes the place of /SEARCH, so going
    // back from it leads to /main and not to the search page.
    void logic.goToSearch('https://news.example.com', { isOffPage: true });
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/main', '/SEARCH_RESULT']);
    void logic.goToSearch('https://b.example.com');
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/main', '/SEARCH_RESULT', '/SEARCH_RESULT']);
  });

  it('when the browser closes, reloads the shortcuts and turns the selected window back into the home window', async () => {
    const logic = world.make();
    await DBUtils.daoWindowBeanDao.insert([new WindowBean({ name: '新闻', bytes: '', url: 'https://news.example.com', localUrl: 'documents/1.png', isSelected: true })]);
    const done = logic.goToSearch('news.example.com', { isAddHttp: true });
    // Nothing is reloaded while the browser is open; the list is still empty because this
    // controller has not loaded it yet.
    expect(logic.websiteList).toEqual([]);
    // Closing the route settles the navigation promise inside goToSearch, which then reloads the
    // shortcuts, pauses and resets the selected window, in that order.
    Nav.back();
    await done;
    expect(logic.websiteList).toHaveLength(5);
    const [w] = await DBUtils.daoWindowBeanDao.queryAll();
    // The old picture path is replaced along with the name and address. It becomes empty here
    // because no home snapshot has been saved in this test.
    expect([w.name, w.url, w.localUrl]).toEqual(['首页', '', '']);
  });
});

describe('window bookkeeping', () => {
  // The calls run one after the other, so it is the stored row that keeps the second from making
  // another window, not the shared promise for overlapping calls. The picture path is empty
  // because no page element is mounted.
  it('with no window stored, makes exactly one selected home window with the snapshot and counts 1', async () => {
    const logic = world.make();
    await logic.initWindow();
    await logic.initWindow();
    const windows = await DBUtils.daoWindowBeanDao.queryAll();
    expect(windows.map((w) => [w.name, w.bytes, w.url, w.localUrl, w.isSelected])).toEqual([['首页', '', '', '', true]]);
    expect(logic.windowCount).toBe(1);
  });

  it('stores the snapshot path when the home page is on screen', async () => {
    const logic = world.make();
    // No page is rendered in these tests, so the ref would stay null and the snapshot would be
    // left out, as in the test before. A plain object is enough to count as a mounted page here.
    (logic.globalKey as { current: unknown }).current = {};
    await logic.initWindow();
    const [w] = await DBUtils.daoWindowBeanDao.queryAll();
    expect(w.localUrl).toBe('documents/首页.png');
  });

  // The first window matters more than its picture. If the drawing error reached initWindow, the
  // call would reject, and no window would be stored or counted.
  it('keeps a failed snapshot out of the way: the window is made with no picture', async () => {
    HomeSnapshot.useRenderer(async () => {
      throw new Error('canvas tainted');
    });
    const logic = world.make();
    (logic.globalKey as { current: unknown }).current = {};
    await logic.initWindow();
    const [w] = await DBUtils.daoWindowBeanDao.queryAll();
    expect(w.localUrl).toBe('');
  });

  it('with three windows stored, only counts them', async () => {
    const logic = world.make();
    // Only the third window is selected. The count goes by all rows, so neither the selection nor
    // the addresses change the result of 3.
    await DBUtils.daoWindowBeanDao.insert(['a', 'b', 'c'].map((n, i) => new WindowBean({ name: n, bytes: '', url: `https://${n}.cn`, localUrl: '', isSelected: i === 2 })));
    const seen: (readonly string[] | undefined)[] = [];
    logic.addListener((ids) => seen.push(ids));
    await logic.initWindow();
    expect(logic.windowCount).toBe(3);
    expect(await countRows('WindowBean')).toBe(3);
    expect(seen).toEqual([['windowCount']]);
  });

  // Without a selected row there is nothing to turn into the home window, and the method returns
  // before it writes. The one stored window must keep its own name and address.
  it('changeWindowStatus leaves things alone when no window is selected', async () => {
    const logic = world.make();
    await DBUtils.daoWindowBeanDao.insert([new WindowBean({ name: '新闻', bytes: '', url: 'https://n.cn', localUrl: 'documents/1.png', isSelected: false })]);
    await logic.changeWindowStatus();
    const [w] = await DBUtils.daoWindowBeanDao.queryAll();
    expect([w.name, w.url]).toEqual(['新闻', 'https://n.cn']);
  });
});

describe('the bottom bar', () => {
  // Builds the list anew on each call, so an item reflects forwardUrl as it is at that moment.
  // Fetch the item after setting the address, not before.
  const item = (logic: MainLogic, type: string) => logic.getBottomBeanList().find((b) => b.type === type)!;

  it('lists the five items in order, forward lit exactly when the browser left an address', () => {
    const logic = world.make();
    expect(logic.getBottomBeanList().map((b) => [b.type, b.icon, b.iconWidth, b.iconHeight, b.canPre, b.canNext])).toEqual([
      ['menu', 'icon_main_menu.png', 21, 18, false, false],
      ['left', 'icon_main_left_grey.png', 23, 23, false, false],
      ['home', 'icon_main_home.png', 23, 23, false, false],
      ['right', 'icon_main_right_grey.png', 23, 23, false, false],
      ['window', 'icon_main_window.png', 23, 23, false, false],
    ]);
    logic.forwardUrl = 'https://left.example.com';
    expect([item(logic, 'right').icon, item(logic, 'right').canNext]).toEqual(['icon_main_right_black.png', true]);
  });

  // Two conditions guard the forward item: the bean must have canNext set, and an address must be
  // stored. The first click fails both, the second only canNext, and the third passes.
  it('forward reopens the left address; without one, or with canNext false, it does nothing', async () => {
    const logic = world.make();
    await logic.onBottomItemClick(item(logic, 'right'));
    expect(top()).toBeUndefined();
    logic.forwardUrl = 'https://left.example.com';
    await logic.onBottomItemClick(new BottomBean({ type: 'right', icon: 'x.png', iconWidth: 1, iconHeight: 1, canNext: false }));
    expect(top()).toBeUndefined();
    void logic.onBottomItemClick(item(logic, 'right'));
    expect(top()?.args).toEqual({ keyword: '', url: 'https://left.example.com' });
  });

  // The click is decided by the bean's bottomType and not by the raw type text, so both spellings
  // have to end without a route.
  it.each(['left', 'up'])('"%s" (a back item) does nothing on the home page', async (type) => {
    const logic = world.make();
    await logic.onBottomItemClick(new BottomBean({ type, icon: 'x.png', iconWidth: 1, iconHeight: 1 }));
    expect(top()).toBeUndefined();
  });

  it('home says that this is the home page', async () => {
    const logic = world.make();
    await logic.onBottomItemClick(item(logic, 'home'));
    expect(lastToast()).toBe('当前已在首页');
  });

  // The window page hands its choice back as the route's result. Only a record with a non-empty
  // text url opens the browser; undefined and an empty url both leave the home page in front.
  it.each([
    ['a page window', { url: 'https://picked.example.com' }, 'https://picked.example.com'],
    ['the home window', undefined, null],
    ['a window whose address is ""', { url: '' }, null],
  ])('windows: after choosing %s, opens its address when it has one and recounts', async (_case, result, opened) => {
    const logic = world.make();
    await DBUtils.daoWindowBeanDao.insert([new WindowBean({ name: '首页', bytes: '', url: '', localUrl: '', isSelected: true })]);
    const done = logic.onBottomItemClick(item(logic, 'window'));
    // A snapshot is taken and awaited before the window page is pushed, so the route is not there
    // in the same turn as the click.
    await flush();
    expect(top()?.name).toBe('/CREATE_WINDOW');
    // Added while the window page is open, so a count of 2 proves that the windows were counted
    // after the page closed.
    await DBUtils.daoWindowBeanDao.insert([new WindowBean({ name: 'b', bytes: '', url: 'https://b.cn', localUrl: '', isSelected: false })]);
    Nav.back(result);
    // This settles although the browser may be open by now, because the click starts goToSearch
    // without awaiting it. Awaiting it there would hold back the recount until the browser closed.
    await done;
    expect(top()?.name ?? null).toBe(opened ? '/SEARCH_RESULT' : null);
    if (opened) expect(top()?.args.url).toBe(opened);
    expect(logic.windowCount).toBe(2);
  });

  it('menu opens the main menu sheet', async () => {
    const logic = world.make();
    await logic.onBottomItemClick(item(logic, 'menu'));
    expect(top()?.kind).toBe('sheet');
    expect(top()?.name).toBe('menu');
  });
});

describe('the main menu actions', () => {
  // Two clicks check both directions: the unset preference counts as off, so the first click
  // stores true and the second false. The listener is attached before the first click so that both
  // emits are seen.
  it('no-trace mode toggles, says its new state and emits "noTraceMode"', async () => {
    const logic = world.make();
    const seen: (readonly string[] | undefined)[] = [];
    logic.addListener((ids) => seen.push(ids));
    await logic.onClickMenu(MenuType.noTrack);
    expect([Preferences.store.getBool(PrefKeys.noTrace), lastToast()]).toEqual([true, '无痕模式开启']);
    await logic.onClickMenu(MenuType.noTrack);
    expect([Preferences.store.getBool(PrefKeys.noTrace), lastToast()]).toEqual([false, '无痕模式关闭']);
    expect(seen).toEqual([['noTraceMode'], ['noTraceMode']]);
  });

  it('no-image mode toggles and says its new state', async () => {
    const logic = world.make();
    await logic.onClickMenu(MenuType.noImageMode);
    expect([Preferences.store.getBool(PrefKeys.noImageMode), lastToast()]).toEqual([true, '无图模式开启']);
    await logic.onClickMenu(MenuType.noImageMode);
    expect([Preferences.store.getBool(PrefKeys.noImageMode), lastToast()]).toEqual([false, '无图模式关闭']);
  });

  // One row is put into each table first; otherwise the zero counts would prove nothing.
  it('"清除痕迹" empties both history tables and says "清除成功"', async () => {
    const logic = world.make();
    await DBUtils.daoWebsiteHistory.insert([new WebsiteHistoryBean({ name: 'a', url: 'https://a.cn', enginesType: 'bing' })]);
    await DBUtils.daoSearchHistory.insert([new SearchHistoryBean({ keyword: '天气', enginesType: 'baidu' })]);
    await logic.onClickMenu(MenuType.clearTraces);
    expect([await countRows('WebsiteHistoryBean'), await countRows('SearchHistoryBean'), lastToast()]).toEqual([0, 0, '清除成功']);
  });

  it('"设置" opens the settings page', async () => {
    const logic = world.make();
    // Can be awaited, unlike a visit to the browser, because the menu opens the settings page
    // without waiting for it to close.
    await logic.onClickMenu(MenuType.set);
    expect(top()?.name).toBe('/SET_PAGE');
  });

  // These entries concern an open web page. Comparing the number of toasts before and after shows
  // that the click is silent as well, whatever earlier tests have shown.
  it.each([MenuType.favoriteLink, MenuType.qrcode, MenuType.inSearch, MenuType.refresh])('%s does nothing on the home page', async (type) => {
    const logic = world.make();
    const before = recentToasts().length;
    await logic.onClickMenu(type);
    expect([top(), recentToasts().length]).toEqual([undefined, before]);
  });
});

describe('the daily reward rule', () => {
  // Takes the month as 1 to 12 and shifts it for Date, which counts from 0; at(2024, 5, 1, 23, 59)
  // is the first of May in local time.
  const at = (y: number, m: number, d: number, hh: number, mm: number) => new Date(y, m - 1, d, hh, mm);

  // The rule compares local calendar dates and not elapsed hours. Two minutes across midnight make
  // the reward due again, while almost 24 hours within one date do not. The case a year apart
  // shows that the year counts too, and a stored time of 0 means never granted.
  it.each([
    ['granted at 23:59, now just after midnight', at(2024, 5, 1, 23, 59), at(2024, 5, 2, 0, 1), true],
    ['granted early today, now late today', at(2024, 5, 2, 0, 1), at(2024, 5, 2, 23, 59), false],
    ['granted on the same date a year before', at(2023, 5, 2, 12, 0), at(2024, 5, 2, 12, 0), true],
    ['never granted', new Date(0), at(2024, 5, 2, 12, 0), true],
  ])('%s: isShowReward is %s', async (_case, granted, now, expected) => {
    world = await homeWorld({ [PrefKeys.indexOpintDialogShowTime]: granted.getTime() });
    const logic = world.make({ now: () => now });
    expect(logic.isShowReward()).toBe(expected);
  });
});

describe('how the home page starts, by ad role', () => {
  // With the splash-only answer on, no reward video is requested, so the tests of the other ads
  // switch it off.
  const ads = { isOnlySplashAd: false };

  it.each([
    ['unknown', UserRole.unknown, true],
    ['natural', UserRole.natural, true],
    ['paid', UserRole.paid, false],
    ['blacklisted', UserRole.blacklisted, false],
  ])('role %s sees an interstitial before the guide: %s', (_name, role, expected) => {
    expect(interstitialBeforeGuide(role)).toBe(expected);
  });

  it('a natural user gets the interstitial first and the guide dialog when it closes', async () => {
    world = await homeWorld({ [PrefKeys.indexOpintDialogShowTime]: 0 }, ads);
    world.make();
    // The role is worked out in work that make starts but does not wait for, so the pending turns
    // have to run before the ad request can be found.
    await flush();
    const asked = world.native.calls.find((c) => c.method === 'showInterstitialAd');
    expect(asked).toBeDefined();
    expect(top()).toBeUndefined();
    // The event carries the id from the recorded request, which ties it to that ad's callbacks.
    // The guide opens directly in the close callback, so no flush is needed before the check.
    world.native.event('interstitialType', 'onClose', asked!.args.adUUID as string);
    expect(top()?.name).toBe('guide');
  });

  // The blacklisted case also answers true for isAscribeUser, which shows that the blacklist takes
  // precedence. No video is prepared for it, since that user gets the reward without watching one.
  it.each([
    ['paid', { isAscribeUser: true }, true],
    ['blacklisted', { isBlack: true, isAscribeUser: true }, false],
  ])('a %s user goes straight to the guide dialog (a reward video is prepared: %s)', async (_role, answers, prepared) => {
    world = await homeWorld({ [PrefKeys.indexOpintDialogShowTime]: 0 }, { ...ads, ...answers });
    world.make();
    await flush();
    expect(top()?.name).toBe('guide');
    expect(world.native.methods()).not.toContain('showInterstitialAd');
    expect(world.native.methods().includes('prepareVideo')).toBe(prepared);
  });

  it('after a reward today the guide dialog is not shown', async () => {
    world = await homeWorld({}, { ...ads, isAscribeUser: true });
    // Spied on the prototype because the controller calls this method while make is still running,
    // before a spy could be put on the instance. The spy still runs the real method.
    const start = vi.spyOn(MainLogic.prototype, 'loadUserRole');
    // The prototype is shared by all controllers, so the spy has to be taken off again even when
    // the test fails.
    onTestFinished(() => start.mockRestore());
    const video = vi.spyOn(GroMoreUtils.getInstance(), 'prepareVideo');
    world.make();
    // The start has decided by the user's role: the guide and its video would have been asked for by now.
    expect(start).toHaveBeenCalledTimes(1);
    // That something does not happen can only be checked once the decision is over. Awaiting the
    // promise of the real call marks that point exactly.
    await start.mock.results[0].value;
    expect(video).not.toHaveBeenCalled();
    expect(top()).toBeUndefined();
  });
});

describe('the reward and the privacy check', () => {
  // A fixed clock, so the stored grant time can be compared to the millisecond. The month counts
  // from 0, so 4 is May.
  const noon = new Date(2024, 4, 2, 12, 0);

  it('a natural user is granted the reward when the video closes after the reward was earned, then the privacy check runs', async () => {
    // A stored time of 0 makes the reward due, and isAscribeUser lets the start go straight to the
    // guide, as in the paid case above, with no interstitial to close first.
    world = await homeWorld({ [PrefKeys.indexOpintDialogShowTime]: 0 }, { isOnlySplashAd: false, isAscribeUser: true });
    const logic = world.make({ now: () => noon });
    await flush();
    expect(top()?.name).toBe('guide');
    await logic.confirmReceive();
    const video = world.native.calls.find((c) => c.method === 'showRewardVideoAd')!;
    world.native.event('rewardType', 'onReward', video.args.adUUID as string);
    // Earning the reward is only remembered at first. Nothing is stored until the video closes, so
    // a user still watching has not been granted anything yet.
    expect(Preferences.store.getBool(PrefKeys.getRewardSuc)).toBe(false);
    world.native.event('rewardType', 'onClose', video.args.adUUID as string);
    expect(Preferences.store.getInt(PrefKeys.indexOpintDialogShowTime)).toBe(noon.getTime());
    expect(Preferences.store.getBool(PrefKeys.getRewardSuc)).toBe(true);
    expect(lastToast()).toBe('领取成功!');
    expect(top()).toBeUndefined();
    await flush();
    // This start asks for no interstitial of its own, so the single request found here belongs to
    // the privacy check that follows the guide.
    expect(world.native.methods().filter((m) => m === 'showInterstitialAd')).toHaveLength(1);
  });

  // A failed video may report one event or two. The third case makes sure that onClose after
  // onInValid does not show the failure toast a second time.
  it.each([
    ['closes without the reward (failed to load, or left early)', ['onClose']],
    ['is reported invalid', ['onInValid']],
    ['is reported invalid and then closed', ['onInValid', 'onClose']],
  ])('a video that %s grants nothing and says so once; the guide stays', async (_case, events) => {
    world = await homeWorld({ [PrefKeys.indexOpintDialogShowTime]: 0 }, { isOnlySplashAd: false, isAscribeUser: true });
    const logic = world.make({ now: () => noon });
    await flush();
    const toasts = recentToasts().length;
    await logic.confirmReceive();
    const video = world.native.calls.find((c) => c.method === 'showRewardVideoAd')!;
    for (const e of events) world.native.event('rewardType', e, video.args.adUUID as string);
    expect(recentToasts().slice(toasts)).toEqual([REWARD_FAILED_TOAST]);
    // The stored time stays 0, so the reward is still due, and with the guide still open the user
    // can try again.
    expect(Preferences.store.getInt(PrefKeys.indexOpintDialogShowTime)).toBe(0);
    expect(Preferences.store.getBool(PrefKeys.getRewardSuc)).toBe(false);
    expect(top()?.name).toBe('guide');
  });

  // No native event is sent in this test: with no video to wait for, the failure has to be
  // reported by the request itself, or the user would tap and see nothing.
  it('when only splash ads are allowed, no video can be watched: nothing is granted and the user is told', async () => {
    world = await homeWorld({ [PrefKeys.indexOpintDialogShowTime]: 0 }, { isOnlySplashAd: true, isAscribeUser: true });
    const logic = world.make({ now: () => noon });
    await flush();
    const toasts = recentToasts().length;
    await logic.confirmReceive();
    expect(world.native.methods()).not.toContain('showRewardVideoAd');
    expect(recentToasts().slice(toasts)).toEqual([REWARD_FAILED_TOAST]);
    expect(Preferences.store.getBool(PrefKeys.getRewardSuc)).toBe(false);
  });

  it('a blacklisted user is granted the reward at once, without a video', async () => {
    world = await homeWorld({ [PrefKeys.indexOpintDialogShowTime]: 0 }, { isOnlySplashAd: false, isBlack: true });
    const logic = world.make({ now: () => noon });
    await flush();
    await logic.confirmReceive();
    expect(world.native.methods()).not.toContain('showRewardVideoAd');
    expect(Preferences.store.getInt(PrefKeys.indexOpintDialogShowTime)).toBe(noon.getTime());
    expect(top()).toBeUndefined();
  });

  it('without consent, the consent dialog comes after the interstitial; agreeing stores it and the invitation follows once', async () => {
    world = await homeWorld({ [PrefKeys.privacyAccept]: false });
    let invited = 0;
    // Counts the invitations. A hook must be present, because with null the step is left out and
    // the flag checked below would not be set.
    MainHooks.showSetPasswdDialog = async () => void invited++;
    const logic = world.make();
    await logic.checkPrivacy();
    await flush();
    expect(top()?.name).toBe('privacy');
    // The invitation has to wait for the consent; here the consent dialog is still open.
    expect(invited).toBe(0);
    // The dialog's agree button ends in its onAgree; reach it through the route's builder.
    const element = top()!.builder!() as { props: { onAgree(): void } };
    Nav.back();
    element.props.onAgree();
    await flush();
    expect(Preferences.store.getBool(PrefKeys.privacyAccept)).toBe(true);
    // The flag is stored together with the invitation, and it is what keeps the second check below
    // from inviting again.
    expect([invited, Preferences.store.getBool(PrefKeys.passwdDialog)]).toEqual([1, true]);

    // The spy is attached after the first round, so it counts only the second one. Waiting for its
    // call and then for its promise makes sure an extra invitation would have shown by the time
    // the count is read.
    const again = afterInterstitial(logic);
    await logic.checkPrivacy();
    await vi.waitFor(() => expect(again).toHaveBeenCalledTimes(1));
    await again.mock.results[0].value;
    expect(invited).toBe(1);
  });

  it('the invitation is left for later while the app lock is not part of the app', async () => {
    const logic = world.make();
    const after = afterInterstitial(logic);
    await logic.checkPrivacy();
    await vi.waitFor(() => expect(after).toHaveBeenCalledTimes(1));
    await after.mock.results[0].value;
    expect(top()).toBeUndefined();
    // The flag must stay unset when there was nothing to show. Storing it now would use up the
    // one-time invitation before the app lock could ever present it.
    expect(Preferences.store.getBool(PrefKeys.passwdDialog)).toBe(false);
  });

  // Of these cases, only a reward combined with missing consent asks again. The second case sets
  // no consent value and relies on the world's own preferences having it granted.
  it.each([
    ['a reward but no consent', { [PrefKeys.getRewardSuc]: true, [PrefKeys.privacyAccept]: false }, true],
    ['a reward and consent', { [PrefKeys.getRewardSuc]: true }, false],
    ['no reward and no consent', { [PrefKeys.privacyAccept]: false }, false],
  ])('checkPrivacyAfterRewarding with %s asks again: %s', async (_case, prefs, asks) => {
    world = await homeWorld(prefs);
    const logic = world.make();
    await logic.checkPrivacyAfterRewarding();
    await flush();
    expect(top()?.name === 'privacy').toBe(asks);
  });
});

describe('coming back from the background', () => {
  // Two things must hold for an interstitial: the state is "resumed" and the native side says the
  // app was in the background. A "paused" event is ignored even when that answer is true.
  it.each([
    ['resumed after the background', 'resumed', true, 1],
    ['resumed without having been away', 'resumed', false, 0],
    ['paused', 'paused', true, 0],
  ] as const)('%s: %s interstitials', async (_case, state, wasAway, interstitials) => {
    world = await homeWorld({}, { isOnlySplashAd: false, isBackground: wasAway });
    world.make();
    await flush();
    // The start may have made ad calls of its own; emptying the record leaves only what the
    // lifecycle event causes.
    world.native.calls.length = 0;
    AppLifecycle.notify(state);
    await flush();
    expect(world.native.methods().filter((m) => m === 'showInterstitialAd')).toHaveLength(interstitials);
  });
});

describe('trending list, weather and the eye toggle', () => {
  it('keeps the first six trending items and keeps the old list when the request fails', async () => {
    const news = Array.from({ length: 8 }, (_, i) => ({ news: `热点${i + 1}`, url: `https://hot${i + 1}.cn` }));
    let fail = false;
    // The flag is read at each request, so the same service succeeds first and fails once the flag
    // is set.
    HomeServices.use({ requests: { getBaiduHotNews: async () => (fail ? Promise.reject(new Error('offline')) : { list: news }), getTodayWeatherV2: async () => null } });
    const logic = world.make();
    await logic.getHotNews();
    expect(logic.hotNewsList.map((n) => n.news)).toEqual(['热点1', '热点2', '热点3', '热点4', '热点5', '热点6']);
    fail = true;
    // The error is passed on to the caller. The list is assigned only after a good reply, so the
    // six items from the first request stay.
    await expect(logic.getHotNews()).rejects.toThrow('offline');
    expect(logic.hotNewsList).toHaveLength(6);
  });

  it('the first position stops locating and asks for the weather there', async () => {
    const asked: string[][] = [];
    const stops: number[] = [];
    const locator: HomeLocator = {
      onLocationResult: null,
      _onListenLocationChanged() {},
      onCheck: async () => true,
      // Reports a position as soon as locating starts. The controller must have set its result
      // callback and kept the locator before that, or the position would be lost and the locator
      // never stopped.
      _onStartLocation: async () => locator.onLocationResult?.('39.9', '116.4', '北京市', '东城区'),
      onStopLocation: () => void stops.push(1),
    };
    HomeServices.use({
      requests: { getBaiduHotNews: async () => ({ list: [] }), getTodayWeatherV2: async (lat, lon) => (asked.push([lat, lon]), { temperature: '21' }) },
      location: { onAgreeAMapPrivacy() {}, onInitAMap() {}, createLocator: () => locator },
    });
    const logic = world.make();
    // Being ready starts the location work along with the other loads, none of them awaited, hence
    // the flush before the checks.
    logic.markReady();
    await flush();
    expect(asked).toEqual([['39.9', '116.4']]);
    expect(stops).toHaveLength(1);
    expect(logic.todayWeather).toEqual({ temperature: '21' });
  });

  it('changeSearchEyes stores and shows the negated flag', () => {
    const logic = world.make();
    logic.initSearchEyes();
    expect(logic.searchEyesOpen).toBe(true);
    logic.changeSearchEyes();
    // The fallback of true matters: if nothing had been stored, the read would give true and the
    // check would fail.
    expect([logic.searchEyesOpen, Preferences.store.getBool(PrefKeys.searchEyesOpen, true)]).toEqual([false, false]);
  });

  it('updateEnginesType reads the stored engine, unknown names as baidu', () => {
    const logic = world.make();
    Preferences.store.setString(PrefKeys.enginesType, 'google');
    logic.updateEnginesType();
    expect(logic.enginesType).toBe('google');
    // The engine is google at this point, so ending on baidu proves that the unknown name was
    // replaced and not just ignored. The capital letter is enough to make the name unknown.
    Preferences.store.setString(PrefKeys.enginesType, 'Baidu');
    logic.updateEnginesType();
    expect(logic.enginesType).toBe('baidu');
  });
});
