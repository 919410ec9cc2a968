/**
 * Reading typed fields out of result rows, and the stored forms shared by all
 * tables. A cell of an unexpected type is a corrupted row and fails loudly,
 * naming the column.
 */
import { enginesTypeFromIndex, enginesTypeIndex, type EnginesType } from '../../bean/engines_type.ts';
import type { Row, SqlValue } from '../../platform/sqlite/index.ts';

function cell(row: Row, column: string): SqlValue {
  const value = row[column];
  if (value === undefined) throw new TypeError(`column "${column}" is missing from the row`);
  return value;
}

function unexpected(column: string, value: SqlValue, wanted: string): TypeError {
  const shown = value instanceof Uint8Array ? 'a blob' : JSON.stringify(typeof value === 'bigint' ? String(value) : value);
  return new TypeError(`column "${column}" holds ${shown}, expected ${wanted}`);
}

export function readIntOrNull(row: Row, column: string): number | null {
  const value = cell(row, column);
  if (value === null) return null;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw unexpected(column, value, 'an integer');
}

export function readInt(row: Row, column: string): number {
  const value = readIntOrNull(row, column);
  if (value === null) throw unexpected(column, null, 'an integer');
  return value;
}

/** Stored as 1 / 0; any non-zero integer reads as true. */
export function readBool(row: Row, column: string): boolean {
  return readInt(row, column) !== 0;
}

export function readTextOrNull(row: Row, column: string): string | null {
  const value = cell(row, column);
  if (value === null || typeof value === 'string') return value;
  throw unexpected(column, value, 'text');
}

export function readText(row: Row, column: string): string {
  const value = readTextOrNull(row, column);
  if (value === null) throw unexpected(column, null, 'text');
  return value;
}

/** NULL means no engine; otherwise the engine's index in the declared order. */
export function readEngineOrNull(row: Row, column: string): EnginesType | null {
  const index = readIntOrNull(row, column);
  return index === null ? null : enginesTypeFromIndex(index);
}

export function encodeBool(value: boolean): 0 | 1 {
  return value ? 1 : 0;
}

export function encodeEngine(engine: EnginesType | null): number | null {
  return engine === null ? null : enginesTypeIndex(engine);
}
