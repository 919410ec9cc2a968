import { signal } from '@preact/signals';
import { FacilityHolder } from '../facility';
import type { PackageInfo, PackageInfoSource } from './definitions';

export type { PackageInfo, PackageInfoSource } from './definitions';

const holder = new FacilityHolder<PackageInfoSource>('package information');

/** Process-wide package information: empty until the platform has answered. */
export const packageInfo = signal<PackageInfo | null>(null);

export const PackageInfoPlatform = {
  use(s: PackageInfoSource): void {
    holder.use(s);
  },
  /** Reads the information once; later calls get the same answer. */
  async load(): Promise<PackageInfo> {
    if (packageInfo.peek()) return packageInfo.peek()!;
    const info = await holder.get().fromPlatform();
    packageInfo.value = info;
    return info;
  },
};
