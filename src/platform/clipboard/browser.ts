/**
 * The browser's clipboard. The asynchronous clipboard exists only in secure
 * contexts (https, localhost); on plain http the selection of a hidden text
 * area is copied instead, which needs no permission but reads nothing.
 */
import type { Clipboard } from './definitions';

function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0';
  const active = document.activeElement as HTMLElement | null;
  document.body.appendChild(area);
  try {
    area.select();
    // The only way to copy outside a secure context; deprecated, not replaced there.
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    active?.focus({ preventScroll: true });
  }
}

export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<boolean> {
    const api = globalThis.navigator?.clipboard;
    if (api && typeof api.writeText === 'function') {
      try {
        await api.writeText(text);
        return true;
      } catch {
        // Refused (no focus, no permission): the selection may still be copied.
      }
    }
    return copyBySelection(text);
  }

  async readText(): Promise<string> {
    const api = globalThis.navigator?.clipboard;
    if (!api || typeof api.readText !== 'function') return '';
    try {
      return await api.readText();
    } catch {
      return '';
    }
  }
}
