/**
 * "保存图片" of a long press: the page's picture fetched through the engine
 * and added to the phone's gallery. Nothing goes into the gallery unless the
 * whole picture came and its bytes are a picture of a kind the gallery shows
 * (checked here again, whatever the host said), no larger than the limit.
 */
import { MAX_PAGE_IMAGE_BYTES, imageTypeOf, isFetchableImageUrl } from '../../../protocol/image_type';
import type { PhotoGallery } from '../gallery';
import { decodeBase64 } from './input_map';
import type { ImageFetchResult } from './protocol';

export { isFetchableImageUrl } from '../../../protocol/image_type';

/** The longest name a saved picture takes from its address, in characters. */
const MAX_BASE = 40;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The gallery name of a picture from `url`, without extension: its file's
 * name in the address when it has one, else "图片_" and the time.
 */
export function imageBaseName(url: string, now: Date = new Date()): string {
  let last = '';
  if (/^https?:/i.test(url)) {
    const path = url.replace(/^[a-z]+:\/\/[^/?#]*/i, '').replace(/[?#].*$/s, '');
    const segment = path.slice(path.lastIndexOf('/') + 1);
    try {
      last = decodeURIComponent(segment);
    } catch {
      last = segment;
    }
  }
  // eslint-disable-next-line no-control-regex -- control characters are what this removes
  const base = last.replace(/\.[^.]*$/, '').replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '').replace(/^[.\s]+|[.\s]+$/g, '');
  if (base !== '') return [...base].slice(0, MAX_BASE).join('');
  return `图片_${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}_${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
}

/** True once the gallery has the picture; false when it is not a picture that can be had, or the gallery did not take it. */
export async function savePageImage(url: string, fetchImage: (url: string) => Promise<ImageFetchResult>, gallery: PhotoGallery, now?: Date): Promise<boolean> {
  if (!isFetchableImageUrl(url)) return false;
  const got = await fetchImage(url);
  if ('failure' in got) return false;
  const bytes = decodeBase64(got.bytes);
  const type = imageTypeOf(bytes);
  if (!type || bytes.length > MAX_PAGE_IMAGE_BYTES) return false;
  const saved = await gallery.saveFile(bytes, `${imageBaseName(url, now)}.${type.extension}`);
  return saved.isSuccess === true;
}
