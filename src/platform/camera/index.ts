import { FacilityHolder } from '../facility';
import type { Camera } from './definitions';

export { CameraPermissionError, NoCameraError } from './definitions';
export type { Camera, CameraFeed } from './definitions';

const holder = new FacilityHolder<Camera>('camera');

/** The device's cameras; the composition root installs the platform's, a test its fake. */
export const Cameras = {
  get current(): Camera {
    return holder.get();
  },
  use(camera: Camera): void {
    holder.use(camera);
  },
};
