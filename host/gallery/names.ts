/**
 * File names in the gallery folder. Names come from the app (a page title, a
 * picked file's name), so they are made into one plain name that cannot
 * climb out of its album or hide itself.
 */
import type { GalleryKind } from '../../protocol/gallery.ts';

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif', 'avif']);
const VIDEO_EXTENSIONS = new Set(['mp4', 'm4v', 'mov', 'webm', 'mkv', '3gp', 'avi']);

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  '3gp': 'video/3gpp',
  avi: 'video/x-msvideo',
};

/** Longest name kept, in characters (well below the 255 bytes file systems take, even in CJK). */
const MAX_NAME = 80;

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

export function kindOf(name: string): GalleryKind | null {
  const ext = extensionOf(name);
  if (IMAGE_EXTENSIONS.has(ext)) return 'image';
  if (VIDEO_EXTENSIONS.has(ext)) return 'video';
  return null;
}

export function mimeOf(name: string): string {
  return MIME[extensionOf(name)] ?? 'application/octet-stream';
}

/**
 * One plain file name made of `raw`: control characters dropped, path
 * separators turned into "_", runs of dots shortened to one (so no ".."),
 * no leading dot or space, at most `MAX_NAME` characters with the extension
 * kept. "" when nothing usable is left.
 */
export function cleanName(raw: string): string {
  let s = raw.normalize('NFC');
  // eslint-disable-next-line no-control-regex -- control characters are what this removes
  s = s.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, '');
  s = s.replace(/[/\\]/g, '_');
  s = s.replace(/\.{2,}/g, '.');
  s = s.replace(/^[\s.]+/, '').replace(/[\s.]+$/, '');
  const chars = [...s];
  if (chars.length > MAX_NAME) {
    const ext = extensionOf(s);
    const tail = ext && ext.length <= 8 ? `.${ext}` : '';
    s = chars.slice(0, MAX_NAME - tail.length).join('').replace(/[\s.]+$/, '') + tail;
  }
  return s;
}

/** Whether `name` is already a clean name, as names read back from ids must be. */
export function isCleanName(name: string): boolean {
  return name !== '' && cleanName(name) === name;
}

/** `name` without its extension. */
export function baseOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** "IMG_20240501_093015", the way phones name their pictures. */
export function timestampName(prefix: string, at: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${prefix}_${at.getFullYear()}${p(at.getMonth() + 1)}${p(at.getDate())}_${p(at.getHours())}${p(at.getMinutes())}${p(at.getSeconds())}`;
}
