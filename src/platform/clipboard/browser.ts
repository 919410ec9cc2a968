import type { ClipboardFacility } from './definitions';

/**
 * The asynchronous clipboard API where the browser grants it; otherwise the
 * older copy command on a hidden text area, which a plain http://localhost
 * page or a browser without the API still allows during a tap.
 */
export class BrowserClipboard implements ClipboardFacility {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {}

  async setText(text: string): Promise<void> {
    try {
      if (this.nav.clipboard?.writeText) {
        await this.nav.clipboard.writeText(text);
        return;
      }
    } catch {
      // Refused (no permission, the page not focused): the copy command may still work.
    }
    if (!this.copyCommand(text)) throw new Error('the clipboard refused the text');
  }

  async readText(): Promise<string> {
    if (typeof this.nav.clipboard?.readText !== 'function') return '';
    try {
      return await this.nav.clipboard.readText();
    } catch {
      // Not granted, or the page not focused: nothing may be read.
      return '';
    }
  }

  private copyCommand(text: string): boolean {
    const area = this.doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    // Out of sight, and not zoomed into on a phone.
    area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:16px';
    const active = this.doc.activeElement as HTMLElement | null;
    this.doc.body.appendChild(area);
    try {
      area.select();
      area.setSelectionRange(0, text.length);
      return this.doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
      active?.focus?.();
    }
  }
}
