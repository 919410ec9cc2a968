import { signal } from '@preact/signals';
import { FacilityHolder } from '../facility';
import type { AppLifecycleObserver, AppLifecycleState, LifecyclePlatform } from './definitions';

export type { AppLifecycleObserver, AppLifecycleState, LifecyclePlatform } from './definitions';

/** Set once the app has been ended; the root view then shows its closed screen. */
export const appEnded = signal(false);
const beforeExit = new Set<() => void>();
const observers = new Set<AppLifecycleObserver>();
const holder = new FacilityHolder<LifecyclePlatform>('app lifecycle');
let stopWatching: (() => void) | null = null;

export const AppLifecycle = {
  /** Installs where the state changes come from; the composition root installs the platform's, a test its fake. */
  use(platform: LifecyclePlatform): void {
    stopWatching?.();
    holder.use(platform);
    stopWatching = platform.watch((state) => AppLifecycle.notify(state));
  },

  /** Hears every change between "resumed" and "paused"; returns how to stop hearing. */
  addObserver(observer: AppLifecycleObserver): () => void {
    observers.add(observer);
    return () => observers.delete(observer);
  },

  /** Tells the observers of a state change (the installed platform calls it). */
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
   * shows the closed screen and closes the window where the platform can.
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
    await holder.get().closeWindow();
  },
};
