/*
 * Checks the order and limit of the search history, lookup by keyword, deletion and id assignment.
 * The tests share `dao`, which is renewed on a fresh database before each one, so the ids they
 * expect start at 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqliteConnection } from '../../platform/sqlite/index.ts';
import { SearchHistoryBean } from '../bean/search_history_bean.ts';
import type { AppDatabase } from '../db/AppDatabase.ts';
import { freshDatabase } from '../test_fixtures.ts';
import type { SearchHistoryDao } from './search_history_dao.ts';

let connection: SqliteConnection;
let db: AppDatabase;
let dao: SearchHistoryDao;

beforeEach(async () => {
  ({ db, connection } = await freshDatabase());
  dao = db.daoSearchHistory;
});

afterEach(async () => {
  await connection.close();
});

/**
 * Numbers the keywords from 1, so on a fresh database the number in a keyword equals its row id:
 * `searches(3)` gives 词1 to 词3 with ids 1 to 3.
 */
const searches = (count: number) =>
  Array.from({ length: count }, (_, i) => new SearchHistoryBean({ keyword: `词${i + 1}`, enginesType: 'bing' }));

describe('SearchHistoryDao', () => {
  it.each([
    [15, 10, [15, 14, 13, 12, 11, 10, 9, 8, 7, 6]],
    [3, 10, [3, 2, 1]],
    [0, 10, []],
  ])('queryHistory with %i stored searches and limit %i gives the newest, newest first', async (stored, limit, ids) => {
    // With 15 stored and a limit of 10, ids 15 down to 6 come back. With 0 stored, the insert gets
    // an empty list and sends nothing.
    await dao.insert(searches(stored));
    const history = await dao.queryHistory(limit);
    expect(history.map((h) => h.id)).toEqual(ids);
    expect(history.map((h) => h.keyword)).toEqual(ids.map((id) => `词${id}`));
  });

  it('queryHistoryByKeyword finds a stored search or gives null', async () => {
    await dao.insert(searches(3));
    expect(await dao.queryHistoryByKeyword('词2')).toEqual(new SearchHistoryBean({ id: 2, keyword: '词2', enginesType: 'bing' }));
    expect(await dao.queryHistoryByKeyword('词9')).toBeNull();
  });

  it('deleteBean removes that search; clearAll removes all', async () => {
    await dao.insert(searches(3));
    // An id is enough, as the delete looks at nothing else.
    await dao.deleteBean(new SearchHistoryBean({ id: 2 }));
    expect((await dao.queryHistory(10)).map((h) => h.id)).toEqual([3, 1]);
    await dao.clearAll();
    expect(await dao.queryHistory(10)).toEqual([]);
  });

  it('never reuses the id of a deleted newest search', async () => {
    await dao.insert(searches(2));
    await dao.deleteBean(new SearchHistoryBean({ id: 2 }));
    await dao.insert([new SearchHistoryBean({ keyword: 'next' })]);
    // A plain SQLite rowid takes the largest present id plus one, which would be 2 again here.
    // Expecting 3 requires the table to remember ids already used.
    expect((await dao.queryHistory(1))[0]).toEqual(new SearchHistoryBean({ id: 3, keyword: 'next' }));
  });
});
