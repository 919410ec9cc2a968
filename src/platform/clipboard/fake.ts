import type { Clipboard } from './definitions';

/** Keeps what was put on it; `refuse` makes it fail as a browser without permission does. For tests. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  refuse = false;

  async setText(text: string): Promise<void> {
    if (this.refuse) throw new Error('clipboard refused');
    this.text = text;
  }
}
