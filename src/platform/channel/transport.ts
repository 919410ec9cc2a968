import { PlatformException, type Args } from './protocol';

export type MethodHandler = (method: string, args: Args) => unknown;

export interface EventSink {
  success(data: unknown): void;
  error(code: string, message: string): void;
  endOfStream(): void;
}

/** The native side of an event channel: start on listen, and return how to stop. */
export type StreamHandler = (args: Args, sink: EventSink) => (() => void) | void;

export interface StreamCallbacks {
  onEvent(data: unknown): void;
  onError?(error: PlatformException): void;
  onDone?(): void;
}

/** Carries method calls and event streams to one native side. */
export interface ChannelTransport {
  invoke(channel: string, method: string, args: Args): Promise<unknown>;
  listen(channel: string, args: Args, callbacks: StreamCallbacks): () => void;
  /** Handles calls that the native side makes into the app on `channel`. */
  setMethodCallHandler(channel: string, handler: MethodHandler | null): void;
}

export function notImplemented(channel: string, method: string): PlatformException {
  return new PlatformException('notImplemented', `${channel} has no method ${method}`);
}

/**
 * A native side that lives in this process (the stand-ins for the phone's
 * ad SDK, device plugin and location source).
 */
export class LocalTransport implements ChannelTransport {
  private readonly methods = new Map<string, MethodHandler>();
  private readonly streams = new Map<string, StreamHandler>();
  private readonly appHandlers = new Map<string, MethodHandler>();

  /** Native side: answer calls on `channel`. */
  handle(channel: string, handler: MethodHandler): void {
    this.methods.set(channel, handler);
  }

  /** Native side: feed event streams on `channel`. */
  handleStream(channel: string, handler: StreamHandler): void {
    this.streams.set(channel, handler);
  }

  serves(channel: string): boolean {
    return this.methods.has(channel) || this.streams.has(channel);
  }

  /** Native side: call the app's handler on `channel`. */
  async callApp(channel: string, method: string, args: Args = {}): Promise<unknown> {
    const h = this.appHandlers.get(channel);
    if (!h) throw new PlatformException('noHandler', `the app does not handle ${channel}`);
    return await h(method, args);
  }

  async invoke(channel: string, method: string, args: Args): Promise<unknown> {
    const h = this.methods.get(channel);
    if (!h) throw new PlatformException('unknownChannel', `no native side for ${channel}`);
    // The call is answered on a later turn, as a real platform channel is.
    await Promise.resolve();
    return await h(method, structuredClone(args));
  }

  listen(channel: string, args: Args, cb: StreamCallbacks): () => void {
    const h = this.streams.get(channel);
    let open = true;
    if (!h) {
      queueMicrotask(() => cb.onError?.(new PlatformException('unknownChannel', `no event stream ${channel}`)));
      return () => {};
    }
    const stop = h(structuredClone(args), {
      success: (d) => open && cb.onEvent(d),
      error: (code, message) => open && cb.onError?.(new PlatformException(code, message)),
      endOfStream: () => {
        if (!open) return;
        open = false;
        cb.onDone?.();
      },
    });
    return () => {
      if (!open) return;
      open = false;
      stop?.();
    };
  }

  setMethodCallHandler(channel: string, handler: MethodHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }
}

/** A transport for when no native host is reachable: every call fails clearly. */
export class NoTransport implements ChannelTransport {
  async invoke(channel: string, method: string): Promise<unknown> {
    throw new PlatformException('unavailable', `the native host is not connected (${channel}.${method})`);
  }
  listen(channel: string, _args: Args, cb: StreamCallbacks): () => void {
    queueMicrotask(() => cb.onError?.(new PlatformException('unavailable', `the native host is not connected (${channel})`)));
    return () => {};
  }
  setMethodCallHandler(): void {}
}
