/**
 * The user's touches, wheel, keys and text on the web view, as the engine's
 * input. Keys that went down here go up here; what the hidden field's IME composes
 * goes as composition, and what it commits as text.
 *
 * The gestures a phone's web view has and the engine does not make of the
 * touches it is sent are recognised here: two fingers spreading or closing
 * zoom the page (the page's touch is cancelled when the second goes down), a
 * finger held still is a long press (the page's touch is cancelled and the
 * view is told), and on a page that can zoom a second tap right after a
 * first zooms in or back out instead of reaching the page.
 */
import { keyDownFor, keyUpFor, pagePoint, pageScale, viewDistance, wheelPixels, type KeyLike, type Rect, type ShownArea } from './input_map';
import type { InputEvent, TouchPoint } from './protocol';

export interface PointerLike {
  pointerId: number;
  pointerType: string;
  button: number;
  clientX: number;
  clientY: number;
  width: number;
  height: number;
  pressure: number;
  timeStamp: number;
  type: string;
}

export interface WheelLike {
  clientX: number;
  clientY: number;
  deltaX: number;
  deltaY: number;
  deltaMode: number;
  ctrlKey?: boolean;
}

export interface TextInputLike {
  inputType: string;
  data: string | null;
  isComposing: boolean;
}

export interface InputForwarderDeps {
  send(e: InputEvent): void;
  /** Where the canvas is on screen, in client coordinates. */
  canvas(): Rect;
  /** The page's viewport the frame on the canvas shows. */
  shown(): ShownArea;
  /** Empties the hidden field once its text has gone to the page. */
  clearField(): void;
  /** Seconds since the epoch of an event's time stamp. */
  eventTime?(timeStamp: number): number;
  /** A finger held still: where, in the page's input coordinates. */
  longPress?(point: { x: number; y: number }): void;
  /** Device pixels per CSS pixel of the page's view (the engine renders at the app's ratio). */
  pixelRatio?(): number;
  /** Timers, replaceable for tests. */
  setTimer?(fn: () => void, ms: number): unknown;
  clearTimer?(timer: unknown): void;
}

/** How long a finger rests before it is a long press. */
export const LONG_PRESS_MS = 500;
/** How soon after a tap a second one makes a double tap. */
export const DOUBLE_TAP_MS = 300;
/** How far (view pixels) a finger may wander and still be holding still. */
export const TOUCH_SLOP = 10;
/** How far apart the two taps of a double tap may be. */
const DOUBLE_TAP_SLOP = 30;
/** The smallest change of two fingers' distance worth a zoom step: the engine drops smaller pinches. */
const PINCH_STEP = 0.06;
/** Past this many wheel pixels the ratio's history is halved, so a changed ratio (another screen) is learnt again. */
const WHEEL_LEARNT = 5000;
/** A wheel's pixels for a zoom of e (ctrl+wheel, and a touchpad's pinch, which arrives as one). */
const WHEEL_ZOOM_PX = 200;

const defaultEventTime = (timeStamp: number) => (performance.timeOrigin + timeStamp) / 1000;

interface Spot {
  x: number;
  y: number;
}

const distance = (a: Spot, b: Spot) => Math.hypot(a.x - b.x, a.y - b.y);

export class InputForwarder {
  private readonly pointers = new Map<number, TouchPoint>();
  /** Where each finger is on screen (client coordinates). */
  private readonly spots = new Map<number, Spot>();
  private readonly keysDown = new Set<string>();
  private readonly time: (timeStamp: number) => number;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;
  /** The first finger of the gesture going on: where and when it went down. */
  private down: (Spot & { at: number }) | null = null;
  private moved = false;
  private pressTimer: unknown = null;
  /** The gesture is the view's (a long press): the page hears nothing more of it. */
  private consumed = false;
  /** A touch that may be the second tap of a double tap, not yet sent. */
  private held: TouchPoint | null = null;
  private lastTap: (Spot & { at: number }) | null = null;
  /** Two fingers' distance at the last zoom step. */
  private span: number | null = null;
  /** A double tap zoomed in, and the next one zooms back out. */
  private zoomedIn = false;
  private minScale = Infinity;
  /** Where the pointer was at the last wheel event (client coordinates). */
  private wheelAt: Spot | null = null;
  /** Pixels the wheel events said, and pixels the browser scrolled for them: their ratio scales a step sent ahead. */
  private wheelSeen = 0;
  private wheelScrolled = 0;
  /** Client pixels the browser scrolled that the page has not been sent yet (less what was sent ahead). */
  private owedX = 0;
  private owedY = 0;

  constructor(private readonly deps: InputForwarderDeps) {
    this.time = deps.eventTime ?? defaultEventTime;
    this.setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = deps.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  }

  /** Whether a pointer going down is the page's (a mouse's other buttons are not). */
  accepts(e: PointerLike): boolean {
    return !(e.pointerType === 'mouse' && e.button !== 0);
  }

  private shown(): ShownArea {
    const shown = this.deps.shown();
    this.minScale = Math.min(this.minScale, pageScale(shown));
    return shown;
  }

  private toPage(x: number, y: number): { x: number; y: number } {
    return pagePoint(x, y, this.deps.canvas(), this.shown());
  }

  private point(e: PointerLike): TouchPoint {
    const point: TouchPoint = { ...this.toPage(e.clientX, e.clientY), id: e.pointerId };
    if (e.pointerType === 'touch' && e.width > 1) Object.assign(point, { radiusX: e.width / 2, radiusY: e.height / 2 });
    if (e.pointerType !== 'mouse' && e.pressure > 0) point.force = e.pressure;
    return point;
  }

  private touches(): TouchPoint[] {
    return [...this.pointers.values()];
  }

  pointerDown(e: PointerLike): void {
    const spot = { x: e.clientX, y: e.clientY };
    if (this.spots.size === 0) {
      this.consumed = false;
      this.moved = false;
      this.down = { ...spot, at: e.timeStamp };
    }
    this.spots.set(e.pointerId, spot);
    if (this.consumed) return;
    const point = this.point(e);
    if (this.pointers.size === 0 && this.isSecondTap(e)) {
      this.pointers.set(e.pointerId, point);
      this.held = point;
      this.startPress();
      return;
    }
    this.flushHeld(e.timeStamp);
    if (this.pointers.size > 0) return this.startPinch(e.timeStamp);
    this.pointers.set(e.pointerId, point);
    this.deps.send({ kind: 'touch', type: 'touchStart', points: this.touches(), time: this.time(e.timeStamp) });
    this.startPress();
  }

  /**
   * A second finger: the gesture becomes the view's zoom. The page's touch
   * ends (cancelled, so it is no tap), as the engine would otherwise also
   * move the page by the fingers' touches while it plays the zoom.
   */
  private startPinch(timeStamp: number): void {
    this.stopPress();
    this.consumed = true;
    this.pointers.clear();
    this.lastTap = null;
    this.deps.send({ kind: 'touch', type: 'touchCancel', points: [], time: this.time(timeStamp) });
    this.span = this.fingerSpan();
  }

  pointerMove(e: PointerLike): void {
    if (!this.spots.has(e.pointerId)) return;
    const spot = { x: e.clientX, y: e.clientY };
    this.spots.set(e.pointerId, spot);
    if (!this.moved && this.down && distance(spot, this.down) > TOUCH_SLOP) {
      this.moved = true;
      this.stopPress();
    }
    if (this.span !== null) return this.pinchStep();
    if (this.consumed || !this.pointers.has(e.pointerId)) return;
    if (this.held && !this.moved) return;
    // A second tap that turned into a drag is the page's after all.
    this.flushHeld(e.timeStamp);
    this.pointers.set(e.pointerId, this.point(e));
    this.deps.send({ kind: 'touch', type: 'touchMove', points: this.touches(), time: this.time(e.timeStamp) });
  }

  /** pointerup or pointercancel. */
  pointerEnd(e: PointerLike): void {
    if (!this.spots.delete(e.pointerId)) return;
    const tapped = e.type !== 'pointercancel' && this.pointers.size === 1 && !this.moved && !!this.down && e.timeStamp - this.down.at < DOUBLE_TAP_MS;
    this.stopPress();
    if (this.spots.size < 2) this.span = null;
    if (this.consumed || !this.pointers.has(e.pointerId)) {
      this.pointers.delete(e.pointerId);
      return;
    }
    const time = this.time(e.timeStamp);
    if (this.held) {
      this.pointers.delete(e.pointerId);
      const at = this.held;
      this.held = null;
      this.lastTap = null;
      if (tapped) return this.doubleTap(at);
      // Held too long for a double tap, too short for a long press: a plain tap after all.
      this.deps.send({ kind: 'touch', type: 'touchStart', points: [at], time });
      this.deps.send({ kind: 'touch', type: 'touchEnd', points: [], time });
      return;
    }
    this.pointers.delete(e.pointerId);
    this.deps.send({ kind: 'touch', type: e.type === 'pointercancel' ? 'touchCancel' : 'touchEnd', points: [], time });
    this.lastTap = tapped ? { x: e.clientX, y: e.clientY, at: e.timeStamp } : null;
  }

  // ---- gestures ----

  private startPress(): void {
    this.stopPress();
    if (!this.deps.longPress) return;
    this.pressTimer = this.setTimer(() => this.longPressed(), LONG_PRESS_MS);
  }

  private stopPress(): void {
    if (this.pressTimer !== null) this.clearTimer(this.pressTimer);
    this.pressTimer = null;
  }

  private longPressed(): void {
    this.pressTimer = null;
    if (!this.down || this.moved || this.pointers.size !== 1) return;
    this.consumed = true;
    // The page had the touch's start: it is cancelled, so lifting the finger is no tap.
    if (this.held) this.held = null;
    else this.deps.send({ kind: 'touch', type: 'touchCancel', points: [], time: this.time(performance.now()) });
    this.pointers.clear();
    this.lastTap = null;
    this.deps.longPress?.(this.toPage(this.down.x, this.down.y));
  }

  /** Sends the held touch's start: it turned out not to be a double tap. */
  private flushHeld(timeStamp: number): void {
    if (!this.held) return;
    const at = this.held;
    this.held = null;
    this.lastTap = null;
    this.deps.send({ kind: 'touch', type: 'touchStart', points: [at], time: this.time(timeStamp) });
  }

  /** A page zooms by double tap when it is drawn smaller or larger than its layout, as a desktop page is. */
  private zoomable(): boolean {
    const scale = pageScale(this.shown());
    return this.zoomedIn || scale < 0.99 || scale > 1.01;
  }

  private isSecondTap(e: PointerLike): boolean {
    const last = this.lastTap;
    return !!last && e.timeStamp - last.at < DOUBLE_TAP_MS && distance(last, { x: e.clientX, y: e.clientY }) < DOUBLE_TAP_SLOP && this.zoomable();
  }

  /** In to the page's own pixel size (at least twice as large), or back out to the smallest zoom seen. */
  private doubleTap(at: TouchPoint): void {
    const scale = pageScale(this.shown());
    let factor: number;
    if (!this.zoomedIn && scale < 0.99) {
      factor = Math.max(2, 1 / scale);
      this.zoomedIn = true;
    } else {
      factor = this.minScale < scale * 0.99 ? this.minScale / scale : 0.5;
      this.zoomedIn = false;
    }
    this.deps.send({ kind: 'pinch', x: at.x, y: at.y, scale: factor });
  }

  private fingerSpan(): number | null {
    const [a, b] = [...this.spots.values()];
    return a && b ? distance(a, b) : null;
  }

  /** The two first fingers' distance against the last step's: a zoom around their middle once it changed enough. */
  private pinchStep(): void {
    const [a, b] = [...this.spots.values()];
    const span = this.fingerSpan();
    if (!a || !b || !span || !this.span) return;
    const ratio = span / this.span;
    if (Math.abs(ratio - 1) < PINCH_STEP) return;
    this.span = span;
    const mid = this.toPage((a.x + b.x) / 2, (a.y + b.y) / 2);
    this.deps.send({ kind: 'pinch', ...mid, scale: ratio });
  }

  /**
   * A wheel event over the view. With ctrl it zooms, and true says it was
   * taken (the browser must not zoom the app). Otherwise the page scrolls by
   * what the browser itself scrolls for the step (`scrolled`); that arrives a
   * frame later, so once the browser's distance per event pixel is known the
   * step goes at once, and `scrolled` settles the difference.
   */
  wheel(e: WheelLike): boolean {
    const shown = this.shown();
    const d = wheelPixels(e.deltaX, e.deltaY, e.deltaMode, shown.deviceHeight);
    if (e.ctrlKey) {
      const p = pagePoint(e.clientX, e.clientY, this.deps.canvas(), shown);
      const scale = Math.min(2, Math.max(0.5, Math.exp(-d.deltaY / WHEEL_ZOOM_PX)));
      if (scale !== 1) this.deps.send({ kind: 'pinch', ...p, scale });
      return true;
    }
    this.wheelAt = { x: e.clientX, y: e.clientY };
    const ratio = this.wheelRatio();
    this.wheelSeen += Math.abs(d.deltaX) + Math.abs(d.deltaY);
    if (ratio !== null) this.scrollPage(d.deltaX * ratio, d.deltaY * ratio);
    return false;
  }

  /**
   * The browser scrolled the view by (dx, dy) client pixels for the user's
   * wheel: the page ends as far scrolled on screen. What was sent ahead of
   * the browser is settled here; a part sent ahead in the other direction
   * waits until the browser's own scroll has caught up with it.
   */
  scrolled(dx: number, dy: number): void {
    if (this.wheelAt) this.wheelScrolled += Math.abs(dx) + Math.abs(dy);
    if (this.wheelSeen > WHEEL_LEARNT) {
      this.wheelSeen /= 2;
      this.wheelScrolled /= 2;
    }
    this.owedX += dx;
    this.owedY += dy;
    const x = Math.sign(this.owedX) === Math.sign(dx) ? this.owedX : 0;
    const y = Math.sign(this.owedY) === Math.sign(dy) ? this.owedY : 0;
    if (x !== 0 || y !== 0) this.scrollPage(x, y);
  }

  private pixelRatio(): number {
    const r = this.deps.pixelRatio ? this.deps.pixelRatio() : globalThis.devicePixelRatio;
    return typeof r === 'number' && Number.isFinite(r) && r > 0 ? r : 1;
  }

  /** The browser's scroll per pixel its wheel events say, once it has scrolled for some; null before. */
  private wheelRatio(): number | null {
    return this.wheelScrolled > 0 && this.wheelSeen > 0 ? this.wheelScrolled / this.wheelSeen : null;
  }

  /** Scrolls the page by (dx, dy) client pixels at the wheel's point, and counts them as sent. */
  private scrollPage(dx: number, dy: number): void {
    const canvas = this.deps.canvas();
    const shown = this.shown();
    const at = this.wheelAt ?? { x: canvas.left + canvas.width / 2, y: canvas.top + canvas.height / 2 };
    const d = viewDistance(dx, dy, canvas, shown);
    // The engine scrolls by whole device pixels and rounds what it is sent,
    // a little each time; the fraction stays owed here and goes with the next step.
    const ratio = this.pixelRatio();
    const deltaX = Math.round(d.deltaX * ratio) / ratio;
    const deltaY = Math.round(d.deltaY * ratio) / ratio;
    if (deltaX === 0 && deltaY === 0) return;
    this.owedX -= d.deltaX === 0 ? 0 : dx * (deltaX / d.deltaX);
    this.owedY -= d.deltaY === 0 ? 0 : dy * (deltaY / d.deltaY);
    this.deps.send({ kind: 'wheel', ...pagePoint(at.x, at.y, canvas, shown), deltaX, deltaY });
  }

  /** True when the key went to the page (the field's default is then prevented). */
  keyDown(e: KeyLike & { isComposing: boolean }): boolean {
    if (e.isComposing || e.keyCode === 229) return false;
    const k = keyDownFor(e);
    if (!k) return false;
    this.keysDown.add(e.code || e.key);
    this.deps.send(k);
    return true;
  }

  /** True when its key-down went to the page. */
  keyUp(e: KeyLike): boolean {
    if (!this.keysDown.delete(e.code || e.key)) return false;
    this.deps.send(keyUpFor(e));
    return true;
  }

  /** What the hidden field took in, other than by keys the page already had. */
  input(e: TextInputLike): void {
    if (e.isComposing) return;
    switch (e.inputType) {
      case 'insertText':
      case 'insertReplacementText':
        if (e.data) this.deps.send({ kind: 'text', text: e.data });
        break;
      case 'insertLineBreak':
        this.deps.send({ kind: 'key', type: 'keyDown', key: 'Enter', code: 'Enter', text: '\r', keyCode: 13 });
        this.deps.send({ kind: 'key', type: 'keyUp', key: 'Enter', code: 'Enter', keyCode: 13 });
        break;
      case 'deleteContentBackward':
        this.deps.send({ kind: 'key', type: 'rawKeyDown', key: 'Backspace', code: 'Backspace', keyCode: 8 });
        this.deps.send({ kind: 'key', type: 'keyUp', key: 'Backspace', code: 'Backspace', keyCode: 8 });
        break;
    }
    this.deps.clearField();
  }

  composition(type: 'compositionupdate' | 'compositionend' | string, data: string): void {
    if (type === 'compositionend') {
      if (data) this.deps.send({ kind: 'text', text: data });
      else this.deps.send({ kind: 'composition', text: '', selectionStart: 0, selectionEnd: 0 });
      this.deps.clearField();
    } else if (type === 'compositionupdate') {
      this.deps.send({ kind: 'composition', text: data, selectionStart: data.length, selectionEnd: data.length });
    }
  }

  paste(text: string | undefined): void {
    if (text) this.deps.send({ kind: 'text', text });
  }
}
