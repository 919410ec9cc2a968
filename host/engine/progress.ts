/**
 * Load progress from the stages of a main-frame load and the page's requests
 * in flight. Within one load it only grows; it reaches 100 at the load event
 * (or when a navigation ends without a page, as a download does) and stays
 * there until the next navigation.
 */
type Stage = 'idle' | 'requested' | 'committed' | 'domReady';

/** Where each stage starts and how far its requests may carry it before the next stage. */
const FLOOR: Record<Exclude<Stage, 'idle'>, number> = { requested: 10, committed: 20, domReady: 70 };
const CEILING: Record<Exclude<Stage, 'idle'>, number> = { requested: 15, committed: 70, domReady: 95 };

export class ProgressTracker {
  private stage: Stage = 'idle';
  private value = 100;
  private started = 0;
  private finished = 0;

  constructor(private readonly emit: (progress: number) => void = () => {}) {}

  get progress(): number {
    return this.value;
  }

  get loading(): boolean {
    return this.stage !== 'idle';
  }

  /** A main-frame navigation asked for its document. */
  navigationStarted(): void {
    this.stage = 'requested';
    this.started = 0;
    this.finished = 0;
    this.set(FLOOR.requested, true);
  }

  /** The new document replaced the old one. */
  committed(): void {
    if (this.stage === 'idle') this.navigationStarted();
    if (this.stage === 'requested') this.stage = 'committed';
    this.recompute();
  }

  domContentLoaded(): void {
    if (this.stage === 'idle') return;
    this.stage = 'domReady';
    this.recompute();
  }

  loaded(): void {
    this.stage = 'idle';
    this.set(100);
  }

  /** The navigation ended without a new document (cancelled, a download, a failure before commit). */
  aborted(): void {
    if (this.stage === 'requested') this.loaded();
  }

  requestStarted(): void {
    if (this.stage === 'idle') return;
    this.started++;
    this.recompute();
  }

  requestFinished(): void {
    if (this.stage === 'idle' || this.finished >= this.started) return;
    this.finished++;
    this.recompute();
  }

  private recompute(): void {
    if (this.stage === 'idle') return;
    const floor = FLOOR[this.stage];
    const ceiling = CEILING[this.stage];
    const done = this.started === 0 ? 0 : this.finished / this.started;
    this.set(Math.max(this.value, floor + (ceiling - floor) * done));
  }

  private set(v: number, reset = false): void {
    const next = Math.round(v);
    if (next === this.value && !reset) return;
    const changed = next !== this.value;
    this.value = next;
    if (changed || reset) this.emit(next);
  }
}
