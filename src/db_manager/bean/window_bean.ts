/*
 * Holds a browser window in memory and maps it to and from a row of the WindowBean table. Only the
 * selected flag changes form on the way: `encodeBool` and `readBool` convert it, while the other
 * values pass through as they are or as null.
 */
import type { EntityMapping } from './entity_mapping.ts';
import { encodeBool, readBool, readIntOrNull, readTextOrNull } from './row_fields.ts';

/** One browser window (tab). */
export class WindowBean {
  id: number | null;
  /** Window title; "首页" while it shows the home page. */
  name: string | null;
  bytes: string | null;
  /** Address shown in the window; "" for the home page. */
  url: string | null;
  /** Path of the window's snapshot image. */
  localUrl: string | null;
  isSelected: boolean;

  constructor(init: {
    id?: number | null;
    name?: string | null;
    bytes?: string | null;
    url?: string | null;
    localUrl?: string | null;
    isSelected: boolean;
  }) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.bytes = init.bytes ?? null;
    this.url = init.url ?? null;
    this.localUrl = init.localUrl ?? null;
    this.isSelected = init.isSelected;
  }
}

/**
 * Inserts and updates bind `toRow` values in this order. An update sets these six columns and then
 * binds the id again for its WHERE clause, so it sends seven arguments.
 */
const columns = ['id', 'name', 'bytes', 'url', 'localUrl', 'isSelected'] as const;

export const windowBeanMapping: EntityMapping<WindowBean, (typeof columns)[number]> = {
  table: 'WindowBean',
  columns,
  toRow: (bean) => ({
    id: bean.id,
    name: bean.name,
    bytes: bean.bytes,
    url: bean.url,
    localUrl: bean.localUrl,
    isSelected: encodeBool(bean.isSelected),
  }),
  fromRow: (row) =>
    new WindowBean({
      id: readIntOrNull(row, 'id'),
      name: readTextOrNull(row, 'name'),
      bytes: readTextOrNull(row, 'bytes'),
      url: readTextOrNull(row, 'url'),
      localUrl: readTextOrNull(row, 'localUrl'),
      isSelected: readBool(row, 'isSelected'),
    }),
  // With a null id, updates and deletes match no row.
  idOf: (bean) => bean.id,
};
