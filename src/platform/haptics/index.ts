/** Haptic feedback. Only the composition root installs an implementation; tests install the fake. */
import type { Haptics } from './definitions';

export type { Haptics } from './definitions';

let current: Haptics | null = null;

export const HapticFeedback = {
  get current(): Haptics {
    if (!current) throw new Error('No haptics facility is installed');
    return current;
  },
  use(h: Haptics | null): void {
    current = h;
  },
};
