/*
 * Runs one set of method-call and event-stream checks against two transports, one in-process and
 * one through a WebSocket to a real host server, so both must answer alike. The set-up hooks the
 * same native functions into both, starts the host and puts a WebSocket class on globalThis before
 * the remote transport is made; the tests then share the two transports. Later groups cover calls
 * from the native side into the app, a port where nothing listens, and a host closed under an open
 * call and stream, which starts its own host and swaps the global class meanwhile.
 */
import { createServer } from 'node:http';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WS from 'ws';
import { HostChannels, HostError } from '../../host/channels.ts';
import { startHostServer, type HostServer } from '../../host/server.ts';
import { DEFAULT_SETTINGS } from '../../src/config/product_settings.ts';
import { EventChannel, LocalTransport, MethodChannel, PlatformException, type ChannelTransport } from '../../src/platform/channel/index.ts';
import { WebSocketTransport } from '../../src/platform/channel/websocket.ts';

/** The same native side, once in-process and once behind the host's WebSocket. */
function nativeSide() {
  return {
    method: (method: string, args: Record<string, unknown>) => {
      if (method === 'add') return { sum: Number(args.a) + Number(args.b) };
      if (method === 'fail') throw new PlatformException('refused', 'no');
      throw new PlatformException('notImplemented', `no method ${method}`);
    },
    // Emits synchronously, then ends: n = 3 gives { i: 0 }, { i: 1 }, { i: 2 }. Without n the
    // bound is NaN, the loop test fails at once and the stream ends empty.
    stream: (args: Record<string, unknown>, emit: (d: unknown) => void, end: () => void) => {
      for (let i = 0; i < Number(args.n); i++) emit({ i });
      end();
    },
  };
}

let host: HostServer;
let remote: ChannelTransport;
const local = new LocalTransport();

beforeAll(async () => {
  const side = nativeSide();
  local.handle('calc', side.method);
  local.handleStream('count', (args, sink) => side.stream(args, sink.success, sink.endOfStream));
  // The host answers the methods it has; any other is refused by the channel itself.
  const hostMethod = (m: string) => (a: Record<string, unknown>) => {
    try {
      return side.method(m, a);
    } catch (e) {
      // Code and message carry over unchanged into the host's own error type, so a test can expect
      // 'refused' from either transport.
      const p = e as PlatformException;
      throw new HostError(p.code, p.message);
    }
  };
  const channels = new HostChannels()
    .handle('calc', { add: hostMethod('add'), fail: hostMethod('fail') })
    .handleStream('count', (args, sink) => side.stream(args, sink.event, sink.end))
    .handle('ask', { go: (_a, conn) => conn.callApp('app.questions', 'name', { lang: 'zh' }) });
  const dist = mkdtempSync(join(tmpdir(), 'orrin-ch-'));
  writeFileSync(join(dist, 'index.html'), '<!--orrin-boot-->');
  // Port 0 lets the system pick a free port, so the origin and the channel address can only be
  // built from host.port after this await.
  host = await startHostServer({ distDir: dist, port: 0, channels, product: DEFAULT_SETTINGS, log: () => {} });
  const origin = `http://localhost:${host.port}`;
  // Node 20 has no global WebSocket; the ws client speaks the same API when given the app's origin.
  (globalThis as any).WebSocket = class extends WS {
    constructor(url: string) {
      super(url, { origin });
    }
  };
  remote = new WebSocketTransport(`ws://127.0.0.1:${host.port}/channel?token=${host.token}`);
});
afterAll(() => host.close());

// The table holds functions because it is built while tests are collected, before beforeAll runs:
// a bare `remote` would still be undefined here.
describe.each([
  ['in-process', () => local],
  ['over the host WebSocket', () => remote],
])('channels %s', (_name, transport) => {
  it('answers a method call', async () => {
    await expect(new MethodChannel('calc', transport()).invokeMethod('add', { a: 2, b: 3 })).resolves.toEqual({ sum: 5 });
  });

  it('rejects with the native side error code', async () => {
    await expect(new MethodChannel('calc', transport()).invokeMethod('fail')).rejects.toMatchObject({ code: 'refused' });
    await expect(new MethodChannel('calc', transport()).invokeMethod('nope')).rejects.toMatchObject({ code: 'notImplemented' });
  });

  it('rejects a call on a channel nobody serves', async () => {
    await expect(new MethodChannel('missing', transport()).invokeMethod('x')).rejects.toMatchObject({ code: 'unknownChannel' });
  });

  it('streams events until the end', async () => {
    const events: unknown[] = [];
    // The promise is resolved by the end-of-stream callback, so the list is complete when it is
    // compared.
    await new Promise<void>((done) => new EventChannel('count', transport()).receiveBroadcastStream({ n: 3 }).listen((e) => events.push(e), undefined, done));
    expect(events).toEqual([{ i: 0 }, { i: 1 }, { i: 2 }]);
  });
});

describe('calls from the native side into the app', () => {
  it('reach the handler the app installed, over the WebSocket', async () => {
    // The handler sits on the same transport that makes the call: 'go' makes the host call 'name'
    // with lang 'zh' back over that connection, and the handler's 'name:zh' returns as the result
    // of 'go'.
    new MethodChannel('app.questions', remote).setMethodCallHandler((method, args) => `${method}:${args.lang}`);
    await expect(new MethodChannel('ask', remote).invokeMethod('go')).resolves.toBe('name:zh');
  });

  it('reach the handler in-process, and fail clearly without one', async () => {
    // A fresh transport holds just the handler set here, so 'feed/2' has none and must be refused.
    const t = new LocalTransport();
    new MethodChannel('feed/1', t).setMethodCallHandler((m) => `got ${m}`);
    await expect(t.callApp('feed/1', 'onHeight')).resolves.toBe('got onHeight');
    await expect(t.callApp('feed/2', 'onHeight')).rejects.toMatchObject({ code: 'noHandler' });
  });
});

describe('a host that is not there', () => {
  it('fails the call instead of hanging', async () => {
    // Listening briefly and closing again yields a port number that was free a moment ago, so the
    // connection is refused.
    const dead = createServer();
    await new Promise<void>((ok) => dead.listen(0, '127.0.0.1', ok));
    const port = (dead.address() as { port: number }).port;
    await new Promise<void>((ok) => dead.close(() => ok()));
    let lost = 0;
    const t = new WebSocketTransport(`ws://127.0.0.1:${port}/channel?token=x`, () => lost++);
    await expect(new MethodChannel('calc', t).invokeMethod('add')).rejects.toMatchObject({ code: 'unavailable' });
    expect(lost).toBe(1);
  });
});

describe('a host that goes away', () => {
  it('fails what is in flight, ends the streams and says the host is lost', async () => {
    // Keeps 'slow' pending until release() is called; 'ticks' neither emits nor ends. Both are
    // therefore still open when the host closes.
    let release!: () => void;
    const gate = new Promise<void>((ok) => (release = ok));
    const channels = new HostChannels()
      .handle('calc', { slow: () => gate.then(() => 1), add: (a) => Number(a.a) + Number(a.b) })
      .handleStream('ticks', () => {});
    const dist = mkdtempSync(join(tmpdir(), 'orrin-ch-'));
    writeFileSync(join(dist, 'index.html'), '<!--orrin-boot-->');
    const gone = await startHostServer({ distDir: dist, port: 0, channels, product: DEFAULT_SETTINGS, log: () => {} });
    const Base = globalThis.WebSocket;
    const origin = `http://localhost:${gone.port}`;
    (globalThis as any).WebSocket = class extends WS {
      constructor(url: string) {
        super(url, { origin });
      }
    };
    try {
      let lost = 0;
      const t = new WebSocketTransport(`ws://127.0.0.1:${gone.port}/channel?token=${gone.token}`, () => lost++);
      // A finished call first proves the connection was up, so what follows tests losing it, not
      // failing to connect, which gives 'unavailable' instead.
      await expect(new MethodChannel('calc', t).invokeMethod('add', { a: 1, b: 2 })).resolves.toBe(3);
      expect(lost).toBe(0);
      // The resolver is passed as the error callback, so this promise resolves with the stream's
      // error.
      const streamError = new Promise((ok) => new EventChannel('ticks', t).receiveBroadcastStream().listen(() => {}, ok));
      const slow = new MethodChannel('calc', t).invokeMethod('slow');
      await gone.close();
      await expect(slow).rejects.toMatchObject({ code: 'disconnected' });
      await expect(streamError).resolves.toMatchObject({ code: 'disconnected' });
      // One loss is reported, although both a call and a stream failed with it.
      expect(lost).toBe(1);
    } finally {
      // Lets the pending 'slow' handler settle, and puts back the class from beforeAll even if an
      // expectation failed.
      release();
      (globalThis as any).WebSocket = Base;
    }
  });
});
