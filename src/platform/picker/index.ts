/**
 * The phone's image and video picker. Pages use `MediaPickers.current`; the
 * composition root installs the platform's, a test its fake.
 */
import { FacilityHolder } from '../facility';
import type { MediaPicker } from './definitions';

export type { MediaPicker, PickedFile, PickedSource } from './definitions';

const holder = new FacilityHolder<MediaPicker>('image and video picker');

export const MediaPickers = {
  get current(): MediaPicker {
    return holder.get();
  },
  use(picker: MediaPicker): void {
    holder.use(picker);
  },
};
