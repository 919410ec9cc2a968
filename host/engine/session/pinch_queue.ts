/**
 * Zoom steps on their way to the page. Chromium has no pinch of its own for
 * the touches it is sent, so each step is a synthetic pinch gesture, which
 * takes a few frames to play: one plays at a time, and the steps that come
 * meanwhile are multiplied into one, around the latest point, so the zoom
 * keeps up with the fingers instead of trailing behind them. A step too
 * small to play waits until later ones make it large enough.
 */
import type { PinchGesture } from '../input.ts';
import type { CdpSend } from './cdp.ts';

/** Pixels a second the synthetic fingers move: fast enough that a step plays within a frame or two. */
const PINCH_SPEED = 20_000;
/** Chromium plays a pinch of less than about 5% unreliably (or undoes it): smaller steps wait to grow. */
const MIN_STEP = 0.05;

const playable = (s: PinchGesture) => Math.abs(s.scale - 1) >= MIN_STEP;

export class PinchQueue {
  private playing = false;
  private waiting: PinchGesture | null = null;

  constructor(private readonly send: CdpSend) {}

  push(step: PinchGesture): void {
    const merged = this.waiting ? { x: step.x, y: step.y, scale: this.waiting.scale * step.scale } : step;
    if (this.playing || !playable(merged)) {
      this.waiting = merged;
      return;
    }
    this.waiting = null;
    void this.play(merged);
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
      if (next && playable(next)) {
        this.waiting = null;
        void this.play(next);
      }
    }
  }
}
