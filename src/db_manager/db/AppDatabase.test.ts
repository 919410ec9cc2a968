/*
 * Opens in-memory databases and checks what AppDatabase.open() leaves in them: tables, version
 * stamp and foreign key setting. The cases follow its branches on the stored version: 0 creates
 * the tables, 1 just configures, and a negative one needs a migration. Where the end state would
 * not reveal the order of the steps, a recording wrapper lists the calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openMemoryConnection } from '../../platform/sqlite/node.ts';
import type { SqliteConnection } from '../../platform/sqlite/index.ts';
import { FavoriteWebsiteDao } from '../dao/favorite_website_dao.ts';
import { SearchHistoryDao } from '../dao/search_history_dao.ts';
import { WebsiteBeanDao } from '../dao/website_bean_dao.ts';
import { WebsiteHistoryDao } from '../dao/website_history_dao.ts';
import { WindowBeanDao } from '../dao/window_bean_dao.ts';
import { RecordingConnection } from '../../platform/sqlite/fake.ts';
import { AppDatabase, CONFIGURE_STATEMENT, CREATE_STATEMENTS } from './AppDatabase.ts';

/**
 * Spelled out again instead of imported, so that an edit to the schema constants fails here. Such
 * an edit would reach new databases alone, because one already at version 1 skips the create step.
 */
const EXPECTED_TABLES = [
  [
    'SearchHistoryBean',
    'CREATE TABLE IF NOT EXISTS `SearchHistoryBean` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `keyword` TEXT, `enginesType` INTEGER)',
  ],
  [
    'FavoriteWebsiteBean',
    'CREATE TABLE IF NOT EXISTS `FavoriteWebsiteBean` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `name` TEXT, `url` TEXT, `enginesType` INTEGER)',
  ],
  [
    'WebsiteHistoryBean',
    'CREATE TABLE IF NOT EXISTS `WebsiteHistoryBean` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `name` TEXT, `url` TEXT, `enginesType` INTEGER)',
  ],
  [
    'WebsiteBean',
    'CREATE TABLE IF NOT EXISTS `WebsiteBean` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `icon` TEXT NOT NULL, `name` TEXT NOT NULL, `url` TEXT NOT NULL, `type` INTEGER NOT NULL, `isHot` INTEGER, `isAdd` INTEGER NOT NULL, `editorStatus` INTEGER NOT NULL, `isAddedHome` INTEGER NOT NULL, `updateTime` INTEGER NOT NULL)',
  ],
  [
    'WindowBean',
    'CREATE TABLE IF NOT EXISTS `WindowBean` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `name` TEXT, `bytes` TEXT, `url` TEXT, `localUrl` TEXT, `isSelected` INTEGER NOT NULL)',
  ],
] as const;

/** sqlite_master keeps each statement as written, minus the IF NOT EXISTS clause. */
const storedTables = EXPECTED_TABLES.map(([name, sql]) => ['table', name, sql.replace('IF NOT EXISTS ', '')]);

/**
 * Each test must assign this before it ends, since the hook below closes it.
 */
let connection: SqliteConnection;

afterEach(async () => {
  await connection.close();
});

/** Everything the app created, in creation order (sqlite_sequence is SQLite's own). */
const schema = async () =>
  (await connection.query("SELECT type, name, sql FROM sqlite_master WHERE name != 'sqlite_sequence' ORDER BY rowid")).map(
    (row) => [row['type'], row['name'], row['sql']],
  );

describe('first open', () => {
  it('creates exactly the five tables in order, as written, and stores version 1', async () => {
    connection = await openMemoryConnection();
    await AppDatabase.open(connection);
    // Comparing the whole list also rules out extra tables or indexes.
    expect(await schema()).toEqual(storedTables);
    expect(await connection.getUserVersion()).toBe(1);
    // The stored SQL has lost its IF NOT EXISTS clause, so this line is what checks that the
    // constants carry it.
    expect(CREATE_STATEMENTS).toEqual(EXPECTED_TABLES.map(([, sql]) => sql));
  });

  it('configures first, then creates the tables and the version in one batch', async () => {
    connection = await openMemoryConnection();
    // The recorder passes the calls on to the real connection, which is why the setting can be
    // read back from that one below.
    const recorder = new RecordingConnection(connection);
    await AppDatabase.open(recorder);
    expect(recorder.calls).toEqual([
      CONFIGURE_STATEMENT,
      'getUserVersion',
      `batch[${[...CREATE_STATEMENTS, 'PRAGMA user_version = 1'].join(' ; ')}]`,
    ]);
    // SQLite keeps foreign key enforcement per connection and not in the file, so each open has to
    // switch it on again.
    expect((await connection.query('PRAGMA foreign_keys'))[0]).toEqual({ foreign_keys: 1 });
  });

  it('leaves neither tables nor a version when creation fails midway, and finishes on the next open', async () => {
    connection = await openMemoryConnection();
    // An index already named like the fourth table makes its CREATE fail.
    await connection.execute('CREATE TABLE blocker (x)');
    // Tables and indexes share one set of names, and IF NOT EXISTS passes over an existing table
    // but not an index. The first three tables are therefore created before the fourth statement
    // fails.
    await connection.execute('CREATE INDEX `WebsiteBean` ON blocker (x)');
    await expect(AppDatabase.open(connection)).rejects.toThrow(/there is already an index named WebsiteBean/);
    // The three tables made before the failure are gone, rolled back with the batch.
    expect((await schema()).filter(([type]) => type === 'table').map(([, name]) => name)).toEqual(['blocker']);
    // The version has to stay 0, as that is what sends the next open into the create branch again.
    expect(await connection.getUserVersion()).toBe(0);

    // Dropping the table drops its index too, which frees the name.
    await connection.execute('DROP TABLE blocker');
    await AppDatabase.open(connection);
    expect(await schema()).toEqual(storedTables);
    expect(await connection.getUserVersion()).toBe(1);
  });
});

describe('later opens', () => {
  it('run only the configure step on an existing database, keeping its rows', async () => {
    connection = await openMemoryConnection();
    await AppDatabase.open(connection);
    await connection.execute("INSERT INTO SearchHistoryBean (keyword) VALUES ('kept')");
    // Both opens use the same connection, so the setting would still be on from the first.
    // Switching it off makes the 1 read below the work of the second open.
    await connection.execute('PRAGMA foreign_keys = OFF');

    const recorder = new RecordingConnection(connection);
    await AppDatabase.open(recorder);
    expect(recorder.calls).toEqual([CONFIGURE_STATEMENT, 'getUserVersion']);
    expect((await connection.query('PRAGMA foreign_keys'))[0]).toEqual({ foreign_keys: 1 });
    expect(await connection.query('SELECT keyword FROM SearchHistoryBean')).toEqual([{ keyword: 'kept' }]);
  });

  it('fails, changing nothing, when the stored version is below 1 and no migration leads up', async () => {
    connection = await openMemoryConnection();
    // With the current version at 1, and 0 taken to mean a new database, a negative version is
    // what leads into the upgrade branch.
    await connection.setUserVersion(-1);
    await expect(AppDatabase.open(connection)).rejects.toThrow(/no migration registered from database version -1/);
    // The path is worked out before the batch starts, so a missing step stops the open with the
    // old version still in place.
    expect(await connection.getUserVersion()).toBe(-1);
  });

  it('runs a registered migration and stamps the new version with it', async () => {
    connection = await openMemoryConnection();
    await connection.setUserVersion(-1);
    // A single step from -1 to 1 covers the whole way. Its statement and the version stamp go into
    // one batch.
    await AppDatabase.open(connection, [{ startVersion: -1, endVersion: 1, statements: ['CREATE TABLE migrated (x)'] }]);
    // The five app tables are absent because the upgrade branch runs the migration's statements
    // and not the create list.
    expect((await schema()).map(([, name]) => name)).toEqual(['migrated']);
    expect(await connection.getUserVersion()).toBe(1);
  });
});

describe('data access objects', () => {
  it.each([
    ['daoSearchHistory', SearchHistoryDao],
    ['daoFavoriteWebsite', FavoriteWebsiteDao],
    ['daoWebsiteHistory', WebsiteHistoryDao],
    ['daoWebsiteBeanDao', WebsiteBeanDao],
    ['daoWindowBeanDao', WindowBeanDao],
  ] as const)('%s is a dao of its own table, created once and reused', async (name, Dao) => {
    connection = await openMemoryConnection();
    const db = await AppDatabase.open(connection);
    const first = db[name];
    expect(first).toBeInstanceOf(Dao);
    // toBe compares identity: the getter builds the object on first reading and returns that same
    // one afterwards.
    expect(db[name]).toBe(first);
  });
});
