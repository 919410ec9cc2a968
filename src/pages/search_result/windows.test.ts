/**
 * The browser and the window list together: each page window keeps its own
 * live page while the app runs, and the browser shows the selected one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS } from '../../config/product_settings';
import { useSettings } from '../../config/settings';
import { Get, Nav } from '../../core';
import { WindowBean } from '../../db_manager/bean/window_bean';
import { DBUtils } from '../../db_manager/db/DBUtils';
import { WebEngines } from '../../platform/engine';
import { FakeEngine, type FakeSession } from '../../platform/engine/fake';
import { Files } from '../../platform/files';
import { MemoryDocuments } from '../../platform/files/fake';
import { Http } from '../../platform/http';
import { FakeLauncher } from '../../platform/launcher/fake';
import { openMemoryConnection } from '../../platform/sqlite/node';
import { LiveWindows, type LiveWindowSet } from '../../utils/LiveWindows';
import { CreateWindowLogic } from '../create_window/logic';
import type { MainLogic } from '../main/logic';
import { flush, homeWorld, useQuietHomeDatabase } from '../main/test_support';
import { SearchResultLogic } from './logic';

const A = 'https://a.example/';
const A2 = 'https://a.example/2';
const B = 'https://b.example/';
const C = 'https://c.example/';

let home: MainLogic;
let engine: FakeEngine;
let windows: LiveWindowSet;

useQuietHomeDatabase(openMemoryConnection);

beforeEach(async () => {
  const world = await homeWorld();
  home = world.make();
  useSettings(DEFAULT_SETTINGS);
  Files.use(new MemoryDocuments());
  Http.use({ request: async () => ({ status: 200, headers: {}, body: '[]', url: '' }) });
  // Stores the first, selected window, which the tests rely on when they look up the selected row.
  // Files and HTTP are replaced before it, so nothing in the home controller's start reaches a
  // real disk or network.
  await home.initWindow();
  engine = new FakeEngine();
  // The titles end up in the address bar and in the window rows' names, so a test can tell by
  // title which page was recorded.
  engine.pages = { [A]: { title: '甲' }, [A2]: { title: '甲二' }, [B]: { title: '乙' }, [C]: { title: '丙' } };
  // The app's own live windows, on the installed engine: the home controller ends them too.
  WebEngines.use(engine);
  windows = LiveWindows;
  // Puts the home page at the bottom of the stack, so that leaving the browser has a page to come
  // back to.
  void Nav.toNamed('/main');
});

afterEach(() => {
  vi.restoreAllMocks();
  // The set of live windows is shared by the whole module. Sessions left in it would be counted in
  // the next test's `windows.size` and could be found under a reused window id.
  LiveWindows.reset();
  WebEngines.use(null);
  Nav.reset();
  Get.reset();
  useSettings(null);
});

const dao = () => DBUtils.daoWindowBeanDao;
/**
 * Keeps only the calls that fetch a page. To show that a switch loads nothing, a test notes
 * `calls.length` beforehand and passes it as `from`, which leaves out the loads that came earlier.
 */
const loads = (s: FakeSession, from = 0) => s.calls.slice(from).filter((c) => /^(loadUrl|reload)/.test(c));
const bar = (logic: SearchResultLogic, type: string) => logic.bottomBeanList.find((b) => b.type === type)!;

/** The browser opened on `url` over the current page, showing the selected window's page. */
async function openBrowser(url: string): Promise<SearchResultLogic> {
  void Nav.toNamed('/SEARCH_RESULT', { keyword: '', url });
  const logic = Get.put(new SearchResultLogic({ home, windows, launcher: new FakeLauncher(), measureText: () => 10 }));
  // No component is mounted here, so the steps of `SearchResultPage` are taken by hand: hand over
  // the route, ask for the session, then mark the controller ready. The route is read straight
  // after the push, while it is still the top one.
  logic.pageRoute = Nav.top!;
  await flush();
  await logic.openWindowSession();
  logic.markReady();
  // Lets the page's title and address reach the database before a test reads the rows.
  await flush(10);
  return logic;
}

/** The browser's window button, and what the user does in the list it opens. */
async function throughList(logic: SearchResultLogic, act: (list: CreateWindowLogic) => Promise<void>): Promise<void> {
  // The promise is kept, not awaited: the browser goes on only once the list is left, and nothing
  // has acted on the list yet. Awaiting it here would wait for a choice that `act` has still to
  // make.
  const done = logic.onBottomItemClick(bar(logic, 'window'));
  const list = Get.put(new CreateWindowLogic({ home, windows }));
  // Read with no await after the click, so it relies on the click having pushed the list's route
  // at once.
  list.pageRoute = Nav.top!;
  // Fills `windowList`, which the actions search by URL; it has to come before `act`.
  await list.getWindowList();
  await act(list);
  await done;
  await flush(10);
}

/**
 * Matches the URL stored in the row, so a window must be named by the last page it recorded:
 * window 1 of `twoWindows` is found by A2, not by A.
 */
const byUrl = (url: string) => (list: CreateWindowLogic) => list.changeSelected(list.windowList.find((w) => w.url === url)!);

/** Window 1 on A then A2, a new window, window 2 on B: the browser shows B. */
async function twoWindows(): Promise<{ first: SearchResultLogic; s1: FakeSession; browser: SearchResultLogic; s2: FakeSession }> {
  const first = await openBrowser(A);
  const s1 = first.session as FakeSession;
  // Gives the first session a history of two pages, A and A2, so a later test can step back in it
  // and see that the history survived the switch.
  await s1.navigateFromPage(A2);
  await flush(10);
  // Making a window from the list closes the first browser's controller but not its session. The
  // next `openBrowser` therefore has a new controller, and `s1` stays live without one.
  await throughList(first, (list) => list.createWindow());
  const browser = await openBrowser(B);
  return { first, s1, browser, s2: browser.session as FakeSession };
}

describe('a link opened in a new window', () => {
  it('is a new selected window the browser shows at once, which records its page; the window left keeps its own, live', async () => {
    const browser = await openBrowser(A);
    const s1 = browser.session as FakeSession;
    // Read before the new window exists. The new row's id is not known in advance, so the rows
    // below are told apart by whether their id is this one.
    const first = (await dao().queryBySelected(true))!;
    const count = home.windowCount;
    await browser.openInNewWindow(B);
    await flush(10);
    const s2 = browser.session as FakeSession;
    expect(s2).not.toBe(s1);
    expect(browser.shownSession.value).toBe(s2);
    // Exactly one load: the new window's session is neither loaded twice nor first sent to the old
    // page.
    expect(loads(s2)).toEqual([`loadUrl ${B}`]);
    expect(s1.closed).toBe(false);
    expect(browser.textController.text).toBe('乙');
    const rows = await dao().queryAll();
    expect(rows.map((w) => [w.id === first.id, w.name, w.url, w.isSelected])).toEqual([
      [true, '甲', A, false],
      [false, '乙', B, true],
    ]);
    expect(home.windowCount).toBe(count + 1);
    // Back in the list, the window left shows its page as it was.
    await throughList(browser, byUrl(A));
    expect(browser.session).toBe(s1);
    expect(loads(s1).filter((c) => c.includes(B))).toEqual([]);
  });
});

describe('the page of a browser opened while no window has a live page', () => {
  /** The selected window's lookup, held until `release` (or failed with `fail`). */
  function holdLookup() {
    const dao = DBUtils.daoWindowBeanDao;
    const real = dao.queryBySelected.bind(dao);
    let release!: () => void;
    let fail!: (e: Error) => void;
    const held = new Promise<void>((ok, no) => {
      release = ok;
      fail = no;
    });
    // Each lookup waits on the same promise. After `release` all of them go through to the
    // database, including later ones; after `fail` they reject with the given error.
    vi.spyOn(dao, 'queryBySelected').mockImplementation(async (selected) => {
      await held;
      return real(selected);
    });
    return { release: () => release(), fail: (e: Error) => fail(e) };
  }

  function opening(url: string) {
    void Nav.toNamed('/SEARCH_RESULT', { keyword: '', url });
    const logic = Get.put(new SearchResultLogic({ home, windows, launcher: new FakeLauncher(), measureText: () => 10 }));
    logic.pageRoute = Nav.top!;
    // Returned without awaiting, unlike `openBrowser`, so a test can look at the engine while the
    // window lookup is still held.
    return { logic, opened: logic.openWindowSession() };
  }

  it('is asked for before the window is known, and is then that window\'s, which records it', async () => {
    // Has to come before `holdLookup`, because it uses the very method that is about to be held.
    const selected = (await dao().queryBySelected(true))!;
    const lookup = holdLookup();
    const { logic, opened } = opening(A);
    await flush();
    // The lookup has not answered yet, so a session here shows that the page's load does not wait
    // for the database.
    expect(engine.sessions.map((s) => s.calls.filter((c) => c.startsWith('loadUrl')))).toEqual([[`loadUrl ${A}`]]);
    lookup.release();
    await opened;
    await flush(10);
    expect(logic.windowId).toBe(selected.id);
    // The session made early is the one the window ends up with. A second session made after the
    // lookup would become `engine.last` and still pass here, but the page asked for above would be
    // left without a window.
    expect(windows.sessionOf(selected.id)).toBe(engine.last);
    expect(logic.session).toBe(engine.last);
    expect((await dao().queryById(String(selected.id)))?.url).toBe(A);
  });

  it('goes when the window cannot be looked up, and opening the page fails', async () => {
    const lookup = holdLookup();
    const { opened } = opening(A);
    // Gives the session time to be made, so the failure strikes when there is already a page to
    // end.
    await flush();
    const made = engine.last!;
    lookup.fail(new Error('database gone'));
    // The rejection is caught in the same turn as `fail`, before it could count as unhandled.
    await expect(opened).rejects.toThrow('database gone');
    await flush(10);
    expect(made.closed).toBe(true);
    expect(engine.sessions).toEqual([]);
    expect(windows.size).toBe(0);
  });
});

describe('live windows in the browser', () => {
  it('a new window leaves the page it was on live, and the next page gets a session of its own', async () => {
    const { first, s1, s2 } = await twoWindows();
    // The controller is closed while its session is not: a session's life follows its window, not
    // the browser that showed it.
    expect(first.isClosed).toBe(true);
    expect(s1.closed).toBe(false);
    expect(s2).not.toBe(s1);
    expect((await dao().queryAll()).map((w) => [w.url, w.isSelected])).toEqual([
      [A2, false],
      [B, true],
    ]);
  });

  it('switching to another window shows its page as it was left, with its own history, and loads nothing', async () => {
    const { s1, browser, s2 } = await twoWindows();
    const before = s1.calls.length;
    await throughList(browser, byUrl(A2));
    expect(browser.session).toBe(s1);
    expect(browser.shownSession.value).toBe(s1);
    expect(loads(s1, before)).toEqual([]);
    expect(browser.currentUrl).toBe(A2);
    expect(browser.textController.text).toBe('甲二');
    // Back steps through this window's own history, then forward is lit.
    await browser.onBottomItemClick(bar(browser, 'left'));
    await flush(10);
    expect(s1.url).toBe(A);
    expect(bar(browser, 'right').canNext).toBe(true);
    expect(s2.url).toBe(B);
    // And the window left is live in turn.
    const s2Before = s2.calls.length;
    await throughList(browser, byUrl(B));
    expect(browser.session).toBe(s2);
    expect(loads(s2, s2Before)).toEqual([]);
    expect(browser.textController.text).toBe('乙');
    // Two switches later there are still only the two sessions made at the start, so neither
    // switch replaced one.
    expect(engine.sessions).toHaveLength(2);
  });

  it('a snapshot still being taken when the user switches windows goes to its own window, not the one switched to', async () => {
    const { browser, s2 } = await twoWindows();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const take = s2.takeScreenshot.bind(s2);
    // Holds the snapshot until `gate` opens, which keeps the recording half done while the user
    // switches windows.
    s2.takeScreenshot = async () => {
      await gate;
      return take();
    };
    const before = await dao().queryAll();
    // Started for window 2 and left running; the switch to window 1 happens before `release`, so
    // the recording ends when another window is shown.
    const recording = browser.changeWindowStatus('乙二', 'https://b.example/2');
    await throughList(browser, byUrl(A2));
    release();
    await recording;
    const b = before.find((w) => w.url === B)!;
    // Window 2 gets its new name, address and a picture named after its own id, yet stays
    // unselected. Writing back a row read before the switch would select it again, and using the
    // window shown at the end would put the data on window 1. Window 1 changes only in being
    // selected.
    expect(await dao().queryAll()).toEqual(
      before.map((w) => (w.id === b.id ? { ...w, name: '乙二', url: 'https://b.example/2', localUrl: `documents/${b.id}.png`, isSelected: false } : { ...w, isSelected: true })),
    );
  });

  it('tapping the window already shown closes the list and reloads nothing', async () => {
    const browser = await openBrowser(A);
    const s = browser.session as FakeSession;
    const before = s.calls.length;
    await throughList(browser, byUrl(A));
    expect(browser.session).toBe(s);
    expect(loads(s, before)).toEqual([]);
    expect(engine.sessions).toHaveLength(1);
  });

  it('a window that is not live loads its stored URL in a session of its own; the page left stays live', async () => {
    const browser = await openBrowser(A);
    const s1 = browser.session as FakeSession;
    // A row without a session, like a window stored while no page of it is running.
    await dao().insert([new WindowBean({ name: '丙', bytes: '', url: C, localUrl: '', isSelected: false })]);
    await throughList(browser, byUrl(C));
    const s3 = browser.session as FakeSession;
    expect(s3).not.toBe(s1);
    expect(s3.calls[0]).toBe(`loadUrl ${C}`);
    expect(s1.closed).toBe(false);
    const c = (await dao().queryAll()).find((w) => w.url === C)!;
    expect(browser.windowId).toBe(c.id);
    expect(windows.sessionOf(c.id)).toBe(s3);
  });

  it('from the home page, the browser opened on a live window shows its page without loading it', async () => {
    const { s1, browser } = await twoWindows();
    Nav.until('/main');
    await flush();
    // The home page's list: window 1 chosen, then the browser opened on its URL.
    void Nav.toNamed('/CREATE_WINDOW');
    const list = Get.put(new CreateWindowLogic({ home, windows }));
    list.pageRoute = Nav.top!;
    await list.getWindowList();
    await byUrl(A2)(list);
    // Counted after the choice in the list and before the browser opens, so the check covers just
    // the opening.
    const before = s1.calls.length;
    const again = await openBrowser(A2);
    expect(browser.isClosed).toBe(true);
    expect(again.session).toBe(s1);
    expect(loads(s1, before)).toEqual([]);
    expect(again.textController.text).toBe('甲二');
  });

  // Three ways out that must end alike. The first two press a button of the bar; the third goes
  // through the navigator and needs no controller.
  it.each([
    ['the home button', (logic: SearchResultLogic) => logic.onBottomItemClick(bar(logic, 'home'))],
    ['back at the first page', (logic: SearchResultLogic) => logic.onBottomItemClick(bar(logic, 'left'))],
    ['the system back', () => Nav.systemBack()],
  ])('left for the home page in the same window by %s, the page ends; opening the browser again loads afresh', async (_case, leave) => {
    const browser = await openBrowser(A);
    const s = browser.session as FakeSession;
    await leave(browser);
    await flush();
    expect(Nav.currentName).toBe('/main');
    // Unlike making a new window, going home keeps the same window, which becomes a home window,
    // so its page has no window left to belong to.
    expect(s.closed).toBe(true);
    const again = await openBrowser(A);
    expect(again.session).not.toBe(s);
    expect((again.session as FakeSession).calls[0]).toBe(`loadUrl ${A}`);
  });

  it('the home controller turning the window back into a home window ends a page still live', async () => {
    const { s1 } = await twoWindows();
    // Window 1 selected again behind the browser's back, then the home controller's bookkeeping.
    const rows = await dao().queryAll();
    // Swaps the selection in the database only. The browser still shows B, so what ends `s1` is
    // the home controller's own step below.
    await dao().updateBean(rows.map((w) => ({ ...w, isSelected: w.url === A2 })));
    await home.changeWindowStatus();
    expect(s1.closed).toBe(true);
    expect((await dao().queryBySelected(true))?.name).toBe('首页');
  });

  it('the shown window closed in the list: the browser shows the newest remaining window', async () => {
    const { s1, browser, s2 } = await twoWindows();
    await throughList(browser, async (list) => {
      await list.deleteWindow(list.windowList.find((w) => w.url === B)!);
      // Deleting leaves the list open, unlike choosing a window, so the list is closed by hand;
      // `throughList` would otherwise keep waiting for the browser's click to finish.
      Nav.back();
    });
    expect(browser.session).toBe(s1);
    expect(browser.currentUrl).toBe(A2);
    expect(s2.closed).toBe(true);
  });

  it('"全部关闭" over the browser: the page on screen stays and belongs to the new home window; the others end', async () => {
    const { s1, browser, s2 } = await twoWindows();
    await throughList(browser, (list) => list.closeAll());
    expect(browser.session).toBe(s2);
    expect(s1.closed).toBe(true);
    expect(s2.closed).toBe(false);
    const [only] = await dao().queryAll();
    expect(only).toMatchObject({ name: '首页', isSelected: true });
    // The page on screen passes from its deleted row to the new home row. Both sides of the link
    // are checked: the browser's `windowId` and the session stored under that id.
    expect(browser.windowId).toBe(only.id);
    expect(windows.sessionOf(only.id)).toBe(s2);
    expect(windows.size).toBe(1);
  });
});

describe('a page opened before the first window is stored (the first instant after a first start)', () => {
  it('becomes that first window, selected and live, and only one window is made', async () => {
    // Removes the window stored in `beforeEach`, which brings back the state of a first start.
    await dao().clearAll();
    // The home page counts its windows at its start; the browser opens while that is still under way.
    const homeCounting = home.initWindow();
    await openBrowser(A);
    await homeCounting;
    const rows = await dao().queryAll();
    expect(rows.map((w) => [w.isSelected, w.url])).toEqual([[true, A]]);
    expect(windows.sessionOf(rows[0].id)?.url).toBe(A);
  });

  it('also when the browser opens before the home page has counted at all', async () => {
    await dao().clearAll();
    await openBrowser(B);
    // Here the browser has already stored the first window; the count that follows must find that
    // row and not add a home window beside it.
    await home.initWindow();
    const rows = await dao().queryAll();
    expect(rows.map((w) => [w.isSelected, w.url])).toEqual([[true, B]]);
    expect(windows.sessionOf(rows[0].id)?.url).toBe(B);
  });
});
