// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BrowserClipboard } from './browser';

/**
 * Replaces the document's copy command with one that returns `result` and notes the text area's
 * value at that moment, because the area is removed before `setText` settles.
 */
function withCopyCommand(result: boolean) {
  const copied: string[] = [];
  const exec = vi.fn(() => {
    const area = document.querySelector('textarea');
    if (area) copied.push(area.value);
    return result;
  });
  document.execCommand = exec as unknown as typeof document.execCommand;
  return { copied, exec };
}

describe('the browser clipboard', () => {
  it('uses the clipboard API when it is there', async () => {
    const writeText = vi.fn(async () => {});
    const { exec } = withCopyCommand(true);
    await new BrowserClipboard({ clipboard: { writeText } } as unknown as Navigator, document).setText('800012345');
    expect(writeText).toHaveBeenCalledWith('800012345');
    expect(exec).not.toHaveBeenCalled();
  });

  // The two cases reach the copy command differently: a rejected `writeText` is caught, while a
  // missing API skips the attempt altogether.
  it.each([
    ['the API refuses', { clipboard: { writeText: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } }],
    ['there is no API', {}],
  ])('falls back to the copy command when %s, and leaves nothing behind', async (_name, nav) => {
    const { copied } = withCopyCommand(true);
    await new BrowserClipboard(nav as unknown as Navigator, document).setText('京ICP备00000000号-1A');
    expect(copied).toEqual(['京ICP备00000000号-1A']);
    // The hidden text area must be gone even though the copy succeeded.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('rejects when neither way works', async () => {
    withCopyCommand(false);
    // With no API and a copy command returning false, `setText` throws its own error, which the
    // pattern matches.
    await expect(new BrowserClipboard({} as Navigator, document).setText('x')).rejects.toThrow(/refused/);
  });
});
