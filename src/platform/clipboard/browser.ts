import type { Clipboard } from './definitions';

/** The browser's asynchronous clipboard (allowed on a secure origin after a tap). */
export class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    if (!navigator.clipboard?.writeText) throw new Error('this browser offers no clipboard');
    await navigator.clipboard.writeText(text);
  }
}
