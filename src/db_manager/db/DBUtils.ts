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
    try {
      const connection = await SqliteDatabases.open(AppDatabase.fileName);
      DBUtils.database = await AppDatabase.open(connection);
    } finally {
      DBUtils.opening = false;
    }
  }

  /** The open database; reading it before `initDB()` has completed is a programming error. */
  static get _db(): AppDatabase {
    if (!DBUtils.database) {
      throw new Error(
        DBUtils.opening
          ? 'DBUtils._db read while the database is still opening: await DBUtils.initDB() first'
          : 'DBUtils._db read before DBUtils.initDB() completed (or after it failed)',
      );
    }
    return DBUtils.database;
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
