/**
 * The SQLite facility as the app sees it: one asynchronous connection.
 *
 * Implementations: `browser.ts` (OPFS-backed database in a dedicated Worker)
 * and `node.ts` (in-memory, for tests and benchmarks). Callers never learn
 * which one they hold.
 */

/** A value SQLite can take as an argument. Booleans are bound as 1 / 0. */
export type SqlArg = string | number | bigint | boolean | null | Uint8Array;

/** A value SQLite hands back in a result row. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** Positional arguments: the first element binds "?1" (or the first "?"). */
export type SqlArgs = readonly SqlArg[];

/** One result row, keyed by column name. */
export type Row = Readonly<Record<string, SqlValue>>;

/** One statement of a batch. */
export interface BatchStatement {
  readonly sql: string;
  readonly args?: SqlArgs;
}

export interface SqliteConnection {
  /** Runs one statement (or several, separated by ";", without arguments) and drops any result. */
  execute(sql: string, args?: SqlArgs): Promise<void>;
  /** Runs one query and returns its rows in the order SQLite yields them. */
  query(sql: string, args?: SqlArgs): Promise<Row[]>;
  /**
   * Runs the statements in order as one transaction: either every statement
   * takes effect or none does. The first failure rolls the transaction back and
   * is the rejection. An empty batch does nothing.
   */
  batch(statements: readonly BatchStatement[]): Promise<void>;
  /** Reads `PRAGMA user_version`. */
  getUserVersion(): Promise<number>;
  /** Writes `PRAGMA user_version`. */
  setUserVersion(version: number): Promise<void>;
  /** Releases the database. Later calls reject. */
  close(): Promise<void>;
}

/** Opens the database kept in `fileName`; where that file lives is the implementation's business. */
export type SqliteOpener = (fileName: string) => Promise<SqliteConnection>;

/** A failure reported by SQLite; `message` is SQLite's own text. */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';
  /** SQLite's (extended) result code, when SQLite gave one. */
  readonly resultCode: number | undefined;

  constructor(message: string, resultCode?: number) {
    super(message);
    this.resultCode = resultCode;
  }
}

export const DATABASE_BUSY_MESSAGE = '数据库正被另一个标签页使用，请关闭其他Orrin浏览器标签页后重试';

/**
 * The database file is owned by another tab of the app (the storage pool
 * admits one owner at a time). Its message is meant to be shown to the user.
 */
export class DatabaseBusyError extends Error {
  override readonly name = 'DatabaseBusyError';

  constructor() {
    super(DATABASE_BUSY_MESSAGE);
  }
}

/** A connection that was closed, or whose worker died, was used. */
export class ConnectionClosedError extends Error {
  override readonly name = 'ConnectionClosedError';
}

/**
 * PRAGMA takes no bound parameters, so the version is written into the text;
 * only a 32-bit integer (the header field's range) is accepted.
 */
export function userVersionStatement(version: number): string {
  if (!Number.isInteger(version) || version < -0x80000000 || version > 0x7fffffff) {
    throw new RangeError(`user_version must be a 32-bit integer, got ${String(version)}`);
  }
  return `PRAGMA user_version = ${version}`;
}

export const USER_VERSION_QUERY = 'PRAGMA user_version';

/** Reads the single `user_version` cell of the query above. */
export function userVersionFromRows(rows: readonly Row[]): number {
  const value = rows[0]?.['user_version'];
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new SqliteError(`unexpected PRAGMA user_version result: ${String(value)}`);
}
