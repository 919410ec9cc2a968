/*
 * Checks how entities are turned into table rows and back, and which integers stand for the engine
 * and website type names. The index and toRow checks call the converters directly, while the
 * reading tests write raw SQL or use a DAO insert and then query through the DAOs. Raw inserts let
 * a test store values the encoders would not produce, such as a boolean of 2. Every test gets its
 * own database from the setup hook, and the teardown closes its connection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enginesTypeFromIndex, enginesTypeIndex, type EnginesType } from '../../bean/engines_type.ts';
import type { SqliteConnection } from '../../platform/sqlite/index.ts';
import type { AppDatabase } from '../db/AppDatabase.ts';
import { freshDatabase } from '../test_fixtures.ts';
import { FavoriteWebsiteBean, favoriteWebsiteBeanMapping } from './favorite_website_bean.ts';
import { SearchHistoryBean, searchHistoryBeanMapping } from './search_history_bean.ts';
import { WebsiteBean, websiteBeanMapping } from './website_bean.ts';
import { WebsiteHistoryBean, websiteHistoryBeanMapping } from './website_history_bean.ts';
import { WebSiteType, WebsiteTypeConverter, webSiteTypeValue } from './website_type.ts';
import { WindowBean, windowBeanMapping } from './window_bean.ts';

let db: AppDatabase;
let connection: SqliteConnection;

// The parentheses are required: a statement starting with a brace would be parsed as a block, not
// as a destructuring assignment.
beforeEach(async () => {
  ({ db, connection } = await freshDatabase());
});

afterEach(async () => {
  await connection.close();
});

/**
 * The overrides are spread last, so they win over the defaults. id and isHot have no default here
 * and are left to the constructor unless a test gives them.
 */
const site = (overrides: Partial<ConstructorParameters<typeof WebsiteBean>[0]> = {}) =>
  new WebsiteBean({
    icon: 'baidu.png',
    name: '百度',
    url: 'https://www.baidu.com',
    type: WebSiteType.life,
    isAdd: false,
    editorStatus: false,
    isAddedHome: true,
    updateTime: 0,
    ...overrides,
  });

describe('stored orders', () => {
  // Rows hold the index, not the name, so moving an entry in the declared order would change what
  // existing rows mean. Both directions are pinned for that reason.
  it.each([
    [0, 'baidu'],
    [1, 'toutiao'],
    [2, 'bing'],
    [3, 'google'],
    [4, 'kuake'],
    [5, 'threesixzero'],
    [6, 'wuzhui'],
  ] as const)('engine index %i is %s, both ways', (index, engine) => {
    expect(enginesTypeFromIndex(index)).toBe(engine);
    expect(enginesTypeIndex(engine)).toBe(index);
  });

  it.each([
    [0, 'other'],
    [1, 'dramas'],
    [2, 'digital'],
    [3, 'sports'],
    [4, 'life'],
    [5, 'finance'],
    [6, 'audio'],
  ] as const)('website type index %i is %s, both ways, and is its value', (index, type) => {
    expect(WebsiteTypeConverter.decode(index)).toBe(type);
    expect(WebsiteTypeConverter.encode(type)).toBe(index);
    expect(webSiteTypeValue(type)).toBe(index);
  });

  // -1 lies just below the range, 7 just past the last index, 6, and 1.5 is within the range but
  // is not a whole number.
  it.each([-1, 7, 1.5])('refuses index %s outside the declared orders', (index) => {
    expect(() => enginesTypeFromIndex(index)).toThrow(RangeError);
    expect(() => WebsiteTypeConverter.decode(index)).toThrow(RangeError);
  });
});

describe('entity to row', () => {
  // Each mapping call is wrapped in a function so that it runs inside its own test; a throw then
  // fails that case instead of the building of the table.
  it.each([
    [
      'WebsiteBean',
      () => websiteBeanMapping.toRow(site({ id: 3, type: WebSiteType.audio, isHot: 1, isAdd: true, updateTime: 5 })),
      { id: 3, icon: 'baidu.png', name: '百度', url: 'https://www.baidu.com', type: 6, isHot: 1, isAdd: 1, editorStatus: 0, isAddedHome: 1, updateTime: 5 },
    ],
    [
      'WindowBean',
      () => windowBeanMapping.toRow(new WindowBean({ name: '首页', bytes: '', url: '', localUrl: '/documents/首页.png', isSelected: true })),
      { id: null, name: '首页', bytes: '', url: '', localUrl: '/documents/首页.png', isSelected: 1 },
    ],
    [
      'SearchHistoryBean',
      () => searchHistoryBeanMapping.toRow(new SearchHistoryBean({ keyword: '天气', enginesType: 'wuzhui' })),
      { id: null, keyword: '天气', enginesType: 6 },
    ],
    [
      'WebsiteHistoryBean',
      () => websiteHistoryBeanMapping.toRow(new WebsiteHistoryBean({ id: 1, name: 'a', url: 'u' })),
      { id: 1, name: 'a', url: 'u', enginesType: null },
    ],
    [
      'FavoriteWebsiteBean',
      () => favoriteWebsiteBeanMapping.toRow(new FavoriteWebsiteBean({ name: 'b', url: 'v', enginesType: 'baidu' })),
      { id: null, name: 'b', url: 'v', enginesType: 0 },
    ],
  ])('%s maps every column, id included', (_table, toRow, expected) => {
    // toEqual overlooks keys that are undefined, but the expected nulls are compared strictly: a
    // new entity must give id as null, not leave it out. In the same way baidu must become 0,
    // which is distinct from the null of no engine.
    expect(toRow()).toEqual(expected);
  });

  it('names each column after a field of its class', () => {
    // Beans built with few or no arguments must still own every field, null ones included, because
    // Object.keys sees only properties that were set.
    const beans = [
      [websiteBeanMapping, site()],
      [windowBeanMapping, new WindowBean({ isSelected: false })],
      [searchHistoryBeanMapping, new SearchHistoryBean()],
      [websiteHistoryBeanMapping, new WebsiteHistoryBean()],
      [favoriteWebsiteBeanMapping, new FavoriteWebsiteBean()],
    ] as const;
    for (const [mapping, bean] of beans) {
      // Both sides are sorted, so this compares the sets of names and says nothing about column
      // order.
      expect([...mapping.columns].sort()).toEqual(Object.keys(bean).sort());
      expect(mapping.table).toBe(bean.constructor.name);
    }
  });
});

describe('rows to entities', () => {
  it('stores a NULL isHot as NULL and reads it back as null, not 0', async () => {
    await db.daoWebsiteBeanDao.insert([site({ isHot: null })]);
    // typeof() asks SQLite for the storage class, which proves the NULL is in the table itself and
    // not just a product of decoding.
    expect(await connection.query('SELECT isHot, typeof(isHot) AS kind FROM WebsiteBean')).toEqual([{ isHot: null, kind: 'null' }]);
    expect((await db.daoWebsiteBeanDao.queryAll())[0]?.isHot).toBeNull();
  });

  // Index 0 is the case to watch: a truthiness test in place of the null check would turn baidu
  // into no engine.
  it.each([
    [null, null],
    [0, 'baidu'],
    [6, 'wuzhui'],
  ] as const)('reads enginesType %s as %s in every table that has it', async (stored, engine: EnginesType | null) => {
    // A table name cannot be a bound parameter, so it is put into the text from this fixed list;
    // the stored value is bound.
    for (const table of ['SearchHistoryBean', 'WebsiteHistoryBean', 'FavoriteWebsiteBean']) {
      await connection.execute(`INSERT INTO ${table} (enginesType) VALUES (?1)`, [stored]);
    }
    const read = [
      ...(await db.daoSearchHistory.queryHistory(10)),
      ...(await db.daoWebsiteHistory.queryAll()),
      ...(await db.daoFavoriteWebsite.queryAll()),
    ];
    // Three results, one from each table, also show that no query dropped or repeated its row.
    expect(read.map((bean) => bean.enginesType)).toEqual([engine, engine, engine]);
  });

  // Reading compares with zero, so 2 and -1 count as true; a comparison with 1 would turn both
  // into false.
  it.each([
    [2, true],
    [-1, true],
    [1, true],
    [0, false],
  ])('reads a boolean column holding %i as %s', async (stored, expected) => {
    // ?4 appears three times, so one bound value fills all three boolean columns.
    await connection.execute(
      'INSERT INTO WebsiteBean (icon, name, url, type, isAdd, editorStatus, isAddedHome, updateTime) VALUES (?1, ?2, ?3, 0, ?4, ?4, ?4, 0)',
      ['i', 'n', 'u', stored],
    );
    await connection.execute('INSERT INTO WindowBean (isSelected) VALUES (?1)', [stored]);
    const [bean] = await db.daoWebsiteBeanDao.queryAll();
    expect([bean?.isAdd, bean?.editorStatus, bean?.isAddedHome]).toEqual([expected, expected, expected]);
    expect((await db.daoWindowBeanDao.queryAll())[0]?.isSelected).toBe(expected);
  });

  it('reads a WebsiteBean with every field converted', async () => {
    // With no column list the values go in by table order: type 1 reads as dramas, the following
    // 0, 0, 0, 1 are isHot, isAdd, editorStatus and isAddedHome. isHot stays the number 0, while
    // the other three become booleans.
    await connection.execute(
      "INSERT INTO WebsiteBean VALUES (4, 'i.png', '芒果', 'https://m', 1, 0, 0, 0, 1, 1700000000000)",
    );
    expect(await db.daoWebsiteBeanDao.queryAll()).toEqual([
      site({ id: 4, icon: 'i.png', name: '芒果', url: 'https://m', type: 'dramas', isHot: 0, isAddedHome: true, updateTime: 1700000000000 }),
    ]);
  });

  it('fails loudly on a stored index outside the declared order', async () => {
    // The raw insert goes past the encoder and the table accepts the 7. Only decoding refuses it,
    // and the whole query rejects instead of skipping the row.
    await connection.execute('INSERT INTO SearchHistoryBean (keyword, enginesType) VALUES (?1, 7)', ['x']);
    await expect(db.daoSearchHistory.queryHistory(10)).rejects.toThrow(/no EnginesType at index 7/);
  });
});
