/**
 * Test-only: fills and times the history table for end-to-end benchmarks,
 * which cannot reach the app's database from outside. Installed only when
 * the test set `window.__ORRIN_TEST_HOOKS__ = true` before the app started;
 * nothing in the product sets it.
 */
import { WebsiteHistoryBean } from '../../db_manager/bean/website_history_bean';
import { DBUtils } from '../../db_manager/db/DBUtils';

interface TestWindow {
  __ORRIN_TEST_HOOKS__?: boolean;
  __orrinTest?: Record<string, unknown>;
}

export function installListTestHooks(): void {
  if (typeof window === 'undefined') return;
  const w = window as unknown as TestWindow;
  if (w.__ORRIN_TEST_HOOKS__ !== true) return;
  w.__orrinTest = {
    ...(w.__orrinTest ?? {}),
    lists: {
      /** Appends `count` visited pages to the history in one transaction. */
      seedHistory: (count: number) =>
        DBUtils.daoWebsiteHistory.insert(
          Array.from({ length: count }, (_, i) => new WebsiteHistoryBean({ name: `页面 ${i + 1} 的标题`, url: `https://example.com/page/${i + 1}?from=history`, enginesType: 'baidu' })),
        ),
      /** Milliseconds the history page's query takes, answer mapped to rows. */
      timeHistoryQuery: async () => {
        const start = performance.now();
        const rows = await DBUtils.daoWebsiteHistory.queryAll();
        return { ms: performance.now() - start, rows: rows.length };
      },
    },
  };
}
