// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { DEFAULT_SETTINGS } from '../../config/product_settings';
import { useSettings } from '../../config/settings';
import { Get, Nav, RouteStack } from '../../core';
import { SearchHistoryBean } from '../../db_manager/bean/search_history_bean';
import { DBUtils } from '../../db_manager/db/DBUtils';
import { Http } from '../../platform/http';
import { Preferences } from '../../platform/preferences';
import { InMemoryPreferences } from '../../platform/preferences/fake';
import { SqliteDatabases } from '../../platform/sqlite';
import { openMemoryConnection } from '../../platform/sqlite/node';
import { recentToasts } from '../../widgets/toast';
import type { SearchBaseOptions } from './base_logic';
import { MainLogic } from '../main';
import { SearchBinding } from './binding';
import { SearchLogic } from './logic';
import { SearchPage } from './page';
import { FakeHome, FakeSuggestionHttp, settle } from './testing';

/**
 * Each test gets fresh values for these three from `beforeEach`. The '/SEARCH' binding reads them
 * when the controller is made, so a test can still replace `options` or fill `home` before it
 * calls `openSearch`.
 */
let home: FakeHome;
let http: FakeSuggestionHttp;
let options: Omit<SearchBaseOptions, 'home'>;

// The memory connection is registered before `initDB`, so the tables are created in memory. The
// database is shared by the tests here, which is why `beforeEach` clears the history.
beforeAll(async () => {
  GlobalConfig.initProductConfig();
  SqliteDatabases.use(openMemoryConnection);
  await DBUtils.initDB();
});

/**
 * Replaces the whole preference store and loads it. `beforeEach` installs an empty one; a test
 * that needs other settings calls this again before `openSearch`, because the sections read the
 * settings while they are drawn.
 */
async function prefs(values: Record<string, boolean | string> = {}) {
  Preferences.use(new InMemoryPreferences(values));
  await Preferences.store.load();
}

// Shared state is rebuilt here: stored words, preferences, settings, the two fakes and the route
// table. The text measurer answers 10 for any word, so one or two chips stay far from three rows,
// and tests about other things see their history unfolded.
beforeEach(async () => {
  await DBUtils.daoSearchHistory.clearAll();
  await prefs();
  useSettings(DEFAULT_SETTINGS);
  home = new FakeHome();
  http = new FakeSuggestionHttp();
  Http.use(http);
  options = { measureText: () => 10 };
  // Without a transition a route that is left goes away at once. The last test sets 300 to get the
  // sliding state, and this line undoes that for whatever runs next.
  Nav.defaultDuration = 0;
  // The home and browser pages are stubs. Tests tell where a search went from `Nav.currentName`
  // and `Nav.arguments`, not from what the browser page draws.
  Nav.setTable([
    { name: '/main', component: () => <div>home</div> },
    {
      name: '/SEARCH',
      component: SearchPage,
      binding: { dependencies: () => Get.lazyPut(SearchLogic, () => new SearchLogic({ home, ...options })) },
    },
    { name: '/SEARCH_RESULT', component: () => <div>browser</div> },
  ]);
});

// The tree is unmounted first, so no page is still mounted when the routes and controllers under
// it are reset.
afterEach(() => {
  cleanup();
  Nav.reset();
  Get.reset();
  useSettings(null);
});

/**
 * The words are given oldest first, and the page lists the newest first: storing 一, 二, 三 shows 三,
 * 二, 一.
 */
async function storeHistory(words: readonly string[]): Promise<void> {
  await DBUtils.daoSearchHistory.insert(words.map((keyword) => new SearchHistoryBean({ keyword })));
}
/**
 * Reads the table itself, so a test can tell what was recorded apart from what the chips show.
 */
const storedWords = async () => (await DBUtils.daoSearchHistory.queryHistory(100)).map((r) => r.keyword);

/** The app at the search page, opened over the home page, with its history loaded. */
async function openSearch() {
  // The stack is mounted before any navigation, then both routes are pushed within one `act`. The
  // home page lies underneath so that closing the search page has somewhere to return to.
  const view = render(<RouteStack nav={Nav} />);
  await act(async () => {
    void Nav.toNamed('/main');
    void Nav.toNamed('/SEARCH');
  });
  // Loading the history is asynchronous. Queries made before this has settled could find the page
  // without its chips.
  await act(() => settle());
  const page = view.container.querySelector('[data-page="search"]') as HTMLElement;
  const input = page.querySelector('input') as HTMLInputElement;
  // Sets the whole value and fires one input event, as a paste would. It does not wait for later
  // work, so a suggestion request stays open until the test replies to it.
  const type = async (text: string) => {
    await act(() => {
      input.value = text;
      fireEvent.input(input, { inputType: 'insertText' });
    });
  };
  // Runs an action and waits for its promises inside the same `act`, so the redraws they cause are
  // done when it returns. Use it for anything that navigates, writes to the database or answers a
  // request.
  const run = async (fn: () => void) => {
    await act(async () => {
      fn();
      await settle();
    });
  };
  // The controller is looked up while its route is open; once the route is gone it is no longer
  // registered, as the last two tests check.
  return { view, page, input, type, run, logic: Get.find(SearchLogic) };
}

/**
 * Toasts from earlier tests may still be in the list. A test notes the length before it acts and
 * compares what was added after that.
 */
const toastsSince = (count: number) => recentToasts().slice(count);

describe('the input bar', () => {
  it('has the hint, reads "取消" while empty and "搜索" with text', async () => {
    const { input, type } = await openSearch();
    expect(input.placeholder).toBe('搜索或输入网址');
    expect(input.getAttribute('enterkeyhint')).toBe('search');
    // Opening the page must not take the focus.
    expect(document.activeElement).not.toBe(input);
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
    await type('天气');
    expect(screen.getByRole('button', { name: '搜索' })).toBeTruthy();
  });

  // The button chooses its action from the text: with an empty field it closes the route, so
  // neither the search nor the database is reached.
  it('"取消" closes the page without searching', async () => {
    const { run } = await openSearch();
    await run(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(Nav.currentName).toBe('/main');
    expect(await storedWords()).toEqual([]);
  });

  // The ideographic space counts as white space for `trim`, so it is as blank as ordinary spaces.
  // The return happens before the address check and the search, which leaves the route, the opened
  // list and the table untouched.
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['full-width blank', '\u3000'],
  ])('the keyboard on %s text does nothing: no browser, no history chip', async (_case, text) => {
    const { input, type, run } = await openSearch();
    await type(text);
    // The page that would open is a route: it would be on top once the submission has run.
    await run(() => fireEvent.keyDown(input, { key: 'Enter', code: 'Enter', keyCode: 13 }));
    expect(Nav.currentName).toBe('/SEARCH');
    expect(home.opened).toEqual([]);
    expect(await storedWords()).toEqual([]);
  });

  it.each([
    ['an address with a port and path', 'http://127.0.0.1:54473/search.html?q=list', 'http://127.0.0.1:54473/search.html?q=list'],
    ['a host name with a path', 'www.example.com/news?id=1', 'https://www.example.com/news?id=1'],
    ['a host name between spaces', '  m.baidu.com  ', 'https://m.baidu.com'],
  ])('%s opens as an address in place of this page, recording no search words', async (_case, text, url) => {
    const { input, type, run } = await openSearch();
    await type(text);
    await run(() => fireEvent.keyDown(input, { key: 'Enter', code: 'Enter', keyCode: 13 }));
    expect(home.opened).toEqual([{ url, isOffPage: true }]);
    expect(await storedWords()).toEqual([]);
  });

  // The space decides here: a host address may contain none, so `typedAddress` gives null although
  // "3.14" has a dot, and the text goes to the search with its spacing intact.
  it('words with a dot are still words: they are searched and recorded', async () => {
    const { input, type, run } = await openSearch();
    await type('3.14 是什么');
    await run(() => fireEvent.keyDown(input, { key: 'Enter', code: 'Enter', keyCode: 13 }));
    expect(home.opened).toEqual([]);
    expect(Nav.arguments).toEqual({ keyword: '3.14 是什么' });
    expect(await storedWords()).toEqual(['3.14 是什么']);
  });

  // The first address is 20 + 1900 = 1920 characters and fits the limit of 2048; the second text
  // has 2100 and is cut to exactly 2048.
  it('takes a long address whole, far past 30 characters', async () => {
    const { input, type } = await openSearch();
    const long = `https://example.com/${'a'.repeat(1900)}`;
    await type(long);
    expect(input.value).toBe(long);
    await type(`${'b'.repeat(2100)}`);
    expect(input.value).toHaveLength(2048);
  });
});

describe('blocked words', () => {
  // Both ways of submitting end in the same check of the typed text. The button carries the name
  // "搜索" while the field has text, so a test must type before it uses `button`.
  const submit = {
    button: (input: HTMLInputElement) => fireEvent.click(within(input.closest('[data-page]') as HTMLElement).getByRole('button', { name: '搜索' })),
    keyboard: (input: HTMLInputElement) => fireEvent.keyDown(input, { key: 'Enter', code: 'Enter', keyCode: 13 }),
  };

  // The check looks for a blocked word anywhere in the text and takes "A片" in either letter case.
  // A refused text stays in the field, so the user can edit it.
  it.each([
    ['"看片" inside a longer text', '今晚在家看片吧', 'button'],
    ['"A片"', 'A片', 'button'],
    ['"a片"', 'a片', 'keyboard'],
    ['"黄色网站"', '黄色网站', 'keyboard'],
  ] as const)('%s (%j) submitted with the %s: toast, no navigation, nothing recorded', async (_name, text, how) => {
    const { input, type, run } = await openSearch();
    await type(text);
    const before = recentToasts().length;
    await run(() => submit[how](input));
    expect(toastsSince(before)).toEqual(['不支持该关键词搜索，请输入其他吧~']);
    expect(Nav.currentName).toBe('/SEARCH');
    expect(input.value).toBe(text);
    expect(await storedWords()).toEqual([]);
  });

  // The full-width letter is a different character from "A" and "a", and the check does not
  // convert it, so this text passes and is recorded as typed.
  it.each(['button', 'keyboard'] as const)('full-width "Ａ片" is searched (%s)', async (how) => {
    const { input, type, run } = await openSearch();
    await type('Ａ片');
    const before = recentToasts().length;
    await run(() => submit[how](input));
    expect(toastsSince(before)).toEqual([]);
    expect(Nav.currentName).toBe('/SEARCH_RESULT');
    expect(Nav.arguments).toEqual({ keyword: 'Ａ片' });
    expect(await storedWords()).toEqual(['Ａ片']);
  });

  // A chip hands its word straight to the controller and skips the check made on typed text.
  // Searching a stored word again leaves one entry for it, not two.
  it('a blocked word chosen from the history is searched without a toast', async () => {
    await storeHistory(['看片']);
    const { page, run } = await openSearch();
    const before = recentToasts().length;
    await run(() => fireEvent.click(page.querySelector('[data-history-word="看片"]')!));
    expect(toastsSince(before)).toEqual([]);
    expect(Nav.arguments).toEqual({ keyword: '看片' });
    expect(await storedWords()).toEqual(['看片']);
  });

  // Suggestions skip the check as history chips do. The text is typed first because `reply`
  // answers a request that is already waiting for exactly these words.
  it('a blocked word chosen from the suggestions is searched without a toast', async () => {
    const { page, type, run } = await openSearch();
    await type('kan');
    await run(() => http.reply('kan', ['看片', '看电影']));
    expect([...page.querySelectorAll('[data-suggestion]')].map((e) => e.textContent)).toEqual(['看片', '看电影']);
    const before = recentToasts().length;
    await run(() => fireEvent.click(page.querySelector('[data-suggestion="看片"]')!));
    expect(toastsSince(before)).toEqual([]);
    expect(Nav.arguments).toEqual({ keyword: '看片' });
  });
});

describe('the sections and their conditions', () => {
  // Gives the section names in document order, so the expectations fix the order of the sections
  // as well as their presence.
  const sections = (page: HTMLElement) => [...page.querySelectorAll('[data-section]')].map((s) => s.getAttribute('data-section'));

  // A word is stored in each case, so a missing history section can come from the setting alone.
  // The flag in the third column says whether the hot list gets an item.
  it.each([
    ['history and trending words while the field is empty', {}, true, ['history', 'recommend']],
    ['no trending section when the hot list is empty', {}, false, ['history']],
    ['no history when "显示搜索历史" is off', { key_show_search_history: false }, true, ['recommend']],
    ['no trending words when "显示搜索热词" is off', { key_show_search_hot_words: false }, true, ['history']],
  ] as const)('%s', async (_name, settings, hot, expected) => {
    await prefs(settings);
    await storeHistory(['旧词']);
    // The list is filled before the page opens because assigning it does not notify anyone.
    if (hot) home.hotNewsList = [{ news: '热点', url: 'https://news.example/1' }];
    const { page } = await openSearch();
    expect(sections(page)).toEqual(expected);
  });

  // No reply is sent here: the suggestions section appears as soon as there is text, even while it
  // has no rows.
  it('typing hides history and trending words and shows the suggestions', async () => {
    await storeHistory(['旧词']);
    home.hotNewsList = [{ news: '热点', url: 'https://news.example/1' }];
    const { page, type } = await openSearch();
    await type('t');
    expect(sections(page)).toEqual(['suggestions']);
  });
});

describe('history editing', () => {
  // Deleting keeps edit mode, so several words can go one after another. The close mark is a
  // picture inside the chip, and a tap anywhere on the chip deletes the word.
  it('enters edit mode, deletes a tapped chip, and a tap on the body leaves edit mode', async () => {
    await storeHistory(['一', '二', '三']);
    const { page, run } = await openSearch();
    await run(() => fireEvent.click(screen.getByAltText('编辑搜索历史')));
    expect(screen.getByText('全部删除')).toBeTruthy();
    expect(screen.getByText('完成')).toBeTruthy();
    expect(page.querySelectorAll('.search-history-chip-close')).toHaveLength(3);

    await run(() => fireEvent.click(page.querySelector('[data-history-word="二"]')!));
    expect([...page.querySelectorAll('[data-history-word]')].map((e) => e.textContent)).toEqual(['三', '一']);
    expect(Nav.currentName).toBe('/SEARCH');
    expect(screen.getByText('完成')).toBeTruthy();

    // The card is not one of the page's controls, so the click bubbles up to the page's body
    // handler, which ends edit mode.
    await run(() => fireEvent.click(page.querySelector('[data-search-card]')!));
    expect(screen.queryByText('完成')).toBeNull();
    expect(page.querySelectorAll('.search-history-chip-close')).toHaveLength(0);
  });

  it('"完成" leaves edit mode', async () => {
    await storeHistory(['一']);
    const { run } = await openSearch();
    await run(() => fireEvent.click(screen.getByAltText('编辑搜索历史')));
    await run(() => fireEvent.click(screen.getByText('完成')));
    expect(screen.queryByText('全部删除')).toBeNull();
    expect(screen.getByAltText('编辑搜索历史')).toBeTruthy();
  });

  // Confirming empties both the table and the chips; cancelling leaves both as they were, newest
  // first.
  it.each([
    ['确定', []],
    ['取消', ['二', '一']],
  ])('"全部删除" asks in a bottom sheet; "%s"', async (answer, left) => {
    await storeHistory(['一', '二']);
    const { page, run } = await openSearch();
    await run(() => fireEvent.click(screen.getByAltText('编辑搜索历史')));
    await run(() => fireEvent.click(screen.getByText('全部删除')));
    const sheet = document.querySelector('[data-sheet="common-bottom"]') as HTMLElement;
    expect(within(sheet).getByText('是否删除全部记录')).toBeTruthy();
    // The lookup is limited to the sheet because the input bar has a "取消" button of its own while
    // the field is empty.
    await run(() => fireEvent.click(within(sheet).getByRole('button', { name: answer })));
    expect(document.querySelector('[data-sheet="common-bottom"]')).toBeNull();
    expect(await storedWords()).toEqual(left);
    expect([...page.querySelectorAll('[data-history-word]')].map((e) => e.textContent)).toEqual(left);
  });
});

describe('folding', () => {
  // The words are stored from 8 down to 1 so that they show as 1 to 8. With widths of 120 in a row
  // of 289, the 3rd, 5th and 7th chips overflow and each completes a row; the walk stops at index
  // 6, so six chips remain.
  it('shows the arrow when the chips fill three rows and unfolds on a tap', async () => {
    // At 375px each chip is 80 + 40 wide and a row 289: two chips a row, so the seventh starts a fourth row.
    options = { measureText: () => 80, screenWidth: () => 375 };
    await storeHistory(['8', '7', '6', '5', '4', '3', '2', '1']);
    const { page, run } = await openSearch();
    const chips = () => [...page.querySelectorAll('[data-history-word]')].map((e) => e.textContent);
    expect(chips()).toEqual(['1', '2', '3', '4', '5', '6']);
    await run(() => fireEvent.click(screen.getByAltText('展开')));
    expect(chips()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    await run(() => fireEvent.click(screen.getByAltText('收起')));
    expect(chips()).toHaveLength(6);
  });

  // Two narrow chips do not complete three rows, so the fold count is 0 and there is no arrow in
  // either direction.
  it('shows no arrow when the history fits', async () => {
    await storeHistory(['1', '2']);
    const { page } = await openSearch();
    expect([...page.querySelectorAll('[data-history-word]')].map((e) => e.textContent)).toEqual(['2', '1']);
    expect(screen.queryByAltText('展开')).toBeNull();
    expect(screen.queryByAltText('收起')).toBeNull();
  });
});

// The second item has neither text nor link, to show that null values are drawn and passed on as
// empty strings.
describe('trending words', () => {
  beforeEach(() => {
    home.hotNewsList = [
      { news: '热点一', url: 'https://news.example/1' },
      { news: null, url: null },
    ];
  });

  // Both cells can be tapped in turn because the fake home controller records the call and leaves
  // the page open.
  it('opens a tapped item\'s link through the home controller in place of this page, recording nothing', async () => {
    const { page, run } = await openSearch();
    const cells = [...page.querySelectorAll('.search-recommend-cell')];
    expect(cells.map((c) => c.textContent)).toEqual(['热点一', '']);
    await run(() => fireEvent.click(cells[0]));
    await run(() => fireEvent.click(cells[1]));
    expect(home.opened).toEqual([
      { url: 'https://news.example/1', isOffPage: true },
      { url: '', isOffPage: true },
    ]);
    expect(await storedWords()).toEqual([]);
  });

  // The header has to stay, since its eye button is the way to bring the words back. `toContain`
  // is used because the list of calls also holds the engine update made when the page's controller
  // starts.
  it('the eye button hides the words and keeps the header', async () => {
    const { page, run } = await openSearch();
    await run(() => fireEvent.click(screen.getByAltText('隐藏搜索推荐')));
    expect(home.calls).toContain('changeSearchEyes');
    expect(page.querySelectorAll('.search-recommend-cell')).toHaveLength(0);
    expect(screen.getByText('搜索推荐')).toBeTruthy();
    expect(screen.getByAltText('显示搜索推荐')).toBeTruthy();
  });
});

// The word recorded is the chosen suggestion, not the "天" that was typed to get it.
it('suggestions load as the user types and a chosen one is searched', async () => {
  const { page, type, run } = await openSearch();
  await type('天');
  await run(() => http.reply('天', ['天气', '天猫']));
  await waitFor(() => expect(page.querySelectorAll('[data-suggestion]')).toHaveLength(2));
  await run(() => fireEvent.click(page.querySelector('[data-suggestion="天猫"]')!));
  expect(Nav.currentName).toBe('/SEARCH_RESULT');
  expect(await storedWords()).toEqual(['天猫']);
});

// Uses the page's real binding in place of the one from `beforeEach`. The home controller must be
// registered before the page opens, and the cast is needed because the fake implements just the
// `SearchHome` part of `MainLogic`.
it('the page\'s binding makes its controller with the registered home controller', async () => {
  Get.putAs(MainLogic, home as unknown as MainLogic, { permanent: true });
  Nav.setTable([
    { name: '/main', component: () => <div>home</div> },
    { name: '/SEARCH', component: SearchPage, binding: SearchBinding },
  ]);
  const { logic } = await openSearch();
  expect(logic.mainLogic).toBe(home);
  expect(home.calls).toEqual(['updateEnginesType']);
  // With a duration of 0 the route is disposed of during the call, so the controller can be
  // checked right away.
  Nav.back();
  expect(logic.isClosed).toBe(true);
  expect(Get.isRegistered(SearchLogic)).toBe(false);
});

// The 300 ms transition leaves the old page in the tree after its controller was unregistered. The
// page must therefore keep the controller it found on its first draw; looking it up again on a
// redraw would find it gone.
it('keeps drawing while it slides away after the browser replaced it', async () => {
  Nav.defaultDuration = 300;
  await storeHistory(['天气']);
  const { view, page, run } = await openSearch();
  await run(() => fireEvent.click(page.querySelector('[data-history-word="天气"]')!));
  expect(Nav.currentName).toBe('/SEARCH_RESULT');
  expect(Get.isRegistered(SearchLogic)).toBe(false);
  // Anything that redraws the stack meanwhile redraws the leaving page, whose controller is already closed.
  await act(() => void Nav.bottomSheet(() => null));
  expect(view.container.querySelector('[data-route="/SEARCH"] [data-page="search"]')).not.toBeNull();
});
