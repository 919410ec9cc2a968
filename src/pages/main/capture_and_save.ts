import type { RefObject } from 'preact';
import { GalleryUtil } from '../../utils/GalleryUtil';
import { LogUtil } from '../../utils/LogUtil';
import { showToast } from '../../widgets/toast';
import { HomeSnapshot } from './home_snapshot';
import type { HomeAnimation } from './logic';

/**
 * "截图" on the home page: the page's boundary drawn at pixel ratio 2, saved
 * to the gallery as it is (quality 100), and the page flashes once it is
 * taken. A save the gallery refused says "保存失败"; anything that breaks on
 * the way is only logged.
 */
export async function captureAndSave(animation: HomeAnimation | null, pageKey: RefObject<HTMLElement | null>): Promise<void> {
  try {
    const node = pageKey.current;
    if (!node) throw new Error('the home page is not on screen');
    const png = new Uint8Array(await (await HomeSnapshot.render(node)).arrayBuffer());
    animation?.forward();
    showToast((await GalleryUtil.saveImage(png, 100)) ? '已保存至相册' : '保存失败');
  } catch (e) {
    LogUtil.d(`Error capturing screen: ${e instanceof Error ? e.message : String(e)}`);
  }
}
