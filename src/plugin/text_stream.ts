export interface TextSubscription {
  cancel(): void;
}

/**
 * A broadcast of texts. A value reaches only the listeners subscribed when it
 * is added: nothing is buffered or replayed.
 */
export class TextStream {
  private readonly listeners = new Set<(value: string) => void>();

  listen(listener: (value: string) => void): TextSubscription {
    // A wrapper per subscription, so the same function may listen twice.
    const entry = (v: string) => listener(v);
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  add(value: string): void {
    for (const l of [...this.listeners]) l(value);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
