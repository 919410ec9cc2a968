import type { GalleryAlbum, GalleryItem, GalleryKind, GallerySaveResult } from '../../../protocol/gallery';

export type { GalleryAlbum, GalleryItem, GalleryKind, GallerySaveResult } from '../../../protocol/gallery';
export { CAMERA_ALBUM } from '../../../protocol/gallery';

/** An item's file as read back from the gallery. */
export interface GalleryFile {
  name: string;
  mime: string;
  bytes: Uint8Array;
}

export interface SaveImageOptions {
  /** JPEG quality 1–99; 100 keeps the PNG as it is. */
  quality: number;
  /** The file's name without extension; a time-stamped one when absent. */
  name?: string;
  /** The camera album when absent. */
  album?: string;
}

/**
 * The phone's photo library and gallery saver. Saving answers what the
 * gallery said ("isSuccess"); a gallery that cannot be reached throws.
 */
export interface PhotoGallery {
  /** Saves a PNG picture. */
  saveImage(png: Uint8Array, options: SaveImageOptions): Promise<GallerySaveResult>;
  /** Adds a picture or video file under its name. */
  saveFile(bytes: Uint8Array, name: string, options?: { album?: string }): Promise<GallerySaveResult>;
  /** The albums holding items of `kind` (the camera album always). */
  listAlbums(kind: GalleryKind): Promise<GalleryAlbum[]>;
  /** Up to `limit` items of `kind` in the album, newest first. */
  listItems(albumId: string, kind: GalleryKind, limit: number): Promise<GalleryItem[]>;
  /** The item's file; null when the id no longer names it. */
  readItem(id: string): Promise<GalleryFile | null>;
  /** Deletes the items; answers the ids that were deleted (a stale id deletes nothing). */
  deleteItems(ids: readonly string[]): Promise<string[]>;
}
