/*
 * Keeps copied text in memory for tests; while `failing` is set, writes reject and the earlier
 * text stays.
 */
import type { ClipboardFacility } from './definitions';

export class FakeClipboard implements ClipboardFacility {
  text: string | null = null;
  failing = false;

  async setText(text: string): Promise<void> {
    if (this.failing) throw new Error('the clipboard refused the text');
    this.text = text;
  }

  async readText(): Promise<string> {
    return this.text ?? '';
  }
}
