/**
 * Test-only: what the browser page wrote, for end-to-end tests that cannot
 * open the database from outside the app. Installed only when the test set
 * `window.__ORRIN_TEST_HOOKS__ = true` before the app started; nothing in
 * the product sets it. It reads; it changes nothing.
 */
import { DBUtils } from '../../db_manager/db/DBUtils';
import { MethodChannel } from '../../platform/channel';
import { Files } from '../../platform/files';
import { ChannelNames } from '../../../protocol/names';

interface TestWindow {
  __ORRIN_TEST_HOOKS__?: boolean;
  __orrinTest?: Record<string, unknown>;
}

export function installBrowserTestHooks(): void {
  if (typeof window === 'undefined') return;
  const w = window as unknown as TestWindow;
  if (w.__ORRIN_TEST_HOOKS__ !== true) return;
  w.__orrinTest = {
    ...(w.__orrinTest ?? {}),
    browser: {
      history: async () => (await DBUtils.daoWebsiteHistory.queryAll()).map((b) => ({ ...b })),
      favorites: async () => (await DBUtils.daoFavoriteWebsite.queryAll()).map((b) => ({ ...b })),
      windows: async () => (await DBUtils.daoWindowBeanDao.queryAll()).map((b) => ({ ...b })),
      /** Size of a documents file in bytes, -1 when there is none. */
      fileSize: async (path: string) => (await Files.documents.read(path))?.size ?? -1,
      /** What the native side was asked about opening addresses outside the app. */
      launches: () => new MethodChannel(ChannelNames.diagnostics).invokeMethod('launcherHistory'),
    },
  };
}
