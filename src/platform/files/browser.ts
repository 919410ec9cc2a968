/*
 * Keeps the app's documents in the browser's private file system. Each public call splits its path
 * into parts, which throws on a path that could leave the directory; `dir` then walks the folders
 * and `file` opens the last part. With `create` false a missing entry below the top comes back as
 * null, with `create` true it is made, so lookups and writes share one walk. No handle is kept
 * between calls.
 */
import { DOCUMENTS, folderParts, splitDocumentsPath, type DocumentsDirectory } from './definitions';

/** The documents directory in the origin private file system, folder "documents/". */
export class OpfsDocuments implements DocumentsDirectory {
  readonly root = DOCUMENTS;

  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    // The top folder is made even for a lookup, so `create` governs only the parts below it.
    let d = await (await navigator.storage.getDirectory()).getDirectoryHandle(DOCUMENTS, { create: true });
    for (const p of parts) {
      try {
        d = await d.getDirectoryHandle(p, { create });
      } catch (e) {
        if (!create && (e as DOMException).name === 'NotFoundError') return null;
        throw e;
      }
    }
    return d;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const parts = splitDocumentsPath(path);
    const d = await this.dir(parts.slice(0, -1), create);
    if (!d) return null;
    try {
      return await d.getFileHandle(parts[parts.length - 1], { create });
    } catch (e) {
      const name = (e as DOMException).name;
      if (!create && (name === 'NotFoundError' || name === 'TypeMismatchError')) return null;
      throw e;
    }
  }

  async write(path: string, data: Blob | Uint8Array): Promise<void> {
    const existed = (await this.file(path, false)) !== null;
    // Making the file stays outside the `try`: when a folder already has this name the call throws
    // here, and the clean-up below never touches that folder.
    const handle = (await this.file(path, true))!;
    // A writable stream replaces the file only on close, so a failed write leaves the old file whole.
    try {
      const w = await handle.createWritable();
      try {
        await w.write(data as Blob | BufferSource);
        await w.close();
      } catch (e) {
        // A failing abort is swallowed so that the caller gets the write's own error.
        await w.abort().catch(() => {});
        throw e;
      }
    } catch (e) {
      // Opening the handle already made an empty file: a new file that was never written is taken away again.
      if (!existed) await this.delete(path).catch(() => {});
      throw e;
    }
  }

  async read(path: string): Promise<File | null> {
    const h = await this.file(path, false);
    return h ? h.getFile() : null;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.file(path, false)) !== null;
  }

  async delete(path: string): Promise<void> {
    const parts = splitDocumentsPath(path);
    const d = await this.dir(parts.slice(0, -1), false);
    // A folder that still holds entries is refused, since the removal is not recursive; a missing
    // entry counts as deleted.
    await d?.removeEntry(parts[parts.length - 1]).catch((e: DOMException) => {
      if (e.name !== 'NotFoundError') throw e;
    });
  }

  async createFolder(folder: string): Promise<void> {
    await this.dir(folderParts(folder), true);
  }

  async folderExists(folder: string): Promise<boolean> {
    return (await this.dir(folderParts(folder), false)) !== null;
  }

  async list(folder: string): Promise<string[]> {
    const d = await this.dir(folderParts(folder), false);
    if (!d) return [];
    const names: string[] = [];
    for await (const [name, h] of d as unknown as AsyncIterable<[string, FileSystemHandle]>) if (h.kind === 'file') names.push(name);
    return names;
  }
}
