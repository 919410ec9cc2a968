/**
 * The view's input events as CDP input commands. Everything is checked: an
 * event that is not well formed becomes nothing rather than a CDP error.
 */
import { isRecord } from '../../protocol/guards.ts';

export interface CdpCommand {
  method: 'Input.dispatchTouchEvent' | 'Input.dispatchMouseEvent' | 'Input.dispatchKeyEvent' | 'Input.insertText' | 'Input.imeSetComposition';
  params: Record<string, unknown>;
}

const LIMIT = 100_000;
const MAX_TEXT = 10_000;
const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= LIMIT;
const str = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;
const mods = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 15 ? v : 0);

const TOUCH = new Set(['touchStart', 'touchMove', 'touchEnd', 'touchCancel']);
const MOUSE = new Set(['mousePressed', 'mouseReleased', 'mouseMoved']);
const BUTTONS = new Set(['left', 'right', 'middle', 'none']);
const KEYS = new Set(['keyDown', 'keyUp', 'rawKeyDown', 'char']);

/** A touch time the engine can use for fling speed: seconds since the epoch, near now. */
function touchTime(v: unknown, now: number): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v - now / 1000) < 5 ? v : undefined;
}

export function cdpInput(ev: unknown, now = Date.now()): CdpCommand | null {
  if (!isRecord(ev)) return null;
  switch (ev.kind) {
    case 'touch': {
      if (typeof ev.type !== 'string' || !TOUCH.has(ev.type) || !Array.isArray(ev.points) || ev.points.length > 10) return null;
      const ending = ev.type === 'touchEnd' || ev.type === 'touchCancel';
      const points = [];
      for (const p of ev.points) {
        if (!isRecord(p) || !num(p.x) || !num(p.y)) return null;
        const point: Record<string, unknown> = { x: p.x, y: p.y, id: typeof p.id === 'number' && Number.isInteger(p.id) ? p.id : 0 };
        if (num(p.radiusX) && num(p.radiusY)) Object.assign(point, { radiusX: p.radiusX, radiusY: p.radiusY });
        if (typeof p.force === 'number' && p.force >= 0 && p.force <= 1) point.force = p.force;
        points.push(point);
      }
      if (!ending && points.length === 0) return null;
      const params: Record<string, unknown> = { type: ev.type, touchPoints: ending ? [] : points, modifiers: mods(ev.modifiers) };
      const t = touchTime(ev.time, now);
      if (t !== undefined) params.timestamp = t;
      return { method: 'Input.dispatchTouchEvent', params };
    }
    case 'wheel':
      if (!num(ev.x) || !num(ev.y) || !num(ev.deltaX) || !num(ev.deltaY)) return null;
      return { method: 'Input.dispatchMouseEvent', params: { type: 'mouseWheel', x: ev.x, y: ev.y, deltaX: ev.deltaX, deltaY: ev.deltaY, modifiers: mods(ev.modifiers) } };
    case 'mouse': {
      if (typeof ev.type !== 'string' || !MOUSE.has(ev.type) || !num(ev.x) || !num(ev.y)) return null;
      const button = typeof ev.button === 'string' && BUTTONS.has(ev.button) ? ev.button : ev.type === 'mouseMoved' ? 'none' : 'left';
      const clickCount = typeof ev.clickCount === 'number' && Number.isInteger(ev.clickCount) && ev.clickCount >= 0 && ev.clickCount <= 3 ? ev.clickCount : ev.type === 'mouseMoved' ? 0 : 1;
      return { method: 'Input.dispatchMouseEvent', params: { type: ev.type, x: ev.x, y: ev.y, button, clickCount, modifiers: mods(ev.modifiers) } };
    }
    case 'key': {
      if (typeof ev.type !== 'string' || !KEYS.has(ev.type) || !str(ev.key, 32) || !str(ev.code, 32)) return null;
      const params: Record<string, unknown> = { type: ev.type, key: ev.key, code: ev.code, modifiers: mods(ev.modifiers) };
      if (str(ev.text, 8) && ev.text !== '') Object.assign(params, { text: ev.text, unmodifiedText: ev.text });
      if (typeof ev.keyCode === 'number' && Number.isInteger(ev.keyCode) && ev.keyCode > 0 && ev.keyCode < 256) {
        Object.assign(params, { windowsVirtualKeyCode: ev.keyCode, nativeVirtualKeyCode: ev.keyCode });
      }
      if (ev.location === 1 || ev.location === 2 || ev.location === 3) params.location = ev.location;
      if (ev.autoRepeat === true) params.autoRepeat = true;
      return { method: 'Input.dispatchKeyEvent', params };
    }
    case 'text':
      if (!str(ev.text, MAX_TEXT) || ev.text === '') return null;
      return { method: 'Input.insertText', params: { text: ev.text } };
    case 'composition': {
      if (!str(ev.text, MAX_TEXT)) return null;
      const len = ev.text.length;
      const pos = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? Math.min(len, Math.max(0, v)) : len);
      return { method: 'Input.imeSetComposition', params: { text: ev.text, selectionStart: pos(ev.selectionStart), selectionEnd: pos(ev.selectionEnd) } };
    }
    default:
      return null;
  }
}

/**
 * Chromium takes a pause of 40 ms between two touch samples for a finger that stopped, and the
 * flick then ends without its fling. A move waiting behind slow ones may be replaced by a newer
 * one only while the samples sent stay closer than that.
 */
export const MAX_MERGED_GAP_S = 0.03;

/** When a touch command happened, in seconds: its own time, else `now`. */
export const commandTime = (cmd: CdpCommand, now = Date.now()): number => (typeof cmd.params.timestamp === 'number' ? cmd.params.timestamp : now / 1000);

/** May `next` replace the move still waiting, the last touch sample sent being from `lastSent` (seconds)? */
export function mayReplaceWaitingMove(lastSent: number | null, next: CdpCommand, now = Date.now()): boolean {
  return lastSent === null || commandTime(next, now) - lastSent <= MAX_MERGED_GAP_S;
}

export interface PinchGesture {
  x: number;
  y: number;
  scale: number;
}

const MIN_PINCH = 0.01;
const MAX_PINCH = 100;

/** The view's zoom step, checked: a point on the page and a factor Chromium can animate. */
export function pinchGesture(ev: unknown): PinchGesture | null {
  if (!isRecord(ev) || ev.kind !== 'pinch' || !num(ev.x) || !num(ev.y) || typeof ev.scale !== 'number') return null;
  if (!(ev.scale >= MIN_PINCH && ev.scale <= MAX_PINCH) || ev.scale === 1) return null;
  return { x: ev.x, y: ev.y, scale: ev.scale };
}
