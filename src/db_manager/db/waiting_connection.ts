import type { BatchStatement, Row, SqlArgs, SqliteConnection } from '../../platform/sqlite/index.ts';

/**
 * A connection while the database is still opening: each statement waits for
 * the open and then runs on the opened connection, in the order asked; when
 * the open fails, each fails with the open's error. Lets pages ask for their
 * rows as soon as they are drawn instead of being drawn only once the
 * database is open.
 */
export class WaitingConnection implements SqliteConnection {
  constructor(private readonly opened: Promise<SqliteConnection>) {
    // A failure is each statement's rejection, not an unhandled one of its own.
    opened.catch(() => {});
  }

  async execute(sql: string, args?: SqlArgs): Promise<void> {
    return (await this.opened).execute(sql, args);
  }

  async query(sql: string, args?: SqlArgs): Promise<Row[]> {
    return (await this.opened).query(sql, args);
  }

  async batch(statements: readonly BatchStatement[]): Promise<void> {
    return (await this.opened).batch(statements);
  }

  async getUserVersion(): Promise<number> {
    return (await this.opened).getUserVersion();
  }

  async setUserVersion(version: number): Promise<void> {
    return (await this.opened).setUserVersion(version);
  }

  async close(): Promise<void> {
    return (await this.opened).close();
  }
}
