/*
 * Stands in for the documents directory with a map from full path to file and a set of folder
 * names. File paths go through the same checks as in the browser version. Writing records no
 * folder, so a folder exists either because it was made or because a stored path lies under it.
 */
import { DOCUMENTS, folderParts, splitDocumentsPath, type DocumentsDirectory } from './definitions';

/** Keeps files in memory; for tests. */
export class MemoryDocuments implements DocumentsDirectory {
  readonly root = DOCUMENTS;
  readonly files = new Map<string, File>();
  /** Folders made, as "images" or "a/b"; a folder holding a file is there too. */
  readonly folders = new Set<string>();

  async write(path: string, data: Blob | Uint8Array): Promise<void> {
    const parts = splitDocumentsPath(path);
    const blob = data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]);
    this.files.set(path, new File([blob], parts[parts.length - 1]));
  }
  async read(path: string): Promise<File | null> {
    splitDocumentsPath(path);
    return this.files.get(path) ?? null;
  }
  async exists(path: string): Promise<boolean> {
    return (await this.read(path)) !== null;
  }
  async delete(path: string): Promise<void> {
    splitDocumentsPath(path);
    this.files.delete(path);
  }
  async createFolder(folder: string): Promise<void> {
    const parts = folderParts(folder);
    // Adds the folders above too: "a/b" records "a" and then "a/b", while "" records nothing.
    for (let i = 1; i <= parts.length; i++) this.folders.add(parts.slice(0, i).join('/'));
  }
  async folderExists(folder: string): Promise<boolean> {
    const parts = folderParts(folder);
    if (parts.length === 0 || this.folders.has(parts.join('/'))) return true;
    // The closing slash keeps "img" from matching files in "img2".
    const prefix = `${DOCUMENTS}/${parts.join('/')}/`;
    return [...this.files.keys()].some((k) => k.startsWith(prefix));
  }
  async list(folder: string): Promise<string[]> {
    const prefix = folder ? `${DOCUMENTS}/${folder}/` : `${DOCUMENTS}/`;
    // For "a", "documents/a/x.txt" gives "x.txt", while "documents/a/b/y.txt" still has a slash
    // after the prefix and is left out.
    return [...this.files.keys()].filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/')).map((k) => k.slice(prefix.length));
  }
}
