/**
 * Base of every page controller. The registry calls `onInit` right after it
 * creates (or is given) the instance, the page calls `onReady` once after its
 * first render, and the registry calls `onClose` when the owning route is
 * removed. `update(ids)` re-renders only the views listening to those ids.
 */
export type UpdateListener = (ids: readonly string[] | undefined) => void;

export class Controller {
  private readonly listeners = new Set<UpdateListener>();
  private readyCalled = false;
  private closedFlag = false;

  onInit(): void | Promise<void> {}
  onReady(): void | Promise<void> {}
  onClose(): void {}

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Rebuild the views that listen to any of `ids`, or every view when none are given. */
  update(ids?: readonly string[]): void {
    if (this.closedFlag) return;
    for (const l of [...this.listeners]) l(ids);
  }

  addListener(listener: UpdateListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal called by the page hook after the first frame. */
  markReady(): void {
    if (this.readyCalled || this.closedFlag) return;
    this.readyCalled = true;
    void runHook(() => this.onReady(), this, 'onReady');
  }

  /** @internal called by the registry. */
  dispose(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    try {
      this.onClose();
    } finally {
      this.listeners.clear();
    }
  }
}

export async function runHook(fn: () => void | Promise<void>, owner: object, name: string): Promise<void> {
  try {
    await fn();
  } catch (e) {
    console.error(`${owner.constructor.name}.${name} failed:`, e);
  }
}
