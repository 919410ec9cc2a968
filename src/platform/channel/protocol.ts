/**
 * Frames of the channel transport between the app and the native host.
 * Text frames are JSON. An event may carry bytes: then it travels as a binary
 * frame of a 4-byte big-endian header length, the JSON header and the bytes.
 */
export type Args = Record<string, unknown>;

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

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Checks a decoded frame's shape; returns a reason when it is malformed. */
export function validateFrame(v: unknown): { frame: Frame } | { error: string } {
  if (!isObj(v)) return { error: 'frame is not an object' };
  if (typeof v.t !== 'string' || !KINDS.has(v.t)) return { error: `unknown frame type ${JSON.stringify(v.t)}` };
  if (v.t === 'error') return isObj(v.error) ? { frame: v as Frame } : { error: 'error frame without error' };
  if (typeof v.id !== 'number' || !Number.isSafeInteger(v.id)) return { error: 'frame without a numeric id' };
  switch (v.t) {
    case 'call':
      if (typeof v.channel !== 'string' || !v.channel) return { error: 'call without channel' };
      if (typeof v.method !== 'string' || !v.method) return { error: 'call without method' };
      if (v.args !== undefined && v.args !== null && !isObj(v.args)) return { error: 'call arguments must be a map' };
      break;
    case 'listen':
      if (typeof v.channel !== 'string' || !v.channel) return { error: 'listen without channel' };
      if (v.args !== undefined && v.args !== null && !isObj(v.args)) return { error: 'listen arguments must be a map' };
      break;
    case 'result':
      if (typeof v.ok !== 'boolean') return { error: 'result without ok' };
      if (!v.ok && !isObj(v.error)) return { error: 'failed result without error' };
      break;
    case 'eventError':
      if (!isObj(v.error)) return { error: 'eventError without error' };
      break;
  }
  return { frame: v as Frame };
}

export function encodeBinaryEvent(id: number, data: Args, bytes: Uint8Array): Uint8Array {
  const header = new TextEncoder().encode(JSON.stringify({ t: 'event', id, data }));
  const out = new Uint8Array(4 + header.length + bytes.length);
  new DataView(out.buffer).setUint32(0, header.length);
  out.set(header, 4);
  out.set(bytes, 4 + header.length);
  return out;
}

/** The event's map gets the bytes under "bytes". */
export function decodeBinaryEvent(buf: Uint8Array): { id: number; data: Args } | null {
  if (buf.length < 4) return null;
  const len = new DataView(buf.buffer, buf.byteOffset, buf.byteLength).getUint32(0);
  if (4 + len > buf.length) return null;
  try {
    const head: unknown = JSON.parse(new TextDecoder().decode(buf.subarray(4, 4 + len)));
    if (!isObj(head) || head.t !== 'event' || typeof head.id !== 'number' || !isObj(head.data)) return null;
    return { id: head.id, data: { ...head.data, bytes: buf.subarray(4 + len) } };
  } catch {
    return null;
  }
}

/** An error answer from the other side of a channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}
