/** What the app and the native side say about opening an address outside the app. */
import type { Method } from './method.ts';

/** The longest address the native side takes. */
export const MAX_LAUNCH_URL = 8192;

/** One question the native side was asked, as it keeps it. */
export interface LaunchRecord {
  method: 'canLaunch' | 'launch';
  url: string;
  /** What it answered. */
  answer: boolean;
  /** Milliseconds since 1970. */
  at: number;
}

export type LauncherMethods = {
  /** Whether something outside the app would take the address. */
  canLaunch: Method<{ url: string }, boolean>;
  /** Hands the address over; true when something took it. */
  launch: Method<{ url: string }, boolean>;
};
