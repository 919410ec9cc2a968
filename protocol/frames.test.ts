/*
 * Checks the event codec and the text frame check. Binary cases go through encodeBinaryEvent and
 * back through decodeBinaryEvent, or start as hand-built buffers that the decoder must answer with
 * null instead of throwing. Text cases reach validateFrame as plain objects, so JSON parsing plays
 * no part there.
 */
import { describe, expect, it } from 'vitest';
import { decodeBinaryEvent, encodeBinaryEvent, validateFrame } from './frames.ts';

describe('binary event frames', () => {
  it.each([
    ['numbers', { deviceWidth: 375, scrollY: 12.5, seq: 3 }],
    ['Chinese and other non-ASCII text', { title: '天气预报 — café', emoji: '😀', quote: '"\\' }],
    ['an empty map', {}],
  ])('carry %s in the header and the bytes unchanged', (_case, data) => {
    // 128 and 255 would fail the decoder's ASCII check if it read past the header into the
    // payload.
    const bytes = new Uint8Array([0, 255, 10, 13, 128]);
    const frame = encodeBinaryEvent(7, data, bytes);
    // Reading at offset 0 of frame.buffer works because the encoder returns an array that owns its
    // whole buffer.
    const header = frame.subarray(4, 4 + new DataView(frame.buffer).getUint32(0));
    expect(header.every((b) => b < 0x80)).toBe(true);
    const decoded = decodeBinaryEvent(frame);
    expect(decoded?.id).toBe(7);
    // The decoder adds the payload under "bytes", so that key is blanked on both sides and
    // compared on its own below.
    expect({ ...decoded?.data, bytes: undefined }).toEqual({ ...data, bytes: undefined });
    expect([...(decoded?.data.bytes as Uint8Array)]).toEqual([...bytes]);
  });

  // The length field is always right here, so a refusal comes from the header's content.
  const utf8Header = (json: string) => {
    const head = new TextEncoder().encode(json);
    const out = new Uint8Array(4 + head.length);
    new DataView(out.buffer).setUint32(0, head.length);
    out.set(head, 4);
    return out;
  };

  // The second case claims 9 header bytes in a 5-byte frame: 4 + 9 > 5.
  it.each([
    ['shorter than its length field', new Uint8Array([0, 0])],
    ['a header longer than the frame', new Uint8Array([0, 0, 0, 9, 123])],
    ['a header that is not JSON', utf8Header('{"t":"event",')],
    ['a header that is not an event', utf8Header('{"t":"result","id":1,"data":{}}')],
    ['an event without a map', utf8Header('{"t":"event","id":1,"data":[1]}')],
    ['a header with raw non-ASCII bytes', utf8Header('{"t":"event","id":1,"data":{"title":"天气"}}')],
  ])('are dropped when %s', (_case, frame) => {
    expect(decodeBinaryEvent(frame)).toBeNull();
  });
});

describe('text frames', () => {
  // A null in the second column means the frame is accepted; otherwise it is the exact reason
  // expected.
  it.each([
    [{ t: 'call', id: 1, channel: 'engine', method: 'reload', args: { session: 's' } }, null],
    [{ t: 'listen', id: 2, channel: 'engine.events' }, null],
    [{ t: 'result', id: 3, ok: false, error: { code: 'x', message: 'y' } }, null],
    [[], 'frame is not an object'],
    [{ t: 'shout', id: 1 }, 'unknown frame type "shout"'],
    [{ t: 'call', id: 1.5, channel: 'engine', method: 'reload' }, 'frame without a numeric id'],
    [{ t: 'call', id: 1, channel: '', method: 'reload' }, 'call without channel'],
    [{ t: 'call', id: 1, channel: 'engine', method: 'reload', args: [1] }, 'call arguments must be a map'],
    [{ t: 'result', id: 1, ok: false }, 'failed result without error'],
  ])('%j is checked (%s)', (frame, error) => {
    const checked = validateFrame(frame);
    if (error === null) expect(checked).toEqual({ frame });
    else expect(checked).toEqual({ error });
  });
});
