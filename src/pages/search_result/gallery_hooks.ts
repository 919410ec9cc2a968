import { GalleryUtil } from '../../utils/GalleryUtil';
import { SearchResultHooks } from './logic';

/** The browser's QR code and screenshot steps; their views and code load on first use. */
export function installGalleryHooks(): void {
  SearchResultHooks.saveImageToGallery = (bytes, quality) => GalleryUtil.saveImage(bytes, quality);
  SearchResultHooks.showQrcodeDialog = (url, logic) => void import('./dialog_qrcode').then((m) => m.showQrcodeDialog(url, logic));
  SearchResultHooks.saveQrcode = (logic) => import('./qrcode_save').then((m) => m.saveQrcode(logic));
}
