/** Whether the app is in front ("resumed") or hidden ("paused"). */
export type AppLifecycleState = 'resumed' | 'paused';
export type AppLifecycleObserver = (state: AppLifecycleState) => void;

/** Where the app learns that it went to the back or came to the front, and how its window closes. */
export interface LifecyclePlatform {
  /** Calls `onChange` at each change between "resumed" and "paused"; returns how to stop. */
  watch(onChange: AppLifecycleObserver): () => void;
  /** Closes the app's window where the platform can; otherwise leaves it open. */
  closeWindow(): Promise<void>;
}
