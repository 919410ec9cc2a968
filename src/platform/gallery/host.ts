/*
 * Moves pictures and files between the page and the native host in base64 pieces. A save uploads
 * first: `beginUpload` gives an id, the chunks follow one by one, and only then does the save call
 * name that id. Reading goes the other way, asking for slices by offset until the announced size
 * is reached. Failed calls are not caught here, so they reject the caller's promise.
 */
import {
  GALLERY_CHUNK_BYTES,
  type GalleryArgs,
  type GalleryItem,
  type GalleryKind,
  type GalleryMethod,
  type GalleryResult,
  type GallerySaveResult,
} from '../../../protocol/gallery';
import { ChannelNames } from '../../../protocol/names';
import { MethodChannel, type ChannelTransport } from '../channel';
import type { GalleryFile, PhotoGallery, SaveImageOptions } from './definitions';

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  // Each byte becomes an argument of `fromCharCode`, and engines limit how many a call can take,
  // so the string is built 32768 bytes at a time.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** The native host's gallery folder, over the "gallery" channel. */
export class HostGallery implements PhotoGallery {
  private readonly channel: MethodChannel<typeof ChannelNames.gallery>;

  /** `transport`: where the channel goes; the app's router when absent. */
  constructor(transport?: ChannelTransport) {
    this.channel = new MethodChannel(ChannelNames.gallery, transport);
  }

  private call<M extends GalleryMethod>(method: M, args: GalleryArgs<M>): Promise<GalleryResult<M>> {
    // Each call site is checked against the contract through this helper's own signature.
    const invoke = this.channel.invokeMethod as (m: M, a: GalleryArgs<M>) => Promise<GalleryResult<M>>;
    // Taken off the channel, the method has lost its `this`; `call` hands it back.
    return invoke.call(this.channel, method, args);
  }

  /** Sends the bytes up in chunks; answers the upload's id. */
  private async upload(bytes: Uint8Array): Promise<string> {
    const { uploadId } = await this.call('beginUpload', { size: bytes.length });
    // Ten bytes in chunks of four would go up at offsets 0, 4 and 8, the last holding two; an
    // empty array sends no chunk.
    for (let offset = 0; offset < bytes.length; offset += GALLERY_CHUNK_BYTES) {
      await this.call('uploadChunk', { uploadId, offset, bytes: toBase64(bytes.subarray(offset, offset + GALLERY_CHUNK_BYTES)) });
    }
    return uploadId;
  }

  async saveImage(png: Uint8Array, { quality, name, album }: SaveImageOptions): Promise<GallerySaveResult> {
    const uploadId = await this.upload(png);
    // An absent name or album is left out of the message instead of being sent as undefined.
    return this.call('saveImage', { uploadId, quality, ...(name !== undefined && { name }), ...(album !== undefined && { album }) });
  }

  async saveFile(bytes: Uint8Array, name: string, options: { album?: string } = {}): Promise<GallerySaveResult> {
    const uploadId = await this.upload(bytes);
    return this.call('saveFile', { uploadId, name, ...(options.album !== undefined && { album: options.album }) });
  }

  listAlbums(kind: GalleryKind) {
    return this.call('listAlbums', { kind });
  }

  listItems(albumId: string, kind: GalleryKind, limit: number): Promise<GalleryItem[]> {
    return this.call('listItems', { albumId, kind, limit });
  }

  async readItem(id: string): Promise<GalleryFile | null> {
    const first = await this.call('readItem', { id, offset: 0 });
    if (!first) return null;
    const bytes = new Uint8Array(first.size);
    let slice = first;
    let at = 0;
    for (;;) {
      const part = fromBase64(slice.bytes);
      if (at + part.length > bytes.length) return null;
      bytes.set(part, at);
      at += part.length;
      // Checked before the empty-slice test, so a file of size 0 comes back with no bytes instead
      // of as null.
      if (at >= first.size) break;
      // An empty slice before the end means the file shrank under us.
      if (part.length === 0) return null;
      const next = await this.call('readItem', { id, offset: at });
      // A different size means the file changed between slices, and joining them would mix two
      // versions.
      if (!next || next.size !== first.size) return null;
      slice = next;
    }
    return { name: first.name, mime: first.mime, bytes };
  }

  async deleteItems(ids: readonly string[]): Promise<string[]> {
    if (ids.length === 0) return [];
    return (await this.call('deleteItems', { ids: [...ids] })).deleted;
  }
}
