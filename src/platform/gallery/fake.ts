/*
 * Imitates the photo gallery with one array, kept newest first. Both kinds of save go through
 * `store`, which consults `answer`, works out the kind from the file name and puts the item at the
 * front; listing, reading and deleting work on that same array and ignore `answer`. Bytes are
 * copied when saved and again by `readItem`, so a caller changing its own array leaves the stored
 * one alone.
 */
import { CAMERA_ALBUM, type GalleryAlbum, type GalleryFile, type GalleryItem, type GalleryKind, type GallerySaveResult, type PhotoGallery, type SaveImageOptions } from './definitions';

interface Stored extends GalleryItem {
  bytes: Uint8Array;
  mime: string;
  /** The quality a picture was saved at; null for a file. */
  quality: number | null;
}

const kindOf = (name: string): GalleryKind | null =>
  /\.(jpe?g|png|gif|webp|bmp|heic)$/i.test(name) ? 'image' : /\.(mp4|m4v|mov|webm|mkv|3gp|avi)$/i.test(name) ? 'video' : null;

/**
 * A gallery in memory, for tests. `answer` decides what saves report:
 * "ok", "fail" (isSuccess false) or "throw" (the gallery cannot be reached).
 */
export class FakeGallery implements PhotoGallery {
  answer: 'ok' | 'fail' | 'throw' = 'ok';
  readonly items: Stored[] = [];
  /**
   * Rises by one per stored item and does not go back after a deletion, so ids stay unique; a
   * refused save leaves it alone.
   */
  private serial = 0;

  private store(album: string, name: string, bytes: Uint8Array, mime: string, quality: number | null): GallerySaveResult {
    if (this.answer === 'throw') throw new Error('the gallery is not reachable');
    if (this.answer === 'fail') return { isSuccess: false, errorMessage: 'refused' };
    const kind = kindOf(name);
    if (!kind) return { isSuccess: false, errorMessage: 'not a picture or video' };
    const id = `${album}/${name}#${++this.serial}`;
    // `modifiedMs` is the serial rather than a clock time, so later saves compare as newer.
    this.items.unshift({ id, albumId: album, name, kind, size: bytes.length, modifiedMs: this.serial, bytes: bytes.slice(), mime, quality });
    return { isSuccess: true, filePath: `${album}/${name}`, id };
  }

  /** The pictures saved so far, oldest first. */
  get saved(): Stored[] {
    return [...this.items].reverse();
  }

  async saveImage(png: Uint8Array, { quality, name, album = CAMERA_ALBUM }: SaveImageOptions): Promise<GallerySaveResult> {
    const ext = quality === 100 ? 'png' : 'jpg';
    // The bytes are kept as given whatever the quality; only the extension and mime change. With
    // no name, a first save at quality 80 is called "IMG_1.jpg".
    return this.store(album, `${name ?? `IMG_${this.serial + 1}`}.${ext}`, png, ext === 'png' ? 'image/png' : 'image/jpeg', quality);
  }

  async saveFile(bytes: Uint8Array, name: string, { album = CAMERA_ALBUM }: { album?: string } = {}): Promise<GallerySaveResult> {
    return this.store(album, name, bytes, 'application/octet-stream', null);
  }

  async listAlbums(kind: GalleryKind): Promise<GalleryAlbum[]> {
    // Starting with the camera album lists it first, even with a count of 0.
    const counts = new Map<string, number>([[CAMERA_ALBUM, 0]]);
    for (const i of this.items) if (i.kind === kind) counts.set(i.albumId, (counts.get(i.albumId) ?? 0) + 1);
    return [...counts].map(([id, count]) => ({ id, name: id, count }));
  }

  async listItems(albumId: string, kind: GalleryKind, limit: number): Promise<GalleryItem[]> {
    return this.items
      .filter((i) => i.albumId === albumId && i.kind === kind)
      .slice(0, limit)
      .map(({ bytes: _b, mime: _m, quality: _q, ...item }) => item);
  }

  async readItem(id: string): Promise<GalleryFile | null> {
    const i = this.items.find((x) => x.id === id);
    return i ? { name: i.name, mime: i.mime, bytes: i.bytes.slice() } : null;
  }

  async deleteItems(ids: readonly string[]): Promise<string[]> {
    const deleted: string[] = [];
    // The set drops repeated ids; the position is looked up each time because `splice` moves the
    // items behind it.
    for (const id of new Set(ids)) {
      const at = this.items.findIndex((x) => x.id === id);
      if (at < 0) continue;
      this.items.splice(at, 1);
      deleted.push(id);
    }
    return deleted;
  }
}
