import { DBUtils } from '../../../db_manager/db/DBUtils';
import { UserUtil } from '../../../utils/UserUtil';
import { showToast } from '../../../widgets/toast';

/**
 * The menu cells that act the same on the home page and in the browser. Each
 * names the new state in its toast; what a page redraws or reapplies comes
 * in as a callback.
 */
export const MenuToggles = {
  /** Flips no-trace mode; `changed` redraws what shows it, before the toast. */
  noTrace(changed: () => void): void {
    const on = !UserUtil.isNoTrace();
    UserUtil.saveNoTraceMode(on);
    changed();
    showToast(on ? '无痕模式开启' : '无痕模式关闭');
  },

  /** Runs the page's own no-image switch, then says the state it left. */
  async noImage(change: () => void | Promise<void>): Promise<void> {
    await change();
    showToast(UserUtil.isNoImageMode() ? '无图模式开启' : '无图模式关闭');
  },

  /** Empties the browsing history, then the search history; says so only once both are gone. */
  async clearTraces(): Promise<void> {
    await DBUtils.daoWebsiteHistory.clearAll();
    await DBUtils.daoSearchHistory.clearAll();
    showToast('清除成功');
  },
};
