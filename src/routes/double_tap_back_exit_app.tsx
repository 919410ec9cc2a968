import type { ComponentChildren } from 'preact';
import { useCallback, useRef } from 'preact/hooks';
import { usePopGuard } from '../core';
import { showToast } from '../widgets/toast';

/**
 * Decides one back press: leave when the previous press was at most
 * `intervalMs` ago, otherwise remember this press and ask for another.
 */
export class BackExitGuard {
  private lastPress: number | null = null;
  constructor(
    private readonly intervalMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  press(): boolean {
    const t = this.now();
    if (this.lastPress !== null && t - this.lastPress <= this.intervalMs) return true;
    this.lastPress = t;
    showToast('再次点击退出应用');
    return false;
  }
}

/** Wraps the home page: the first back press asks for a second one within the interval. */
export function DoubleTapBackExitApp({ child, children, interval = 2500 }: { child?: ComponentChildren; children?: ComponentChildren; interval?: number }) {
  const guard = useRef<BackExitGuard | null>(null);
  guard.current ??= new BackExitGuard(interval);
  usePopGuard(useCallback(() => guard.current!.press(), []));
  return <>{child ?? children}</>;
}
