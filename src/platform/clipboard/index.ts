/** The clipboard. Only the composition root installs an implementation; tests install the fake. */
import type { ClipboardFacility } from './definitions';

export type { ClipboardFacility } from './definitions';

let current: ClipboardFacility | null = null;

export const Clipboard = {
  get current(): ClipboardFacility {
    if (!current) throw new Error('No clipboard facility is installed');
    return current;
  },
  use(c: ClipboardFacility | null): void {
    current = c;
  },
};
