/*
 * Stores and finds rows of the WindowBean table over one connection. Reads go through the query
 * runner, and inserts, updates and single deletions through writers that share its mapping.
 * Neither the table nor these methods limit how many windows are selected, so a caller moving the
 * selection writes both the old and the new window, best in one updateBean() list.
 */
import type { SqliteConnection } from '../../platform/sqlite/index.ts';
import { encodeBool } from '../bean/row_fields.ts';
import { WindowBean, windowBeanMapping } from '../bean/window_bean.ts';
import { DeletionWriter, InsertionWriter, QueryRunner, UpdateWriter } from './entity_access.ts';

/** Browser windows. */
export class WindowBeanDao {
  private readonly connection: SqliteConnection;
  private readonly rows: QueryRunner<WindowBean>;
  private readonly inserter: InsertionWriter<WindowBean, string>;
  private readonly updater: UpdateWriter<WindowBean, string>;
  private readonly deleter: DeletionWriter<WindowBean>;

  constructor(connection: SqliteConnection) {
    this.connection = connection;
    this.rows = new QueryRunner(connection, windowBeanMapping);
    this.inserter = new InsertionWriter(connection, windowBeanMapping);
    this.updater = new UpdateWriter(connection, windowBeanMapping);
    this.deleter = new DeletionWriter(connection, windowBeanMapping);
  }

  queryAll(): Promise<WindowBean[]> {
    return this.rows.list('SELECT * FROM WindowBean');
  }

  /** One window with that selection state (the first SQLite yields), or null. */
  queryBySelected(isSelected: boolean): Promise<WindowBean | null> {
    return this.rows.one('SELECT * FROM WindowBean where isSelected = ?1 limit 1', [encodeBool(isSelected)]);
  }

  /** `id` in decimal text form; the INTEGER column's affinity makes it match numerically. */
  queryById(id: string): Promise<WindowBean | null> {
    return this.rows.one('SELECT * FROM WindowBean where id = ?1', [id]);
  }

  /**
   * A bean without an id is added under a new one; a bean whose id is already stored replaces that
   * whole row.
   */
  insert(list: readonly WindowBean[]): Promise<void> {
    return this.inserter.insertList(list);
  }

  /**
   * Rows are matched by id, and ids with no row are passed over. One refused row undoes the whole
   * list.
   */
  updateBean(list: readonly WindowBean[]): Promise<void> {
    return this.updater.updateList(list);
  }

  deleteBean(bean: WindowBean): Promise<void> {
    return this.deleter.deleteOne(bean);
  }

  clearAll(): Promise<void> {
    return this.connection.execute('DELETE FROM WindowBean');
  }
}
