/*
 * Holds a submitted search in memory and maps it to and from a row of the SearchHistoryBean table.
 * A new bean leaves its id null so that SQLite assigns the next one on insert, and that number
 * gives the order of searches.
 */
import type { EnginesType } from '../../bean/engines_type.ts';
import type { EntityMapping } from './entity_mapping.ts';
import { encodeEngine, readEngineOrNull, readIntOrNull, readTextOrNull } from './row_fields.ts';

/** One submitted search; a larger id is a newer search. */
export class SearchHistoryBean {
  id: number | null;
  keyword: string | null;
  enginesType: EnginesType | null;

  constructor(init: { id?: number | null; keyword?: string | null; enginesType?: EnginesType | null } = {}) {
    this.id = init.id ?? null;
    this.keyword = init.keyword ?? null;
    this.enginesType = init.enginesType ?? null;
  }
}

/**
 * Inserts name the columns and bind their values in this order, so a new entry here also needs one
 * in `toRow`.
 */
const columns = ['id', 'keyword', 'enginesType'] as const;

export const searchHistoryBeanMapping: EntityMapping<SearchHistoryBean, (typeof columns)[number]> = {
  table: 'SearchHistoryBean',
  columns,
  toRow: (bean) => ({ id: bean.id, keyword: bean.keyword, enginesType: encodeEngine(bean.enginesType) }),
  fromRow: (row) =>
    new SearchHistoryBean({
      id: readIntOrNull(row, 'id'),
      keyword: readTextOrNull(row, 'keyword'),
      enginesType: readEngineOrNull(row, 'enginesType'),
    }),
  idOf: (bean) => bean.id,
};
