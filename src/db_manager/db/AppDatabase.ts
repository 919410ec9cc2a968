import type { BatchStatement, SqliteConnection } from '../../platform/sqlite/index.ts';
import { userVersionStatement } from '../../platform/sqlite/index.ts';
import { FavoriteWebsiteDao } from '../dao/favorite_website_dao.ts';
import { SearchHistoryDao } from '../dao/search_history_dao.ts';
import { WebsiteBeanDao } from '../dao/website_bean_dao.ts';
import { WebsiteHistoryDao } from '../dao/website_history_dao.ts';
import { WindowBeanDao } from '../dao/window_bean_dao.ts';
import { WaitingConnection } from './waiting_connection.ts';

/** Moves a database from `startVersion` to `endVersion` by running `statements`. */
export interface Migration {
  readonly startVersion: number;
  readonly endVersion: number;
  readonly statements: readonly string[];
}

/** The tables, in creation order. */
export const CREATE_STATEMENTS: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS `SearchHistoryBean` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `keyword` TEXT, `enginesType` INTEGER)',
  'CREATE TABLE IF NOT EXISTS `FavoriteWebsiteBean` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `name` TEXT, `url` TEXT, `enginesType` INTEGER)',
  'CREATE TABLE IF NOT EXISTS `WebsiteHistoryBean` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `name` TEXT, `url` TEXT, `enginesType` INTEGER)',
  'CREATE TABLE IF NOT EXISTS `WebsiteBean` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `icon` TEXT NOT NULL, `name` TEXT NOT NULL, `url` TEXT NOT NULL, `type` INTEGER NOT NULL, `isHot` INTEGER, `isAdd` INTEGER NOT NULL, `editorStatus` INTEGER NOT NULL, `isAddedHome` INTEGER NOT NULL, `updateTime` INTEGER NOT NULL)',
  'CREATE TABLE IF NOT EXISTS `WindowBean` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `name` TEXT, `bytes` TEXT, `url` TEXT, `localUrl` TEXT, `isSelected` INTEGER NOT NULL)',
];

export const CONFIGURE_STATEMENT = 'PRAGMA foreign_keys = ON';

/**
 * The migrations that lead from `from` to `to`, chained end to start.
 * Throws when the registered ones do not reach `to`.
 */
function migrationPath(migrations: readonly Migration[], from: number, to: number): Migration[] {
  const path: Migration[] = [];
  let at = from;
  while (at < to) {
    const step = migrations
      .filter((m) => m.startVersion === at && m.endVersion > at && m.endVersion <= to)
      .sort((a, b) => b.endVersion - a.endVersion)[0];
    if (!step) throw new Error(`no migration registered from database version ${at} towards ${to}`);
    path.push(step);
    at = step.endVersion;
  }
  return path;
}

/** The open database: hands out one data access object per table. */
export class AppDatabase {
  static readonly fileName = 'app_database.db_manager';
  static readonly version = 1;

  private searchHistory: SearchHistoryDao | undefined;
  private favoriteWebsite: FavoriteWebsiteDao | undefined;
  private websiteHistory: WebsiteHistoryDao | undefined;
  private websiteBean: WebsiteBeanDao | undefined;
  private windowBean: WindowBeanDao | undefined;

  private constructor(readonly connection: SqliteConnection) {}

  /**
   * Brings the database on `connection` to the current schema version and
   * wraps it. Failures are not caught: they are the caller's rejection.
   */
  static async open(connection: SqliteConnection, migrations: readonly Migration[] = []): Promise<AppDatabase> {
    // configure: every open, before anything else
    await connection.execute(CONFIGURE_STATEMENT);
    const stored = await connection.getUserVersion();
    if (stored === 0) {
      // create: the tables and the version stamp commit together, so an
      // interrupted first start is simply repeated on the next one
      await connection.batch(AppDatabase.stamped(CREATE_STATEMENTS, AppDatabase.version));
    } else if (stored < AppDatabase.version) {
      // upgrade
      const path = migrationPath(migrations, stored, AppDatabase.version);
      await connection.batch(AppDatabase.stamped(path.flatMap((m) => m.statements), AppDatabase.version));
    }
    // open: nothing to do
    return new AppDatabase(connection);
  }

  /**
   * The database an open in progress will give: its data access objects can
   * be handed out at once, and their statements wait for `opened` (and fail
   * with its error).
   */
  static awaiting(opened: Promise<AppDatabase>): AppDatabase {
    return new AppDatabase(new WaitingConnection(opened.then((db) => db.connection)));
  }

  private static stamped(statements: readonly string[], version: number): BatchStatement[] {
    return [...statements.map((sql) => ({ sql })), { sql: userVersionStatement(version) }];
  }

  get daoSearchHistory(): SearchHistoryDao {
    return (this.searchHistory ??= new SearchHistoryDao(this.connection));
  }

  get daoFavoriteWebsite(): FavoriteWebsiteDao {
    return (this.favoriteWebsite ??= new FavoriteWebsiteDao(this.connection));
  }

  get daoWebsiteHistory(): WebsiteHistoryDao {
    return (this.websiteHistory ??= new WebsiteHistoryDao(this.connection));
  }

  get daoWebsiteBeanDao(): WebsiteBeanDao {
    return (this.websiteBean ??= new WebsiteBeanDao(this.connection));
  }

  get daoWindowBeanDao(): WindowBeanDao {
    return (this.windowBean ??= new WindowBeanDao(this.connection));
  }
}
