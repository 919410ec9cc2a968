import type { RefObject } from 'preact';
import { FileUtils } from '../../utils/FileUtils';
import { LogUtil } from '../../utils/LogUtil';

/** Renders a part of the screen as a PNG at pixel ratio 2. */
export type PngRenderer = (node: HTMLElement) => Promise<Blob>;

/** The DOM renderer loads only when a snapshot is first taken, so the first screen carries none of it. */
const renderWithModernScreenshot: PngRenderer = async (node) => {
  const { domToBlob } = await import('modern-screenshot');
  return domToBlob(node, { scale: 2, type: 'image/png' });
};

export const HomeSnapshot = {
  render: renderWithModernScreenshot,
  /** Tests draw with a fake; null puts the real renderer back. */
  useRenderer(renderer: PngRenderer | null): void {
    HomeSnapshot.render = renderer ?? renderWithModernScreenshot;
  },
};

/**
 * Draws the home page's boundary (found by its key) into "首页.png" of the
 * documents directory and answers the file's path; "" when anything fails.
 */
export async function captureAndSaveWithoutAnimation(pageKey: RefObject<HTMLElement | null>): Promise<string> {
  try {
    const node = pageKey.current;
    if (!node) throw new Error('the home page is not on screen');
    const png = await HomeSnapshot.render(node);
    return await FileUtils.saveImageToLocal('首页', png);
  } catch (e) {
    LogUtil.d(`Error capturing screen: ${e instanceof Error ? e.message : String(e)}`);
    return '';
  }
}

/** The home snapshot's path, taking the snapshot now when there is none yet ("" when that fails). */
export async function getHomeImagePath(pageKey: RefObject<HTMLElement | null>): Promise<string> {
  const existing = await FileUtils.getHomeLocalImagePath();
  return existing || captureAndSaveWithoutAnimation(pageKey);
}
