/**
 * Zoom steps on their way to the page. Chromium has no pinch of its own for
 * the touches it is sent, so each step is a synthetic pinch gesture, which
 * takes a few frames to play: one plays at a time, and the steps that come
 * meanwhile are multiplied into one, around the latest point, so the zoom
 * keeps up with the fingers instead of trailing behind them.
 */
import type { PinchGesture } from '../input.ts';
import type { CdpSend } from './cdp.ts';

/** Pixels a second the synthetic fingers move: fast enough that a step plays within a frame or two. */
const PINCH_SPEED = 20_000;

export class PinchQueue {
  private playing = false;
  private waiting: PinchGesture | null = null;

  constructor(private readonly send: CdpSend) {}

  push(step: PinchGesture): void {
    if (this.playing) {
      this.waiting = this.waiting ? { x: step.x, y: step.y, scale: this.waiting.scale * step.scale } : step;
      return;
    }
    void this.play(step);
  }

  /** The page went away: steps still waiting go with it. */
  clear(): void {
    this.waiting = null;
  }

  private async play(step: PinchGesture): Promise<void> {
    this.playing = true;
    try {
      await this.send('Input.synthesizePinchGesture', { x: step.x, y: step.y, scaleFactor: step.scale, relativeSpeed: PINCH_SPEED });
    } catch {
      // The page went away mid-gesture; the next step starts afresh.
    } finally {
      this.playing = false;
      const next = this.waiting;
      this.waiting = null;
      if (next && Math.abs(next.scale - 1) > 1e-3) void this.play(next);
    }
  }
}
