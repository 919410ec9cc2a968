import { FacilityHolder } from '../facility';
import type { BarcodeReader } from './definitions';

export type { BarcodeReader, BarcodeSource, ScannedCode } from './definitions';

const holder = new FacilityHolder<BarcodeReader>('barcode reader');

/** The barcode decoder; the composition root installs the platform's, a test its fake. */
export const BarcodeReaders = {
  get current(): BarcodeReader {
    return holder.get();
  },
  use(reader: BarcodeReader): void {
    holder.use(reader);
  },
};
