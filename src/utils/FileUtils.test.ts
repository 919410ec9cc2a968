/*
 * Checks how names become paths in the documents directory and how deletion treats missing files
 * and failures. An in-memory store is installed afresh before each test, so file counts start at
 * zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Files, splitDocumentsPath } from '../platform/files';
import { MemoryDocuments } from '../platform/files/fake';
import { FileUtils, safeFileName } from './FileUtils';
import { LogUtil } from './LogUtil';

let docs: MemoryDocuments;
beforeEach(() => {
  docs = new MemoryDocuments();
  Files.use(docs);
});

describe('FileUtils', () => {
  it('saves documents/<name>.png, replacing the old file', async () => {
    expect(await FileUtils.saveImageToLocal('7', new Uint8Array([1, 2]))).toBe('documents/7.png');
    await FileUtils.saveImageToLocal('7', new Uint8Array([3, 4, 5]));
    expect((await docs.read('documents/7.png'))?.size).toBe(3);
    expect(docs.files.size).toBe(1);
  });

  // Separators turn into "_" one by one while dots stay, so "../../etc/passwd" becomes
  // ".._.._etc_passwd". A name of dots alone is replaced whole, and an empty one falls back to
  // "_".
  it.each([
    ['百度一下，你就知道', '百度一下，你就知道'],
    ['a/b\\c', 'a_b_c'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['..', '_'],
    ['', '_'],
    ['title: "x"?', 'title_ _x__'],
  ])('makes %j a single file name: %j', async (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
    const path = await FileUtils.saveImageToLocal(name, new Uint8Array([1]));
    expect(splitDocumentsPath(path)).toHaveLength(1);
  });

  it('knows the home snapshot only once it exists', async () => {
    expect(await FileUtils.getHomeLocalImagePath()).toBe('');
    await FileUtils.saveImageToLocal('首页', new Uint8Array([1]));
    expect(await FileUtils.getHomeLocalImagePath()).toBe('documents/首页.png');
  });

  it('deletes a file, ignores a missing one, and logs a failure instead of throwing', async () => {
    await FileUtils.saveImageToLocal('1', new Uint8Array([1]));
    await FileUtils.deleteFile('documents/1.png');
    expect(docs.files.size).toBe(0);
    // The log array is shared, so it is emptied in place before counting.
    LogUtil.lines.length = 0;
    await FileUtils.deleteFile('documents/1.png');
    expect(LogUtil.lines).toEqual([]);
    // This path lies outside `documents`; the store's error ends up as one log line and the call
    // still resolves.
    await FileUtils.deleteFile('/etc/passwd');
    expect(LogUtil.lines).toEqual([expect.stringMatching(/^删除文件时发生错误: /)]);
  });
});
