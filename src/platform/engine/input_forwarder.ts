/**
 * The user's touches, wheel, keys and text on the web view, as the engine's
 * input. Pointers are tracked by id so several fingers make one touch event;
 * keys that went down here go up here; what the hidden field's IME composes
 * goes as composition, and what it commits as text.
 */
import { keyDownFor, keyUpFor, pagePoint, wheelPixels, type KeyLike, type Rect, type ShownArea } from './input_map';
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
}

const defaultEventTime = (timeStamp: number) => (performance.timeOrigin + timeStamp) / 1000;

export class InputForwarder {
  private readonly pointers = new Map<number, TouchPoint>();
  private readonly keysDown = new Set<string>();
  private readonly time: (timeStamp: number) => number;

  constructor(private readonly deps: InputForwarderDeps) {
    this.time = deps.eventTime ?? defaultEventTime;
  }

  /** Whether a pointer going down is the page's (a mouse's other buttons are not). */
  accepts(e: PointerLike): boolean {
    return !(e.pointerType === 'mouse' && e.button !== 0);
  }

  private point(e: PointerLike): TouchPoint {
    const p = pagePoint(e.clientX, e.clientY, this.deps.canvas(), this.deps.shown());
    const point: TouchPoint = { ...p, id: e.pointerId };
    if (e.pointerType === 'touch' && e.width > 1) Object.assign(point, { radiusX: e.width / 2, radiusY: e.height / 2 });
    if (e.pointerType !== 'mouse' && e.pressure > 0) point.force = e.pressure;
    return point;
  }

  private touches(): TouchPoint[] {
    return [...this.pointers.values()];
  }

  pointerDown(e: PointerLike): void {
    this.pointers.set(e.pointerId, this.point(e));
    this.deps.send({ kind: 'touch', type: this.pointers.size === 1 ? 'touchStart' : 'touchMove', points: this.touches(), time: this.time(e.timeStamp) });
  }

  pointerMove(e: PointerLike): void {
    if (!this.pointers.has(e.pointerId)) return;
    this.pointers.set(e.pointerId, this.point(e));
    this.deps.send({ kind: 'touch', type: 'touchMove', points: this.touches(), time: this.time(e.timeStamp) });
  }

  /** pointerup or pointercancel. */
  pointerEnd(e: PointerLike): void {
    if (!this.pointers.delete(e.pointerId)) return;
    const rest = this.touches();
    const time = this.time(e.timeStamp);
    // A finger that lifts while others stay is a move without it.
    if (rest.length) this.deps.send({ kind: 'touch', type: 'touchMove', points: rest, time });
    else this.deps.send({ kind: 'touch', type: e.type === 'pointercancel' ? 'touchCancel' : 'touchEnd', points: [], time });
  }

  wheel(e: WheelLike): void {
    const p = pagePoint(e.clientX, e.clientY, this.deps.canvas(), this.deps.shown());
    const d = wheelPixels(e.deltaX, e.deltaY, e.deltaMode, this.deps.shown().deviceHeight);
    this.deps.send({ kind: 'wheel', ...p, ...d });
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
