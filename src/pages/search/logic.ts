import { Nav } from '../../core';
import { SearchHistoryBean } from '../../db_manager/bean/search_history_bean';
import { DBUtils } from '../../db_manager/db/DBUtils';
import { Routes } from '../../routes/route_names';
import { LogUtil } from '../../utils/LogUtil';
import { UserUtil } from '../../utils/UserUtil';
import { SearchBaseLogic } from './base_logic';

/** The search page's controller. */
export class SearchLogic extends SearchBaseLogic {
  /**
   * Records the words (a repeat moves to the front; nothing new in no-trace
   * mode) and replaces the search page with the browser searching them.
   */
  async goToSearch(words: string): Promise<void> {
    const dao = DBUtils.daoSearchHistory;
    const existing = await dao.queryHistoryByKeyword(words);
    // Not awaited: the database runs it before the insertion below, on its one queue.
    if (existing) dao.deleteBean(existing).catch((e: unknown) => LogUtil.d(`search history: deleting "${words}" failed: ${String(e)}`));
    if (!UserUtil.isNoTrace()) {
      await dao.insert([new SearchHistoryBean({ keyword: words, enginesType: UserUtil.getEnginesType() })]);
    }
    await this.getHistory();
    void Nav.offNamed(Routes.searchResult, { keyword: words });
  }

  /** A typed address: the browser opens it in place of this page; it is not search words, so no history row. */
  openAddress(url: string): Promise<void> {
    return this.mainLogic.goToSearch(url, { isOffPage: true });
  }
}
