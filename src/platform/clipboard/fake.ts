import type { Clipboard } from './definitions';

/** A clipboard in memory; `refuses` makes every write fail. For tests. */
export class FakeClipboard implements Clipboard {
  text = '';
  refuses = false;

  async writeText(text: string): Promise<boolean> {
    if (this.refuses) return false;
    this.text = text;
    return true;
  }

  async readText(): Promise<string> {
    return this.text;
  }
}
