/** What the app and the native side say about opening an address outside the app. */
export const LAUNCHER_CHANNEL = 'launcher';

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
