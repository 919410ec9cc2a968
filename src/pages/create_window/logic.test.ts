/*
 * Drives the window list's controller without its page, over an in-memory database, an in-memory
 * document store and a fake browser engine. A test usually stores rows with `given`, opens the
 * list with `openList`, calls one controller action, then compares the controller's list, the rows
 * read back from the database, the route stack and the files. The stores, the session set and the
 * capture count are module variables that `beforeEach` replaces, so the helpers must run inside a
 * test. Rows come back from the database oldest first, while the controller's list is newest
 * first, so expected orders differ between the two.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRef } from 'preact';
import { Get, Nav } from '../../core';
import { WindowBean } from '../../db_manager/bean/window_bean';
import { DBUtils } from '../../db_manager/db/DBUtils';
import { FakeEngine, type FakeSession } from '../../platform/engine/fake';
import { Files } from '../../platform/files';
import { MemoryDocuments } from '../../platform/files/fake';
import { openMemoryConnection } from '../../platform/sqlite/node';
import { LiveWindowSet } from '../../utils/LiveWindows';
import { LogUtil } from '../../utils/LogUtil';
import { HomeSnapshot } from '../main/home_snapshot';
import { flush, homeWorld, useQuietHomeDatabase } from '../main/test_support';
import { CreateWindowLogic } from './logic';

const HOME_PNG = 'documents/首页.png';
let docs: MemoryDocuments;
let engine: FakeEngine;
let windows: LiveWindowSet;
/** How often the home page was drawn into its snapshot. */
let captures: number;

useQuietHomeDatabase(openMemoryConnection);

beforeEach(async () => {
  await homeWorld();
  docs = new MemoryDocuments();
  Files.use(docs);
  captures = 0;
  // Drawing is replaced by a counter, so a test can tell a reused snapshot from a new one. The
  // count is also the last byte, which makes the contents of two captures differ.
  HomeSnapshot.useRenderer(async () => {
    captures++;
    return new Blob([new Uint8Array([137, 80, 78, 71, captures])], { type: 'image/png' });
  });
  engine = new FakeEngine();
  // Sessions come from the fake engine, which is what lets `liveSession` cast them to
  // `FakeSession` and read `closed`.
  windows = new LiveWindowSet(async (o) => engine.createSession(o));
  // Not awaited: the promise settles when the page closes, and this page stays at the bottom of
  // the stack for the whole test.
  void Nav.toNamed('/main');
});

afterEach(() => {
  // The registry and the route stack are shared by the whole module, so anything left in them
  // would reach the next test.
  windows.reset();
  Nav.reset();
  Get.reset();
});

/**
 * A function, so the DAO is looked up while a test runs and not when the module loads, before the
 * hooks.
 */
const dao = () => DBUtils.daoWindowBeanDao;
/**
 * Reads the table afresh, so it shows what was really stored and not what the controller's beans
 * hold in memory. The result is plain objects, oldest first.
 */
const stored = async () => (await dao().queryAll()).map((w) => ({ id: w.id, name: w.name, url: w.url, localUrl: w.localUrl, isSelected: w.isSelected }));
const homeKey = () => {
  const key = createRef<HTMLElement>();
  // An empty object is enough, because the renderer set in `beforeEach` ignores its argument. It
  // must not be null, though: with a null ref the snapshot path comes back as "".
  key.current = {} as HTMLElement;
  return key;
};

/** Stores windows in order (oldest first), each a page window unless named "首页"; files for the given pictures. */
async function given(list: { name: string; url?: string; picture?: boolean; selected?: boolean }[]): Promise<WindowBean[]> {
  // Inserted without a picture at first, because a page window's file name contains the id, known
  // only once the row exists.
  await dao().insert(list.map((w) => new WindowBean({ name: w.name, bytes: '', url: w.url ?? '', localUrl: '', isSelected: w.selected ?? false })));
  const rows = await dao().queryAll();
  // Rows are matched to `list` by position, which holds only when the table was empty before the
  // call.
  for (const [i, row] of rows.entries()) {
    if (!list[i].picture) continue;
    // Home windows share one file, while a page window has its own: id 4 gives `documents/4.png`.
    row.localUrl = row.name === '首页' ? HOME_PNG : `documents/${row.id}.png`;
    await docs.write(row.localUrl, new Uint8Array([1, 2, 3]));
  }
  await dao().updateBean(rows);
  return rows;
}

/** The list page opened over the current page, its controller ready and its windows loaded. */
async function openList(): Promise<{ logic: CreateWindowLogic; closed: Promise<unknown> }> {
  // Kept and not awaited: it resolves with the list's result once the list closes. It is returned
  // inside an object because an async function returning the bare promise would wait for it.
  const closed = Nav.toNamed('/CREATE_WINDOW');
  const logic = Get.put(new CreateWindowLogic({ home: { globalKey: homeKey() }, windows }));
  // Read right after the push, while the list is the top route. The controller closes exactly this
  // entry later.
  logic.pageRoute = Nav.top!;
  await logic.getWindowList();
  return { logic, closed };
}

/** A live session for window `id`, as the browser leaves it when it shows another window. */
async function liveSession(id: number | null, url: string): Promise<FakeSession> {
  const opened = await windows.open(id, url, { settings: {}, observer: {} });
  // Hiding leaves the session open and still held under its window id, so a test can see whether
  // closing a window ends it.
  windows.hide(opened!.session);
  return opened!.session as FakeSession;
}

describe('the window list', () => {
  it('holds the windows newest first; with none selected, the newest is selected and stored', async () => {
    // No row is marked selected, so the default applies: a, b, c reversed puts c at index 0, and c
    // is marked in memory and in the table.
    await given([{ name: 'a', url: 'https://a/' }, { name: 'b', url: 'https://b/' }, { name: 'c', url: 'https://c/' }]);
    const { logic } = await openList();
    expect(logic.windowList.map((w) => w.name)).toEqual(['c', 'b', 'a']);
    expect((await stored()).map((w) => [w.name, w.isSelected])).toEqual([
      ['a', false],
      ['b', false],
      ['c', true],
    ]);
  });

  it('keeps the selection it finds', async () => {
    await given([{ name: 'a', url: 'https://a/', selected: true }, { name: 'b', url: 'https://b/' }]);
    const { logic } = await openList();
    // The selected window sits at index 1, so this also shows that the default does not move an
    // existing selection to the newest.
    expect(logic.windowList.map((w) => [w.name, w.isSelected])).toEqual([
      ['b', false],
      ['a', true],
    ]);
  });

  it('gives the first home window without a picture the home snapshot, in memory only', async () => {
    // p is selected, so loading has no selection to write. It also shows that a page window
    // without a picture gets none.
    await given([{ name: '首页' }, { name: '首页' }, { name: 'p', url: 'https://p/', selected: true }]);
    const { logic } = await openList();
    expect(captures).toBe(1);
    // Newest first: the first home window found is the second row stored.
    expect(logic.windowList.map((w) => w.localUrl)).toEqual(['', HOME_PNG, '']);
    // Only the bean in the controller's list was changed, so both home rows still have an empty
    // path, although the capture did write the file.
    expect((await stored()).map((w) => w.localUrl)).toEqual(['', '', '']);
    expect(await docs.exists(HOME_PNG)).toBe(true);
  });

  it('with an empty table stores a new selected home window and shows nothing until it is opened again', async () => {
    const { logic } = await openList();
    // The list was filled from the query made before the home window was inserted, so it stays
    // empty.
    expect(logic.windowList).toEqual([]);
    expect(await stored()).toEqual([expect.objectContaining({ name: '首页', url: '', localUrl: HOME_PNG, isSelected: true })]);
    // A second controller reads the table again and finds the row that the first one inserted.
    const again = await openList();
    expect(again.logic.windowList.map((w) => w.name)).toEqual(['首页']);
  });

  it('emits "windowList" once loaded', async () => {
    await given([{ name: 'a', url: 'https://a/', selected: true }]);
    // Built directly, with no route or registration, since loading does not navigate.
    const logic = new CreateWindowLogic({ home: { globalKey: homeKey() }, windows });
    const seen: string[] = [];
    // An update may come without ids, hence the fallback to an empty array.
    logic.addListener((ids) => seen.push(...(ids ?? [])));
    await logic.getWindowList();
    expect(seen).toEqual(['windowList']);
  });
});

describe('the home snapshot path', () => {
  it('is the existing home snapshot, or one taken now', async () => {
    const logic = new CreateWindowLogic({ home: { globalKey: homeKey() }, windows });
    expect(await logic.getHomeImagePath()).toBe(HOME_PNG);
    expect(captures).toBe(1);
    // The file written by the first call is found, so the count stays at 1.
    expect(await logic.getHomeImagePath()).toBe(HOME_PNG);
    expect(captures).toBe(1);
  });

  it('is "" when the home page cannot be drawn', async () => {
    // The ref was never given an element, so there is nothing to draw from and the failure shows
    // as an empty path, not as a rejection.
    const logic = new CreateWindowLogic({ home: { globalKey: createRef<HTMLElement>() }, windows });
    expect(await logic.getHomeImagePath()).toBe('');
  });
});

describe('a new window', () => {
  it('deselects every window, stores a selected home window and goes to the home page', async () => {
    await given([{ name: 'a', url: 'https://a/', selected: true }, { name: 'b', url: 'https://b/' }]);
    // A page between home and the list, so going home has to close two routes and not just the
    // list.
    void Nav.toNamed('/SEARCH_RESULT');
    const { logic } = await openList();
    await logic.createWindow();
    // `createWindow` starts the deselecting write without waiting for it, so pending work is given
    // time to settle before the rows are read.
    await flush();
    expect((await stored()).map((w) => [w.name, w.url, w.isSelected])).toEqual([
      ['a', 'https://a/', false],
      ['b', 'https://b/', false],
      ['首页', '', true],
    ]);
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/main']);
  });

  it('keeps the live pages of the other windows', async () => {
    const [a] = await given([{ name: 'a', url: 'https://a/', selected: true }]);
    const live = await liveSession(a.id, 'https://a/');
    const { logic } = await openList();
    await logic.createWindow();
    expect(live.closed).toBe(false);
    // The same session object, so the page was neither ended nor opened again.
    expect(windows.sessionOf(a.id)).toBe(live);
  });
});

describe('switching windows', () => {
  it('a page window becomes the only selected one, stored before the list closes with its URL', async () => {
    await given([{ name: 'a', url: 'https://a/' }, { name: 'b', url: 'https://b/', selected: true }]);
    void Nav.toNamed('/SEARCH_RESULT');
    const { logic, closed } = await openList();
    const a = logic.windowList.find((w) => w.name === 'a')!;
    // Starts undefined, so a callback that never ran cannot pass for a query that found nothing.
    let selectedWhenClosed: string | null | undefined;
    // Attached before the tap, so it runs as the list closes and reads the selection the way the
    // opener would. Were the list closed before the write, this could still find b.
    const result = closed.then(async (r) => {
      selectedWhenClosed = (await dao().queryBySelected(true))?.name;
      return r;
    });
    await logic.changeSelected(a);
    expect(await result).toEqual({ url: 'https://a/' });
    expect(selectedWhenClosed).toBe('a');
    expect((await stored()).map((w) => [w.name, w.isSelected])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    // Only the list itself closes. The page under it stays, ready to take the URL.
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/main', '/SEARCH_RESULT']);
  });

  it('keeps what the browser recorded in a window after the list was loaded', async () => {
    await given([{ name: 'a', url: 'https://a/' }, { name: 'b', url: 'https://b/', selected: true }, { name: 'c', url: 'https://c/' }]);
    void Nav.toNamed('/SEARCH_RESULT');
    const { logic } = await openList();
    // The page shown behind the list loads on: its window records it.
    const b = (await dao().queryBySelected(true))!;
    await dao().updateBean([{ ...b, name: 'b2', url: 'https://b/2', localUrl: `documents/${b.id}.png` }]);
    await logic.deleteWindow(logic.windowList.find((w) => w.name === 'c')!);
    await logic.changeSelected(logic.windowList.find((w) => w.name === 'a')!);
    expect((await stored()).map((w) => [w.name, w.url, w.isSelected])).toEqual([
      ['a', 'https://a/', true],
      ['b2', 'https://b/2', false],
    ]);
  });

  it('closing the selected window selects the newest remaining one as it is stored now', async () => {
    await given([{ name: 'a', url: 'https://a/' }, { name: 'b', url: 'https://b/', selected: true }]);
    const { logic } = await openList();
    const a = (await dao().queryAll())[0];
    // Changes the row behind the loaded list. The controller must mark the row it reads now and
    // not store its own older bean, or a2 would turn back into a.
    await dao().updateBean([{ ...a, name: 'a2', url: 'https://a/2' }]);
    await logic.deleteWindow(logic.windowList.find((w) => w.name === 'b')!);
    expect((await stored()).map((w) => [w.name, w.url, w.isSelected])).toEqual([['a2', 'https://a/2', true]]);
  });

  // A window counts as home by its name alone, so the second case takes the home path although it
  // has a URL.
  it.each([
    ['the home window', '首页', ''],
    ['a page titled exactly "首页"', '首页', 'https://site/首页.html'],
  ])('tapping %s from the browser closes every page above the home page', async (_case, name, url) => {
    await given([{ name, url }, { name: 'b', url: 'https://b/', selected: true }]);
    void Nav.toNamed('/SEARCH_RESULT');
    const { logic, closed } = await openList();
    await logic.changeSelected(logic.windowList.find((w) => w.name === name)!);
    // Going home closes the list without a result, so the opener gets no URL to load.
    expect(await closed).toBeUndefined();
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/main']);
    expect((await stored()).map((w) => w.isSelected)).toEqual([true, false]);
  });
});

describe('closing one window', () => {
  it('closing the only window leaves a new selected home window, and the list closes', async () => {
    const [only] = await given([{ name: 'a', url: 'https://a/', picture: true, selected: true }]);
    const { logic, closed } = await openList();
    await logic.deleteWindow(logic.windowList[0]);
    expect(await closed).toBeUndefined();
    // There was no home snapshot before, so this path also shows that one was taken while the
    // replacement window was being made.
    expect(await stored()).toEqual([expect.objectContaining({ name: '首页', url: '', localUrl: HOME_PNG, isSelected: true })]);
    expect(await docs.exists(`documents/${only.id}.png`)).toBe(false);
  });

  it('closing the selected one among several selects the newest remaining and keeps the list open', async () => {
    // c is selected but not newest. With c gone the list is d, b, a, and the selection goes to d
    // at index 0, not to the next older neighbour b.
    await given([
      { name: 'a', url: 'https://a/' },
      { name: 'b', url: 'https://b/' },
      { name: 'c', url: 'https://c/', selected: true },
      { name: 'd', url: 'https://d/' },
    ]);
    const { logic } = await openList();
    const seen: string[] = [];
    // Added after loading, so the update sent by the load is not counted.
    logic.addListener((ids) => seen.push(...(ids ?? [])));
    await logic.deleteWindow(logic.windowList.find((w) => w.name === 'c')!);
    expect(logic.windowList.map((w) => [w.name, w.isSelected])).toEqual([
      ['d', true],
      ['b', false],
      ['a', false],
    ]);
    expect((await stored()).map((w) => [w.name, w.isSelected])).toEqual([
      ['a', false],
      ['b', false],
      ['d', true],
    ]);
    expect(seen).toEqual(['windowList']);
    expect(Nav.currentName).toBe('/CREATE_WINDOW');
  });

  it('closing one that is not selected leaves the selection', async () => {
    await given([{ name: 'a', url: 'https://a/', selected: true }, { name: 'b', url: 'https://b/' }]);
    const { logic } = await openList();
    await logic.deleteWindow(logic.windowList.find((w) => w.name === 'b')!);
    expect((await stored()).map((w) => [w.name, w.isSelected])).toEqual([['a', true]]);
  });

  // The last column says whether the file stays. A home window's picture is the shared snapshot,
  // and a page with the home name is treated the same way, whatever its URL.
  it.each([
    ['a page window', 'a', 'https://a/', false],
    ['a home window', '首页', '', true],
    ['a page titled exactly "首页"', '首页', 'https://site/', true],
  ])('closing %s: its snapshot file goes only when it is not a home window', async (_case, name, url, kept) => {
    const [w] = await given([{ name, url, picture: true }, { name: 'keep', url: 'https://k/', selected: true }]);
    const { logic } = await openList();
    await logic.deleteWindow(logic.windowList.find((x) => x.id === w.id)!);
    // `w` is the bean from `given`, so its path is still at hand after the row is gone.
    expect(await docs.exists(w.localUrl!)).toBe(kept);
    expect((await stored()).map((x) => x.name)).toEqual(['keep']);
  });

  it('never deletes the home snapshot, even when a page window names it', async () => {
    const [w] = await given([{ name: 'p', url: 'https://p/' }, { name: 'keep', url: 'https://k/', selected: true }]);
    await docs.write(HOME_PNG, new Uint8Array([9]));
    // The name does not make this a home window, so only the comparison of the path with the
    // shared snapshot keeps the file.
    w.localUrl = HOME_PNG;
    await dao().updateBean([w]);
    const { logic } = await openList();
    await logic.deleteWindow(logic.windowList.find((x) => x.id === w.id)!);
    expect(await docs.exists(HOME_PNG)).toBe(true);
  });

  it('a window already gone changes nothing', async () => {
    await given([{ name: 'a', url: 'https://a/', selected: true }, { name: 'b', url: 'https://b/' }]);
    const { logic } = await openList();
    const b = logic.windowList.find((w) => w.name === 'b')!;
    // Removed behind the controller's back. `deleteWindow` looks the row up first and returns when
    // it finds none, before it touches the list, so b stays in the list and no update is sent.
    await dao().deleteBean(b);
    const seen: string[] = [];
    logic.addListener((ids) => seen.push(...(ids ?? [])));
    await logic.deleteWindow(b);
    expect(logic.windowList.map((w) => w.name)).toEqual(['b', 'a']);
    expect(seen).toEqual([]);
  });

  it('the row is deleted even when its file cannot be', async () => {
    const [w] = await given([{ name: 'a', url: 'https://a/', picture: true }, { name: 'b', url: 'https://b/', selected: true }]);
    // Replaces the method on this store only. The next test gets a new store, so nothing has to be
    // restored.
    docs.delete = async () => {
      throw new Error('disk gone');
    };
    const { logic } = await openList();
    await logic.deleteWindow(logic.windowList.find((x) => x.id === w.id)!);
    expect((await stored()).map((x) => x.name)).toEqual(['b']);
    // The error ends up in the log and `deleteWindow` still resolves, so the steps after the file
    // deletion run too.
    expect(LogUtil.lines.at(-1)).toBe('删除文件时发生错误: disk gone');
  });

  it('ends the closed window\'s live page and no other', async () => {
    const [a, b] = await given([{ name: 'a', url: 'https://a/' }, { name: 'b', url: 'https://b/', selected: true }]);
    const liveA = await liveSession(a.id, 'https://a/');
    const liveB = await liveSession(b.id, 'https://b/');
    const { logic } = await openList();
    await logic.deleteWindow(logic.windowList.find((x) => x.id === a.id)!);
    expect(liveA.closed).toBe(true);
    expect(liveB.closed).toBe(false);
    // Ending a session also drops it from the set, so the id no longer finds one.
    expect(windows.sessionOf(a.id)).toBeNull();
  });
});

describe('"全部关闭"', () => {
  it('with five windows leaves one selected home window; the page windows\' snapshots go, the home snapshot stays', async () => {
    await docs.write(HOME_PNG, new Uint8Array([7]));
    // The five rows cover each outcome for a file: the shared snapshot stays, the files of a, b
    // and c go, and d has no path, so there is nothing to delete.
    const rows = await given([
      { name: '首页', picture: true },
      { name: 'a', url: 'https://a/', picture: true },
      { name: 'b', url: 'https://b/', picture: true },
      { name: 'c', url: 'https://c/', picture: true, selected: true },
      { name: 'd', url: 'https://d/' },
    ]);
    // Skips row 0, the home window, so four sessions are open, one for each page window.
    const lives = await Promise.all(rows.slice(1).map((r) => liveSession(r.id, r.url!)));
    void Nav.toNamed('/SEARCH_RESULT');
    const { logic, closed } = await openList();
    await logic.closeAll();
    expect(await closed).toBeUndefined();
    // Unlike a new window, closing all leaves the page under the list open.
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/main', '/SEARCH_RESULT']);
    // The home snapshot survived, so the new window takes its path without another capture.
    expect(await stored()).toEqual([expect.objectContaining({ name: '首页', url: '', localUrl: HOME_PNG, isSelected: true })]);
    expect([...docs.files.keys()]).toEqual([HOME_PNG]);
    expect(lives.map((s) => s.closed)).toEqual([true, true, true, true]);
    expect(windows.size).toBe(0);
  });
});
