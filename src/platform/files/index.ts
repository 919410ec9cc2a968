import { FacilityHolder } from '../facility';
import type { DocumentsDirectory } from './definitions';

export { DOCUMENTS, splitDocumentsPath } from './definitions';
export type { DocumentsDirectory } from './definitions';

const holder = new FacilityHolder<DocumentsDirectory>('documents directory');

/** The app's documents directory; the composition root installs the platform one, a test its fake. */
export const Files = {
  get documents(): DocumentsDirectory {
    return holder.get();
  },
  use(d: DocumentsDirectory): void {
    holder.use(d);
  },
};
