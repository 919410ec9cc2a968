import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import { describeValue, encodeBinaryEventHead, jsonDepthWithin, validateFrame, type Frame } from '../protocol/frames.ts';
import { isOwnHost, type HostAccess } from './auth.ts';
import { HostError, type Args, type Connection, type HostChannels } from './channels.ts';

export interface TransportOptions {
  /** Origins whose pages may connect (the app's own); asked per connection, as the port is known only once listening. */
  origins: () => readonly string[];
  /** This start's token and cookie, and the port the server listens on. */
  access: HostAccess;
  path?: string;
  /** Largest frame accepted from the app. */
  maxPayload?: number;
  log?: (line: string) => void;
  /** Shortest time between two log lines about refused connections. */
  refusalLogMs?: number;
}

/** Longest error text sent back: a message may quote what the app sent. */
const MAX_ERROR_TEXT = 300;

/** An untrusted value as a short text, or `fallback` when it is not one. */
const textOr = (v: unknown, fallback: string) => (typeof v === 'string' ? clip(v) : fallback);

const clip = (s: string) => (s.length > MAX_ERROR_TEXT ? `${s.slice(0, MAX_ERROR_TEXT)}…` : s);

/**
 * At most one line per `intervalMs`; lines dropped meanwhile are counted in
 * the next one, so a flood of refused attempts cannot flood the log.
 */
export function throttledLog(log: (l: string) => void, intervalMs: number, now: () => number = Date.now): (line: string) => void {
  let last = -Infinity;
  let dropped = 0;
  return (line) => {
    const t = now();
    if (t - last < intervalMs) {
      dropped++;
      return;
    }
    last = t;
    log(dropped ? `${line} (${dropped} more refused since the last report)` : line);
    dropped = 0;
  };
}

function refuse(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(reason)}\r\n\r\n${reason}`);
}

/**
 * The channel WebSocket. A connection is accepted only from the app's own
 * origin and with this start's token; every frame is checked, and a bad one
 * gets an error answer instead of reaching a handler.
 */
export function attachChannelTransport(server: Server, channels: HostChannels, opts: TransportOptions): WebSocketServer {
  const path = opts.path ?? '/channel';
  const log = opts.log ?? (() => {});
  const refusal = throttledLog(log, opts.refusalLogMs ?? 10_000);
  const wss = new WebSocketServer({ noServer: true, maxPayload: opts.maxPayload ?? 4 * 1024 * 1024 });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      return refuse(socket, 400, 'Bad Request');
    }
    if (!isOwnHost(req.headers.host, opts.access.port)) {
      refusal(`channel: refused a connection naming host ${describeValue(req.headers.host)}`);
      return refuse(socket, 421, 'Misdirected Request');
    }
    if (url.pathname !== path) return refuse(socket, 404, 'Not Found');
    const origin = req.headers.origin;
    if (!origin || !opts.origins().includes(origin)) {
      refusal(`channel: refused a connection from origin ${describeValue(origin)}`);
      return refuse(socket, 403, 'Forbidden origin');
    }
    if (!opts.access.authenticated(req)) {
      refusal('channel: refused a connection without this start\'s token');
      return refuse(socket, 401, 'Bad token');
    }
    wss.handleUpgrade(req, socket, head, (ws) => serveConnection(ws, channels, log));
  });
  return wss;
}

function serveConnection(ws: WebSocket, channels: HostChannels, log: (l: string) => void): void {
  const streams = new Map<number, () => void>();
  const appCalls = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  const closeHandlers: (() => void)[] = [];
  // Calls made by the host into the app use negative ids so they never meet the app's own.
  let nextAppCall = -1;
  let closed = false;

  /** False when the frame could not be encoded (a value JSON cannot carry): nothing was sent. */
  const send = (frame: Frame): boolean => {
    if (closed || ws.readyState !== ws.OPEN) return true;
    let text: string;
    try {
      text = JSON.stringify(frame);
    } catch (e) {
      log(`channel: a ${frame.t} frame could not be encoded: ${clip(e instanceof Error ? e.message : String(e))}`);
      return false;
    }
    ws.send(text);
    return true;
  };
  const fail = (id: number, code: string, message: string) => send({ t: 'result', id, ok: false, error: { code, message: clip(message) } });

  const conn: Connection = {
    get closed() {
      return closed;
    },
    onClose: (fn) => void closeHandlers.push(fn),
    callApp: ((channel: string, method: string, args: Args = {}) =>
      new Promise((resolve, reject) => {
        if (closed) return reject(new HostError('disconnected', 'the app is not connected'));
        const id = nextAppCall--;
        appCalls.set(id, { resolve, reject });
        send({ t: 'call', id, channel, method, args });
      })) as Connection['callApp'],
  };

  const answerCall = async (id: number, channel: string, method: string, args: Args) => {
    const handler = channels.method(channel);
    if (!handler) return void fail(id, 'unknownChannel', `no channel ${describeValue(channel)}`);
    let value: unknown;
    try {
      value = await handler(method, args, conn);
    } catch (e) {
      const code = e instanceof HostError ? clip(e.code) : 'error';
      const message = e instanceof Error ? e.message : String(e);
      if (!(e instanceof HostError)) log(`channel: ${describeValue(channel)}.${describeValue(method)} failed: ${clip(message)}`);
      return void fail(id, code, message);
    }
    if (!send({ t: 'result', id, ok: true, value })) fail(id, 'error', 'the answer could not be encoded');
  };

  const startStream = (id: number, channel: string, args: Args) => {
    const handler = channels.stream(channel);
    if (!handler) return send({ t: 'eventError', id, error: { code: 'unknownChannel', message: `no event channel ${describeValue(channel)}` } });
    if (streams.has(id)) return send({ t: 'eventError', id, error: { code: 'duplicateId', message: `stream ${id} is already open` } });
    let open = true;
    const sink = {
      event: (data: unknown) => {
        if (open && !send({ t: 'event', id, data })) send({ t: 'eventError', id, error: { code: 'error', message: 'an event could not be encoded' } });
      },
      binary: (data: Args, bytes: Uint8Array) => {
        if (!open || closed || ws.readyState !== ws.OPEN) return;
        let head: Uint8Array;
        try {
          head = encodeBinaryEventHead(id, data);
        } catch (e) {
          log(`channel: a binary event could not be encoded: ${clip(e instanceof Error ? e.message : String(e))}`);
          return;
        }
        // One message in two fragments: the bytes (a frame's JPEG) are sent as they are, never copied behind the head.
        ws.send(head, { binary: true, fin: false });
        ws.send(bytes, { binary: true, fin: true });
      },
      error: (code: string, message: string) => void (open && send({ t: 'eventError', id, error: { code, message: clip(message) } })),
      end: () => {
        if (!open) return;
        open = false;
        streams.delete(id);
        send({ t: 'eventEnd', id });
      },
    };
    try {
      const stop = handler(args, sink, conn);
      if (open) streams.set(id, () => {
        open = false;
        stop?.();
      });
    } catch (e) {
      open = false;
      const code = e instanceof HostError ? clip(e.code) : 'error';
      send({ t: 'eventError', id, error: { code, message: clip(e instanceof Error ? e.message : String(e)) } });
    }
  };

  const badFrame = (message: string) => void send({ t: 'error', error: { code: 'badFrame', message } });

  // No frame, of any shape, may end the host: a failure here ends only this frame.
  ws.on('message', (raw: RawData, isBinary: boolean) => {
    try {
      onFrame(raw, isBinary);
    } catch (e) {
      log(`channel: a frame failed: ${clip(e instanceof Error ? e.message : String(e))}`);
      badFrame('the frame could not be handled');
    }
  });

  const onFrame = (raw: RawData, isBinary: boolean) => {
    if (isBinary) return badFrame('binary frames are not accepted');
    const text = raw.toString();
    if (!jsonDepthWithin(text)) return badFrame('frame is nested too deeply');
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return badFrame('frame is not JSON');
    }
    const checked = validateFrame(parsed);
    if ('error' in checked) {
      const id = typeof (parsed as { id?: unknown })?.id === 'number' ? (parsed as { id: number }).id : undefined;
      if (id !== undefined && Number.isSafeInteger(id) && (parsed as { t?: unknown }).t === 'call') return void fail(id, 'badFrame', checked.error);
      return badFrame(clip(checked.error));
    }
    const f = checked.frame;
    switch (f.t) {
      case 'call':
        answerCall(f.id, f.channel, f.method, f.args ?? {}).catch((e) => log(`channel: a call failed: ${clip(String(e))}`));
        return;
      case 'listen':
        startStream(f.id, f.channel, f.args ?? {});
        return;
      case 'cancel': {
        const stop = streams.get(f.id);
        streams.delete(f.id);
        try {
          stop?.();
        } catch (e) {
          log(`channel: stopping stream ${f.id} failed: ${clip(String(e))}`);
        }
        return;
      }
      case 'result': {
        const p = appCalls.get(f.id);
        if (!p) return;
        appCalls.delete(f.id);
        if (f.ok) p.resolve(f.value);
        else p.reject(new HostError(textOr(f.error.code, 'error'), textOr(f.error.message, 'the app failed')));
        return;
      }
      default:
        return badFrame(`the app may not send "${f.t}" frames`);
    }
  };

  ws.on('error', (e) => log(`channel: socket error ${e.message}`));
  ws.on('close', () => {
    closed = true;
    for (const stop of streams.values()) {
      try {
        stop();
      } catch {
        // A stream that fails to stop must not keep the others running.
      }
    }
    streams.clear();
    for (const p of appCalls.values()) p.reject(new HostError('disconnected', 'the app disconnected'));
    appCalls.clear();
    for (const fn of closeHandlers) {
      try {
        fn();
      } catch {
        // Same as above.
      }
    }
  });
}
