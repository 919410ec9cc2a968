import { signal } from '@preact/signals';
import type { HomeAnimation } from './logic';

/** Runs from 1.0 down to 0.0 over one second each time it is started (from 1.0 again). */
export class FlashAnimation implements HomeAnimation {
  readonly value = signal(1);
  private frame = 0;

  forward(): void {
    cancelAnimationFrame(this.frame);
    let start: number | null = null;
    const tick = (t: number) => {
      start ??= t;
      const done = Math.min(1, (t - start) / 1000);
      this.value.value = 1 - done;
      if (done < 1) this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }

  dispose(): void {
    cancelAnimationFrame(this.frame);
  }
}
