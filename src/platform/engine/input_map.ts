/**
 * How the web view turns what happens on its canvas and hidden field into
 * the engine's input: page coordinates, wheel distances, key events.
 */
import { MODIFIERS, type InputEvent } from './protocol';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The viewport a frame shows: its size in the view's CSS pixels, and how far the page is zoomed in it. */
export interface ShownArea {
  deviceWidth: number;
  deviceHeight: number;
  /** Page pixels to view pixels: about 0.4 for a desktop page laid out at 980 pixels, more once zoomed in. */
  pageScaleFactor?: number;
}

/** The page's zoom in `shown`; 1 when the frame did not say. */
export function pageScale(shown: ShownArea): number {
  const s = shown.pageScaleFactor;
  return typeof s === 'number' && Number.isFinite(s) && s > 0 ? s : 1;
}

/**
 * A point on the canvas (client coordinates) in the page's input
 * coordinates: the frame is stretched over the canvas, so the mapping follows
 * the frame's own size (while a resize is on its way the old frame still maps
 * correctly), and the engine takes input in page pixels of the visible area,
 * so the point is divided by the page's zoom.
 */
export function pagePoint(clientX: number, clientY: number, canvas: Rect, shown: ShownArea): { x: number; y: number } {
  const scale = pageScale(shown);
  const sx = (canvas.width > 0 ? shown.deviceWidth / canvas.width : 1) / scale;
  const sy = (canvas.height > 0 ? shown.deviceHeight / canvas.height : 1) / scale;
  const round = (n: number) => Math.round(n * 100) / 100;
  return { x: round((clientX - canvas.left) * sx), y: round((clientY - canvas.top) * sy) };
}

/**
 * A distance on the canvas (client pixels) as the engine's wheel takes it:
 * pixels of the view, stretched as the frame is over the canvas. The page's
 * zoom is not divided out: the engine scrolls a zoomed page by the distance
 * on screen, as a phone browser does.
 */
export function viewDistance(dx: number, dy: number, canvas: Rect, shown: ShownArea): { deltaX: number; deltaY: number } {
  const sx = canvas.width > 0 ? shown.deviceWidth / canvas.width : 1;
  const sy = canvas.height > 0 ? shown.deviceHeight / canvas.height : 1;
  const round = (n: number) => Math.round(n * 100) / 100;
  return { deltaX: round(dx * sx), deltaY: round(dy * sy) };
}

const LINE_PX = 40;

/** Wheel distances in CSS pixels, whatever unit the event came in. */
export function wheelPixels(deltaX: number, deltaY: number, deltaMode: number, pageHeight: number): { deltaX: number; deltaY: number } {
  const unit = deltaMode === 1 ? LINE_PX : deltaMode === 2 ? pageHeight : 1;
  return { deltaX: deltaX * unit, deltaY: deltaY * unit };
}

export interface KeyLike {
  key: string;
  code: string;
  keyCode: number;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  location?: number;
  repeat?: boolean;
}

export function modifiersOf(e: Pick<KeyLike, 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'>): number {
  return (e.altKey ? MODIFIERS.alt : 0) | (e.ctrlKey ? MODIFIERS.ctrl : 0) | (e.metaKey ? MODIFIERS.meta : 0) | (e.shiftKey ? MODIFIERS.shift : 0);
}

/** Keys that edit or move without typing a character, with their Windows key codes. */
const SPECIAL: Record<string, number> = {
  Backspace: 8,
  Tab: 9,
  Enter: 13,
  Escape: 27,
  PageUp: 33,
  PageDown: 34,
  End: 35,
  Home: 36,
  ArrowLeft: 37,
  ArrowUp: 38,
  ArrowRight: 39,
  ArrowDown: 40,
  Delete: 46,
};

const isCharacter = (key: string) => [...key].length === 1;

/**
 * The engine's key-down for a key press on the hidden field, or null when
 * the field's own input events carry it (IME, a phone keyboard's
 * "Unidentified" keys, paste).
 */
export function keyDownFor(e: KeyLike): Extract<InputEvent, { kind: 'key' }> | null {
  const modifiers = modifiersOf(e);
  const base = { kind: 'key' as const, key: e.key, code: e.code, modifiers, location: e.location || undefined, autoRepeat: e.repeat || undefined };
  if (e.key === 'Enter') return { ...base, type: 'keyDown', text: '\r', keyCode: 13 };
  if (e.key in SPECIAL) return { ...base, type: 'rawKeyDown', keyCode: SPECIAL[e.key] };
  const command = e.ctrlKey || e.metaKey;
  if (isCharacter(e.key)) {
    // Paste comes as text through the paste event.
    if (command && e.key.toLowerCase() === 'v') return null;
    if (command || e.altKey) return { ...base, type: 'rawKeyDown', keyCode: e.keyCode || undefined };
    return { ...base, type: 'keyDown', text: e.key, keyCode: e.keyCode || undefined };
  }
  return null;
}

export function keyUpFor(e: KeyLike): Extract<InputEvent, { kind: 'key' }> {
  return { kind: 'key', type: 'keyUp', key: e.key, code: e.code, keyCode: SPECIAL[e.key] ?? (e.keyCode || undefined), modifiers: modifiersOf(e) };
}

/** Base64 (as CDP gives PNGs) to bytes. */
export function decodeBase64(b64: string): Uint8Array {
  const native = (Uint8Array as unknown as { fromBase64?: (s: string) => Uint8Array }).fromBase64;
  if (native) return native(b64);
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
