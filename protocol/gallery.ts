/**
 * The phone's photo gallery, as the native side serves it: albums of pictures
 * and videos, saving pictures and files into it, reading and deleting items.
 *
 * Bytes travel as base64 texts. Anything bigger than one chunk goes up in
 * pieces first (`beginUpload`, `uploadChunk`) and is then saved by its upload
 * id, so no single message grows past what the channel carries.
 */
/** The album every save goes to unless another is named: the phone's camera roll. */
export const CAMERA_ALBUM = '相机';

/** Raw bytes per upload chunk or read slice (base64 makes a third more). */
export const GALLERY_CHUNK_BYTES = 768 * 1024;

/** The largest file one upload may carry. */
export const GALLERY_MAX_UPLOAD_BYTES = 512 * 1024 * 1024;

/** The most items one listing answers. */
export const GALLERY_MAX_LIST = 10000;

export type GalleryKind = 'image' | 'video';

export interface GalleryAlbum {
  /** The album's folder name, which is also its name. */
  id: string;
  name: string;
  /** How many items of the asked kind it holds. */
  count: number;
}

export interface GalleryItem {
  /**
   * Names the file and its content: the album-relative path, "#", and a
   * digest of the bytes. An id taken before the file was renamed or replaced
   * no longer names anything.
   */
  id: string;
  albumId: string;
  /** The file's name within its album. */
  name: string;
  kind: GalleryKind;
  size: number;
  /** Last modification, milliseconds since 1970. */
  modifiedMs: number;
}

/** The answer of both save operations, in the shape a phone's gallery saver gives it. */
export interface GallerySaveResult {
  isSuccess: boolean;
  /** The saved file, relative to the gallery folder. */
  filePath?: string;
  /** The item the save made. */
  id?: string;
  errorMessage?: string;
}

export interface GalleryReadSlice {
  name: string;
  mime: string;
  /** The whole file's size. */
  size: number;
  offset: number;
  /** base64 of the bytes from `offset`, at most `GALLERY_CHUNK_BYTES` of them. */
  bytes: string;
}

/** Each method of the channel: its arguments and its answer. */
export type GalleryMethods = {
  beginUpload: { args: { size: number }; result: { uploadId: string } };
  uploadChunk: { args: { uploadId: string; offset: number; bytes: string }; result: { received: number } };
  /**
   * A PNG from an upload, stored as a JPEG of `quality` (1–99), or as the PNG
   * itself at quality 100.
   */
  saveImage: { args: { uploadId: string; quality: number; name?: string; album?: string }; result: GallerySaveResult };
  /** A file from an upload, stored under its (cleaned) name. */
  saveFile: { args: { uploadId: string; name: string; album?: string }; result: GallerySaveResult };
  listAlbums: { args: { kind: GalleryKind }; result: GalleryAlbum[] };
  /** Newest first. */
  listItems: { args: { albumId: string; kind: GalleryKind; limit: number }; result: GalleryItem[] };
  /** null when the id no longer names the file it named. */
  readItem: { args: { id: string; offset: number }; result: GalleryReadSlice | null };
  /** The ids whose files were deleted; stale and unknown ids delete nothing. */
  deleteItems: { args: { ids: string[] }; result: { deleted: string[] } };
};

export type GalleryMethod = keyof GalleryMethods;
export type GalleryArgs<M extends GalleryMethod> = GalleryMethods[M]['args'];
export type GalleryResult<M extends GalleryMethod> = GalleryMethods[M]['result'];
