/*
 * Counts light taps, so a test can check how many were made.
 */
import type { Haptics } from './definitions';

export class FakeHaptics implements Haptics {
  taps = 0;
  lightImpact(): void {
    this.taps++;
  }
}
