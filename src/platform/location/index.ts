import { FacilityHolder } from '../facility';
import type { LocationPlatform } from './definitions';

export type { LocationClient, LocationOption, LocationPlatform, LocationResult } from './definitions';

const holder = new FacilityHolder<LocationPlatform>('location');

/** The process-wide location facility; main.tsx installs it, tests install a fake. */
export const Locations = {
  get platform(): LocationPlatform {
    return holder.get();
  },
  use(p: LocationPlatform): void {
    holder.use(p);
  },
};
