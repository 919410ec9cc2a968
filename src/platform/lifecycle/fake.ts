import type { AppLifecycleObserver, AppLifecycleState, LifecyclePlatform } from './definitions';

/** A lifecycle the test drives: `enter` changes the state; closing the window is only counted. For tests. */
export class FakeLifecycle implements LifecyclePlatform {
  windowCloses = 0;
  private readonly listeners = new Set<AppLifecycleObserver>();

  watch(onChange: AppLifecycleObserver): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  enter(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }

  async closeWindow(): Promise<void> {
    this.windowCloses++;
  }
}
