/*
 * Reads, inserts and deletes rows of the WebsiteHistoryBean table over one connection. The query
 * runner and the two writers share that connection and one mapping, so beans and rows are
 * translated the same way in both directions; clearing the table bypasses them and goes to the
 * connection itself.
 */
import type { SqliteConnection } from '../../platform/sqlite/index.ts';
import { WebsiteHistoryBean, websiteHistoryBeanMapping } from '../bean/website_history_bean.ts';
import { DeletionWriter, InsertionWriter, QueryRunner } from './entity_access.ts';

/** Browsing history. */
export class WebsiteHistoryDao {
  private readonly connection: SqliteConnection;
  private readonly rows: QueryRunner<WebsiteHistoryBean>;
  private readonly inserter: InsertionWriter<WebsiteHistoryBean, string>;
  private readonly deleter: DeletionWriter<WebsiteHistoryBean>;

  constructor(connection: SqliteConnection) {
    this.connection = connection;
    this.rows = new QueryRunner(connection, websiteHistoryBeanMapping);
    this.inserter = new InsertionWriter(connection, websiteHistoryBeanMapping);
    this.deleter = new DeletionWriter(connection, websiteHistoryBeanMapping);
  }

  queryAll(): Promise<WebsiteHistoryBean[]> {
    return this.rows.list('SELECT * FROM WebsiteHistoryBean');
  }

  queryHistoryByUrl(url: string): Promise<WebsiteHistoryBean[]> {
    // The comparison is exact, so a trailing slash makes a different URL, and a URL visited twice
    // can give two rows.
    return this.rows.list('SELECT * FROM WebsiteHistoryBean where url = ?1', [url]);
  }

  insert(list: readonly WebsiteHistoryBean[]): Promise<void> {
    return this.inserter.insertList(list);
  }

  deleteList(list: readonly WebsiteHistoryBean[]): Promise<void> {
    return this.deleter.deleteList(list);
  }

  clearAll(): Promise<void> {
    return this.connection.execute('DELETE FROM WebsiteHistoryBean');
  }
}
