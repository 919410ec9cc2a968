import { FacilityHolder } from '../facility';
import type { PreferencesStore } from './definitions';

export type { PreferencesStore, PreferenceValue } from './definitions';

const holder = new FacilityHolder<PreferencesStore>('preferences store');

/** The process-wide store; the composition root installs the platform one, a test its fake. */
export const Preferences = {
  get store(): PreferencesStore {
    return holder.get();
  },
  use(s: PreferencesStore): void {
    holder.use(s);
  },
};
