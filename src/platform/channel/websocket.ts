/*
 * Turns method calls and event streams into frames on one shared WebSocket and routes the host's
 * frames back by id. The first call or stream opens the connection; those made meanwhile wait on
 * the same promise and go out in the order asked. Calls wait in `pending` for their result,
 * streams stay in `streams` until ended, cancelled or disconnected, and the host's own calls go to
 * `handlers`. Losing an open connection empties `pending` and `streams`.
 */
import { decodeBinaryEvent, PlatformException, validateFrame, type Args, type Frame } from './protocol';
import { notImplemented, type ChannelTransport, type MethodHandler, type StreamCallbacks } from './transport';

interface Pending {
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/** The channels to the native host, over one WebSocket authenticated by the page's token. */
export class WebSocketTransport implements ChannelTransport {
  private socket: WebSocket | null = null;
  private opening: Promise<WebSocket> | null = null;
  /**
   * Shared by calls and streams, so an id is never in both maps.
   */
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly streams = new Map<number, StreamCallbacks>();
  private readonly handlers = new Map<string, MethodHandler>();

  /**
   * `onLost` hears that the host can no longer be reached: an open connection
   * closed, or a connection was refused. A host that was restarted hands out a
   * new token, so this page cannot get back in without a reload.
   */
  constructor(
    private readonly url: string,
    private readonly onLost: () => void = () => {},
  ) {}

  /** The connection when it is open now: what is sent on it leaves at once, in the order it was asked for. */
  private get open(): WebSocket | null {
    return this.socket?.readyState === WebSocket.OPEN ? this.socket : null;
  }

  private connect(): Promise<WebSocket> {
    const open = this.open;
    if (open) return Promise.resolve(open);
    // Joining the attempt under way keeps callers from opening a second socket.
    if (this.opening) return this.opening;
    this.opening = new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(this.url);
      // `receive` recognises binary events by ArrayBuffer; the default Blob would be parsed as
      // text and dropped.
      ws.binaryType = 'arraybuffer';
      ws.onopen = () => {
        this.socket = ws;
        this.opening = null;
        resolve(ws);
      };
      ws.onerror = () => {
        // Only a socket that never opened is handled here. After opening, an error is followed by
        // a close, and `closed` does the work once.
        if (this.socket !== ws) {
          this.opening = null;
          reject(new PlatformException('unavailable', 'cannot reach the native host'));
          this.onLost();
        }
      };
      ws.onclose = () => this.closed(ws);
      ws.onmessage = (m) => this.receive(m.data);
    });
    return this.opening;
  }

  private closed(ws: WebSocket): void {
    // A refused socket was never stored, so its close event stops here and `onLost` is not called
    // twice.
    if (this.socket !== ws) return;
    this.socket = null;
    const err = new PlatformException('disconnected', 'the native host closed the connection');
    for (const p of this.pending.values()) p.reject(err);
    this.pending.clear();
    for (const s of this.streams.values()) s.onError?.(err);
    this.streams.clear();
    this.onLost();
  }

  private send(frame: Frame): void {
    this.socket?.send(JSON.stringify(frame));
  }

  private receive(data: unknown): void {
    if (data instanceof ArrayBuffer) {
      const ev = decodeBinaryEvent(new Uint8Array(data));
      if (ev) this.streams.get(ev.id)?.onEvent(ev.data);
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(data));
    } catch {
      return;
    }
    const checked = validateFrame(parsed);
    if ('error' in checked) return;
    const f = checked.frame;
    switch (f.t) {
      case 'result': {
        const p = this.pending.get(f.id);
        if (!p) return;
        // Removed before settling, so a second result with the same id is ignored.
        this.pending.delete(f.id);
        if (f.ok) p.resolve(f.value);
        else p.reject(new PlatformException(f.error.code, f.error.message));
        return;
      }
      case 'event':
        this.streams.get(f.id)?.onEvent(f.data);
        return;
      case 'eventError':
        // The stream stays registered: an error does not end it, and later events still arrive.
        this.streams.get(f.id)?.onError?.(new PlatformException(f.error.code, f.error.message));
        return;
      case 'eventEnd': {
        const s = this.streams.get(f.id);
        // Once the entry is gone, a later cancel by the listener sends nothing to the host.
        this.streams.delete(f.id);
        s?.onDone?.();
        return;
      }
      case 'call':
        void this.answer(f.id, f.channel, f.method, f.args ?? {});
        return;
      default:
        return;
    }
  }

  private async answer(id: number, channel: string, method: string, args: Args): Promise<void> {
    const h = this.handlers.get(channel);
    try {
      // Thrown inside the try so that the host gets an error result instead of waiting for an
      // answer.
      if (!h) throw notImplemented(channel, method);
      this.send({ t: 'result', id, ok: true, value: await h(method, args) });
    } catch (e) {
      // A handler's PlatformException keeps its code; anything else thrown is reported as 'error'.
      const code = e instanceof PlatformException ? e.code : 'error';
      this.send({ t: 'result', id, ok: false, error: { code, message: e instanceof Error ? e.message : String(e) } });
    }
  }

  invoke(channel: string, method: string, args: Args): Promise<unknown> {
    const call = (ws: WebSocket) => {
      const id = this.nextId++;
      return new Promise((resolve, reject) => {
        // Registered before sending, so the result always finds its entry.
        this.pending.set(id, { resolve, reject });
        ws.send(JSON.stringify({ t: 'call', id, channel, method, args } satisfies Frame));
      });
    };
    // Not a turn later: a call the user waits on (the web view's page) leaves before the app lays out what it just drew.
    const ws = this.open;
    return ws ? call(ws) : this.connect().then(call);
  }

  listen(channel: string, args: Args, cb: StreamCallbacks): () => void {
    const id = this.nextId++;
    let cancelled = false;
    // Registered before the connection exists, so a cancel made while connecting finds the entry
    // and `subscribe` then sends no listen frame.
    this.streams.set(id, cb);
    const subscribe = (ws: WebSocket) => {
      if (!cancelled) ws.send(JSON.stringify({ t: 'listen', id, channel, args } satisfies Frame));
    };
    const ws = this.open;
    if (ws) subscribe(ws);
    else
      this.connect().then(subscribe, (e) => {
        this.streams.delete(id);
        if (!cancelled) cb.onError?.(e as PlatformException);
      });
    return () => {
      if (cancelled) return;
      cancelled = true;
      // False when the stream has already ended or the connection was lost; the host is then not
      // told. While still connecting, `send` has no socket and drops the frame.
      if (this.streams.delete(id)) this.send({ t: 'cancel', id });
    };
  }

  setMethodCallHandler(channel: string, handler: MethodHandler | null): void {
    // One handler per channel: a new one replaces the last, and after null the host's calls are
    // answered with `notImplemented`.
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}
