import type { RefObject } from 'preact';
import { Controller, Get, Nav, type RouteEntry } from '../../core';
import { WindowBean } from '../../db_manager/bean/window_bean';
import { DBUtils } from '../../db_manager/db/DBUtils';
import { DOCUMENTS } from '../../platform/files';
import { Routes } from '../../routes/route_names';
import { FileUtils } from '../../utils/FileUtils';
import { LiveWindows, type LiveWindowSet } from '../../utils/LiveWindows';
import { LogUtil } from '../../utils/LogUtil';
import { captureAndSaveWithoutAnimation, getHomeImagePath, MainLogic } from '../main';

/** What the window list uses of the home controller: the key its snapshot is drawn from. */
export type WindowsHome = Pick<MainLogic, 'globalKey'>;

export interface CreateWindowOptions {
  /** The home controller; looked up in the registry when absent. */
  home?: WindowsHome;
  /** The live sessions of the windows; the app's when absent. */
  windows?: LiveWindowSet;
}

/** The name that makes a window a home window; nothing else marks one. */
export const HOME_WINDOW_NAME = '首页';

/** The shared home snapshot, which no closing of a window deletes. */
const HOME_SNAPSHOT = `${DOCUMENTS}/${HOME_WINDOW_NAME}.png`;

export function isHomeWindow(window: Pick<WindowBean, 'name'>): boolean {
  return window.name === HOME_WINDOW_NAME;
}

/** What the list page hands back to its opener when a page window was picked. */
export interface CreateWindowResult {
  url: string;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The window list: every stored window as a card, newest first in the list
 * (the page shows them oldest first), with switching, a new window, closing
 * one and closing all.
 */
export class CreateWindowLogic extends Controller {
  static readonly ids = {
    windowList: 'windowList',
    bottomMenu: 'bottomMenu',
  } as const;

  /** The windows, newest first. */
  windowList: WindowBean[] = [];
  readonly mainLogic: WindowsHome;
  /** The route of the list page, so it closes itself and nothing above it. */
  pageRoute: RouteEntry | null = null;
  private readonly windows: LiveWindowSet;

  constructor(options: CreateWindowOptions = {}) {
    super();
    this.mainLogic = options.home ?? Get.find(MainLogic);
    this.windows = options.windows ?? LiveWindows;
  }

  override onReady(): void {
    this.getWindowList().catch((e: unknown) => LogUtil.d(`CreateWindowLogic.getWindowList: ${errorText(e)}`));
  }

  private get homeKey(): RefObject<HTMLElement | null> {
    return this.mainLogic.globalKey;
  }

  private closePage(result?: CreateWindowResult): void {
    if (this.pageRoute) Nav.close(this.pageRoute, result);
    else Nav.back(result);
  }

  /** A selected home window with the home snapshot (taken now when there is none). */
  private async newHomeWindow(): Promise<WindowBean> {
    return new WindowBean({ name: HOME_WINDOW_NAME, bytes: '', url: '', localUrl: await this.getHomeImagePath(), isSelected: true });
  }

  /**
   * Loads the windows, newest first. With none selected, the newest becomes
   * the selected one. The first home window without a picture gets the home
   * snapshot (in memory only). An empty table gets a new home window, which
   * the list shows the next time it opens.
   */
  async getWindowList(): Promise<void> {
    const dao = DBUtils.daoWindowBeanDao;
    const rows = await dao.queryAll();
    this.windowList = [...rows].reverse();
    const newest = this.windowList[0];
    if (newest && !this.windowList.some((w) => w.isSelected)) {
      newest.isSelected = true;
      await dao.updateBean([newest]);
    }
    const home = this.windowList.find(isHomeWindow);
    if (home && !home.localUrl) home.localUrl = await captureAndSaveWithoutAnimation(this.homeKey);
    if (this.windowList.length === 0) await dao.insert([await this.newHomeWindow()]);
    this.update([CreateWindowLogic.ids.windowList]);
  }

  /** The home snapshot's path, taken now when there is none ("" when that fails). */
  getHomeImagePath(): Promise<string> {
    return getHomeImagePath(this.homeKey);
  }

  /** The new-window bar: a new selected home window, and the user is on the home page in it. */
  async createWindow(): Promise<void> {
    const dao = DBUtils.daoWindowBeanDao;
    const all = await dao.queryAll();
    if (all.length > 0) {
      for (const w of all) w.isSelected = false;
      // Not waited for: the statements run in order, so the insert below comes after it.
      dao.updateBean(all).catch((e: unknown) => LogUtil.d(`CreateWindowLogic.createWindow: ${errorText(e)}`));
    }
    await dao.insert([await this.newHomeWindow()]);
    Nav.until(Routes.main);
  }

  /**
   * A tap on a card: that window becomes the selected one. A home window
   * shows the home page; a page window's URL goes back to the opener.
   */
  async changeSelected(window: WindowBean): Promise<void> {
    for (const w of this.windowList) w.isSelected = w.id === window.id;
    // The rows are read again: the browser may have recorded a page in one since the list was loaded, and that must not be undone.
    const dao = DBUtils.daoWindowBeanDao;
    const rows = await dao.queryAll();
    for (const r of rows) r.isSelected = r.id === window.id;
    // Stored before the page closes, so the opener reads the new selection.
    await dao.updateBean(rows);
    this.update([CreateWindowLogic.ids.windowList]);
    if (isHomeWindow(window)) Nav.until(Routes.main);
    else this.closePage({ url: window.url ?? '' });
  }

  /**
   * A card's close button. A page window's snapshot goes with it (the home
   * snapshot never does) and so does its live page. The newest remaining
   * window takes over when the closed one was selected; closing the last one
   * leaves a new home window, and the list closes.
   */
  async deleteWindow(window: WindowBean): Promise<void> {
    const dao = DBUtils.daoWindowBeanDao;
    const row = await dao.queryById(String(window.id));
    if (!row) return;
    await dao.deleteBean(row);
    await this.deleteSnapshot(row);
    this.windows.end(row.id);
    const index = this.windowList.findIndex((w) => w.id === row.id);
    const wasSelected = index >= 0 ? this.windowList[index].isSelected : row.isSelected;
    if (index >= 0) this.windowList.splice(index, 1);
    if (this.windowList.length > 0) {
      if (wasSelected) {
        const newest = this.windowList[0];
        newest.isSelected = true;
        // Its row as it is now, so a page recorded in it since the list was loaded stays.
        const row = await dao.queryById(String(newest.id));
        if (row) {
          row.isSelected = true;
          await dao.updateBean([row]);
        }
      }
      this.update([CreateWindowLogic.ids.windowList]);
      return;
    }
    await dao.insert([await this.newHomeWindow()]);
    this.closePage();
  }

  /**
   * "全部关闭": every window goes, with the page windows' snapshots (nothing
   * could show them again) and live pages; a new home window remains.
   */
  async closeAll(): Promise<void> {
    const dao = DBUtils.daoWindowBeanDao;
    const rows = await dao.queryAll();
    await dao.clearAll();
    // The rows go first: a failure on the way leaves stray files, never a window without its picture.
    for (const row of rows) await this.deleteSnapshot(row);
    this.windows.endAll();
    await dao.insert([await this.newHomeWindow()]);
    this.closePage();
  }

  /** Deletes a page window's own snapshot file; the shared home snapshot stays. */
  private async deleteSnapshot(row: WindowBean): Promise<void> {
    const path = row.localUrl ?? '';
    if (isHomeWindow(row) || path === '' || path === HOME_SNAPSHOT) return;
    await FileUtils.deleteFile(path);
  }
}
