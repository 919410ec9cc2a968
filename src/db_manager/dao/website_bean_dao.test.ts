/*
 * Checks how websites are inserted, replaced and looked up by name, and what happens when a batch
 * fails. The tests run against a real database, renewed before each one, so ids start at 1 and
 * constraint errors come from SQLite itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteError, type SqliteConnection } from '../../platform/sqlite/index.ts';
import { WebsiteBean } from '../bean/website_bean.ts';
import { WebSiteType } from '../bean/website_type.ts';
import type { AppDatabase } from '../db/AppDatabase.ts';
import { freshDatabase } from '../test_fixtures.ts';
import type { WebsiteBeanDao } from './website_bean_dao.ts';

let connection: SqliteConnection;
let db: AppDatabase;
let dao: WebsiteBeanDao;

beforeEach(async () => {
  ({ db, connection } = await freshDatabase());
  dao = db.daoWebsiteBeanDao;
});

afterEach(async () => {
  await connection.close();
});

/**
 * Builds a valid bean without an id; a test overrides just the fields it cares about.
 */
const site = (name: string, overrides: Partial<ConstructorParameters<typeof WebsiteBean>[0]> = {}) =>
  new WebsiteBean({
    icon: 'icon_input_title.png',
    name,
    url: `https://${name}.example`,
    type: WebSiteType.other,
    isHot: 0,
    isAdd: false,
    editorStatus: false,
    isAddedHome: true,
    updateTime: 0,
    ...overrides,
  });

describe('WebsiteBeanDao', () => {
  it('inserts new beans (id NULL) as new rows, returned by queryAll in id order', async () => {
    await dao.insert([site('甲'), site('乙', { type: WebSiteType.sports, isHot: 1 })]);
    await dao.insert([site('丙')]);
    const all = await dao.queryAll();
    expect(all.map((b) => [b.id, b.name])).toEqual([
      [1, '甲'],
      [2, '乙'],
      [3, '丙'],
    ]);
    // Compares a full bean, so the category and the flags must survive the trip through their
    // stored integer forms.
    expect(all[1]).toEqual(site('乙', { id: 2, type: WebSiteType.sports, isHot: 1 }));
  });

  it('replaces the whole row when the bean carries an existing id', async () => {
    await dao.insert([site('old', { isHot: 1, isAddedHome: true, updateTime: 5, type: WebSiteType.finance }), site('other')]);
    // Differs from the stored row in every field but the id and icon, so a value left over from
    // the old row would show.
    const replacement = site('new', { id: 1, isHot: null, isAddedHome: false, url: 'https://new', updateTime: 9 });
    await dao.insert([replacement]);
    expect(await dao.queryAll()).toEqual([replacement, site('other', { id: 2 })]);
  });

  // The newest row is inserted second of the three, so neither insertion order nor reverse order
  // would pick it; only sorting on `updateTime` does. The row with 999 has another name and must
  // not win.
  it('queryByName gives the most recently added of equal names, or null', async () => {
    await dao.insert([
      site('同名', { url: 'https://first', updateTime: 100 }),
      site('同名', { url: 'https://newest', updateTime: 300 }),
      site('同名', { url: 'https://middle', updateTime: 200 }),
      site('别的', { updateTime: 999 }),
    ]);
    expect((await dao.queryByName('同名'))?.url).toBe('https://newest');
    expect(await dao.queryByName('没有')).toBeNull();
  });

  it('binds the name as a value, quotes and all', async () => {
    await dao.insert([site("it's"), site('x')]);
    expect((await dao.queryByName("it's"))?.name).toBe("it's");
    // If the text were pasted into the SQL, this condition would match every row. Bound as a
    // value, it is just a name that no site has.
    expect(await dao.queryByName("' OR '1'='1")).toBeNull();
  });

  it('keeps none of a batch whose one row breaks NOT NULL, and reports SQLite\'s error', async () => {
    await dao.insert([site('kept')]);
    const broken = site('broken');
    // The cast gets past the type, which forbids null. `toRow` hands the icon on unchanged, so it
    // is SQLite that rejects the row.
    (broken as { icon: string | null }).icon = null;
    // The bad row sits between two good ones: 'a' has already been inserted when it fails, so its
    // absence below shows a rollback.
    const failure = dao.insert([site('a'), broken, site('b')]);
    // Both checks await the same promise, so the insert runs once.
    await expect(failure).rejects.toBeInstanceOf(SqliteError);
    await expect(failure).rejects.toThrow(/NOT NULL constraint failed: WebsiteBean\.icon/);
    expect((await dao.queryAll()).map((b) => b.name)).toEqual(['kept']);
  });
});
