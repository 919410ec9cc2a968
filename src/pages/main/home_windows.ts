import type { RefObject } from 'preact';
import { WindowBean } from '../../db_manager/bean/window_bean';
import { DBUtils } from '../../db_manager/db/DBUtils';
import { FileUtils } from '../../utils/FileUtils';
import { LiveWindows } from '../../utils/LiveWindows';
import { captureAndSaveWithoutAnimation } from './home_snapshot';

/** A count (and maybe the first window) under way: callers meanwhile share it, so two never both make a first window. */
let counting: Promise<number> | null = null;

async function countOrCreateOnce(homeKey: RefObject<HTMLElement | null>): Promise<number> {
  const dao = DBUtils.daoWindowBeanDao;
  const windows = await dao.queryAll();
  if (windows.length > 0) return windows.length;
  const localUrl = await captureAndSaveWithoutAnimation(homeKey);
  await dao.insert([new WindowBean({ name: '首页', bytes: '', url: '', localUrl, isSelected: true })]);
  return 1;
}

/** The home page's share of the window bookkeeping: the first window, and the selected one coming home. */
export const HomeWindows = {
  /**
   * The number of stored windows. With none stored, the first one is made:
   * the selected home window "首页", with a snapshot of the home page.
   */
  countOrCreate(homeKey: RefObject<HTMLElement | null>): Promise<number> {
    counting ??= countOrCreateOnce(homeKey).finally(() => (counting = null));
    return counting;
  },

  /** Back on the home page: the selected window shows the home page again, and its live page ends. */
  async selectedBackHome(): Promise<void> {
    const dao = DBUtils.daoWindowBeanDao;
    const selected = await dao.queryBySelected(true);
    if (!selected) return;
    LiveWindows.end(selected.id);
    selected.name = '首页';
    selected.url = '';
    selected.localUrl = await FileUtils.getHomeLocalImagePath();
    await dao.updateBean([selected]);
  },
};
