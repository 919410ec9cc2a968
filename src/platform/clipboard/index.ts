/**
 * The system clipboard. Views use `Clipboards.current`; the composition root
 * installs the platform's, a test its fake.
 */
import { FacilityHolder } from '../facility';
import type { Clipboard } from './definitions';

export type { Clipboard } from './definitions';

const holder = new FacilityHolder<Clipboard>('clipboard');

export const Clipboards = {
  get current(): Clipboard {
    return holder.get();
  },
  use(clipboard: Clipboard): void {
    holder.use(clipboard);
  },
};
