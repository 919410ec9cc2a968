/**
 * Answers kept for a while by key. Callers that ask while an answer is on
 * its way share it; a failure is not kept, so the next caller tries again.
 */
export class TimedCache<T> {
  private readonly kept = new Map<string, { value: T; until: number }>();
  private readonly pending = new Map<string, Promise<T>>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxEntries = 256,
  ) {}

  get(key: string, load: () => Promise<T>): Promise<T> {
    const hit = this.kept.get(key);
    if (hit && hit.until > this.now()) return Promise.resolve(hit.value);
    const waiting = this.pending.get(key);
    if (waiting) return waiting;
    const p = load().then(
      (value) => {
        this.pending.delete(key);
        this.kept.delete(key);
        this.kept.set(key, { value, until: this.now() + this.ttlMs });
        // The oldest entries go first once there are too many positions.
        while (this.kept.size > this.maxEntries) this.kept.delete(this.kept.keys().next().value!);
        return value;
      },
      (e: unknown) => {
        this.pending.delete(key);
        throw e;
      },
    );
    this.pending.set(key, p);
    return p;
  }
}
