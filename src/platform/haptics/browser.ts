import type { Haptics } from './definitions';

/** The Vibration API, where the browser has one (phone browsers); elsewhere nothing happens. */
export class BrowserHaptics implements Haptics {
  constructor(private readonly nav: Navigator = navigator) {}

  lightImpact(): void {
    try {
      this.nav.vibrate?.(10);
    } catch {
      // Refused (no user gesture yet, or blocked in a frame): a missing tap is harmless.
    }
  }
}
