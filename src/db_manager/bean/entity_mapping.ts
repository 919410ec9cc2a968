import type { Row, SqlArg } from '../../platform/sqlite/index.ts';

/**
 * How one entity class sits in its table: the table (named after the class),
 * its columns in declaration order, and the conversions both ways.
 */
export interface EntityMapping<T, C extends string = string> {
  readonly table: string;
  readonly columns: readonly C[];
  /** Every column's stored form, "id" included (NULL for a new entity). */
  toRow(entity: T): Readonly<Record<C, SqlArg>>;
  fromRow(row: Row): T;
  /** The primary key, NULL while the entity is not stored yet. */
  idOf(entity: T): number | null;
}
