/**
 * Random and hostile frames against a running transport: whatever arrives,
 * the host stays up and still answers a proper call on the same connection.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DEFAULT_SETTINGS } from '../protocol/product_settings.ts';
import { HostChannels } from './channels.ts';
import { startHostServer, type HostServer } from './server.ts';

/**
 * Set once by `beforeAll` and shared by every test, so the tests open separate connections to the
 * same running host.
 */
let host: HostServer;
const dist = mkdtempSync(join(tmpdir(), 'orrin-fuzz-dist-'));

beforeAll(async () => {
  writeFileSync(join(dist, 'index.html'), '<html><head><!--orrin-boot--></head><body></body></html>');
  const channels = new HostChannels()
    .handle('echo', {
      // Without `text` the value is `{ said: undefined }`, which JSON turns into `{}`: still a
      // successful answer.
      say: (args) => ({ said: args.text }),
      // A handler that fails with the input in its message, as careless ones do.
      fail: (args) => {
        throw new Error(`cannot use ${String(args.text)}`);
      },
      // A value the transport cannot encode.
      bigint: () => ({ n: 1n }),
    })
    .handleStream('ticks', (_args, sink) => {
      // Encoding `1n` throws inside the transport, so the app gets an `eventError` in place of the
      // event. The stream is still open then, and `end` closes it before the handler returns,
      // which frees the id.
      sink.event({ n: 1n });
      sink.end();
    });
  host = await startHostServer({ distDir: dist, port: 0, channels, product: DEFAULT_SETTINGS, log: () => {} });
});
afterAll(() => host.close());

function open(): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    // `ws` sends no Origin of its own accord, and the transport refuses a connection without one,
    // hence the header. `maxPayload` here limits what this client receives, not what the host
    // accepts.
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/channel?token=${host.token}`, { headers: { Origin: `http://localhost:${host.port}` }, maxPayload: 64 * 1024 * 1024 });
    ws.once('open', () => resolve(ws));
    // Stays attached after opening, when rejecting no longer has an effect; a first socket error
    // later on is then absorbed instead of thrown as an unhandled event.
    ws.once('error', reject);
  });
}

/** Resolves with the result of call `id`, collecting every other text frame on the way. */
function resultOf(ws: WebSocket, id: number, seen: string[] = []): Promise<any> {
  return new Promise((resolve, reject) => {
    const onMessage = (d: WebSocket.RawData, binary: boolean) => {
      if (binary) return;
      const text = String(d);
      seen.push(text);
      const f = JSON.parse(text);
      if (f.t === 'result' && f.id === id) {
        ws.off('message', onMessage);
        resolve(f);
      }
    };
    ws.on('message', onMessage);
    // Makes a lost connection fail the waiting test at once instead of at its timeout. After the
    // answer has arrived, this rejection does nothing.
    ws.once('close', () => reject(new Error('the connection closed')));
  });
}

/** A small deterministic generator, so a failing run can be repeated. */
function rng(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    // The largest product, about 7.15e15, stays below 2 ** 53, so the arithmetic is exact before
    // `>>> 0` cuts it to 32 bits. From seed 1 the state becomes 1015568748, `next` gives about
    // 0.236 and `int(8)` gives 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
  // `int(n)` runs from 0 to n - 1. Each `int` or `pick` uses up one draw, so adding or reordering
  // one changes all the frames after it.
  return { next, int: (n: number) => Math.floor(next() * n), pick: <T>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)] };
}

/**
 * Built by repeating text, so no deeply nested value has to be serialized here: `nest(2)` is
 * `[[1]]`.
 */
const nest = (depth: number, open = '[', close = ']', inner = '1') => open.repeat(depth) + inner + close.repeat(depth);
const deepObject = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

const FIELDS = ['t', 'id', 'channel', 'method', 'args', 'ok', 'value', 'error'] as const;

/** A frame with one field replaced by raw JSON text. */
function withField(field: (typeof FIELDS)[number], raw: string, base: Record<string, unknown> = { t: 'call', id: 5, channel: 'echo', method: 'say', args: {} }): string {
  // The old field is dropped first so that its name appears once, with the raw text spliced in
  // last. A field the base lacks is added, such as `ok` on a call.
  const rest = Object.entries(base)
    .filter(([k]) => k !== field)
    .map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`);
  return `{${[...rest, `${JSON.stringify(field)}:${raw}`].join(',')}}`;
}

function randomFrame(r: ReturnType<typeof rng>): string | Buffer {
  // Functions, so that only the picked text is built; some run to megabytes.
  const hostile = [
    () => nest(5000 + r.int(50_000)),
    () => deepObject(5000 + r.int(20_000)),
    () => '"' + 'x'.repeat(r.int(2_000_000)) + '"',
    () => String(r.next() * 1e308),
    () => 'null',
    () => '{"$ref":1}',
    () => JSON.stringify({ t: 'error', error: { code: 'x', message: 'y' } }),
    () => '[' + '{},'.repeat(r.int(100_000)) + '{}]',
  ];
  switch (r.int(8)) {
    case 0:
      // Deep nesting, huge or odd values in any one field of a call, a listen or a result.
      return withField(r.pick(FIELDS), r.pick(hostile)(), r.pick([
        { t: 'call', id: 5, channel: 'echo', method: 'say', args: {} },
        { t: 'listen', id: 6, channel: 'ticks', args: {} },
        { t: 'result', id: -1, ok: false, error: { code: 'x', message: 'y' } },
        { t: 'cancel', id: 7 },
      ]));
    case 1:
      // Opener and closer are picked separately, so about half of these are mismatched, such as
      // `[[1}}`, and are not JSON at any depth.
      return nest(1 + r.int(100_000), r.pick(['[', '{"k":']), r.pick([']', '}']));
    case 2:
    case 3:
      return Buffer.from(Array.from({ length: r.int(4096) }, () => r.int(256)));
    case 4:
      // `constructor` and `__proto__` exist on ordinary objects, so a careless lookup by method
      // name would find them. `2 ** 60` is a whole number but not a safe integer.
      return JSON.stringify({ t: r.pick(['call', 'listen', 'result', 'cancel', 'event', 'dance', 7, null]), id: r.pick([1, -3, 1.5, 'x', 2 ** 60, null]), channel: r.pick(['echo', '', 5, 'x'.repeat(100_000)]), method: r.pick(['say', 'fail', 'bigint', 'constructor', '__proto__', 'x'.repeat(100_000)]), args: r.pick([{}, [], 'a', 1, null, { text: 'x'.repeat(r.int(500_000)) }]) });
    case 5:
      return JSON.stringify({ t: 'call', id: 100 + r.int(1000), channel: 'echo', method: r.pick(['fail', 'bigint']), args: { text: 'y'.repeat(r.int(1_000_000)) } });
    case 6:
      return JSON.stringify({ t: 'listen', id: 2000 + r.int(1000), channel: r.pick(['ticks', 'nothing']) });
    default:
      // May hold lone surrogates; encoding to UTF-8 replaces them, so the frame stays valid text
      // and does not end the connection.
      return Array.from({ length: r.int(200) }, () => String.fromCharCode(r.int(0x10000))).join('');
  }
}

describe('the transport under random and hostile frames', () => {
  it.each([
    ['a type nested 5,000 deep', withField('t', nest(5000))],
    ['an id nested 5,000 deep', withField('id', deepObject(5000))],
    ['a channel nested 100,000 deep', withField('channel', nest(100_000))],
    ['an error nested 50,000 deep', withField('error', deepObject(50_000), { t: 'result', id: -1, ok: false })],
  ])('stays up after %s and answers the next call', async (_n, frame) => {
    const ws = await open();
    const seen: string[] = [];
    // Listening starts before the bad frame goes out, so `seen` also catches the refusal that
    // precedes the answer.
    const answer = resultOf(ws, 1, seen);
    ws.send(frame);
    ws.send(JSON.stringify({ t: 'call', id: 1, channel: 'echo', method: 'say', args: { text: 'still here' } }));
    expect(await answer).toMatchObject({ ok: true, value: { said: 'still here' } });
    // What came back about the bad frame is short: the input is never echoed whole.
    for (const text of seen) expect(text.length).toBeLessThan(2000);
    ws.close();
  });

  it('answers a handler whose result cannot be encoded, and whose failure repeats its input, with a short error', async () => {
    const ws = await open();
    const big = resultOf(ws, 2);
    ws.send(JSON.stringify({ t: 'call', id: 2, channel: 'echo', method: 'fail', args: { text: 'z'.repeat(1_000_000) } }));
    const failed = await big;
    expect(failed).toMatchObject({ ok: false });
    // The transport cuts the million-character message to 300 characters and an ellipsis.
    expect(JSON.stringify(failed).length).toBeLessThan(2000);
    const unencodable = resultOf(ws, 3);
    ws.send(JSON.stringify({ t: 'call', id: 3, channel: 'echo', method: 'bigint' }));
    // The first attempt to send the result fails to encode, so the transport sends a second, plain
    // error under the same id; the caller is not left waiting.
    expect(await unencodable).toMatchObject({ ok: false, error: { code: 'error' } });
    ws.close();
  });

  it('survives 400 random frames and still answers a proper call', async () => {
    const r = rng(20240611);
    const ws = await open();
    for (let i = 0; i < 400; i++) {
      const frame = randomFrame(r);
      // Bytes go as binary frames: text that is not UTF-8 ends the connection by the WebSocket rules (tested below).
      ws.send(frame, { binary: Buffer.isBuffer(frame) });
    }
    // The loop never yields, so this listener is in place before any reply or close can be
    // delivered. The id lies outside those the random calls use, so none of their results can be
    // mistaken for this one.
    const answer = resultOf(ws, 99_999);
    ws.send(JSON.stringify({ t: 'call', id: 99_999, channel: 'echo', method: 'say', args: { text: 'ok' } }));
    expect(await answer).toMatchObject({ ok: true, value: { said: 'ok' } });
    ws.close();
  });

  it.each([
    ['a frame over the size limit', () => '"' + 'x'.repeat(5 * 1024 * 1024) + '"', 1009],
    ['a text frame that is not UTF-8', () => Buffer.concat([Buffer.from('{"t":"call","id":1,"channel":"'), Buffer.from([0xff, 0xfe, 0xc3]), Buffer.from('"}')]), 1007],
  ])('closes a connection that sends %s, and takes the next one', async (_n, frame, code) => {
    const ws = await open();
    const closed = new Promise<number>((resolve) => ws.once('close', (c) => resolve(c)));
    // `binary: false` sends the Buffer as a text frame. As a binary frame, the invalid bytes would
    // only get a `badFrame` answer and the connection would stay open.
    ws.send(frame(), { binary: false });
    expect(await closed).toBe(code);
    const again = await open();
    const answer = resultOf(again, 4);
    again.send(JSON.stringify({ t: 'call', id: 4, channel: 'echo', method: 'say', args: { text: 'again' } }));
    expect(await answer).toMatchObject({ ok: true });
    again.close();
  });
});
