/*
 * Holds a visited page in memory and maps it to and from a row of the WebsiteHistoryBean table.
 * Fields left out of the constructor become null, and a null id makes an insert add a new row
 * instead of replacing a stored one.
 */
import type { EnginesType } from '../../bean/engines_type.ts';
import type { EntityMapping } from './entity_mapping.ts';
import { encodeEngine, readEngineOrNull, readIntOrNull, readTextOrNull } from './row_fields.ts';

/** One visited page of the browsing history. */
export class WebsiteHistoryBean {
  id: number | null;
  /** Page title, as shown in the address bar. */
  name: string | null;
  url: string | null;
  /** Engine in use when recorded. */
  enginesType: EnginesType | null;

  constructor(
    init: { id?: number | null; name?: string | null; url?: string | null; enginesType?: EnginesType | null } = {},
  ) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.url = init.url ?? null;
    this.enginesType = init.enginesType ?? null;
  }
}

const columns = ['id', 'name', 'url', 'enginesType'] as const;

export const websiteHistoryBeanMapping: EntityMapping<WebsiteHistoryBean, (typeof columns)[number]> = {
  table: 'WebsiteHistoryBean',
  columns,
  toRow: (bean) => ({ id: bean.id, name: bean.name, url: bean.url, enginesType: encodeEngine(bean.enginesType) }),
  fromRow: (row) =>
    new WebsiteHistoryBean({
      id: readIntOrNull(row, 'id'),
      name: readTextOrNull(row, 'name'),
      url: readTextOrNull(row, 'url'),
      enginesType: readEngineOrNull(row, 'enginesType'),
    }),
  // Deletes bind this as their only argument. A bean with a null id deletes nothing, because `id =
  // NULL` is not true for any row in SQL.
  idOf: (bean) => bean.id,
};
