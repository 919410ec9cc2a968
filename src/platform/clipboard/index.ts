/** The clipboard. Only the composition root installs an implementation; tests install the fake. */
import { FacilityHolder } from '../facility';
import type { ClipboardFacility } from './definitions';

export type { ClipboardFacility } from './definitions';

const holder = new FacilityHolder<ClipboardFacility>('clipboard');

export const Clipboard = {
  get current(): ClipboardFacility {
    return holder.get();
  },
  use(c: ClipboardFacility): void {
    holder.use(c);
  },
};
