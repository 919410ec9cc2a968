/** Biometric authentication. Only the composition root installs an implementation; tests install the fake. */
import type { Biometrics } from './definitions';

export type { BiometricCredential, Biometrics } from './definitions';

let current: Biometrics | null = null;

export const BiometricAuth = {
  get current(): Biometrics {
    if (!current) throw new Error('No biometrics facility is installed');
    return current;
  },
  use(b: Biometrics | null): void {
    current = b;
  },
};
