import type { SqliteConnection } from '../../platform/sqlite/index.ts';
import { WebsiteBean, websiteBeanMapping } from '../bean/website_bean.ts';
import { InsertionWriter, QueryRunner } from './entity_access.ts';

/** Website shortcuts. There is no update: a changed bean is inserted again with its id. */
export class WebsiteBeanDao {
  private readonly rows: QueryRunner<WebsiteBean>;
  private readonly inserter: InsertionWriter<WebsiteBean, string>;

  constructor(connection: SqliteConnection) {
    this.rows = new QueryRunner(connection, websiteBeanMapping);
    this.inserter = new InsertionWriter(connection, websiteBeanMapping);
  }

  queryAll(): Promise<WebsiteBean[]> {
    return this.rows.list('SELECT * FROM WebsiteBean');
  }

  /** The most recently added site of that name. */
  queryByName(name: string): Promise<WebsiteBean | null> {
    return this.rows.one('SELECT * FROM WebsiteBean where name = ?1 order by updateTime desc limit 1', [name]);
  }

  insert(list: readonly WebsiteBean[]): Promise<void> {
    return this.inserter.insertList(list);
  }
}
