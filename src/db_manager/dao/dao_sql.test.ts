/*
 * Pins the exact SQL text that the data access objects send. A real in-memory database sits behind
 * a recording connection, so the statements both run and get noted. One table of cases covers
 * queries and plain statements, a second covers the writers, and a third covers writers given an
 * empty list. Setup must clear the recorder after opening the database, since the tests compare
 * the whole list of calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openMemoryConnection } from '../../platform/sqlite/node.ts';
import { AppDatabase } from '../db/AppDatabase.ts';
import { FavoriteWebsiteBean } from '../bean/favorite_website_bean.ts';
import { SearchHistoryBean } from '../bean/search_history_bean.ts';
import { WebsiteBean } from '../bean/website_bean.ts';
import { WebsiteHistoryBean } from '../bean/website_history_bean.ts';
import { WindowBean } from '../bean/window_bean.ts';
import { RecordingConnection } from '../../platform/sqlite/fake.ts';

/** What each operation sends to SQLite, word for word. */
let recorder: RecordingConnection;
let db: AppDatabase;

// Opens the database twice on the same connection: first directly, then through the recorder, so
// that the data access objects under test talk to the recorder.
beforeEach(async () => {
  const connection = await openMemoryConnection();
  await AppDatabase.open(connection);
  recorder = new RecordingConnection(connection);
  db = await AppDatabase.open(recorder);
  // Drops whatever the second open sent. The tests expect the complete call list, so a leftover
  // entry would fail them. The array is emptied in place, which keeps the recorder's own reference
  // valid.
  recorder.calls.length = 0;
});

afterEach(async () => {
  await recorder.close();
});

/**
 * No window is stored, so updating or deleting id 2 changes nothing. The statement is still sent,
 * and its text is all that matters here.
 */
const someWindow = new WindowBean({ id: 2, name: 'n', bytes: '', url: 'u', localUrl: 'l', isSelected: true });
/**
 * Leaves the id null, so the same object can go into one insert twice without the second row
 * replacing the first.
 */
const website = new WebsiteBean({
  icon: 'i',
  name: 'n',
  url: 'u',
  type: 'other',
  isAdd: false,
  editorStatus: false,
  isAddedHome: false,
  updateTime: 0,
});

describe('queries and plain statements', () => {
  // A case holds a label, the operation and the expected SQL. The operation is wrapped in a
  // function because this table is built before `beforeEach` has assigned `db`.
  it.each<[string, () => Promise<unknown>, string]>([
    ['WebsiteBeanDao.queryAll', () => db.daoWebsiteBeanDao.queryAll(), 'SELECT * FROM WebsiteBean'],
    ['WebsiteBeanDao.queryByName', () => db.daoWebsiteBeanDao.queryByName('x'), 'SELECT * FROM WebsiteBean where name = ?1 order by updateTime desc limit 1'],
    ['WindowBeanDao.queryAll', () => db.daoWindowBeanDao.queryAll(), 'SELECT * FROM WindowBean'],
    ['WindowBeanDao.queryBySelected', () => db.daoWindowBeanDao.queryBySelected(true), 'SELECT * FROM WindowBean where isSelected = ?1 limit 1'],
    ['WindowBeanDao.queryById', () => db.daoWindowBeanDao.queryById('7'), 'SELECT * FROM WindowBean where id = ?1'],
    ['WindowBeanDao.clearAll', () => db.daoWindowBeanDao.clearAll(), 'DELETE FROM WindowBean'],
    ['SearchHistoryDao.queryHistory', () => db.daoSearchHistory.queryHistory(10), 'SELECT * FROM SearchHistoryBean order by id DESC limit ?1'],
    ['SearchHistoryDao.queryHistoryByKeyword', () => db.daoSearchHistory.queryHistoryByKeyword('k'), 'SELECT * FROM SearchHistoryBean where keyword = ?1 limit 1'],
    ['SearchHistoryDao.clearAll', () => db.daoSearchHistory.clearAll(), 'DELETE FROM SearchHistoryBean'],
    ['WebsiteHistoryDao.queryAll', () => db.daoWebsiteHistory.queryAll(), 'SELECT * FROM WebsiteHistoryBean'],
    ['WebsiteHistoryDao.queryHistoryByUrl', () => db.daoWebsiteHistory.queryHistoryByUrl('u'), 'SELECT * FROM WebsiteHistoryBean where url = ?1'],
    ['WebsiteHistoryDao.clearAll', () => db.daoWebsiteHistory.clearAll(), 'DELETE FROM WebsiteHistoryBean'],
    ['FavoriteWebsiteDao.queryAll', () => db.daoFavoriteWebsite.queryAll(), 'SELECT * FROM FavoriteWebsiteBean'],
    ['FavoriteWebsiteDao.queryHistoryByUrl', () => db.daoFavoriteWebsite.queryHistoryByUrl('u'), 'SELECT * FROM FavoriteWebsiteBean where url = ?1'],
  ])('%s sends its SQL unchanged', async (_op, run, sql) => {
    await run();
    // Comparing the whole list also fails if an operation sends an extra statement. Bound values
    // do not appear in it: `queryHistory(10)` is recorded with `?1`, not 10.
    expect(recorder.calls).toEqual([sql]);
  });
});

describe('writers', () => {
  // Rebuilds the text that `InsertionWriter` produces. For table T with columns id and url it
  // gives INSERT OR REPLACE INTO `T` (`id`, `url`) VALUES (?, ?).
  const insertInto = (table: string, columns: string[]) =>
    `INSERT OR REPLACE INTO \`${table}\` (${columns.map((c) => `\`${c}\``).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  // These lists are written out here instead of being taken from the mappings, so a renamed,
  // reordered or dropped column makes a test fail.
  const websiteColumns = ['id', 'icon', 'name', 'url', 'type', 'isHot', 'isAdd', 'editorStatus', 'isAddedHome', 'updateTime'];
  const windowColumns = ['id', 'name', 'bytes', 'url', 'localUrl', 'isSelected'];
  // Browsing history and bookmarks have the same four columns.
  const pageColumns = ['id', 'name', 'url', 'enginesType'];

  // The recorder notes a batch as one entry, with its statements joined by " ; " inside
  // "batch[...]". Two websites therefore give one entry with two INSERTs, not two entries.
  // `deleteBean` has no such wrapper because `deleteOne` runs a single statement through
  // `execute`.
  it.each<[string, () => Promise<unknown>, string]>([
    ['WebsiteBeanDao.insert', () => db.daoWebsiteBeanDao.insert([website, website]), `batch[${insertInto('WebsiteBean', websiteColumns)} ; ${insertInto('WebsiteBean', websiteColumns)}]`],
    ['WindowBeanDao.insert', () => db.daoWindowBeanDao.insert([someWindow]), `batch[${insertInto('WindowBean', windowColumns)}]`],
    [
      'WindowBeanDao.updateBean',
      () => db.daoWindowBeanDao.updateBean([someWindow]),
      'batch[UPDATE OR ABORT `WindowBean` SET `id` = ?, `name` = ?, `bytes` = ?, `url` = ?, `localUrl` = ?, `isSelected` = ? WHERE `id` = ?]',
    ],
    ['WindowBeanDao.deleteBean', () => db.daoWindowBeanDao.deleteBean(someWindow), 'DELETE FROM `WindowBean` WHERE `id` = ?'],
    ['SearchHistoryDao.insert', () => db.daoSearchHistory.insert([new SearchHistoryBean()]), `batch[${insertInto('SearchHistoryBean', ['id', 'keyword', 'enginesType'])}]`],
    ['SearchHistoryDao.deleteBean', () => db.daoSearchHistory.deleteBean(new SearchHistoryBean({ id: 1 })), 'DELETE FROM `SearchHistoryBean` WHERE `id` = ?'],
    ['WebsiteHistoryDao.insert', () => db.daoWebsiteHistory.insert([new WebsiteHistoryBean()]), `batch[${insertInto('WebsiteHistoryBean', pageColumns)}]`],
    ['WebsiteHistoryDao.deleteList', () => db.daoWebsiteHistory.deleteList([new WebsiteHistoryBean({ id: 1 }), new WebsiteHistoryBean({ id: 2 })]), 'batch[DELETE FROM `WebsiteHistoryBean` WHERE `id` = ? ; DELETE FROM `WebsiteHistoryBean` WHERE `id` = ?]'],
    ['FavoriteWebsiteDao.insert', () => db.daoFavoriteWebsite.insert([new FavoriteWebsiteBean()]), `batch[${insertInto('FavoriteWebsiteBean', pageColumns)}]`],
    ['FavoriteWebsiteDao.deleteList', () => db.daoFavoriteWebsite.deleteList([new FavoriteWebsiteBean({ id: 1 })]), 'batch[DELETE FROM `FavoriteWebsiteBean` WHERE `id` = ?]'],
  ])('%s sends one call, the rows as one batch', async (_op, run, call) => {
    await run();
    // One entry in the list shows that the rows went out together; sending them one by one would
    // give several entries.
    expect(recorder.calls).toEqual([call]);
  });

  // The list writers return before they reach the connection when there is nothing to write.
  // `deleteBean` is absent because it takes a single bean and not a list.
  it.each<[string, () => Promise<unknown>]>([
    ['WebsiteBeanDao.insert', () => db.daoWebsiteBeanDao.insert([])],
    ['WindowBeanDao.insert', () => db.daoWindowBeanDao.insert([])],
    ['WindowBeanDao.updateBean', () => db.daoWindowBeanDao.updateBean([])],
    ['SearchHistoryDao.insert', () => db.daoSearchHistory.insert([])],
    ['WebsiteHistoryDao.insert', () => db.daoWebsiteHistory.insert([])],
    ['WebsiteHistoryDao.deleteList', () => db.daoWebsiteHistory.deleteList([])],
    ['FavoriteWebsiteDao.insert', () => db.daoFavoriteWebsite.insert([])],
    ['FavoriteWebsiteDao.deleteList', () => db.daoFavoriteWebsite.deleteList([])],
  ])('%s of an empty list sends nothing', async (_op, run) => {
    await run();
    expect(recorder.calls).toEqual([]);
  });
});
