/**
 * Opening an address outside the app: another app for an app link or a
 * telephone number, a downloader for a package. Pages use `Launchers.current`;
 * the composition root installs the platform's, a test its fake.
 */
import { FacilityHolder } from '../facility';
import type { Launcher } from './definitions';

export { MAX_LAUNCH_URL } from '../../../protocol/launcher';
export type { LaunchRecord } from '../../../protocol/launcher';
export type { Launcher } from './definitions';

const holder = new FacilityHolder<Launcher>('URL launcher');

export const Launchers = {
  get current(): Launcher {
    return holder.get();
  },
  use(launcher: Launcher): void {
    holder.use(launcher);
  },
};
