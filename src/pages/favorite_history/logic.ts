import { Controller, Nav } from '../../core';
import { FavoriteWebsiteBean } from '../../db_manager/bean/favorite_website_bean';
import { WebsiteHistoryBean } from '../../db_manager/bean/website_history_bean';
import { DBUtils } from '../../db_manager/db/DBUtils';
import { Routes } from '../../routes/route_names';
import { DialogUtil } from '../../utils/DialogUtil';
import { LogUtil } from '../../utils/LogUtil';
import { showToast } from '../../widgets/toast';

/** A row of either list: a visited page or a bookmark. */
export type PageRow = WebsiteHistoryBean | FavoriteWebsiteBean;

/** What a list page needs of its table. */
export interface PageRowTable<T extends PageRow> {
  queryAll(): Promise<T[]>;
  deleteList(list: readonly T[]): Promise<void>;
}

/** The texts by which the two list pages differ. */
export interface PageListTexts {
  title: string;
  /** The label of the action a swipe reveals. */
  swipeAction: string;
  /** The question before everything is deleted. */
  confirmDeleteAll: string;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The controller of a list of recorded pages. It holds the rows of its last
 * load and nothing else; every deletion reloads the list instead of editing it.
 */
export abstract class PageListLogic<T extends PageRow> extends Controller {
  abstract readonly updateId: string;
  abstract readonly texts: PageListTexts;
  /** The loaded rows, in the order the table gives them; replaced whole by every load. */
  list: T[] = [];
  /** Numbers the loads, so an older answer never replaces a newer one. */
  private loads = 0;

  protected abstract table(): PageRowTable<T>;

  override onReady(): Promise<void> {
    return this.getList();
  }

  /** Reads the whole table. A failed read leaves the rows shown before. */
  async getList(): Promise<void> {
    const load = ++this.loads;
    let rows: T[];
    try {
      rows = await this.table().queryAll();
    } catch (e) {
      LogUtil.d(`${this.constructor.name}.getList: ${errorText(e)}`);
      if (load === this.loads) showToast('加载失败');
      return;
    }
    if (load !== this.loads) return;
    this.list = rows;
    this.update([this.updateId]);
  }

  /** Opens the row's address in the browser. */
  openRow(row: T): Promise<unknown> {
    return Nav.toNamed(Routes.searchResult, { keyword: '', url: row.url ?? '' });
  }

  /** Deletes one row; success is said only once it is gone, and then the list is read again. */
  async onDeleteItem(row: T): Promise<void> {
    await this.deleteRows([row]);
  }

  /** Asks, then deletes every row that is loaded at the moment the user confirms. Nothing to delete: nothing happens. */
  onDeleteAll(): void {
    if (this.list.length === 0) return;
    DialogUtil.showConfirmDialog(this.texts.confirmDeleteAll, () => void this.deleteRows([...this.list]));
  }

  onDone(): Promise<void> {
    return this.getList();
  }

  private async deleteRows(rows: readonly T[]): Promise<void> {
    try {
      await this.table().deleteList(rows);
    } catch (e) {
      LogUtil.d(`${this.constructor.name}.delete: ${errorText(e)}`);
      showToast('清除失败');
      return;
    }
    showToast('清除成功');
    await this.onDone();
  }
}

/** The browsing history page's controller. */
export class HistoryLogic extends PageListLogic<WebsiteHistoryBean> {
  static readonly ids = { websiteHistoryList: 'websiteHistoryList' } as const;
  readonly updateId = HistoryLogic.ids.websiteHistoryList;
  readonly texts: PageListTexts = { title: '历史记录', swipeAction: '清除历史', confirmDeleteAll: '清除全部历史记录？' };

  protected table(): PageRowTable<WebsiteHistoryBean> {
    return DBUtils.daoWebsiteHistory;
  }
}

/** The bookmarks page's controller. */
export class FavoriteLogic extends PageListLogic<FavoriteWebsiteBean> {
  static readonly ids = { favoriteList: 'favoriteList' } as const;
  readonly updateId = FavoriteLogic.ids.favoriteList;
  readonly texts: PageListTexts = { title: '收藏', swipeAction: '清除收藏', confirmDeleteAll: '清除全部收藏记录？' };

  protected table(): PageRowTable<FavoriteWebsiteBean> {
    return DBUtils.daoFavoriteWebsite;
  }
}

/** The tabbed page's controller: the two tabs keep their own. */
export class FavoriteHistoryLogic extends Controller {}
