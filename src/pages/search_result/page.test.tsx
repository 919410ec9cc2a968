// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../config/product_settings';
import { useSettings } from '../../config/settings';
import { Get, Nav, RouteStack } from '../../core';
import { WebEngines } from '../../platform/engine';
import { FakeEngine } from '../../platform/engine/fake';
import { SearchHistoryBean } from '../../db_manager/bean/search_history_bean';
import { DBUtils } from '../../db_manager/db/DBUtils';
import { Files } from '../../platform/files';
import { MemoryDocuments } from '../../platform/files/fake';
import { Http } from '../../platform/http';
import { Launchers } from '../../platform/launcher';
import { FakeLauncher } from '../../platform/launcher/fake';
import { Preferences } from '../../platform/preferences';
import { openMemoryConnection } from '../../platform/sqlite/node';
import { PrefKeys } from '../../utils/UserUtil';
import { recentToasts } from '../../widgets/toast';
import { MainLogic } from '../main';
import { flush, HOME_ROUTES, homeWorld, useQuietHomeDatabase } from '../main/test_support';
import { SearchResultLogic } from './logic';
import { SearchResultPage } from './page';

/**
 * The "word" parameter is "天气", the keyword openPage passes, percent-encoded as UTF-8. The fake
 * engine's pages are keyed by this exact string, so a change in how the search address is built
 * has to be repeated here or the page title is no longer found.
 */
const SEARCH = 'https://m.baidu.com/s?from=1012852q&word=%E5%A4%A9%E6%B0%94&sa=0&sugid=0';
/**
 * Replaced before each test, so the counts of sessions and calls start from nothing and a test can
 * expect exact numbers.
 */
let engine: FakeEngine;

useQuietHomeDatabase(openMemoryConnection);

beforeEach(async () => {
  await homeWorld();
  useSettings(DEFAULT_SETTINGS);
  Files.use(new MemoryDocuments());
  Http.use({ request: async () => ({ status: 200, headers: {}, body: '[]', url: '' }) });
  Launchers.use(new FakeLauncher());
  engine = new FakeEngine();
  engine.pages = { [SEARCH]: { title: '天气 - 搜索' } };
  WebEngines.use(engine);
  // The real page is mounted for '/SEARCH_RESULT' alone; the other home routes show just their own
  // name. The filter keeps that route from being listed twice. Its logic is made lazily with every
  // text measured as 10 wide, since happy-dom does no text layout.
  Nav.setTable([
    ...HOME_ROUTES.filter((n) => n !== '/SEARCH_RESULT').map((name) => ({ name, component: () => <div>{name}</div> })),
    {
      name: '/SEARCH_RESULT',
      component: SearchResultPage,
      binding: { dependencies: () => Get.lazyPut(SearchResultLogic, () => new SearchResultLogic({ measureText: () => 10 })) },
    },
  ]);
});

// The components are unmounted first, while the routes and logics they use still exist. The engine
// and settings are cleared here; files, HTTP and launcher are simply replaced by the next
// beforeEach.
afterEach(() => {
  cleanup();
  Nav.reset();
  Get.reset();
  WebEngines.use(null);
  useSettings(null);
});

/**
 * Opens '/main' and then the result page on top of it, so tests that leave the page have somewhere
 * to land. Anything the first load depends on, such as engine.pages or the HTTP stub, must be set
 * before this is called. The logic can be looked up only after the route is open, because the
 * route's binding registers it.
 */
async function openPage(): Promise<SearchResultLogic> {
  Get.put(new MainLogic({ wait: async () => {} }), { permanent: true });
  render(<RouteStack nav={Nav} />);
  await act(() => void Nav.toNamed('/main'));
  await act(() => void Nav.toNamed('/SEARCH_RESULT', { keyword: '天气' }));
  await act(() => flush(10));
  return Get.find(SearchResultLogic);
}

/**
 * Looks inside the result page's route only. A selector list with a comma would escape that scope
 * after its first part.
 */
const $ = (sel: string) => document.querySelector(`[data-route="/SEARCH_RESULT"] ${sel}`);
/**
 * Queried afresh on each call, so it reflects the current render. The cast hides a null: a missing
 * field shows up as a TypeError where it is used.
 */
const addressField = () => $('[data-address-bar] input') as HTMLInputElement;
const lastToast = () => recentToasts()[recentToasts().length - 1];

describe('the browser screen', () => {
  it('shows the page title in the address bar and no progress bar once loaded', async () => {
    const logic = await openPage();
    expect(addressField().value).toBe('天气');
    expect(addressField().disabled).toBe(true);
    expect($('[role="progressbar"]')).toBeNull();
    // Progress is a fraction while the bar reports percent: 0.4 gives "40", and 1 counts as loaded
    // and removes the bar.
    await act(() => logic.setProgress(0.4));
    expect($('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('40');
    await act(() => logic.setProgress(1));
    expect($('[role="progressbar"]')).toBeNull();
  });

  it('turns the top bar dark grey with white text in no-trace mode', async () => {
    const logic = await openPage();
    const bar = () => $('[data-top-bar]') as HTMLElement;
    expect(bar().dataset.noTrace).toBe('false');
    Preferences.store.setBool(PrefKeys.noTrace, true);
    // Writing the preference does not redraw the page by itself; this update makes the top bar
    // read it again.
    await act(() => logic.update(['noTraceMode']));
    expect(bar().dataset.noTrace).toBe('true');
    // Either spelling of the colour passes, as a DOM may keep the hex or turn it into rgb; 2F in
    // hex is 47.
    expect(bar().style.background).toMatch(/#2F2F2F|rgb\(47, 47, 47\)/i);
    expect(addressField().style.color).toBe('rgba(255, 255, 255, 1)');
  });

  it('a tap on the address bar opens the input overlay; the web view is not made again', async () => {
    await openPage();
    expect($('[data-input-overlay]')).toBeNull();
    await act(() => {
      fireEvent.click($('[data-address-tap]')!);
    });
    expect($('[data-input-overlay]')).not.toBeNull();
    expect(addressField().disabled).toBe(false);
    // One session and one loadUrl are what opening the page produced, so a rebuilt web view or a
    // reload would raise one of these counts.
    expect(engine.sessions).toHaveLength(1);
    expect(engine.last!.calls.filter((c) => c.startsWith('loadUrl'))).toHaveLength(1);
  });

  it('in input mode the title left in the field asks for no suggestions; typed text does; history and trending words come once it is cleared; a choice is searched', async () => {
    // Stored before the page opens, so there is a history entry for the section expected once the
    // field is cleared.
    await DBUtils.daoSearchHistory.insert([new SearchHistoryBean({ keyword: '旧词', enginesType: 'baidu' })]);
    const asked: string[] = [];
    // Installed before openPage because opening the page already sends one request, with empty
    // text. Words starting with "天气" get two suggestions, the text plus "预报" and plus "明天"; others
    // get an empty list.
    Http.use({
      request: async ({ url }) => {
        const words = new URL(url).searchParams.get('wd') ?? '';
        asked.push(words);
        return { status: 200, headers: {}, body: words.startsWith('天气') ? `["${words}预报","${words}明天"]` : '[]', url };
      },
    });
    // The title comes once the page has loaded, as from a real engine.
    engine.pages = { [SEARCH]: {} };
    const logic = await openPage();
    await act(() => engine.last!.setTitle('天气 - 搜索'));
    await act(() => flush());
    const main = Get.find(MainLogic);
    // Label and link text differ on purpose: the address expected at the end encodes "热点链接", which
    // proves that the link's text is searched and not the visible label.
    main.hotNewsList = [{ news: '热点', url: '热点链接' }];
    await act(() => main.update(['hotList']));
    await act(() => {
      fireEvent.click($('[data-address-tap]')!);
    });
    await act(() => flush());
    const sections = () => [...document.querySelectorAll('[data-input-overlay] [data-section]')].map((s) => (s as HTMLElement).dataset.section);
    const suggestions = () => [...document.querySelectorAll('[data-suggestion]')].map((b) => b.textContent);
    expect(addressField().value).toBe('天气');
    // The field still holds the title, so the suggestions section is chosen, though it has nothing
    // to list.
    expect(sections()).toEqual(['suggestions']);
    expect(suggestions()).toEqual([]);
    // The page's title never went to the suggestion service; only the empty text of the start did.
    expect(asked).toEqual(['']);

    const typing = addressField();
    // Assigning the value fires no event, so the input event after it is what tells the page about
    // the text.
    typing.value = '天气 北京';
    fireEvent.input(typing);
    await act(() => flush());
    expect(asked).toEqual(['', '天气 北京']);
    expect(suggestions()).toEqual(['天气 北京预报', '天气 北京明天']);

    const field = addressField();
    field.value = '';
    fireEvent.input(field);
    await act(() => flush());
    expect(sections()).toEqual(['history', 'recommend']);

    // A trending word searches its link's text with the current engine, and input mode ends.
    await act(() => {
      fireEvent.click(screen.getByText('热点'));
    });
    await act(() => flush());
    expect(logic.isShowInputMode).toBe(false);
    expect($('[data-input-overlay]')).toBeNull();
    expect(engine.last!.url).toBe('https://m.baidu.com/s?from=1012852q&word=%E7%83%AD%E7%82%B9%E9%93%BE%E6%8E%A5&sa=0&sugid=0');
  });

  it('a typed blocked word gets the toast and input mode stays; other words are searched and input mode ends', async () => {
    const logic = await openPage();
    await act(() => {
      fireEvent.click($('[data-address-tap]')!);
    });
    const field = addressField();
    field.value = '看片';
    fireEvent.input(field);
    await act(() => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    expect(lastToast()).toBe('不支持该关键词搜索，请输入其他吧~');
    expect(logic.isShowInputMode).toBe(true);

    // The same element can be typed into again because the refused word left input mode on.
    field.value = '新闻';
    fireEvent.input(field);
    await act(() => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    await act(() => flush());
    expect(logic.isShowInputMode).toBe(false);
    expect($('[data-input-overlay]')).toBeNull();
    expect(engine.last!.url).toBe('https://m.baidu.com/s?from=1012852q&word=%E6%96%B0%E9%97%BB&sa=0&sugid=0');
  });

  // Columns: case name, typed text, address expected to load (null for no load), and whether input
  // mode is still on afterwards.
  it.each([
    ['blank text does nothing; input mode stays', '   ', null, true],
    ['an address opens as typed', 'http://127.0.0.1:54473/search.html?q=list', 'http://127.0.0.1:54473/search.html?q=list', false],
    ['a host name opens with "https://"', 'news.example.com/today', 'https://news.example.com/today', false],
    ['words are searched', '北京 天气', 'https://m.baidu.com/s?from=1012852q&word=%E5%8C%97%E4%BA%AC%20%E5%A4%A9%E6%B0%94&sa=0&sugid=0', false],
  ])('submitting the address bar: %s', async (_case, text, loaded, stillEditing) => {
    const logic = await openPage();
    await act(() => {
      fireEvent.click($('[data-address-tap]')!);
    });
    const session = engine.last!;
    const loadsBefore = session.calls.filter((c) => c.startsWith('loadUrl')).length;
    const field = addressField();
    field.value = text;
    fireEvent.input(field);
    // Whole, far past the 30 characters of a name field.
    expect(field.value).toBe(text);
    await act(() => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    await act(() => flush());
    const loads = session.calls.filter((c) => c.startsWith('loadUrl')).slice(loadsBefore);
    expect(loads).toEqual(loaded === null ? [] : [`loadUrl ${loaded}`]);
    expect(logic.isShowInputMode).toBe(stillEditing);
  });

  it('find in page lays its bar over the page; "取消" clears the highlights and removes it', async () => {
    const logic = await openPage();
    await act(() => logic.insidePageQueryToggle());
    expect($('[data-find-bar]')).not.toBeNull();
    await act(() => {
      fireEvent.click(document.querySelector('[data-find-bar] button')!);
    });
    await act(() => flush());
    expect($('[data-find-bar]')).toBeNull();
    // The last call must be a findAll with nothing after the space, which is an empty query; any
    // engine call made after it would fail this check.
    expect(engine.last!.calls.at(-1)).toBe('findAll ');
  });

  it('the floating button goes back to the home page', async () => {
    await openPage();
    await act(() => {
      fireEvent.click($('[data-home-fab]')!);
    });
    // A single entry shows the result page was removed; pushing the home page again would leave
    // three.
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/main']);
  });

  it.each([
    ['确定', true],
    ['取消', false],
  ])('a page permission request asks the user, naming the site and what it wants; "%s" answers %s', async (button, granted) => {
    await openPage();
    // Stays undefined until the dialog is answered, so a request that never settles fails both
    // cases, the refusal included.
    let answer: boolean | undefined;
    await act(() => {
      // Not awaited: the promise settles only after a button is tapped further down, so waiting
      // here would hang the test.
      void engine.last!.requestPermission('https://map.example', ['geolocation', 'camera']).then((a) => (answer = a));
    });
    await act(() => flush());
    const dialog = document.querySelector('[data-dialog="confirm"]')!;
    expect(dialog.textContent).toContain('https://map.example 请求使用你的位置信息、摄像头');
    // Wrappers around a button can have the same textContent, so only an element without child
    // elements is taken.
    const tap = [...dialog.querySelectorAll('*')].find((el) => el.textContent === button && el.children.length === 0)!;
    await act(() => {
      fireEvent.click(tap);
    });
    await act(() => flush());
    expect(answer).toBe(granted);
  });

  it('the system back closes the page at once, without stepping back in the page or handing the address home', async () => {
    const logic = await openPage();
    // Kept in a variable because logic.session is null once the page has closed, while the calls
    // and closed flag are still to be checked.
    const session = engine.last!;
    await act(() => session.navigateFromPage('https://news.example/2').then(() => undefined));
    // Establishes that the page does have history to step back through; without it, the absence of
    // "goBack" below would prove nothing.
    expect(await session.canGoBack()).toBe(true);
    await act(() => Nav.systemBack());
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/main']);
    expect(session.calls).not.toContain('goBack');
    expect(session.closed).toBe(true);
    expect(Get.find(MainLogic).forwardUrl).toBe('');
    expect(logic.session).toBeNull();
  });
});
