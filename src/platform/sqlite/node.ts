/**
 * In-memory SQLite on the same sqlite-wasm build the browser uses, for tests
 * and benchmarks under Node. Each connection is its own empty database.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  ConnectionClosedError,
  USER_VERSION_QUERY,
  userVersionFromRows,
  userVersionStatement,
  type BatchStatement,
  type Row,
  type SqlArgs,
  type SqliteConnection,
} from './definitions.ts';
import { Oo1Session } from './oo1_session.ts';

let runtime: Promise<Sqlite3Static> | undefined;

/** The wasm module is loaded once per process; databases are cheap after that. */
function loadRuntime(): Promise<Sqlite3Static> {
  runtime ??= sqlite3InitModule();
  return runtime;
}

class MemoryConnection implements SqliteConnection {
  private session: Oo1Session | undefined;

  constructor(session: Oo1Session) {
    this.session = session;
  }

  private open(): Oo1Session {
    if (!this.session) throw new ConnectionClosedError('the database connection is closed');
    return this.session;
  }

  async execute(sql: string, args?: SqlArgs): Promise<void> {
    this.open().execute(sql, args);
  }

  async query(sql: string, args?: SqlArgs): Promise<Row[]> {
    return this.open().query(sql, args);
  }

  async batch(statements: readonly BatchStatement[]): Promise<void> {
    this.open().batch(statements);
  }

  async getUserVersion(): Promise<number> {
    return userVersionFromRows(this.open().query(USER_VERSION_QUERY));
  }

  async setUserVersion(version: number): Promise<void> {
    this.open().execute(userVersionStatement(version));
  }

  async close(): Promise<void> {
    const session = this.session;
    this.session = undefined;
    session?.close();
  }
}

export async function openMemoryConnection(): Promise<SqliteConnection> {
  const sqlite3 = await loadRuntime();
  return new MemoryConnection(new Oo1Session(new sqlite3.oo1.DB(':memory:', 'c')));
}
