import type { BarcodeReader, BarcodeSource, ScannedCode } from './definitions';

/** Answers each detect with the next scripted frame (nothing once they run out). For tests. */
export class FakeBarcodeReader implements BarcodeReader {
  readonly frames: ScannedCode[][] = [];
  calls = 0;
  private waiters: (() => void)[] = [];

  /** Queues what the next frames show. */
  show(...frames: ScannedCode[][]): void {
    this.frames.push(...frames);
  }

  async detect(_source: BarcodeSource): Promise<ScannedCode[]> {
    this.calls++;
    const w = this.waiters;
    this.waiters = [];
    w.forEach((f) => f());
    return this.frames.shift() ?? [];
  }

  /** Resolves after `n` more frames were read. */
  framesRead(n: number): Promise<void> {
    const target = this.calls + n;
    return new Promise((resolve) => {
      const check = () => (this.calls >= target ? resolve() : this.waiters.push(check));
      check();
    });
  }
}
