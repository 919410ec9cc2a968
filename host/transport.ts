import type { IncomingMessage, Server } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import { encodeBinaryEventHead, validateFrame, type Frame } from '../protocol/frames.ts';
import { HostError, type Args, type Connection, type HostChannels } from './channels.ts';

export interface TransportOptions {
  /** Origins whose pages may connect (the app's own); asked per connection, as the port is known only once listening. */
  origins: () => readonly string[];
  token: string;
  path?: string;
  /** Largest frame accepted from the app. */
  maxPayload?: number;
  log?: (line: string) => void;
}

const sameSecret = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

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
  const wss = new WebSocketServer({ noServer: true, maxPayload: opts.maxPayload ?? 4 * 1024 * 1024 });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      return refuse(socket, 400, 'Bad Request');
    }
    if (url.pathname !== path) return refuse(socket, 404, 'Not Found');
    const origin = req.headers.origin;
    if (!origin || !opts.origins().includes(origin)) {
      log(`channel: refused a connection from origin ${origin ?? '(none)'}`);
      return refuse(socket, 403, 'Forbidden origin');
    }
    const token = url.searchParams.get('token') ?? '';
    if (!sameSecret(token, opts.token)) {
      log('channel: refused a connection with a missing or wrong token');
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

  const send = (frame: Frame) => {
    if (!closed && ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  };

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
    if (!handler) return send({ t: 'result', id, ok: false, error: { code: 'unknownChannel', message: `no channel "${channel}"` } });
    try {
      const value = await handler(method, args, conn);
      send({ t: 'result', id, ok: true, value });
    } catch (e) {
      const code = e instanceof HostError ? e.code : 'error';
      const message = e instanceof Error ? e.message : String(e);
      if (!(e instanceof HostError)) log(`channel: ${channel}.${method} failed: ${message}`);
      send({ t: 'result', id, ok: false, error: { code, message } });
    }
  };

  const startStream = (id: number, channel: string, args: Args) => {
    const handler = channels.stream(channel);
    if (!handler) return send({ t: 'eventError', id, error: { code: 'unknownChannel', message: `no event channel "${channel}"` } });
    if (streams.has(id)) return send({ t: 'eventError', id, error: { code: 'duplicateId', message: `stream ${id} is already open` } });
    let open = true;
    const sink = {
      event: (data: unknown) => open && send({ t: 'event', id, data }),
      binary: (data: Args, bytes: Uint8Array) => {
        if (!open || closed || ws.readyState !== ws.OPEN) return;
        // One message in two fragments: the bytes (a frame's JPEG) are sent as they are, never copied behind the head.
        ws.send(encodeBinaryEventHead(id, data), { binary: true, fin: false });
        ws.send(bytes, { binary: true, fin: true });
      },
      error: (code: string, message: string) => open && send({ t: 'eventError', id, error: { code, message } }),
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
      send({ t: 'eventError', id, error: { code: 'error', message: e instanceof Error ? e.message : String(e) } });
    }
  };

  ws.on('message', (raw: RawData, isBinary: boolean) => {
    if (isBinary) return send({ t: 'error', error: { code: 'badFrame', message: 'binary frames are not accepted' } });
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw.toString());
    } catch {
      return send({ t: 'error', error: { code: 'badFrame', message: 'frame is not JSON' } });
    }
    const checked = validateFrame(parsed);
    if ('error' in checked) {
      const id = typeof (parsed as { id?: unknown })?.id === 'number' ? (parsed as { id: number }).id : undefined;
      if (id !== undefined && (parsed as { t?: unknown }).t === 'call') {
        return send({ t: 'result', id, ok: false, error: { code: 'badFrame', message: checked.error } });
      }
      return send({ t: 'error', error: { code: 'badFrame', message: checked.error } });
    }
    const f = checked.frame;
    switch (f.t) {
      case 'call':
        void answerCall(f.id, f.channel, f.method, f.args ?? {});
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
          log(`channel: stopping stream ${f.id} failed: ${String(e)}`);
        }
        return;
      }
      case 'result': {
        const p = appCalls.get(f.id);
        if (!p) return;
        appCalls.delete(f.id);
        if (f.ok) p.resolve(f.value);
        else p.reject(new HostError(f.error.code, f.error.message));
        return;
      }
      default:
        return send({ t: 'error', error: { code: 'badFrame', message: `the app may not send "${f.t}" frames` } });
    }
  });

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
