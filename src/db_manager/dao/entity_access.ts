/**
 * The building blocks every data access object is made of: a query runner
 * that maps rows to entities, and writers that insert, update or delete whole
 * entities by their "id". The table and column names come from the entity
 * mappings, never from callers; values always travel as bound arguments.
 */
import type { SqlArg, SqlArgs, SqliteConnection } from '../../platform/sqlite/index.ts';
import type { EntityMapping } from '../bean/entity_mapping.ts';

const quote = (name: string): string => `\`${name}\``;

export class QueryRunner<T> {
  constructor(
    private readonly connection: SqliteConnection,
    private readonly mapping: EntityMapping<T>,
  ) {}

  async list(sql: string, args?: SqlArgs): Promise<T[]> {
    const rows = await this.connection.query(sql, args);
    return rows.map((row) => this.mapping.fromRow(row));
  }

  /** The first row SQLite yields, or null when none matches. */
  async one(sql: string, args?: SqlArgs): Promise<T | null> {
    const rows = await this.connection.query(sql, args);
    const first = rows[0];
    return first === undefined ? null : this.mapping.fromRow(first);
  }
}

function rowArgs<T, C extends string>(mapping: EntityMapping<T, C>, entity: T): SqlArg[] {
  const row = mapping.toRow(entity);
  return mapping.columns.map((column) => row[column]);
}

export class InsertionWriter<T, C extends string> {
  private readonly sql: string;

  constructor(
    private readonly connection: SqliteConnection,
    private readonly mapping: EntityMapping<T, C>,
  ) {
    const columns = mapping.columns.map(quote).join(', ');
    const slots = mapping.columns.map(() => '?').join(', ');
    this.sql = `INSERT OR REPLACE INTO ${quote(mapping.table)} (${columns}) VALUES (${slots})`;
  }

  /** One transaction of INSERT OR REPLACE rows; an entity carrying a stored id replaces that row whole. */
  async insertList(entities: readonly T[]): Promise<void> {
    if (entities.length === 0) return;
    await this.connection.batch(entities.map((entity) => ({ sql: this.sql, args: rowArgs(this.mapping, entity) })));
  }
}

export class UpdateWriter<T, C extends string> {
  private readonly sql: string;

  constructor(
    private readonly connection: SqliteConnection,
    private readonly mapping: EntityMapping<T, C>,
  ) {
    const assignments = mapping.columns.map((column) => `${quote(column)} = ?`).join(', ');
    this.sql = `UPDATE OR ABORT ${quote(mapping.table)} SET ${assignments} WHERE ${quote('id')} = ?`;
  }

  /** One transaction of whole-row updates by id; an id that is not stored changes nothing. */
  async updateList(entities: readonly T[]): Promise<void> {
    if (entities.length === 0) return;
    await this.connection.batch(
      entities.map((entity) => ({
        sql: this.sql,
        args: [...rowArgs(this.mapping, entity), this.mapping.idOf(entity)],
      })),
    );
  }
}

export class DeletionWriter<T> {
  private readonly sql: string;

  constructor(
    private readonly connection: SqliteConnection,
    private readonly mapping: EntityMapping<T>,
  ) {
    this.sql = `DELETE FROM ${quote(mapping.table)} WHERE ${quote('id')} = ?`;
  }

  async deleteOne(entity: T): Promise<void> {
    await this.connection.execute(this.sql, [this.mapping.idOf(entity)]);
  }

  /** One transaction of single-row deletes by id. */
  async deleteList(entities: readonly T[]): Promise<void> {
    if (entities.length === 0) return;
    await this.connection.batch(entities.map((entity) => ({ sql: this.sql, args: [this.mapping.idOf(entity)] })));
  }
}
