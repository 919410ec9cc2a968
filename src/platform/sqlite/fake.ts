import type { BatchStatement, Row, SqlArgs, SqliteConnection } from './definitions';

/** Passes every call through and notes what reached SQLite; for tests. */
export class RecordingConnection implements SqliteConnection {
  /** One entry per call: the SQL, or "batch[...]" with the batch's statements. */
  readonly calls: string[] = [];

  constructor(readonly inner: SqliteConnection) {}

  execute(sql: string, args?: SqlArgs): Promise<void> {
    this.calls.push(sql);
    return this.inner.execute(sql, args);
  }
  query(sql: string, args?: SqlArgs): Promise<Row[]> {
    this.calls.push(sql);
    return this.inner.query(sql, args);
  }
  batch(statements: readonly BatchStatement[]): Promise<void> {
    this.calls.push(`batch[${statements.map((s) => s.sql).join(' ; ')}]`);
    return this.inner.batch(statements);
  }
  getUserVersion(): Promise<number> {
    this.calls.push('getUserVersion');
    return this.inner.getUserVersion();
  }
  setUserVersion(version: number): Promise<void> {
    this.calls.push(`setUserVersion(${version})`);
    return this.inner.setUserVersion(version);
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}
