/*
 * Checks the in-memory connection against real SQLite: binding, row shapes, errors, transactions,
 * the stored version and closing. Each test runs on its own new database with one empty table t,
 * opened before it and closed after it, so ids start at 1 and no rows carry over. Tests that need
 * a second connection open and close it themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConnectionClosedError, SqliteError, type SqliteConnection } from './definitions.ts';
import { openMemoryConnection } from './node.ts';

let db: SqliteConnection;

beforeEach(async () => {
  db = await openMemoryConnection();
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, label TEXT NOT NULL, n INTEGER)');
});

afterEach(async () => {
  await db.close();
});

const labels = async (): Promise<unknown[]> => (await db.query('SELECT label FROM t ORDER BY id')).map((r) => r['label']);

describe('statements and queries', () => {
  it('binds positional arguments and returns rows keyed by column name', async () => {
    await db.execute('INSERT INTO t (label, n) VALUES (?1, ?2)', ['一', 1]);
    await db.execute('INSERT INTO t (label, n) VALUES (?, ?)', ['two', null]);
    // IS is needed for the null argument, since = NULL matches no row. Row 1 matches by its label
    // and row 2 by its null n.
    expect(await db.query('SELECT * FROM t WHERE label = ?1 OR n IS ?2 ORDER BY id', ['一', null])).toEqual([
      { id: 1, label: '一', n: 1 },
      { id: 2, label: 'two', n: null },
    ]);
  });

  it('binds booleans as 1 and 0', async () => {
    await db.execute('INSERT INTO t (label, n) VALUES (?1, ?2), (?3, ?4)', ['yes', true, 'no', false]);
    expect(await db.query('SELECT label, n, typeof(n) AS kind FROM t ORDER BY id')).toEqual([
      { label: 'yes', n: 1, kind: 'integer' },
      { label: 'no', n: 0, kind: 'integer' },
    ]);
  });

  it('returns an empty list when nothing matches', async () => {
    expect(await db.query('SELECT * FROM t WHERE id = ?1', [99])).toEqual([]);
  });

  it.each([
    ['a NOT NULL column given NULL', 'INSERT INTO t (label) VALUES (?1)', [null], /NOT NULL constraint failed: t\.label/],
    ['a syntax error', 'SELEC * FROM t', [], /syntax error/],
    ['an unknown table', 'SELECT * FROM missing', [], /no such table: missing/],
  ])('rejects with SQLite\'s message for %s', async (_case, sql, args, message) => {
    // An empty argument list is treated like none, so the last two cases run as plain SQL text.
    const failure = db.execute(sql, args);
    await expect(failure).rejects.toBeInstanceOf(SqliteError);
    await expect(failure).rejects.toThrow(message);
  });

  it('carries SQLite\'s extended result code', async () => {
    const error = await db.execute('INSERT INTO t (label) VALUES (NULL)').catch((e: unknown) => e);
    expect((error as SqliteError).resultCode).toBe(1299); // SQLITE_CONSTRAINT_NOTNULL
  });
});

describe('batch', () => {
  it('applies every statement in order as one unit', async () => {
    // The order shows in the result: a and b go in, a becomes a!, then b is deleted. Running the
    // delete before the insert of b would leave b behind.
    await db.batch([
      { sql: 'INSERT INTO t (label) VALUES (?1)', args: ['a'] },
      { sql: 'INSERT INTO t (label) VALUES (?1)', args: ['b'] },
      { sql: 'UPDATE t SET label = label || ?1 WHERE label = ?2', args: ['!', 'a'] },
      { sql: 'DELETE FROM t WHERE label = ?1', args: ['b'] },
    ]);
    expect(await labels()).toEqual(['a!']);
  });

  it.each([
    ['a constraint violation', { sql: 'INSERT INTO t (label) VALUES (?1)', args: [null] }, /NOT NULL constraint failed/],
    ['a statement that does not compile', { sql: 'INSERT INTO nowhere VALUES (1)' }, /no such table: nowhere/],
  ])('keeps none of its rows after %s, and rejects with it', async (_case, bad, message) => {
    await db.execute('INSERT INTO t (label) VALUES (?1)', ['before']);
    // The bad statement comes third, after an insert and a delete have run, so the rollback has
    // both to undo. The unknown table also fails at that point, because batch prepares each new
    // text when its loop gets there.
    const failure = db.batch([
      { sql: 'INSERT INTO t (label) VALUES (?1)', args: ['first'] },
      { sql: 'DELETE FROM t WHERE label = ?1', args: ['before'] },
      bad,
      { sql: 'INSERT INTO t (label) VALUES (?1)', args: ['after'] },
    ]);
    await expect(failure).rejects.toBeInstanceOf(SqliteError);
    await expect(failure).rejects.toThrow(message);
    expect(await labels()).toEqual(['before']);
  });

  it('leaves no transaction open after a failure', async () => {
    await db.batch([{ sql: 'INSERT INTO t (label) VALUES (NULL)' }]).catch(() => undefined);
    // A dangling transaction would make this BEGIN fail ("within a transaction").
    await db.batch([{ sql: 'INSERT INTO t (label) VALUES (?1)', args: ['ok'] }]);
    expect(await labels()).toEqual(['ok']);
  });

  it('does nothing for an empty list', async () => {
    await db.batch([]);
    expect(await labels()).toEqual([]);
  });

  it('re-binds a repeated statement correctly for every row', async () => {
    // The shared text is prepared once and reused for all three rows. The null in the middle would
    // reveal a value left over from the row before.
    const sql = 'INSERT INTO t (label, n) VALUES (?1, ?2)';
    await db.batch([
      { sql, args: ['x', 1] },
      { sql, args: ['y', null] },
      { sql, args: ['z', 3] },
    ]);
    expect(await db.query('SELECT label, n FROM t ORDER BY id')).toEqual([
      { label: 'x', n: 1 },
      { label: 'y', n: null },
      { label: 'z', n: 3 },
    ]);
  });
});

describe('user_version', () => {
  it('starts at 0 and reads back what was set', async () => {
    expect(await db.getUserVersion()).toBe(0);
    await db.setUserVersion(7);
    expect(await db.getUserVersion()).toBe(7);
  });

  // 1.5 and NaN are not integers, and 2 ** 31 is 2147483648, one above the highest signed 32-bit
  // value. userVersionStatement throws while the SQL text is being built, so the stored version
  // stays 0.
  it.each([1.5, Number.NaN, 2 ** 31])('refuses %s without running anything', async (version) => {
    await expect(db.setUserVersion(version)).rejects.toThrow(RangeError);
    expect(await db.getUserVersion()).toBe(0);
  });
});

describe('separate connections', () => {
  it('are separate databases', async () => {
    const other = await openMemoryConnection();
    try {
      // The setup created t in db alone; finding it here would mean that the two connections share
      // one database.
      await expect(other.query('SELECT * FROM t')).rejects.toThrow(/no such table: t/);
    } finally {
      await other.close();
    }
  });

  it('reject every call once closed', async () => {
    const other = await openMemoryConnection();
    // Closing drops the session, so each later call fails in open() before it reaches SQLite. The
    // shared db is untouched and stays open for afterEach.
    await other.close();
    await expect(other.query('SELECT 1')).rejects.toBeInstanceOf(ConnectionClosedError);
    await expect(other.batch([{ sql: 'SELECT 1' }])).rejects.toBeInstanceOf(ConnectionClosedError);
  });
});
