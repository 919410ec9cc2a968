/**
 * The app's private documents directory. Paths are "documents/<name>" or
 * "documents/<folder>/<name>"; every part is a single file name.
 */
export interface DocumentsDirectory {
  /** The directory's own path prefix, "documents". */
  readonly root: string;
  write(path: string, data: Blob | Uint8Array): Promise<void>;
  /** The file, or null when there is none. */
  read(path: string): Promise<File | null>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  /** File names directly inside a folder of the directory ("" for its top). */
  list(folder: string): Promise<string[]>;
}

export const DOCUMENTS = 'documents';

/** Splits a documents path into its parts, refusing anything that could leave the directory. */
export function splitDocumentsPath(path: string): string[] {
  const parts = path.split('/');
  if (parts[0] !== DOCUMENTS || parts.length < 2) throw new Error(`Not a documents path: ${path}`);
  const rest = parts.slice(1);
  for (const p of rest) if (!p || p === '.' || p === '..' || p.includes('\\') || p.includes('\0')) throw new Error(`Not a documents path: ${path}`);
  return rest;
}

/** Keeps files in memory; for tests. */
export class MemoryDocuments implements DocumentsDirectory {
  readonly root = DOCUMENTS;
  readonly files = new Map<string, File>();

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
  async list(folder: string): Promise<string[]> {
    const prefix = folder ? `${DOCUMENTS}/${folder}/` : `${DOCUMENTS}/`;
    return [...this.files.keys()].filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/')).map((k) => k.slice(prefix.length));
  }
}

let documents: DocumentsDirectory = new MemoryDocuments();

export const Files = {
  get documents(): DocumentsDirectory {
    return documents;
  },
  use(d: DocumentsDirectory): void {
    documents = d;
  },
};
