// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeServices } from '../../api/home_services';
import { BrickKit } from '../../brick/brick_kit';
import { GlobalConfig } from '../../config/global_config';
import { Get, Nav, RouteStack } from '../../core';
import { WebsiteBean } from '../../db_manager/bean/website_bean';
import { DBUtils } from '../../db_manager/db/DBUtils';
import { Preferences } from '../../platform/preferences';
import { openMemoryConnection } from '../../platform/sqlite/node';
import { variableChannel } from '../../plugin/variable_channel';
import { PrefKeys } from '../../utils/UserUtil';
import { recentToasts } from '../../widgets/toast';
import { MainLogic } from './logic';
import { MainPage } from './page';
import { HOME_ROUTES, flush, homeWorld, openHomeDatabase, presetSites } from './test_support';

/**
 * The stubbed fetch reads this variable when it is called, so a test can replace the catalogue as
 * long as it does so before openHome.
 */
let preset: string;

// The database is opened once for the whole file, while homeWorld runs again before each test.
// Importing the bottom menu page here puts its module in the cache before the first test starts.
beforeAll(async () => {
  await openHomeDatabase(openMemoryConnection);
  await import('./bottom_menu/page');
});

beforeEach(async () => {
  await homeWorld();
  BrickKit.init(`${GlobalConfig.config.assetPath}/images`);
  preset = presetSites(5);
  // The page makes its own controller, which reads the preset list over fetch.
  vi.stubGlobal('fetch', async (key: string) => (key.endsWith('file/website.json') ? new Response(preset) : new Response('', { status: 404 })));
  // Only '/main' gets its real component. The other routes draw just their name, so a navigation
  // test can check Nav.top without bringing up another page.
  Nav.setTable(HOME_ROUTES.map((name) => ({ name, component: name === '/main' ? MainPage : () => <div>{name}</div> })));
});

// The page is unmounted first, while its navigator and its controller are still in place, and only
// then are the two registries emptied.
afterEach(() => {
  cleanup();
  Nav.reset();
  Get.reset();
  vi.unstubAllGlobals();
});

/**
 * The promise of toNamed is dropped rather than awaited. Readiness is read from the registry
 * instead, since MainPage registers its MainLogic during its first render; the flush after that
 * lets pending loading work settle inside act.
 */
async function openHome(): Promise<MainLogic> {
  render(<RouteStack nav={Nav} />);
  await act(() => void Nav.toNamed('/main'));
  await waitFor(() => expect(Get.isRegistered(MainLogic)).toBe(true));
  const logic = Get.find(MainLogic);
  await act(() => flush());
  return logic;
}

/**
 * querySelectorAll returns a fixed list, so these are functions that query afresh after each
 * change to the page.
 */
const chips = () => document.querySelectorAll('[data-chip]');
const engineLabel = () => document.querySelector('[data-engine-label]')?.textContent;
const lastToast = () => recentToasts()[recentToasts().length - 1];

describe('the shortcut chips', () => {
  // The rows surround the limit of 18: 25 is cut to 18, exactly 18 passes whole, and 5 and 0 show
  // what there is.
  it.each([
    [25, 18],
    [18, 18],
    [5, 5],
    [0, 0],
  ])('a catalogue of %i sites shows %i chips, in table order', async (sites, shown) => {
    // This has to come before openHome, because the controller made there fetches the list while
    // it starts.
    preset = presetSites(sites);
    await openHome();
    await waitFor(() => expect(chips()).toHaveLength(shown));
    expect([...chips()].map((c) => c.textContent)).toEqual(Array.from({ length: shown }, (_, i) => `站点${i + 1}`));
  });

  it('a chip opens its site with "https://" in front', async () => {
    await openHome();
    await waitFor(() => expect(chips().length).toBeGreaterThan(0));
    await act(() => void fireEvent.click(screen.getByText('站点2')));
    expect(Nav.top?.name).toBe('/SEARCH_RESULT');
    expect(Nav.top?.args).toEqual({ keyword: '', url: 'https://www.site2.com' });
  });

  it('a tap on an empty part of the page reloads the list; a tap on a chip does not', async () => {
    await openHome();
    await waitFor(() => expect(chips()).toHaveLength(5));
    // The row goes straight into the table, so the page hears nothing of it. The sixth chip can
    // appear only if the tap makes the controller read the list again.
    await DBUtils.daoWebsiteBeanDao.insert([new WebsiteBean({ icon: 'icon_input_title.png', name: '新加的', url: 'new.cn', type: 'other', isHot: 0, isAdd: false, editorStatus: false, isAddedHome: true, updateTime: 1 })]);
    await act(async () => {
      // The card has no click handler of its own, and without trending items it holds no button,
      // so the click bubbles up to the column whose handler reloads the list.
      fireEvent.click(document.querySelector('[data-hot-card]')!);
      await flush();
    });
    await waitFor(() => expect(chips()).toHaveLength(6));
    expect(chips()[5].textContent).toBe('新加的');
  });

  it('the more button opens the add-website page', async () => {
    await openHome();
    await act(() => void fireEvent.click(screen.getByRole('button', { name: '查看更多' })));
    expect(Nav.top?.name).toBe('/ADD_WEBSITE');
  });
});

describe('the search row', () => {
  it.each([
    [undefined, '百度'],
    ['toutiao', '头条'],
    ['bing', 'Bing'],
    ['google', 'Google'],
    ['kuake', '默认'],
    ['wuzhui', '默认'],
  ])('stored engine %s reads %s', async (stored, label) => {
    // For the undefined row nothing is written, which makes it the case of a user who never chose
    // an engine. The value is stored before openHome so that it is there when the controller
    // starts.
    if (stored) Preferences.store.setString(PrefKeys.enginesType, stored);
    await openHome();
    expect(engineLabel()).toBe(label);
  });

  // The name is looked up inside the sheet, and the sheet is fetched after the click that opens
  // it. The label reads "Google" while the stored value is the lower-case "google", so both are
  // checked.
  it('choosing "Google" in the sheet stores it and relabels the button', async () => {
    await openHome();
    await act(() => void fireEvent.click(document.querySelector('[data-engine-button]')!));
    const sheet = document.querySelector<HTMLElement>('[data-sheet="engines"]')!;
    expect(within(sheet).getByText('切换搜索引擎')).toBeTruthy();
    await act(() => void fireEvent.click(within(sheet).getByRole('radio', { name: 'Google' })));
    expect(document.querySelector('[data-sheet="engines"]')).toBeNull();
    expect(engineLabel()).toBe('Google');
    expect(Preferences.store.getString(PrefKeys.enginesType)).toBe('google');
  });

  it('the search box opens the search page', async () => {
    await openHome();
    await act(() => void fireEvent.click(screen.getByRole('button', { name: '搜索框' })));
    expect(Nav.top?.name).toBe('/SEARCH');
  });

  it.each([
    ['003', false],
    ['004', true],
    ['001', true],
  ])('on channel %s the scan button is there: %s', async (channel, shown) => {
    // SearchRow compares the channel while it renders, so the value must be set before the page is
    // opened.
    variableChannel.value = channel;
    await openHome();
    expect(screen.queryByAltText('扫一扫') !== null).toBe(shown);
  });

  it('without trending items: no placeholder, and the search button does nothing', async () => {
    await openHome();
    expect(document.querySelector('[data-placeholder]')?.textContent).toBe('');
    expect(document.querySelector('[data-marquee]')).toBeNull();
    // The search image lies inside the search box, whose own click opens '/SEARCH'. Staying on
    // '/main' therefore shows two things: no address was opened, and the tap did not count as one
    // on the box.
    await act(() => void fireEvent.click(screen.getByAltText('搜索')));
    expect(Nav.top?.name).toBe('/main');
  });

  it('with trending items: the first title is the placeholder, and the search button opens its address', async () => {
    // The services are replaced before the page opens, so the controller's requests meet these
    // answers. Two items are given so that the test can tell the first from the rest; a null
    // weather leaves only the news in play.
    HomeServices.use({
      requests: {
        getBaiduHotNews: async () => ({ list: [{ news: '第一条热点', url: 'https://hot.example.com/1' }, { news: '第二条', url: 'https://hot.example.com/2' }] }),
        getTodayWeatherV2: async () => null,
      },
    });
    await openHome();
    await waitFor(() => expect(document.querySelector('[data-placeholder]')?.textContent).toBe('第一条热点'));
    await act(() => void fireEvent.click(screen.getByAltText('搜索')));
    expect(Nav.top?.args).toEqual({ keyword: '', url: 'https://hot.example.com/1' });
  });
});

describe('the bottom bar and the back guard', () => {
  it('shows the window count made at the first start', async () => {
    await openHome();
    await waitFor(() => expect(document.querySelector('[data-window-count]')?.textContent).toBe('1'));
  });

  it('lights the forward item once the browser left an address', async () => {
    const logic = await openHome();
    // A function, so that each check looks the button up again after a render. In the enabled
    // state the aria-disabled attribute is absent, not "false", hence the null below.
    const forward = () => screen.getByRole('button', { name: '前进' });
    expect(forward().getAttribute('aria-disabled')).toBe('true');
    await act(() => void (logic.forwardUrl = 'https://left.example.com'));
    expect(forward().getAttribute('aria-disabled')).toBeNull();
    expect(forward().querySelector('img')!.getAttribute('src')).toContain('icon_main_right_black.png');
  });

  it('the home item says that this is the home page; the floating button does nothing', async () => {
    await openHome();
    // Two labels differ by one character order: '主页' is the floating button, '首页' the item in the
    // bar. Comparing counts shows that the first adds no toast, whatever toasts were there before.
    const before = recentToasts().length;
    await act(() => void fireEvent.click(screen.getByRole('button', { name: '主页' })));
    expect(recentToasts().length).toBe(before);
    await act(() => void fireEvent.click(screen.getByRole('button', { name: '首页' })));
    expect(lastToast()).toBe('当前已在首页');
  });

  it('the first back asks for a second one, which leaves the app', async () => {
    await openHome();
    let exits = 0;
    // The counter replaces the exit action before the first back, so both presses are recorded: 0
    // exits after the first, 1 after the second. Timers are real here, so the presses have to
    // follow each other within the interval of 2500 that MainPage sets.
    Nav.onExit = () => exits++;
    await act(() => Nav.systemBack());
    expect([exits, lastToast()]).toEqual([0, '再次点击退出应用']);
    await act(() => Nav.systemBack());
    expect(exits).toBe(1);
  });
});
