import { Preferences } from '../platform/preferences';
import { PrefKeys } from './UserUtil';

/** Wrong passcodes in a row that cost nothing. */
export const FREE_TRIES = 5;
/** The wait after the fifth wrong code, the sixth, …; the last one repeats. */
export const WAITS_MS = [30_000, 60_000, 5 * 60_000, 15 * 60_000, 30 * 60_000, 60 * 60_000] as const;

/** "30秒", "4分30秒", "5分钟", "1小时": how long is left, rounded up to the second. */
export function waitText(ms: number): string {
  const total = Math.max(1, Math.ceil(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  if (hours > 0) return minutes > 0 ? `${hours}小时${minutes}分钟` : `${hours}小时`;
  if (minutes > 0) return seconds > 0 ? `${minutes}分${seconds}秒` : `${minutes}分钟`;
  return `${seconds}秒`;
}

/** What the unlock page says while a try must wait. */
export function waitMessage(ms: number): string {
  return `密码错误次数过多，请${waitText(ms)}后再试`;
}

/**
 * Counts wrong passcodes in a row and, from the fifth on, makes the next try
 * wait longer each time. Both the count and the end of the wait are kept in
 * the preferences, so reloading the page does not reset them. A correct code
 * (or a biometric unlock) clears them; nothing else is ever wiped.
 */
export class PasscodeAttempts {
  constructor(private readonly now: () => number = Date.now) {}

  private get store() {
    return Preferences.store;
  }

  get failures(): number {
    return Math.max(0, this.store.getInt(PrefKeys.passwdFailures));
  }

  /** The wait that follows the `n`-th wrong code in a row; 0 before the fifth. */
  static waitAfter(n: number): number {
    if (n < FREE_TRIES) return 0;
    return WAITS_MS[Math.min(n - FREE_TRIES, WAITS_MS.length - 1)];
  }

  /** Milliseconds before the next try may be made; 0 when it may be made now. */
  remainingMs(): number {
    const left = this.store.getInt(PrefKeys.passwdWaitUntil) - this.now();
    if (left <= 0) return 0;
    // A clock set back must not stretch the wait beyond its length.
    return Math.min(left, PasscodeAttempts.waitAfter(Math.max(this.failures, FREE_TRIES)));
  }

  /** Notes a wrong code; returns the wait it starts (0 for none). */
  recordFailure(): number {
    const n = this.failures + 1;
    this.store.setInt(PrefKeys.passwdFailures, n);
    const wait = PasscodeAttempts.waitAfter(n);
    if (wait > 0) this.store.setInt(PrefKeys.passwdWaitUntil, this.now() + wait);
    return wait;
  }

  recordSuccess(): void {
    if (this.failures !== 0) this.store.setInt(PrefKeys.passwdFailures, 0);
    if (this.store.getInt(PrefKeys.passwdWaitUntil) !== 0) this.store.setInt(PrefKeys.passwdWaitUntil, 0);
  }
}
