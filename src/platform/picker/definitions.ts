/** Where a picked file came from. */
export type PickedSource =
  /** An item of the phone's gallery: it can be found there again (and removed). */
  | 'gallery'
  /** A file of this computer, chosen through the browser's file chooser: nothing can remove it. */
  | 'device';

/** A file the picker delivered, readable at once. */
export interface PickedFile {
  /** The file's base name as the source named it (not yet cleaned). */
  readonly name: string;
  /** Where it was: the gallery item's "album/name", or the chosen file's name. */
  readonly path: string;
  readonly source: PickedSource;
  readonly file: Blob;
}

/**
 * The phone's image and video picker. Cancelling answers nothing picked; a
 * picker that cannot be shown throws.
 */
export interface MediaPicker {
  /** Any number of pictures; [] when cancelled. */
  pickMultiImage(): Promise<PickedFile[]>;
  /** One video; null when cancelled. */
  pickVideo(): Promise<PickedFile | null>;
}
