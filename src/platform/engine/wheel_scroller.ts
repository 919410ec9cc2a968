/**
 * How far the browser itself scrolls for the user's wheel over the web view.
 *
 * A wheel event's delta is not that distance everywhere: where the browser
 * emulates a device's pixel ratio (a phone-shaped test browser at DPR 2),
 * Chromium reports the delta divided by that ratio while it scrolls its own
 * pages by the full step; in a window at the screen's own ratio the two
 * agree. So a transparent scroller with room every way lies over the canvas:
 * the wheel scrolls it exactly as it scrolls any page (lines, pages, smooth
 * scrolling and a touchpad's momentum included), and what it moved is what
 * the page is scrolled by.
 */

/** The scroller's scrollable size each way, in CSS pixels. */
export const WHEEL_ROOM = 100_000;
const MIDDLE = WHEEL_ROOM / 2;
/** Nearer an edge than this, the scroller goes back to the middle at once. */
const EDGE = WHEEL_ROOM / 10;
/** A move this large is no wheel's: the scroller lost its place (laid out anew, hidden and shown). */
const JUMP = WHEEL_ROOM / 4;
/** How long the wheel rests before the scroller goes back to the middle (never during a smooth scroll). */
export const RECENTRE_MS = 1000;

export interface ScrollBox {
  scrollLeft: number;
  scrollTop: number;
}

export interface WheelScrollerDeps {
  /** The browser scrolled the box by (dx, dy) CSS pixels. */
  moved(dx: number, dy: number): void;
  setTimer?(fn: () => void, ms: number): unknown;
  clearTimer?(timer: unknown): void;
}

export class WheelScroller {
  private lastX = 0;
  private lastY = 0;
  private timer: unknown = null;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;

  constructor(
    private readonly box: ScrollBox,
    private readonly deps: WheelScrollerDeps,
  ) {
    this.setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = deps.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  }

  /** Puts the scroller in the middle of its room; the move this makes is nobody's wheel. */
  centre(): void {
    this.box.scrollLeft = MIDDLE;
    this.box.scrollTop = MIDDLE;
    this.lastX = this.box.scrollLeft;
    this.lastY = this.box.scrollTop;
  }

  /** The box's scroll event. */
  onScroll(): void {
    const x = this.box.scrollLeft;
    const y = this.box.scrollTop;
    const dx = x - this.lastX;
    const dy = y - this.lastY;
    this.lastX = x;
    this.lastY = y;
    if (Math.abs(dx) >= JUMP || Math.abs(dy) >= JUMP) {
      this.centre();
      return;
    }
    if (dx !== 0 || dy !== 0) this.deps.moved(dx, dy);
    if (Math.min(x, y, WHEEL_ROOM - x, WHEEL_ROOM - y) < EDGE) {
      this.centre();
      return;
    }
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = this.setTimer(() => {
      this.timer = null;
      this.centre();
    }, RECENTRE_MS);
  }

  dispose(): void {
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = null;
  }
}
