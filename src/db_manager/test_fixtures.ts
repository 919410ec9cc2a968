/** Shared by the database tests: real in-memory SQLite. */
import { openMemoryConnection } from '../platform/sqlite/node.ts';
import type { SqliteConnection } from '../platform/sqlite/index.ts';
import { AppDatabase } from './db/AppDatabase.ts';

/** A freshly created database and the raw connection under it. */
export async function freshDatabase(): Promise<{ db: AppDatabase; connection: SqliteConnection }> {
  const connection = await openMemoryConnection();
  return { db: await AppDatabase.open(connection), connection };
}
