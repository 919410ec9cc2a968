import { FacilityHolder } from '../facility';
import type { PermissionsPlatform } from './definitions';

export type { PermissionName, PermissionsPlatform, PermissionStatus } from './definitions';
export { DeviceUnavailableError } from './definitions';

const holder = new FacilityHolder<PermissionsPlatform>('runtime permissions');

/** The process-wide permissions facility; the composition root installs the platform's, a test its fake. */
export const Permissions = {
  get platform(): PermissionsPlatform {
    return holder.get();
  },
  use(p: PermissionsPlatform): void {
    holder.use(p);
  },
};
