/**
 * Frames of the channel transport between the app and the native host.
 * Text frames are JSON. An event may carry bytes: then it travels as a binary
 * frame of a 4-byte big-endian header length, the JSON header and the bytes.
 * The header is plain ASCII (JSON escapes every other character), so neither
 * end needs a text codec to read it.
 */
import type { Args } from './method.ts';
import { isRecord } from './guards.ts';

export type { Args } from './method.ts';

export interface ChannelError {
  code: string;
  message: string;
}

export type Frame =
  | { t: 'call'; id: number; channel: string; method: string; args?: Args }
  | { t: 'result'; id: number; ok: true; value?: unknown }
  | { t: 'result'; id: number; ok: false; error: ChannelError }
  | { t: 'listen'; id: number; channel: string; args?: Args }
  | { t: 'cancel'; id: number }
  | { t: 'event'; id: number; data: unknown }
  | { t: 'eventError'; id: number; error: ChannelError }
  | { t: 'eventEnd'; id: number }
  | { t: 'error'; error: ChannelError };

const KINDS = new Set(['call', 'result', 'listen', 'cancel', 'event', 'eventError', 'eventEnd', 'error']);

/** How deep a frame may nest its arrays and maps; the app's own frames stay far below it. */
export const MAX_FRAME_DEPTH = 32;

/**
 * True when the JSON text nests no deeper than `max`. Read as text before it
 * is parsed, so a hostile frame never becomes a structure that something
 * recursive (a stringify, a structured clone) could overflow the stack on.
 */
export function jsonDepthWithin(text: string, max = MAX_FRAME_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return false;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return true;
}

/** A short, safe description of an untrusted value for an error text: never the value itself in full. */
export function describeValue(v: unknown): string {
  if (typeof v === 'string') return v.length > 40 ? `"${v.slice(0, 40)}…"` : JSON.stringify(v);
  if (typeof v === 'number' || typeof v === 'boolean' || v === null || v === undefined) return String(v);
  return Array.isArray(v) ? 'an array' : `a value of type ${typeof v}`;
}

/** Checks a decoded frame's shape; returns a reason when it is malformed. */
export function validateFrame(v: unknown): { frame: Frame } | { error: string } {
  if (!isRecord(v)) return { error: 'frame is not an object' };
  if (typeof v.t !== 'string' || !KINDS.has(v.t)) return { error: `unknown frame type ${describeValue(v.t)}` };
  if (v.t === 'error') return isRecord(v.error) ? { frame: v as Frame } : { error: 'error frame without error' };
  if (typeof v.id !== 'number' || !Number.isSafeInteger(v.id)) return { error: 'frame without a numeric id' };
  switch (v.t) {
    case 'call':
      if (typeof v.channel !== 'string' || !v.channel) return { error: 'call without channel' };
      if (typeof v.method !== 'string' || !v.method) return { error: 'call without method' };
      if (v.args !== undefined && v.args !== null && !isRecord(v.args)) return { error: 'call arguments must be a map' };
      break;
    case 'listen':
      if (typeof v.channel !== 'string' || !v.channel) return { error: 'listen without channel' };
      if (v.args !== undefined && v.args !== null && !isRecord(v.args)) return { error: 'listen arguments must be a map' };
      break;
    case 'result':
      if (typeof v.ok !== 'boolean') return { error: 'result without ok' };
      if (!v.ok && !isRecord(v.error)) return { error: 'failed result without error' };
      break;
    case 'eventError':
      if (!isRecord(v.error)) return { error: 'eventError without error' };
      break;
  }
  return { frame: v as Frame };
}

/** `value` as JSON with every character outside ASCII written as a JSON escape; JSON.parse reads it back unchanged. */
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The start of a binary event, up to its bytes: a sender may send the bytes after it without joining them. */
export function encodeBinaryEventHead(id: number, data: Args): Uint8Array {
  const header = asciiJson({ t: 'event', id, data });
  const out = new Uint8Array(4 + header.length);
  new DataView(out.buffer).setUint32(0, header.length);
  for (let i = 0; i < header.length; i++) out[4 + i] = header.charCodeAt(i);
  return out;
}

export function encodeBinaryEvent(id: number, data: Args, bytes: Uint8Array): Uint8Array {
  const head = encodeBinaryEventHead(id, data);
  const out = new Uint8Array(head.length + bytes.length);
  out.set(head);
  out.set(bytes, head.length);
  return out;
}

/** The event's map gets the bytes under "bytes". A header that is not ASCII JSON makes the frame malformed. */
export function decodeBinaryEvent(buf: Uint8Array): { id: number; data: Args } | null {
  if (buf.length < 4) return null;
  const len = new DataView(buf.buffer, buf.byteOffset, buf.byteLength).getUint32(0);
  if (4 + len > buf.length) return null;
  let text = '';
  for (let i = 4; i < 4 + len; i++) {
    const b = buf[i];
    if (b > 0x7f) return null;
    text += String.fromCharCode(b);
  }
  try {
    const head: unknown = JSON.parse(text);
    if (!isRecord(head) || head.t !== 'event' || typeof head.id !== 'number' || !isRecord(head.data)) return null;
    return { id: head.id, data: { ...head.data, bytes: buf.subarray(4 + len) } };
  } catch {
    return null;
  }
}
