/*
 * Stores submitted searches and reads them back by recency or keyword. Beans pass through the
 * shared runner and writers, while clearing the table goes straight to the connection.
 */
import type { SqliteConnection } from '../../platform/sqlite/index.ts';
import { SearchHistoryBean, searchHistoryBeanMapping } from '../bean/search_history_bean.ts';
import { DeletionWriter, InsertionWriter, QueryRunner } from './entity_access.ts';

/** Submitted searches. */
export class SearchHistoryDao {
  private readonly connection: SqliteConnection;
  private readonly rows: QueryRunner<SearchHistoryBean>;
  private readonly inserter: InsertionWriter<SearchHistoryBean, string>;
  private readonly deleter: DeletionWriter<SearchHistoryBean>;

  constructor(connection: SqliteConnection) {
    // Kept for `clearAll`, which the writers cannot do because they work on single ids.
    this.connection = connection;
    this.rows = new QueryRunner(connection, searchHistoryBeanMapping);
    this.inserter = new InsertionWriter(connection, searchHistoryBeanMapping);
    this.deleter = new DeletionWriter(connection, searchHistoryBeanMapping);
  }

  /** The newest `limit` searches, newest first. */
  queryHistory(limit: number): Promise<SearchHistoryBean[]> {
    return this.rows.list('SELECT * FROM SearchHistoryBean order by id DESC limit ?1', [limit]);
  }

  /**
   * Compares the whole keyword. If it is stored more than once, SQLite may return any of those
   * rows, as the query sets no order.
   */
  queryHistoryByKeyword(keyword: string): Promise<SearchHistoryBean | null> {
    return this.rows.one('SELECT * FROM SearchHistoryBean where keyword = ?1 limit 1', [keyword]);
  }

  insert(list: readonly SearchHistoryBean[]): Promise<void> {
    return this.inserter.insertList(list);
  }

  /**
   * Deletes by id; a bean whose id is null or not stored removes nothing.
   */
  deleteBean(bean: SearchHistoryBean): Promise<void> {
    return this.deleter.deleteOne(bean);
  }

  clearAll(): Promise<void> {
    return this.connection.execute('DELETE FROM SearchHistoryBean');
  }
}
