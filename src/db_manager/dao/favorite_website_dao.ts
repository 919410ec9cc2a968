/*
 * Reads and writes bookmarks by joining the shared query runner and writers to the bookmark
 * mapping. Both queries select every column because `fromRow` builds a whole bean from the row.
 */
import type { SqliteConnection } from '../../platform/sqlite/index.ts';
import { FavoriteWebsiteBean, favoriteWebsiteBeanMapping } from '../bean/favorite_website_bean.ts';
import { DeletionWriter, InsertionWriter, QueryRunner } from './entity_access.ts';

/** Bookmarks. */
export class FavoriteWebsiteDao {
  private readonly rows: QueryRunner<FavoriteWebsiteBean>;
  private readonly inserter: InsertionWriter<FavoriteWebsiteBean, string>;
  private readonly deleter: DeletionWriter<FavoriteWebsiteBean>;

  constructor(connection: SqliteConnection) {
    this.rows = new QueryRunner(connection, favoriteWebsiteBeanMapping);
    this.inserter = new InsertionWriter(connection, favoriteWebsiteBeanMapping);
    this.deleter = new DeletionWriter(connection, favoriteWebsiteBeanMapping);
  }

  queryAll(): Promise<FavoriteWebsiteBean[]> {
    return this.rows.list('SELECT * FROM FavoriteWebsiteBean');
  }

  /**
   * Gives a list because the same URL can be stored more than once; an unknown URL gives an empty
   * list.
   */
  queryHistoryByUrl(url: string): Promise<FavoriteWebsiteBean[]> {
    return this.rows.list('SELECT * FROM FavoriteWebsiteBean where url = ?1', [url]);
  }

  /**
   * Beans with a null id become new rows, while a stored id replaces that row whole. An empty list
   * sends nothing.
   */
  insert(list: readonly FavoriteWebsiteBean[]): Promise<void> {
    return this.inserter.insertList(list);
  }

  /**
   * Matches by id alone, so the beans should come from a query.
   */
  deleteList(list: readonly FavoriteWebsiteBean[]): Promise<void> {
    return this.deleter.deleteList(list);
  }
}
