/**
 * The phone's photo gallery, played by a folder of files: every subfolder is
 * an album (the camera album "相机" is always there), every picture or video
 * file directly inside one is an item. A person can open the folder and see
 * what the app saved; what they put there or take away is what the app sees.
 *
 * Nothing outside the folder is ever touched: names are cleaned, paths read
 * from ids are checked, and links are not followed.
 */
import { createHash, randomBytes } from 'node:crypto';
import { constants, createReadStream } from 'node:fs';
import { copyFile, link, lstat, mkdir, open, readdir, rm, unlink, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { CAMERA_ALBUM, GALLERY_CHUNK_BYTES, GALLERY_MAX_LIST, type GalleryAlbum, type GalleryItem, type GalleryKind, type GalleryReadSlice } from '../../protocol/gallery.ts';
import { baseOf, cleanName, extensionOf, isCleanName, kindOf, mimeOf } from './names.ts';

/** Hidden folder inside the gallery folder for uploads that are still arriving. */
export const UPLOADS_FOLDER = '.uploads';

const DIGEST_HEX = 32;

interface Known {
  ino: number;
  size: number;
  mtimeMs: number;
  ctimeMs: number;
  digest: string;
}

/** The digest of a file's bytes, as ids carry it. */
async function digestOf(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex').slice(0, DIGEST_HEX);
}

function isNotFound(e: unknown): boolean {
  return (e as NodeJS.ErrnoException)?.code === 'ENOENT' || (e as NodeJS.ErrnoException)?.code === 'ENOTDIR';
}

/** An id's parts, or null when it is no id this folder could have made. */
export function parseItemId(id: unknown): { album: string; name: string; digest: string } | null {
  if (typeof id !== 'string' || id.length > 1024) return null;
  const hashAt = id.lastIndexOf('#');
  const slash = id.indexOf('/');
  if (hashAt < 0 || slash < 0 || slash > hashAt) return null;
  const album = id.slice(0, slash);
  const name = id.slice(slash + 1, hashAt);
  const digest = id.slice(hashAt + 1);
  if (!isCleanName(album) || !isCleanName(name) || !new RegExp(`^[0-9a-f]{${DIGEST_HEX}}$`).test(digest)) return null;
  return { album, name, digest };
}

export class GalleryFolder {
  /** Digests of files already read, kept while the file's identity, size and times stay the same. */
  private readonly known = new Map<string, Known>();

  constructor(
    readonly root: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Makes the folder and the camera album; drops uploads a previous run left half-done. */
  async prepare(): Promise<void> {
    await rm(join(this.root, UPLOADS_FOLDER), { recursive: true, force: true });
    await mkdir(join(this.root, UPLOADS_FOLDER), { recursive: true });
    // The camera album is made again by the first save into it; one that cannot be made only fails that save.
    await mkdir(join(this.root, CAMERA_ALBUM), { recursive: true }).catch(() => {});
  }

  get uploadsDir(): string {
    return join(this.root, UPLOADS_FOLDER);
  }

  /** The album folder's path; null when the name is no clean album name. */
  private albumPath(album: string): string | null {
    if (!isCleanName(album)) return null;
    const path = join(this.root, album);
    const rel = relative(this.root, path);
    return rel === album && !rel.includes(sep) ? path : null;
  }

  /** Albums holding items of `kind`; the camera album always. */
  async listAlbums(kind: GalleryKind): Promise<GalleryAlbum[]> {
    const entries = await readdir(this.root, { withFileTypes: true }).catch((e: unknown) => {
      if (isNotFound(e)) return [];
      throw e;
    });
    const albums: GalleryAlbum[] = [];
    for (const entry of entries) {
      if (!entry.isDirectory() || entry.name.startsWith('.') || !isCleanName(entry.name)) continue;
      const count = (await this.files(entry.name, kind)).length;
      if (count > 0 || entry.name === CAMERA_ALBUM) albums.push({ id: entry.name, name: entry.name, count });
    }
    if (!albums.some((a) => a.id === CAMERA_ALBUM)) albums.push({ id: CAMERA_ALBUM, name: CAMERA_ALBUM, count: 0 });
    return albums.sort((a, b) => (a.id === CAMERA_ALBUM ? -1 : b.id === CAMERA_ALBUM ? 1 : a.name.localeCompare(b.name)));
  }

  /** The plain files of `kind` directly in the album (no links, no hidden files, no folders). */
  private async files(album: string, kind: GalleryKind): Promise<string[]> {
    const dir = this.albumPath(album);
    if (!dir) return [];
    const entries = await readdir(dir, { withFileTypes: true }).catch((e: unknown) => {
      if (isNotFound(e)) return [];
      throw e;
    });
    return entries.filter((e) => e.isFile() && !e.name.startsWith('.') && isCleanName(e.name) && kindOf(e.name) === kind).map((e) => e.name);
  }

  /** Up to `limit` items of the album, newest first. */
  async listItems(album: string, kind: GalleryKind, limit: number): Promise<GalleryItem[]> {
    const names = await this.files(album, kind);
    const stats = [];
    for (const name of names) {
      const st = await lstat(join(this.root, album, name)).catch(() => null);
      if (st?.isFile()) stats.push({ name, st });
    }
    stats.sort((a, b) => b.st.mtimeMs - a.st.mtimeMs || a.name.localeCompare(b.name));
    const items: GalleryItem[] = [];
    for (const { name, st } of stats.slice(0, Math.min(limit, GALLERY_MAX_LIST))) {
      const digest = await this.digest(join(this.root, album, name), st);
      items.push({ id: `${album}/${name}#${digest}`, albumId: album, name, kind, size: st.size, modifiedMs: Math.round(st.mtimeMs) });
    }
    return items;
  }

  private async digest(path: string, st: { ino: number; size: number; mtimeMs: number; ctimeMs: number }): Promise<string> {
    const k = this.known.get(path);
    if (k && k.ino === st.ino && k.size === st.size && k.mtimeMs === st.mtimeMs && k.ctimeMs === st.ctimeMs) return k.digest;
    const digest = await digestOf(path);
    this.known.set(path, { ino: st.ino, size: st.size, mtimeMs: st.mtimeMs, ctimeMs: st.ctimeMs, digest });
    return digest;
  }

  /**
   * The file an id names, when it is still that file: a plain file at the id's
   * path whose bytes have the id's digest. `fresh` reads the bytes again
   * rather than trusting what was read before.
   */
  private async resolve(id: unknown, fresh: boolean): Promise<{ path: string; name: string; size: number } | null> {
    const parts = parseItemId(id);
    if (!parts || kindOf(parts.name) === null) return null;
    const dir = this.albumPath(parts.album);
    if (!dir) return null;
    const dirStat = await lstat(dir).catch(() => null);
    if (!dirStat?.isDirectory()) return null;
    const path = join(dir, parts.name);
    const st = await lstat(path).catch(() => null);
    if (!st?.isFile()) return null;
    if (fresh) this.known.delete(path);
    const digest = await this.digest(path, st);
    return digest === parts.digest ? { path, name: parts.name, size: st.size } : null;
  }

  /** A slice of the item's bytes from `offset`; null when the id is stale or unknown. */
  async read(id: unknown, offset: number): Promise<GalleryReadSlice | null> {
    const file = await this.resolve(id, false);
    if (!file) return null;
    const length = Math.max(0, Math.min(GALLERY_CHUNK_BYTES, file.size - offset));
    const buf = Buffer.alloc(length);
    if (length > 0) {
      const fh = await open(file.path, 'r');
      try {
        await fh.read(buf, 0, length, offset);
      } finally {
        await fh.close();
      }
    }
    return { name: file.name, mime: mimeOf(file.name), size: file.size, offset, bytes: buf.toString('base64') };
  }

  /** Deletes the files the ids still name; answers those ids. */
  async delete(ids: readonly unknown[]): Promise<string[]> {
    const deleted: string[] = [];
    for (const id of new Set(ids)) {
      const file = await this.resolve(id, true);
      if (!file) continue;
      await unlink(file.path);
      this.known.delete(file.path);
      deleted.push(id as string);
    }
    return deleted;
  }

  /**
   * Moves the finished upload at `source` into the album under `wanted`
   * (already clean, with its extension), next to what is there: an existing
   * file of that name is never replaced, the new one is numbered instead.
   * The file appears whole or not at all.
   */
  async place(source: string, album: string, wanted: string): Promise<GalleryItem> {
    const dir = this.albumPath(album);
    if (!dir) throw new Error(`"${album}" is no album name`);
    await mkdir(dir, { recursive: true });
    const kind = kindOf(wanted);
    if (!kind) throw new Error(`"${wanted}" is neither a picture nor a video`);
    const ext = extensionOf(wanted);
    const base = baseOf(wanted);
    for (let n = 0; n < 1000; n++) {
      const name = n === 0 ? wanted : `${base} (${n}).${ext}`;
      const path = join(dir, name);
      try {
        await link(source, path);
      } catch (e) {
        const code = (e as NodeJS.ErrnoException).code;
        if (code === 'EEXIST') continue;
        if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EXDEV') throw e;
        // A file system without hard links: an exclusive copy is as safe, only slower.
        try {
          await copyFile(source, path, constants.COPYFILE_EXCL);
        } catch (e2) {
          if ((e2 as NodeJS.ErrnoException).code === 'EEXIST') continue;
          await unlink(path).catch(() => {});
          throw e2;
        }
      }
      await unlink(source).catch(() => {});
      const st = await lstat(path);
      const digest = await this.digest(path, st);
      return { id: `${album}/${name}#${digest}`, albumId: album, name, kind, size: st.size, modifiedMs: Math.round(st.mtimeMs) };
    }
    throw new Error(`the album already holds a thousand files named like "${wanted}"`);
  }

  /** Writes `bytes` as a new upload file and places it (used for pictures made on the host). */
  async saveBytes(bytes: Uint8Array, album: string, wanted: string): Promise<GalleryItem> {
    const temp = join(this.uploadsDir, `${randomBytes(9).toString('hex')}.part`);
    await mkdir(this.uploadsDir, { recursive: true });
    try {
      await writeFile(temp, bytes, { flag: 'wx' });
      return await this.place(temp, album, wanted);
    } finally {
      await unlink(temp).catch(() => {});
    }
  }

  /** A clean name for a new file: the app's name when it leaves anything, else the time-stamped default. */
  nameFor(raw: unknown, fallback: string, ext: string): string {
    const cleaned = typeof raw === 'string' ? cleanName(raw) : '';
    const base = cleaned === '' ? fallback : kindOf(cleaned) !== null ? baseOf(cleaned) : cleaned;
    return `${base || fallback}.${ext}`;
  }

  get clock(): Date {
    return this.now();
  }
}
