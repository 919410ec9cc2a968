/*
 * Runs one set of tests against both the browsing history and the bookmarks, since the two offer
 * the same list operations. A parameter table supplies the function that picks the data access
 * object and the one that builds its beans. Every test starts on a fresh database, so the expected
 * ids count from 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EnginesType } from '../../bean/engines_type.ts';
import type { SqliteConnection } from '../../platform/sqlite/index.ts';
import { FavoriteWebsiteBean } from '../bean/favorite_website_bean.ts';
import { WebsiteHistoryBean } from '../bean/website_history_bean.ts';
import type { AppDatabase } from '../db/AppDatabase.ts';
import { freshDatabase } from '../test_fixtures.ts';

type PageBean = WebsiteHistoryBean | FavoriteWebsiteBean;
type Init = { id?: number | null; name?: string | null; url?: string | null; enginesType?: EnginesType | null };

/** Browsing history and bookmarks share their shape and their list operations. */
interface PageListDao {
  queryAll(): Promise<PageBean[]>;
  queryHistoryByUrl(url: string): Promise<PageBean[]>;
  insert(list: readonly PageBean[]): Promise<void>;
  deleteList(list: readonly PageBean[]): Promise<void>;
}

let connection: SqliteConnection;
let db: AppDatabase;

beforeEach(async () => {
  ({ db, connection } = await freshDatabase());
});

afterEach(async () => {
  await connection.close();
});

// The data access object is picked by a function because `db` is still unassigned when this table
// is built.
describe.each<[string, (db: AppDatabase) => PageListDao, (init: Init) => PageBean]>([
  ['WebsiteHistoryDao', (d) => d.daoWebsiteHistory, (init) => new WebsiteHistoryBean(init)],
  ['FavoriteWebsiteDao', (d) => d.daoFavoriteWebsite, (init) => new FavoriteWebsiteBean(init)],
])('%s', (_name, daoOf, make) => {
  // Builds new beans on every call, since the listing test writes ids into the ones it gets. The
  // first and third share a URL, for the tests that look up by URL.
  const pages = () => [
    make({ name: '百度一下', url: 'https://a', enginesType: 'baidu' }),
    make({ name: 'B', url: 'https://b', enginesType: null }),
    make({ name: 'A again', url: 'https://a', enginesType: 'wuzhui' }),
  ];

  it('inserts and lists in id order with every field', async () => {
    const dao = daoOf(db);
    await dao.insert(pages());
    // The ids follow insertion order, so the bean at index 0 is expected with id 1 and the last
    // with id 3.
    expect(await dao.queryAll()).toEqual(pages().map((p, i) => Object.assign(p, { id: i + 1 })));
  });

  it('queryHistoryByUrl lists every row of that URL, and only those', async () => {
    const dao = daoOf(db);
    await dao.insert(pages());
    expect((await dao.queryHistoryByUrl('https://a')).map((p) => p.id)).toEqual([1, 3]);
    expect(await dao.queryHistoryByUrl('https://none')).toEqual([]);
  });

  it('deleteList removes exactly the listed rows', async () => {
    const dao = daoOf(db);
    await dao.insert(pages());
    // Passes queried beans because deletion needs their ids; those from `pages()` have none and
    // would match nothing.
    await dao.deleteList(await dao.queryHistoryByUrl('https://a'));
    expect((await dao.queryAll()).map((p) => p.url)).toEqual(['https://b']);
  });

  it('insert with an existing id replaces that row', async () => {
    const dao = daoOf(db);
    await dao.insert(pages());
    await dao.insert([make({ id: 2, url: 'https://c' })]);
    // Row 2 had the name 'B'. It comes back as null, which shows that the replacement does not
    // keep old values for fields left out.
    expect((await dao.queryAll())[1]).toEqual(make({ id: 2, name: null, url: 'https://c', enginesType: null }));
  });
});

describe('WebsiteHistoryDao.clearAll', () => {
  it('removes the browsing history and nothing else', async () => {
    // The same URL goes into both tables, so clearing the wrong one would show.
    await db.daoWebsiteHistory.insert([new WebsiteHistoryBean({ url: 'https://a' })]);
    await db.daoFavoriteWebsite.insert([new FavoriteWebsiteBean({ url: 'https://a' })]);
    await db.daoWebsiteHistory.clearAll();
    expect(await db.daoWebsiteHistory.queryAll()).toEqual([]);
    expect(await db.daoFavoriteWebsite.queryAll()).toHaveLength(1);
  });
});
