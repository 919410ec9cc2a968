/**
 * Database operations at 10,000 rows on in-memory SQLite (the same sqlite-wasm
 * build and the same data access code the app runs). Milliseconds, one run each.
 */
import { performance } from 'node:perf_hooks';
import { WebsiteHistoryBean } from '../../src/db_manager/bean/website_history_bean.ts';
import { AppDatabase } from '../../src/db_manager/db/AppDatabase.ts';
import { openMemoryConnection } from '../../src/platform/sqlite/node.ts';

const ROWS = 10_000;

/**
 * Drops what `work` resolves to, so a caller that needs the result assigns it inside the callback;
 * a rejection passes through and yields no time.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export async function benchDatabase(): Promise<Record<string, number>> {
  const connection = await openMemoryConnection();
  try {
    const dao = (await AppDatabase.open(connection)).daoWebsiteHistory;
    // Built before any timer starts, so making the 10,000 objects is not counted in the insert
    // figure.
    const beans = Array.from(
      { length: ROWS },
      (_, i) => new WebsiteHistoryBean({ name: `页面 ${i}`, url: `https://example.com/page/${i}`, enginesType: 'baidu' }),
    );

    const insertMs = await timed(() => dao.insert(beans));
    let stored: WebsiteHistoryBean[] = [];
    // The rows are kept because the delete below takes them as read back, not the beans that were
    // inserted.
    const queryMs = await timed(async () => (stored = await dao.queryAll()));
    if (stored.length !== ROWS) throw new Error(`expected ${ROWS} rows after the insert, read ${stored.length}`);
    const deleteMs = await timed(() => dao.deleteList(stored));
    // Counted outside the timer: a delete that left rows behind throws instead of reporting a
    // time.
    const left = (await dao.queryAll()).length;
    if (left !== 0) throw new Error(`expected no rows after the delete, ${left} left`);

    return {
      db_insert_10k_batch_ms: insertMs,
      db_query_all_10k_ms: queryMs,
      db_delete_10k_batch_ms: deleteMs,
    };
  } finally {
    // Also runs when opening the database or a row check throws.
    await connection.close();
  }
}
