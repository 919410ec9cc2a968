/**
 * Saving a page's picture: which addresses may be fetched, how big a picture
 * may be, and what the bytes must be before they are kept. Both sides check:
 * the host before it answers, the app before anything goes into the gallery.
 */

/** The largest picture taken from a page. */
export const MAX_PAGE_IMAGE_BYTES = 16 * 1024 * 1024;

/** The picture kinds a phone's gallery shows, each with the extension its file gets. */
export interface ImageType {
  mime: string;
  extension: string;
}

const startsWith = (b: Uint8Array, at: number, sig: readonly number[]) => b.length >= at + sig.length && sig.every((v, i) => b[at + i] === v);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

const SIGNATURES: [ImageType, (b: Uint8Array) => boolean][] = [
  [{ mime: 'image/png', extension: 'png' }, (b) => startsWith(b, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
  [{ mime: 'image/jpeg', extension: 'jpg' }, (b) => startsWith(b, 0, [0xff, 0xd8, 0xff])],
  [{ mime: 'image/gif', extension: 'gif' }, (b) => startsWith(b, 0, ascii('GIF87a')) || startsWith(b, 0, ascii('GIF89a'))],
  [{ mime: 'image/webp', extension: 'webp' }, (b) => startsWith(b, 0, ascii('RIFF')) && startsWith(b, 8, ascii('WEBP'))],
  [{ mime: 'image/bmp', extension: 'bmp' }, (b) => startsWith(b, 0, ascii('BM')) && b.length >= 26],
  [{ mime: 'image/avif', extension: 'avif' }, (b) => startsWith(b, 4, ascii('ftypavif')) || startsWith(b, 4, ascii('ftypavis'))],
  [{ mime: 'image/heic', extension: 'heic' }, (b) => ['heic', 'heix', 'heim', 'heis', 'mif1'].some((brand) => startsWith(b, 4, ascii('ftyp' + brand)))],
];

/** The kind of picture the bytes are, read from their first bytes (never from a name or a header); null for anything else. */
export function imageTypeOf(bytes: Uint8Array): ImageType | null {
  for (const [type, matches] of SIGNATURES) if (matches(bytes)) return type;
  return null;
}

/** Whether a page's picture at `url` may be fetched: web addresses and data: only, never files or the browser's own pages. */
export function isFetchableImageUrl(url: string): boolean {
  return /^(https?:\/\/[^/?#\s]|data:)/i.test(url);
}
