/*
 * Tests the two list controllers against the database layer on an in-memory connection, without
 * rendering a page. One table of cases runs the shared behaviour for history and bookmarks alike;
 * subclasses that replace table() then force failures and overlapping loads, which the real tables
 * would not produce on demand. The database is set up once for all tests, so rows, routes and
 * registered controllers are reset around each one. Toasts are judged by what was added since a
 * remembered count.
 */
import type { VNode } from 'preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Get, Nav } from '../../core';
import { FavoriteWebsiteBean } from '../../db_manager/bean/favorite_website_bean';
import { WebsiteHistoryBean } from '../../db_manager/bean/website_history_bean';
import { DBUtils } from '../../db_manager/db/DBUtils';
import { SqliteDatabases } from '../../platform/sqlite';
import { openMemoryConnection } from '../../platform/sqlite/node';
import type { DialogConfirmProps } from '../../widgets/dialog/dialog_confirm';
import { recentToasts } from '../../widgets/toast';
import { FavoriteLogic, HistoryLogic, type PageListLogic, type PageRow, type PageRowTable } from './logic';

beforeAll(async () => {
  // Has to come before initDB, which needs the connection factory in place.
  SqliteDatabases.use(() => openMemoryConnection());
  await DBUtils.initDB();
});

beforeEach(async () => {
  await DBUtils.daoWebsiteHistory.clearAll();
  await DBUtils._db.connection.execute('DELETE FROM FavoriteWebsiteBean');
  // No transition time, so route changes need no waiting.
  Nav.defaultDuration = 0;
  Nav.setTable([
    { name: '/main', component: () => null },
    { name: '/SEARCH_RESULT', component: () => null },
  ]);
  // Puts a page at the bottom of the stack, below the dialogs and the browser route.
  void Nav.toNamed('/main');
});

afterEach(() => {
  Nav.reset();
  Get.reset();
});

const toastsSince = (n: number) => recentToasts().slice(n);
const names = (logic: PageListLogic<PageRow>) => logic.list.map((r) => r.name);

/** The confirm dialog on top of the stack, as DialogUtil built it. */
function confirmDialog(): DialogConfirmProps {
  const top = Nav.top!;
  expect(top.kind).toBe('dialog');
  // The dialog is never rendered: calling its builder gives the virtual node, whose props hold the
  // texts and onConfirm.
  return (top.builder!() as VNode<DialogConfirmProps>).props;
}

/**
 * What differs between the two controllers; the shared tests reach the tables only through store
 * and stored.
 */
interface Case {
  name: string;
  make: () => PageListLogic<PageRow>;
  store: (rows: { name?: string | null; url: string }[]) => Promise<void>;
  stored: () => Promise<(string | null)[]>;
  updateId: string;
  confirm: string;
}

const cases: Case[] = [
  {
    name: 'HistoryLogic',
    make: () => new HistoryLogic(),
    store: (rows) => DBUtils.daoWebsiteHistory.insert(rows.map((r) => new WebsiteHistoryBean({ ...r, enginesType: 'baidu' }))),
    stored: async () => (await DBUtils.daoWebsiteHistory.queryAll()).map((r) => r.name),
    updateId: 'websiteHistoryList',
    confirm: '清除全部历史记录？',
  },
  {
    name: 'FavoriteLogic',
    make: () => new FavoriteLogic(),
    store: (rows) => DBUtils.daoFavoriteWebsite.insert(rows.map((r) => new FavoriteWebsiteBean({ ...r, enginesType: null }))),
    stored: async () => (await DBUtils.daoFavoriteWebsite.queryAll()).map((r) => r.name),
    updateId: 'favoriteList',
    confirm: '清除全部收藏记录？',
  },
];

describe.each(cases)('$name', ({ make, store, stored, updateId, confirm }) => {
  // The null name makes sure that rows without a title survive loading and deletion.
  const three = () => store([{ name: '甲', url: 'https://a.cn' }, { name: '乙', url: 'https://b.cn' }, { name: null, url: 'https://c.cn' }]);

  it('starts empty and, when ready, loads the table in its order and emits its update id', async () => {
    await three();
    const logic = Get.put(make());
    expect(logic.list).toEqual([]);
    const seen: (readonly string[] | undefined)[] = [];
    // Attached before onReady, so the later check for exactly one emission covers the whole load.
    logic.addListener((ids) => seen.push(ids));
    await logic.onReady();
    expect(names(logic)).toEqual(['甲', '乙', null]);
    expect(logic.list.map((r) => r.url)).toEqual(['https://a.cn', 'https://b.cn', 'https://c.cn']);
    expect(seen).toEqual([[updateId]]);
  });

  it('onDeleteItem deletes that row, says "清除成功" once it is gone, and reloads', async () => {
    await three();
    const logic = Get.put(make());
    await logic.getList();
    const before = recentToasts().length;
    await logic.onDeleteItem(logic.list[1]);
    expect(await stored()).toEqual(['甲', null]);
    expect(toastsSince(before)).toEqual(['清除成功']);
    expect(names(logic)).toEqual(['甲', null]);
  });

  it('deleting the last row leaves an empty list', async () => {
    await store([{ name: '唯一', url: 'https://only.cn' }]);
    const logic = Get.put(make());
    await logic.getList();
    await logic.onDeleteItem(logic.list[0]);
    expect(logic.list).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it('onDeleteAll on an empty list shows no dialog and no toast', async () => {
    const logic = Get.put(make());
    await logic.getList();
    // Kept to compare by identity: a dialog would put another entry on top.
    const top = Nav.top;
    const before = recentToasts().length;
    logic.onDeleteAll();
    expect(Nav.top).toBe(top);
    expect(toastsSince(before)).toEqual([]);
  });

  it('onDeleteAll asks with its own question; "取消" deletes nothing; "确定" deletes exactly the loaded rows', async () => {
    await three();
    const logic = Get.put(make());
    await logic.getList();

    logic.onDeleteAll();
    const asked = confirmDialog();
    // A missing description counts as empty.
    expect([asked.title, asked.description ?? '']).toEqual([confirm, '']);
    // Closing the dialog by going back stands for the cancel button: onConfirm is not called.
    Nav.back();
    expect(await stored()).toEqual(['甲', '乙', null]);

    // A row written after the load is not in the list, so it stays.
    await store([{ name: '新来的', url: 'https://new.cn' }]);
    const before = recentToasts().length;
    logic.onDeleteAll();
    // Called directly in place of a tap. The deletion's promise is not handed out, which is why
    // the results are polled.
    confirmDialog().onConfirm();
    await expect.poll(() => toastsSince(before)).toEqual(['清除成功']);
    expect(await stored()).toEqual(['新来的']);
    // Polled on its own, because the toast comes before the reload has finished.
    await expect.poll(() => names(logic)).toEqual(['新来的']);
  });

  it('openRow opens the browser with the row\'s address and an empty "keyword"', async () => {
    await three();
    const logic = Get.put(make());
    await logic.getList();
    // Not awaited: the route and its arguments are already in place on the next line.
    void logic.openRow(logic.list[2]);
    expect([Nav.currentName, Nav.arguments]).toEqual(['/SEARCH_RESULT', { keyword: '', url: 'https://c.cn' }]);
  });
});

/** A history whose table fails on demand. */
class BrokenHistory extends HistoryLogic {
  failQuery = false;
  failDelete = false;
  /**
   * Called anew for each read or deletion, and the flags are read at call time, so a test can load
   * normally first and then switch a failure on.
   */
  protected override table(): PageRowTable<WebsiteHistoryBean> {
    const real = DBUtils.daoWebsiteHistory;
    return {
      queryAll: () => (this.failQuery ? Promise.reject(new Error('disk I/O error')) : real.queryAll()),
      deleteList: (list) => (this.failDelete ? Promise.reject(new Error('database is locked')) : real.deleteList(list)),
    };
  }
}

describe('failures', () => {
  beforeEach(() => DBUtils.daoWebsiteHistory.insert([new WebsiteHistoryBean({ name: '甲', url: 'https://a.cn' }), new WebsiteHistoryBean({ name: '乙', url: 'https://b.cn' })]));

  it('a failed read keeps the rows shown before and says so', async () => {
    const logic = Get.put(new BrokenHistory());
    await logic.getList();
    logic.failQuery = true;
    const before = recentToasts().length;
    await logic.getList();
    expect(logic.list.map((r) => r.name)).toEqual(['甲', '乙']);
    expect(toastsSince(before)).toEqual(['加载失败']);
  });

  it('a failed deletion never says "清除成功" and does not reload', async () => {
    const logic = Get.put(new BrokenHistory());
    await logic.getList();
    // The array itself is kept: a reload would replace it, so toBe below proves that none took
    // place.
    const shown = logic.list;
    logic.failDelete = true;
    const before = recentToasts().length;
    await logic.onDeleteItem(logic.list[0]);
    expect(toastsSince(before)).toEqual(['清除失败']);
    expect(logic.list).toBe(shown);
    expect((await DBUtils.daoWebsiteHistory.queryAll()).length).toBe(2);
  });

  it('when two loads overlap, the later one decides what is shown, whichever answers last', async () => {
    // The resolvers of the pending reads in the order they were started, so the test picks which
    // answers first.
    const answers: ((rows: WebsiteHistoryBean[]) => void)[] = [];
    class SlowHistory extends HistoryLogic {
      protected override table(): PageRowTable<WebsiteHistoryBean> {
        return { queryAll: () => new Promise((r) => answers.push(r)), deleteList: async () => {} };
      }
    }
    const logic = Get.put(new SlowHistory());
    const first = logic.getList();
    const second = logic.getList();
    // The second load carries number 2, equal to the counter, so its rows are shown.
    answers[1]([new WebsiteHistoryBean({ id: 2, name: '新' })]);
    await second;
    // The first load carries number 1 while the counter stands at 2, so its answer is dropped.
    answers[0]([new WebsiteHistoryBean({ id: 1, name: '旧' })]);
    await first;
    expect(logic.list.map((r) => r.name)).toEqual(['新']);
  });
});
