import type { RefObject } from 'preact';
import { GalleryUtil } from '../../utils/GalleryUtil';
import { LogUtil } from '../../utils/LogUtil';
import { showToast } from '../../widgets/toast';
import { canvasPng } from './qr_picture';

export interface QrcodeSaveOptions {
  /** Takes the picture of the code; the drawn canvas as PNG when absent. */
  capture?: (node: HTMLElement | null) => Promise<Uint8Array | null>;
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Saves the shown QR code to the gallery at quality 80, 20 ms after the tap
 * (the code is taken at the device's pixel ratio, as drawn). No picture: no
 * save and no word. A save the gallery refused says "保存失败" rather than
 * claiming it was saved.
 */
export async function saveQrcode(logic: { qrcodeKey: RefObject<HTMLElement | null> }, { capture = canvasPng, wait = sleep }: QrcodeSaveOptions = {}): Promise<void> {
  // The dialog is closing: hold on to the code's node before it leaves the page.
  const node = logic.qrcodeKey.current;
  await wait(20);
  try {
    const png = await capture(node);
    if (!png || png.length === 0) return;
    showToast((await GalleryUtil.saveImage(png, 80)) ? '已保存到相册' : '保存失败');
  } catch (e) {
    LogUtil.d(`saving the QR code failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
