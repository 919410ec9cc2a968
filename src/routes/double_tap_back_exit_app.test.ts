/*
 * Checks the double back press rule on a fake clock: the guards read the shared `now`, so the
 * tests move time without waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BackExitGuard } from './double_tap_back_exit_app';
import { recentToasts } from '../widgets/toast';

describe('BackExitGuard', () => {
  let now = 0;
  const toastsSince = (n: number) => recentToasts().slice(n).filter((t) => t === '再次点击退出应用').length;
  beforeEach(() => {
    now = 1_000_000;
  });

  it.each([
    { gap: 2400, leaves: true, toasts: 1 },
    { gap: 2500, leaves: true, toasts: 1 },
    { gap: 2600, leaves: false, toasts: 2 },
  ])('a second press $gap ms after the first: leaves=$leaves', ({ gap, leaves, toasts }) => {
    // Toasts from earlier cases may still be listed, so counting starts here.
    const before = recentToasts().length;
    const guard = new BackExitGuard(2500, () => now);
    expect(guard.press()).toBe(false);
    now += gap;
    expect(guard.press()).toBe(leaves);
    expect(toastsSince(before)).toBe(toasts);
  });

  it('restarts the sequence after a slow press, measured from that press', () => {
    const guard = new BackExitGuard(2500, () => now);
    guard.press();
    now += 3000;
    expect(guard.press()).toBe(false);
    // This is 5000 ms after the first press but 2000 after the slow one, within 2500.
    now += 2000;
    expect(guard.press()).toBe(true);
  });
});
