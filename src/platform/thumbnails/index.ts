/**
 * Video thumbnails. Pages use `VideoThumbnails.current`; the composition root
 * installs the platform's, a test its fake.
 */
import { FacilityHolder } from '../facility';
import type { VideoThumbnailer } from './definitions';

export type { VideoFrameOptions, VideoThumbnailer } from './definitions';

const holder = new FacilityHolder<VideoThumbnailer>('video thumbnails');

export const VideoThumbnails = {
  get current(): VideoThumbnailer {
    return holder.get();
  },
  use(thumbnailer: VideoThumbnailer): void {
    holder.use(thumbnailer);
  },
};
