/** Text-message codes. Only the composition root installs an implementation; tests install the fake. */
import type { SmsCodeSource } from './definitions';

export type { SmsCodeSource } from './definitions';

let current: SmsCodeSource | null = null;

export const SmsCodes = {
  get current(): SmsCodeSource {
    if (!current) throw new Error('No text-message code facility is installed');
    return current;
  },
  use(s: SmsCodeSource | null): void {
    current = s;
  },
};
