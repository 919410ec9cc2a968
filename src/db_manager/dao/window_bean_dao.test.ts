/*
 * Runs the window table's reads and writes as real SQL on a database made anew before each test
 * and closed after it. The expected ids rest on that fresh start: the first window inserted
 * without an id gets 1, the next 2. Writes are checked by reading the table back, so the
 * translation between beans and rows is covered along the way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqliteConnection } from '../../platform/sqlite/index.ts';
import { WindowBean } from '../bean/window_bean.ts';
import type { AppDatabase } from '../db/AppDatabase.ts';
import { freshDatabase } from '../test_fixtures.ts';
import type { WindowBeanDao } from './window_bean_dao.ts';

let connection: SqliteConnection;
let db: AppDatabase;
let dao: WindowBeanDao;

beforeEach(async () => {
  ({ db, connection } = await freshDatabase());
  dao = db.daoWindowBeanDao;
});

afterEach(async () => {
  await connection.close();
});

/**
 * A null id leaves the numbering to SQLite. Passing one builds the bean a stored row should equal:
 * after inserting a, b and c, the last reads back as win('c', false, 3).
 */
const win = (name: string, isSelected = false, id: number | null = null) =>
  new WindowBean({ id, name, bytes: '', url: `https://${name}`, localUrl: `/documents/${name}.png`, isSelected });

const names = async () => (await dao.queryAll()).map((w) => w.name);

describe('WindowBeanDao queries', () => {
  it.each([
    ['no selected window', [win('a'), win('b')], []],
    ['one selected window', [win('a'), win('b', true)], ['b']],
    ['two selected windows', [win('a', true), win('b'), win('c', true)], ['a', 'c']],
  ])('queryBySelected(true) with %s gives one of them or null', async (_case, windows, selected) => {
    await dao.insert(windows);
    const found = await dao.queryBySelected(true);
    // With two selected windows either may come back, as the query has a limit but no order; for
    // 'a' and 'c' both names pass.
    if (selected.length === 0) expect(found).toBeNull();
    else expect(selected).toContain(found?.name);
    // toBe(true) would fail on a raw 1, so this also checks that the INTEGER column is turned back
    // into a boolean.
    expect(found === null || found.isSelected).toBe(true);
  });

  it('queryBySelected(false) finds an unselected window', async () => {
    await dao.insert([win('a', true), win('b')]);
    expect((await dao.queryBySelected(false))?.name).toBe('b');
  });

  it.each([
    ['7', 'seven'],
    ['3', 'three'],
    ['8', null],
  ])('queryById(%j) finds the window with that numeric id', async (id, name) => {
    // The ids are set by hand so that they differ from the insertion positions: '7' must find the
    // second row, and '8' has none.
    await dao.insert([win('three', false, 3), win('seven', false, 7)]);
    expect((await dao.queryById(id))?.name ?? null).toBe(name);
  });
});

describe('WindowBeanDao writes', () => {
  it('updateBean rewrites every column of the rows with those ids', async () => {
    await dao.insert([win('a', true), win('b'), win('c')]);
    // The beans are read back first because the inserted ones had no id, and the update needs one
    // to find its row.
    const [a, b] = await dao.queryAll();
    a!.isSelected = false;
    a!.url = '';
    a!.name = '首页';
    a!.localUrl = null;
    b!.isSelected = true;
    await dao.updateBean([a!, b!]);
    expect(await dao.queryAll()).toEqual([a, b, win('c', false, 3)]);
  });

  it('updateBean of an id not in the table changes nothing and does not fail', async () => {
    await dao.insert([win('a')]);
    // Id 42 has no row and the second bean has no id; neither may turn into an insert.
    await dao.updateBean([win('ghost', true, 42), win('nobody', true)]);
    expect(await dao.queryAll()).toEqual([win('a', false, 1)]);
  });

  it('updateBean is all or nothing across its list, and reports the failure', async () => {
    await dao.insert([win('a'), win('b')]);
    // A typed bean cannot break a constraint, so a test trigger refuses the second row.
    await connection.execute(
      "CREATE TRIGGER refuse BEFORE UPDATE ON WindowBean WHEN NEW.name = 'refused' BEGIN SELECT RAISE(ABORT, 'refused by test'); END",
    );
    // The acceptable change comes first in the list: if rows were committed one by one, 'changed'
    // would remain. Reading 'a' again shows that it was undone.
    const [a, b] = await dao.queryAll();
    a!.name = 'changed';
    b!.name = 'refused';
    await expect(dao.updateBean([a!, b!])).rejects.toThrow(/refused by test/);
    expect(await names()).toEqual(['a', 'b']);
  });

  it('insert with an existing id replaces that window', async () => {
    await dao.insert([win('a'), win('b')]);
    // The new bean leaves out name and url, so the result shows that the old row's values are
    // dropped and not merged in.
    await dao.insert([new WindowBean({ id: 1, isSelected: true })]);
    expect(await dao.queryAll()).toEqual([new WindowBean({ id: 1, isSelected: true }), win('b', false, 2)]);
  });

  it('deleteBean removes only that window; clearAll removes all', async () => {
    await dao.insert([win('a'), win('b'), win('c')]);
    await dao.deleteBean(win('b', false, 2));
    expect(await names()).toEqual(['a', 'c']);
    await dao.clearAll();
    expect(await dao.queryAll()).toEqual([]);
  });
});
