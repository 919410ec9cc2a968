import { signal } from '@preact/signals';
import { ChannelNames } from '../../../protocol/names';
import { MethodChannel } from '../channel';

/** Set once the app has been ended; the root view then shows its closed screen. */
export const appEnded = signal(false);
const beforeExit = new Set<() => void>();

/** Whether the app is in front ("resumed") or hidden ("paused"). */
export type AppLifecycleState = 'resumed' | 'paused';
export type AppLifecycleObserver = (state: AppLifecycleState) => void;

const observers = new Set<AppLifecycleObserver>();
let watching = false;

/** The page's visibility drives the state, as a phone's foreground and background do. */
function watchVisibility(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('visibilitychange', () => {
    AppLifecycle.notify(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  });
}

export const AppLifecycle = {
  /** Hears every change between "resumed" and "paused"; returns how to stop hearing. */
  addObserver(observer: AppLifecycleObserver): () => void {
    watchVisibility();
    observers.add(observer);
    return () => observers.delete(observer);
  },

  /** Tells the observers of a state change (the page's visibility calls it). */
  notify(state: AppLifecycleState): void {
    for (const o of [...observers]) {
      try {
        o(state);
      } catch (e) {
        console.error('A lifecycle observer failed:', e);
      }
    }
  },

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
    const closed = await new MethodChannel(ChannelNames.app).invokeMethod('closeWindow').catch(() => false);
    if (!closed && typeof window !== 'undefined') window.close();
  },
};
