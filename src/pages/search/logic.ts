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
   * Replaces the search page with the browser searching the words, and
   * records them meanwhile (a repeat moves to the front; nothing new in
   * no-trace mode): the browser does not wait for the history, which only the
   * search page shows. A record that fails is logged; the search goes on.
   */
  async goToSearch(words: string): Promise<void> {
    void Nav.offNamed(Routes.searchResult, { keyword: words });
    try {
      const dao = DBUtils.daoSearchHistory;
      const existing = await dao.queryHistoryByKeyword(words);
      // Not awaited: the database runs it before the insertion below, on its one queue.
      if (existing) dao.deleteBean(existing).catch((e: unknown) => LogUtil.d(`search history: deleting "${words}" failed: ${String(e)}`));
      if (!UserUtil.isNoTrace()) {
        await dao.insert([new SearchHistoryBean({ keyword: words, enginesType: UserUtil.getEnginesType() })]);
      }
      await this.getHistory();
    } catch (e) {
      LogUtil.d(`search history: recording "${words}" failed: ${String(e)}`);
    }
  }

  /** A typed address: the browser opens it in place of this page; it is not search words, so no history row. */
  openAddress(url: string): Promise<void> {
    return this.mainLogic.goToSearch(url, { isOffPage: true });
  }
}
