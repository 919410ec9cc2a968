/**
 * The host's side of the "gallery" channel: checks every argument, collects
 * uploads chunk by chunk into hidden files, and hands finished ones to the
 * gallery folder.
 */
import { randomBytes } from 'node:crypto';
import { appendFile, readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  CAMERA_ALBUM,
  GALLERY_CHUNK_BYTES,
  GALLERY_MAX_LIST,
  GALLERY_MAX_UPLOAD_BYTES,
  type GalleryKind,
  type GalleryMethod,
  type GalleryMethods,
  type GallerySaveResult,
} from '../../protocol/gallery.ts';
import type { Untrusted } from '../../protocol/method.ts';
import type { ChannelNames } from '../../protocol/names.ts';
import { HostError, type Args, type ChannelHandlers, type Connection } from '../channels.ts';
import { GalleryFolder } from './folder.ts';
import { cleanName, kindOf, timestampName } from './names.ts';
import { NotAPictureError, checkPng, pngToJpeg } from './transcode.ts';

export interface GalleryServiceOptions {
  /** The gallery folder. */
  root: string;
  /**
   * Receives one line for each saved file and each storage failure; without it they are discarded.
   */
  log?: (line: string) => void;
  now?: () => Date;
  /** An upload nobody added to for this long is dropped. */
  idleMs?: number;
  /** How many uploads may be open at once. */
  maxOpenUploads?: number;
}

/**
 * One upload still arriving. It stays in the map until a save takes it or `drop` removes it, and
 * its file is deleted by whichever of the two that was.
 */
interface Upload {
  path: string;
  size: number;
  /**
   * Also the only offset the next chunk may have.
   */
  received: number;
  /**
   * Null leaves the upload open to any caller that knows its id.
   */
  conn: Connection | null;
  timer: ReturnType<typeof setTimeout>;
  /** Chunks are written one after another even when calls overlap. */
  busy: Promise<unknown>;
}

const bad = (message: string) => new HostError('badArgs', message);

/**
 * Throws for a missing value too; an empty text passes, so callers that need content check for it
 * themselves.
 */
function text(args: Args, key: string, max = 1024): string {
  const v = args[key];
  if (typeof v !== 'string' || v.length > max) throw bad(`${key} must be a text of at most ${max} characters`);
  return v;
}

/**
 * Null counts as left out, the same as undefined.
 */
function optionalText(args: Args, key: string): string | undefined {
  return args[key] === undefined || args[key] === null ? undefined : text(args, key);
}

/**
 * Both ends are included. `Number.isInteger` also turns away NaN, the infinities and fractions
 * such as 50.5.
 */
function whole(args: Args, key: string, min: number, max: number): number {
  const v = args[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw bad(`${key} must be a whole number from ${min} to ${max}`);
  return v;
}

function kind(args: Args): GalleryKind {
  const v = args.kind;
  if (v !== 'image' && v !== 'video') throw bad('kind must be "image" or "video"');
  return v;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * `Math.ceil(n / 3) * 4` is the encoded length of n bytes, and 4 more characters are allowed on
 * top: for n = 10 that is 16 + 4 = 20. An empty text passes and gives a chunk of no bytes.
 */
function base64(args: Args, key: string): Buffer {
  const v = text(args, key, Math.ceil(GALLERY_CHUNK_BYTES / 3) * 4 + 4);
  // `Buffer.from` skips characters it does not know instead of throwing, so without this check a
  // damaged chunk would be stored short.
  if (v.length % 4 !== 0 || !BASE64.test(v)) throw bad(`${key} must be base64`);
  return Buffer.from(v, 'base64');
}

function failure(errorMessage: string): GallerySaveResult {
  return { isSuccess: false, errorMessage };
}

export class GalleryService {
  readonly folder: GalleryFolder;
  private readonly uploads = new Map<string, Upload>();
  private readonly log: (line: string) => void;
  private readonly idleMs: number;
  private readonly maxOpen: number;
  /**
   * Shared by all callers, so preparation runs once even when first calls overlap. A second run
   * would delete the uploads folder with whatever is arriving in it.
   */
  private ready: Promise<void> | null = null;

  constructor(opts: GalleryServiceOptions) {
    this.folder = new GalleryFolder(opts.root, opts.now);
    this.log = opts.log ?? (() => {});
    this.idleMs = opts.idleMs ?? 120_000;
    this.maxOpen = opts.maxOpenUploads ?? 16;
  }

  /** The folder is made on first use, so a host that never saves a picture makes none. */
  private prepared(): Promise<void> {
    this.ready ??= this.folder.prepare().catch((e: unknown) => {
      // Forgets a failed attempt so the next call tries again.
      this.ready = null;
      throw e;
    });
    return this.ready;
  }

  private async drop(id: string): Promise<void> {
    const u = this.uploads.get(id);
    if (!u) return;
    // Taken out of the map before the first wait, so a second `drop` or a later chunk no longer
    // finds it.
    this.uploads.delete(id);
    clearTimeout(u.timer);
    // Waits for queued writes, because an append after the unlink would create the file again.
    await u.busy.catch(() => {});
    await unlink(u.path).catch(() => {});
  }

  /**
   * Restarts the idle countdown. A timer that fires for an id no longer in the map does nothing,
   * since `drop` returns early.
   */
  private touch(id: string, u: Upload): void {
    clearTimeout(u.timer);
    u.timer = setTimeout(() => void this.drop(id), this.idleMs);
    // Keeps a waiting timer from holding the process open.
    u.timer.unref?.();
  }

  private async beginUpload(args: Args, conn: Connection | null): Promise<GalleryMethods['beginUpload']['result']> {
    const size = whole(args, 'size', 0, GALLERY_MAX_UPLOAD_BYTES);
    if (this.uploads.size >= this.maxOpen) throw new HostError('busy', 'too many uploads are open; finish or abandon one first');
    await this.prepared();
    const uploadId = randomBytes(12).toString('hex');
    const path = join(this.folder.uploadsDir, `${uploadId}.part`);
    // Creating the empty file now means an upload of size 0 has a file to read even though no
    // chunk follows. "wx" fails if the name is already in use.
    await writeFile(path, new Uint8Array(0), { flag: 'wx' });
    // The timer here only fills the field; `touch` replaces it at once.
    const upload: Upload = { path, size, received: 0, conn, timer: setTimeout(() => {}, 0), busy: Promise.resolve() };
    this.uploads.set(uploadId, upload);
    this.touch(uploadId, upload);
    // The handler stays registered after the upload is used up and then finds nothing to drop.
    conn?.onClose(() => void this.drop(uploadId));
    return { uploadId };
  }

  private upload(args: Args, conn: Connection | null): [string, Upload] {
    const id = text(args, 'uploadId', 64);
    const u = this.uploads.get(id);
    // A foreign upload is answered like an unknown one, so a caller cannot tell that the id
    // exists.
    if (!u || (u.conn !== null && u.conn !== conn)) throw new HostError('notFound', 'no such upload');
    return [id, u];
  }

  private async uploadChunk(args: Args, conn: Connection | null): Promise<GalleryMethods['uploadChunk']['result']> {
    const [id, u] = this.upload(args, conn);
    const offset = whole(args, 'offset', 0, GALLERY_MAX_UPLOAD_BYTES);
    const bytes = base64(args, 'bytes');
    // The checks sit inside the queued step so they see what earlier chunks added. If chunks at 0
    // and 999 are sent together, the second is compared with `received` only after the first has
    // raised it to 999.
    const step = u.busy.then(async () => {
      if (offset !== u.received) throw bad(`chunk at ${offset}, expected ${u.received}`);
      if (u.received + bytes.length > u.size) throw bad('more bytes than the upload announced');
      await appendFile(u.path, bytes);
      u.received += bytes.length;
    });
    // The queue goes on after a refused chunk, so the sender can try again at the expected offset;
    // the caller still gets the error from `await step`.
    u.busy = step.catch(() => {});
    await step;
    // Reached only by a chunk that was stored, so refused ones do not extend the upload's life.
    this.touch(id, u);
    return { received: u.received };
  }

  /** The upload's bytes when it is complete; the upload is used up either way. */
  private async takeUpload(args: Args, conn: Connection | null): Promise<{ path: string; complete: boolean }> {
    const [id, u] = this.upload(args, conn);
    // From here on neither the timer, a closing connection nor a second save can reach the file.
    // The caller owns it and must delete it.
    this.uploads.delete(id);
    clearTimeout(u.timer);
    // Lets chunks still being written finish, so that `received` is final when compared with
    // `size`.
    await u.busy;
    return { path: u.path, complete: u.received === u.size };
  }

  private albumOf(args: Args): string {
    const raw = optionalText(args, 'album');
    if (raw === undefined) return CAMERA_ALBUM;
    const album = cleanName(raw);
    // A name such as ".." cleans to nothing and is refused; only an album left out falls back to
    // the camera album.
    if (album === '') throw bad('album must name a folder');
    return album;
  }

  private async saveImage(args: Args, conn: Connection | null): Promise<GallerySaveResult> {
    // Arguments are checked before the upload is taken, so a call rejected for a bad value leaves
    // it open for another try.
    const quality = whole(args, 'quality', 1, 100);
    const name = optionalText(args, 'name');
    const album = this.albumOf(args);
    const { path, complete } = await this.takeUpload(args, conn);
    try {
      if (!complete) return failure('the picture did not arrive whole');
      const png = await readFile(path);
      const fallback = timestampName('IMG', this.folder.clock);
      let item;
      if (quality === 100) {
        // The result is not used, so a bad picture can only be stopped by throwing, and that has
        // to happen before `place` puts the file in the album.
        checkPng(png);
        item = await this.folder.place(path, album, this.folder.nameFor(name, fallback, 'png'));
      } else {
        // The JPEG goes through an upload file of its own; the PNG at `path` is left for the
        // `finally` below.
        item = await this.folder.saveBytes(pngToJpeg(png, quality), album, this.folder.nameFor(name, fallback, 'jpg'));
      }
      this.log(`gallery: saved ${item.albumId}/${item.name} (${item.size} bytes)`);
      return { isSuccess: true, filePath: `${item.albumId}/${item.name}`, id: item.id };
    } catch (e) {
      if (e instanceof NotAPictureError) return failure(e.message);
      return this.storageFailure(e);
    } finally {
      // After a successful `place` the file is already gone, so a failing unlink is expected and
      // ignored.
      await unlink(path).catch(() => {});
    }
  }

  private async saveFile(args: Args, conn: Connection | null): Promise<GallerySaveResult> {
    const wanted = cleanName(text(args, 'name'));
    const album = this.albumOf(args);
    const { path, complete } = await this.takeUpload(args, conn);
    try {
      if (!complete) return failure('the file did not arrive whole');
      // Checked after the upload is taken, so a refused file is deleted as well and its id cannot
      // be used again.
      if (wanted === '' || kindOf(wanted) === null) return failure('only pictures and videos go into the gallery');
      const item = await this.folder.place(path, album, wanted);
      this.log(`gallery: saved ${item.albumId}/${item.name} (${item.size} bytes)`);
      return { isSuccess: true, filePath: `${item.albumId}/${item.name}`, id: item.id };
    } catch (e) {
      return this.storageFailure(e);
    } finally {
      await unlink(path).catch(() => {});
    }
  }

  /** A gallery that cannot store a file says so, as a phone's saver does, instead of failing the call. */
  private storageFailure(e: unknown): GallerySaveResult {
    const message = e instanceof Error ? e.message : String(e);
    this.log(`gallery: could not store the file: ${message}`);
    return failure(`the gallery could not store the file: ${message}`);
  }

  /**
   * Each listing, reading or deleting case checks its arguments before `prepared()`, so a
   * malformed call makes no folder.
   */
  private async call(method: GalleryMethod, args: Args, conn: Connection | null): Promise<GalleryMethods[GalleryMethod]['result']> {
    switch (method) {
      case 'beginUpload':
        return this.beginUpload(args, conn);
      case 'uploadChunk':
        return this.uploadChunk(args, conn);
      case 'saveImage':
        return this.saveImage(args, conn);
      case 'saveFile':
        return this.saveFile(args, conn);
      case 'listAlbums': {
        const k = kind(args);
        await this.prepared();
        return this.folder.listAlbums(k);
      }
      case 'listItems': {
        const albumId = text(args, 'albumId');
        const k = kind(args);
        const limit = whole(args, 'limit', 0, GALLERY_MAX_LIST);
        await this.prepared();
        return this.folder.listItems(albumId, k, limit);
      }
      case 'readItem': {
        const id = text(args, 'id');
        const offset = whole(args, 'offset', 0, Number.MAX_SAFE_INTEGER);
        await this.prepared();
        return this.folder.read(id, offset);
      }
      case 'deleteItems': {
        // Only the list and its length are checked here. Entries of other types are skipped by
        // `delete`, because `parseItemId` answers null for anything but a text.
        const ids = args.ids;
        if (!Array.isArray(ids) || ids.length > GALLERY_MAX_LIST) throw bad(`ids must be a list of at most ${GALLERY_MAX_LIST}`);
        await this.prepared();
        return { deleted: await this.folder.delete(ids) };
      }
    }
  }

  /**
   * Ties one method name to `call`. The cast on `args` only changes the type; the values are
   * checked inside `call` and the methods it leads to.
   */
  private on<M extends GalleryMethod>(method: M): (args: Untrusted<GalleryMethods[M]['args']>, conn: Connection) => Promise<GalleryMethods[M]['result']> {
    return (args, conn) => this.call(method, args as Args, conn) as Promise<GalleryMethods[M]['result']>;
  }

  /** The gallery channel's handlers. */
  readonly methods: ChannelHandlers<typeof ChannelNames.gallery> = {
    beginUpload: this.on('beginUpload'),
    uploadChunk: this.on('uploadChunk'),
    saveImage: this.on('saveImage'),
    saveFile: this.on('saveFile'),
    listAlbums: this.on('listAlbums'),
    listItems: this.on('listItems'),
    readItem: this.on('readItem'),
    deleteItems: this.on('deleteItems'),
  };

  /** Drops every open upload (at shutdown, and in tests). */
  async close(): Promise<void> {
    // The ids are copied into an array first because `drop` removes entries from the map. An
    // upload already taken by a save is not in it and is cleaned up by that save.
    await Promise.all([...this.uploads.keys()].map((id) => this.drop(id)));
  }
}
