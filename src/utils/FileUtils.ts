import { Files, DOCUMENTS } from '../platform/files';
import { LogUtil } from './LogUtil';

/** Replaces what cannot stand in a single file name, so a title never becomes a path. */
export function safeFileName(name: string): string {
  const cleaned = name
    // eslint-disable-next-line no-control-regex -- control characters are exactly what must go
    .replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, '_')
    .replace(/^\.+$/, '_')
    .trim();
  return (cleaned || '_').slice(0, 120);
}

/** Window snapshots and album files in the documents directory. */
export const FileUtils = {
  /** Writes documents/<name>.png, replacing any file there, and returns its path. */
  async saveImageToLocal(name: string, bytes: Uint8Array | Blob): Promise<string> {
    const path = `${DOCUMENTS}/${safeFileName(name)}.png`;
    await Files.documents.write(path, bytes);
    return path;
  },

  /** The home snapshot's path when it exists, else "". */
  async getHomeLocalImagePath(): Promise<string> {
    const path = `${DOCUMENTS}/首页.png`;
    return (await Files.documents.exists(path).catch(() => false)) ? path : '';
  },

  async deleteFile(path: string): Promise<void> {
    try {
      if (await Files.documents.exists(path)) await Files.documents.delete(path);
    } catch (e) {
      LogUtil.d(`删除文件时发生错误: ${e instanceof Error ? e.message : String(e)}`);
    }
  },
};
