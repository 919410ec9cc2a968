import type { LocationPlatform } from './definitions';

export type { LocationClient, LocationOption, LocationPlatform, LocationResult } from './definitions';

let platform: LocationPlatform | null = null;

/** The process-wide location facility; main.tsx installs it, tests install a fake. */
export const Locations = {
  get platform(): LocationPlatform {
    if (!platform) throw new Error('No location facility is installed');
    return platform;
  },
  use(p: LocationPlatform | null): void {
    platform = p;
  },
};
