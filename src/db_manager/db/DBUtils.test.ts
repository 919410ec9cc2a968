/*
 * Checks that DBUtils opens the database once, and what callers get before, during and after the
 * open. The tests install openers of their own that count the calls, hold the open back or make it
 * fail. Where timing matters, a promise's resolve or reject is kept in a variable, so that the
 * state in between can be examined before the open is let go.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryConnection } from '../../platform/sqlite/node.ts';
import { DatabaseBusyError, type SqliteConnection, type SqliteOpener } from '../../platform/sqlite/index.ts';
import { SearchHistoryBean } from '../bean/search_history_bean.ts';

/** DBUtils and the SQLite facility are process-wide: every test gets both afresh. */
async function freshModules() {
  // DBUtils keeps its state in static fields, so a fresh start needs a fresh copy of the module.
  // Both imports follow the same reset and so share one copy of the SQLite module; otherwise the
  // opener would be installed where DBUtils does not look.
  vi.resetModules();
  const { DBUtils } = await import('./DBUtils.ts');
  const { SqliteDatabases } = await import('../../platform/sqlite/index.ts');
  return { DBUtils, SqliteDatabases };
}

let DBUtils: Awaited<ReturnType<typeof freshModules>>['DBUtils'];
let useSqlite: (opener: SqliteOpener) => void;

beforeEach(async () => {
  const fresh = await freshModules();
  DBUtils = fresh.DBUtils;
  useSqlite = (opener) => fresh.SqliteDatabases.use(opener);
});

describe('DBUtils', () => {
  it("opens the app's database file through the installed SQLite facility and hands out its data access objects", async () => {
    let connection: SqliteConnection | undefined;
    const asked: string[] = [];
    useSqlite(async (fileName) => {
      asked.push(fileName);
      return (connection = await openMemoryConnection());
    });
    await DBUtils.initDB();

    expect(asked).toEqual(['app_database.db_manager']);
    expect(await connection!.getUserVersion()).toBe(1);
    const db = DBUtils._db;
    // DBUtils holds no data access objects itself but forwards to the open database, hence the
    // same instances.
    expect(DBUtils.daoWindowBeanDao).toBe(db.daoWindowBeanDao);
    expect(DBUtils.daoWebsiteBeanDao).toBe(db.daoWebsiteBeanDao);
    expect(DBUtils.daoSearchHistory).toBe(db.daoSearchHistory);
    expect(DBUtils.daoWebsiteHistory).toBe(db.daoWebsiteHistory);
    expect(DBUtils.daoFavoriteWebsite).toBe(db.daoFavoriteWebsite);
    await connection!.close();
  });

  it.each([
    ['_db', () => DBUtils._db],
    ['daoWindowBeanDao', () => DBUtils.daoWindowBeanDao],
    ['daoSearchHistory', () => DBUtils.daoSearchHistory],
  ])('refuses %s before initDB() with a clear message', (_name, read) => {
    // The getter throws while being read, with no promise involved, so expect() is given the
    // function and not its result.
    expect(read).toThrow(/before DBUtils\.initDB\(\) completed/);
  });

  it('hands out its data access objects while the open runs: what they are asked waits for the open, then runs in order', async () => {
    // Does nothing until the opener runs and puts the real resolve here. The opener must have run
    // before release() is called below, or the open would hang.
    let release: () => void = () => {};
    useSqlite(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return openMemoryConnection();
    });
    // Not awaited: by the time this call returns its promise, the pending database is in place and
    // the next line can read from it.
    const opening = DBUtils.initDB();
    const dao = DBUtils.daoSearchHistory;
    // Neither could run before the tables exist: had they not waited, both would fail.
    const written = dao.insert([new SearchHistoryBean({ keyword: '天气' })]);
    // Asked before the insert has finished; finding the keyword shows that the waiting statements
    // kept their order.
    const read = dao.queryHistory(10);
    release();
    await opening;
    await written;
    expect((await read).map((h) => h.keyword)).toEqual(['天气']);
    // Once open, the database itself is handed out; the early objects still work on it.
    expect(DBUtils.daoSearchHistory).not.toBe(dao);
    expect((await dao.queryHistory(10)).length).toBe(1);
    await DBUtils._db.connection.close();
  });

  it('fails what was asked while opening with the open\'s error, and keeps nothing', async () => {
    let refuse: (e: Error) => void = () => {};
    useSqlite(() => new Promise((_resolve, reject) => (refuse = reject)));
    const opening = DBUtils.initDB();
    // Accepted because a pending database exists by now; its promise then shares the fate of the
    // open.
    const read = DBUtils.daoWebsiteBeanDao.queryAll();
    refuse(new DatabaseBusyError());
    await expect(opening).rejects.toBeInstanceOf(DatabaseBusyError);
    await expect(read).rejects.toBeInstanceOf(DatabaseBusyError);
    // The pending database is cleared on failure as well, and no open one was stored, so reading
    // throws as it did at the start.
    expect(() => DBUtils._db).toThrow(/before DBUtils\.initDB\(\) completed/);
  });

  it.each([
    ['after it completed', true],
    ['while the first is still opening', false],
  ])('refuses a second initDB() %s, without opening again', async (_case, awaitFirst) => {
    let opens = 0;
    useSqlite(async () => {
      opens++;
      return openMemoryConnection();
    });
    const first = DBUtils.initDB();
    // Picks which guard refuses the second call: the stored database once the open is done, or the
    // opening flag while it still runs.
    if (awaitFirst) await first;
    await expect(DBUtils.initDB()).rejects.toThrow(/already called/);
    // The refusal must not disturb the first open, which still has to succeed here.
    await first;
    expect(opens).toBe(1);
    await DBUtils._db.connection.close();
  });

  it('without an installed SQLite facility, the open fails naming it and keeps nothing', async () => {
    // The facility is asked for inside an async function, so its absence arrives as a rejection.
    // Installing one afterwards is enough for the next call to work.
    await expect(DBUtils.initDB()).rejects.toThrow(/SQLite/);
    expect(() => DBUtils._db).toThrow(/before DBUtils\.initDB\(\) completed/);
    useSqlite(openMemoryConnection);
    await DBUtils.initDB();
    await DBUtils._db.connection.close();
  });

  it('keeps nothing when the open fails, so a later initDB() may succeed', async () => {
    let attempts = 0;
    useSqlite(async () => {
      attempts++;
      if (attempts === 1) throw new DatabaseBusyError();
      return openMemoryConnection();
    });
    await expect(DBUtils.initDB()).rejects.toBeInstanceOf(DatabaseBusyError);
    expect(() => DBUtils._db).toThrow(/before DBUtils\.initDB\(\) completed/);

    // This call gets through because the failed open reset the opening flag; left set, it would be
    // refused as a second one.
    await DBUtils.initDB();
    expect(await DBUtils.daoSearchHistory.queryHistory(10)).toEqual([]);
    await DBUtils._db.connection.close();
  });

  describe('an open begun at start-up', () => {
    it('is the one the first initDB() answers with: the file is opened once, a second initDB() is refused', async () => {
      let opens = 0;
      let release!: () => void;
      // The gate is built before the opener can run, so release is set from the start and the open
      // stays unfinished until it is called.
      const gate = new Promise<void>((r) => (release = r));
      useSqlite(async () => {
        opens++;
        await gate;
        return openMemoryConnection();
      });
      DBUtils.beginOpening();
      // Returns at once, since the first call's open is already kept.
      DBUtils.beginOpening();
      expect(opens).toBe(1);
      // Takes over the early open and clears it, so the count stays at 1. The later initDB() finds
      // no early open but a stored database, and is refused.
      const first = DBUtils.initDB();
      release();
      await first;
      expect(opens).toBe(1);
      expect(await DBUtils.daoSearchHistory.queryHistory(10)).toEqual([]);
      await expect(DBUtils.initDB()).rejects.toThrow(/already called/);
    });

    it('reports its failure to the first initDB(), and a later initDB() may try again', async () => {
      let fail = true;
      useSqlite(async () => {
        if (fail) throw new DatabaseBusyError();
        return openMemoryConnection();
      });
      // The open may fail before initDB() asks for it. A catch attached at the start keeps that
      // from counting as an unhandled rejection, while the kept promise still rejects for the
      // caller below.
      DBUtils.beginOpening();
      await expect(DBUtils.initDB()).rejects.toBeInstanceOf(DatabaseBusyError);
      fail = false;
      // The early promise was cleared when the first initDB() took it, so this call starts a new
      // open and does not repeat the old failure.
      await DBUtils.initDB();
      expect(DBUtils._db).toBeDefined();
    });
  });
});
