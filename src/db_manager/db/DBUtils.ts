import { SqliteDatabases } from '../../platform/sqlite/index.ts';
import type { FavoriteWebsiteDao } from '../dao/favorite_website_dao.ts';
import type { SearchHistoryDao } from '../dao/search_history_dao.ts';
import type { WebsiteBeanDao } from '../dao/website_bean_dao.ts';
import type { WebsiteHistoryDao } from '../dao/website_history_dao.ts';
import type { WindowBeanDao } from '../dao/window_bean_dao.ts';
import { AppDatabase } from './AppDatabase.ts';

/**
 * Process-wide holder of the open database. `initDB()` runs once per process
 * and opens the app's file through the installed SQLite facility; everything
 * else reads the database through here afterwards.
 */
export class DBUtils {
  private static database: AppDatabase | undefined;
  /** While an open runs: the database it will give, whose statements wait for it. */
  private static pending: AppDatabase | undefined;
  private static opening = false;
  /** An open begun at start-up that the first `initDB()` takes over. */
  private static early: Promise<void> | null = null;

  private constructor() {}

  /**
   * Begins opening at start-up, before any page asks, so the worker and its
   * wasm load while the first page is drawn. The first `initDB()` then
   * answers with this open instead of starting one; a failure is reported
   * there, not here.
   */
  static beginOpening(): void {
    if (DBUtils.early || DBUtils.database || DBUtils.opening) return;
    const p = DBUtils.open();
    p.catch(() => {});
    DBUtils.early = p;
  }

  /**
   * Opens the database and keeps it. A second call, while the first is still
   * opening or after it succeeded, is refused without touching the file. A
   * failed open leaves nothing stored, so a later call may try again.
   */
  static async initDB(): Promise<void> {
    const early = DBUtils.early;
    if (early) {
      DBUtils.early = null;
      return early;
    }
    if (DBUtils.database || DBUtils.opening) {
      throw new Error('DBUtils.initDB() was already called: the database is opened once per process');
    }
    return DBUtils.open();
  }

  private static async open(): Promise<void> {
    DBUtils.opening = true;
    const opened = (async () => AppDatabase.open(await SqliteDatabases.open(AppDatabase.fileName)))();
    DBUtils.pending = AppDatabase.awaiting(opened);
    try {
      DBUtils.database = await opened;
    } finally {
      DBUtils.opening = false;
      DBUtils.pending = undefined;
    }
  }

  /**
   * The open database. While the open runs, the database it will give: what
   * is asked of it then waits for the open, and fails with the open's error.
   * Reading it before any open began, or after one failed, is a programming error.
   */
  static get _db(): AppDatabase {
    const db = DBUtils.database ?? DBUtils.pending;
    if (!db) throw new Error('DBUtils._db read before DBUtils.initDB() completed (or after it failed)');
    return db;
  }

  static get daoWindowBeanDao(): WindowBeanDao {
    return DBUtils._db.daoWindowBeanDao;
  }

  static get daoWebsiteBeanDao(): WebsiteBeanDao {
    return DBUtils._db.daoWebsiteBeanDao;
  }

  static get daoSearchHistory(): SearchHistoryDao {
    return DBUtils._db.daoSearchHistory;
  }

  static get daoWebsiteHistory(): WebsiteHistoryDao {
    return DBUtils._db.daoWebsiteHistory;
  }

  static get daoFavoriteWebsite(): FavoriteWebsiteDao {
    return DBUtils._db.daoFavoriteWebsite;
  }
}
