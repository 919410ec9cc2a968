import { FacilityHolder } from '../facility';
import type { NativeHttp } from './definitions';

export type { HttpRequest, HttpResponse, NativeHttp } from './definitions';

const holder = new FacilityHolder<NativeHttp>('native HTTP');

/** HTTP through the native side; the composition root installs the platform one, a test its fake. */
export const Http = {
  get client(): NativeHttp {
    return holder.get();
  },
  use(c: NativeHttp): void {
    holder.use(c);
  },
};
