import { Gallery } from '../platform/gallery';
import { LogUtil } from './LogUtil';

export const GalleryUtil = {
  /**
   * Saves PNG bytes to the phone's gallery at a JPEG quality (100 keeps the
   * PNG); true when the gallery took the picture. A gallery that cannot be
   * reached throws, so the caller's own failure path runs.
   */
  async saveImage(bytes: Uint8Array, quality: number, name?: string): Promise<boolean> {
    const r = await Gallery.current.saveImage(bytes, { quality, ...(name !== undefined && { name }) });
    if (!r.isSuccess) LogUtil.d(`the gallery did not take the picture: ${r.errorMessage ?? 'no reason given'}`);
    return r.isSuccess === true;
  },
};
