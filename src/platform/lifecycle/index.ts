import { signal } from '@preact/signals';
import { MethodChannel } from '../channel';

/** Set once the app has been ended; the root view then shows its closed screen. */
export const appEnded = signal(false);
const beforeExit = new Set<() => void>();

export const AppLifecycle = {
  /** Work to stop when the app ends (timers, ad work). */
  onExit(fn: () => void): () => void {
    beforeExit.add(fn);
    return () => beforeExit.delete(fn);
  },

  /**
   * Ends the app as a phone app's process exit does: stops registered work,
   * asks the host to close the window it opened, else closes the tab where
   * the browser allows it, else leaves a plain closed screen.
   */
  async exit(_code = 0): Promise<void> {
    for (const fn of [...beforeExit]) {
      try {
        fn();
      } catch (e) {
        console.error('Stopping work at exit failed:', e);
      }
    }
    beforeExit.clear();
    appEnded.value = true;
    const closed = await new MethodChannel('app').invokeMethod<boolean>('closeWindow').catch(() => false);
    if (!closed && typeof window !== 'undefined') window.close();
  },
};
