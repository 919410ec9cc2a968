import { FacilityHolder } from '../facility';
import type { SqliteConnection, SqliteOpener } from './definitions';

export * from './definitions';

const holder = new FacilityHolder<SqliteOpener>('SQLite');

/** Where databases are opened; the composition root installs the platform's, a test an in-memory one. */
export const SqliteDatabases = {
  use(opener: SqliteOpener): void {
    holder.use(opener);
  },
  open(fileName: string): Promise<SqliteConnection> {
    return holder.get()(fileName);
  },
};
