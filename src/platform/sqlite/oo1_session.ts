/**
 * Statement execution on an open sqlite-wasm `oo1` database, shared by the
 * worker (OPFS file) and the Node (in-memory) connection so both behave alike.
 * Everything here is synchronous: SQLite runs to completion per call.
 */
import type { Database, PreparedStatement, SqlValue as WasmSqlValue } from '@sqlite.org/sqlite-wasm';
import { SqliteError, type BatchStatement, type Row, type SqlArg, type SqlArgs, type SqlValue } from './definitions.ts';

type WasmBindable = WasmSqlValue | boolean;

function bindable(args: SqlArgs | undefined): WasmBindable[] | undefined {
  return args && args.length > 0 ? (args as readonly SqlArg[]).slice() : undefined;
}

/** Turns whatever sqlite-wasm threw into a `SqliteError` with SQLite's text. */
export function toSqliteError(error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return new SqliteError(error.message, typeof code === 'number' ? code : undefined);
  }
  return new SqliteError(String(error));
}

function guarded<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw toSqliteError(error);
  }
}

export class Oo1Session {
  constructor(private readonly db: Database) {}

  execute(sql: string, args?: SqlArgs): void {
    guarded(() => {
      const bind = bindable(args);
      if (bind) this.db.exec({ sql, bind });
      else this.db.exec(sql);
    });
  }

  query(sql: string, args?: SqlArgs): Row[] {
    return guarded(() => {
      const bind = bindable(args);
      const rows = this.db.exec({ sql, bind, rowMode: 'object', returnValue: 'resultRows' });
      // sqlite-wasm builds rows with a null prototype; plain objects are
      // friendlier to callers (and to structured clone across the worker).
      return rows.map((row) => ({ ...(row as Record<string, SqlValue>) }));
    });
  }

  /**
   * One transaction around the statements. A statement text that repeats
   * (every row of an insert batch) is prepared once and re-bound.
   */
  batch(statements: readonly BatchStatement[]): void {
    if (statements.length === 0) return;
    guarded(() => this.db.exec('BEGIN'));
    const prepared = new Map<string, PreparedStatement>();
    try {
      for (const { sql, args } of statements) {
        let stmt = prepared.get(sql);
        if (!stmt) {
          stmt = this.db.prepare(sql);
          prepared.set(sql, stmt);
        }
        const bind = bindable(args);
        try {
          if (bind) stmt.bind(bind);
          // Result rows, if any, are not wanted: step until done.
          while (stmt.step()) {
            /* drain */
          }
        } finally {
          // reset() would re-throw the step's failure over the original one.
          stmt.resetNoThrow(true);
        }
      }
      for (const stmt of prepared.values()) stmt.finalize();
      prepared.clear();
      this.db.exec('COMMIT');
    } catch (error) {
      for (const stmt of prepared.values()) {
        try {
          stmt.finalize();
        } catch {
          /* the original failure is the one to report */
        }
      }
      try {
        this.db.exec('ROLLBACK');
      } catch {
        // SQLite may already have rolled back by itself (e.g. after an
        // I/O error or a ROLLBACK conflict rule); nothing is left to undo.
      }
      throw toSqliteError(error);
    }
  }

  close(): void {
    guarded(() => this.db.close());
  }
}
