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
  /** File names directly inside a folder of the directory ("" for its top); none when the folder is missing. */
  list(folder: string): Promise<string[]>;
  /** Makes the folder (and the folders above it) when it is missing. */
  createFolder(folder: string): Promise<void>;
  /** Whether the folder is there. */
  folderExists(folder: string): Promise<boolean>;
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

/** A folder of the directory as its parts ("" is its top), refusing anything that could leave it. */
export function folderParts(folder: string): string[] {
  return folder === '' ? [] : splitDocumentsPath(`${DOCUMENTS}/${folder}`);
}
