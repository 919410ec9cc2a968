/**
 * The phone's photo gallery: screenshots and QR codes are saved into it, the
 * private album imports from it and hands pictures back. Pages use
 * `Gallery.current`; the composition root installs the platform's, a test its fake.
 */
import { FacilityHolder } from '../facility';
import type { PhotoGallery } from './definitions';

export type { GalleryAlbum, GalleryFile, GalleryItem, GalleryKind, GallerySaveResult, PhotoGallery, SaveImageOptions } from './definitions';
export { CAMERA_ALBUM } from './definitions';

const holder = new FacilityHolder<PhotoGallery>('photo gallery');

export const Gallery = {
  get current(): PhotoGallery {
    return holder.get();
  },
  use(gallery: PhotoGallery): void {
    holder.use(gallery);
  },
};
