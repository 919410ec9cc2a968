/** Short vibrations that confirm a touch. */
export interface Haptics {
  /** A light tap; does nothing where the device cannot vibrate. */
  lightImpact(): void;
}
