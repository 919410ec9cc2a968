import { signal } from '@preact/signals';
import { type Args, PlatformException } from './protocol';
import { LocalTransport, NoTransport, type ChannelTransport, type MethodHandler } from './transport';

export { PlatformException } from './protocol';
export type { Args } from './protocol';
export { LocalTransport, NoTransport } from './transport';
export type { ChannelTransport, EventSink, MethodHandler, StreamHandler, StreamCallbacks } from './transport';

/**
 * Where channels go: names served by an in-process native side go there,
 * everything else to the host. The composition root sets both.
 */
export const Channels = {
  local: new LocalTransport(),
  remote: new NoTransport() as ChannelTransport,
  /** True once the native host can no longer be reached from this page. */
  hostLost: signal(false),
  useRemote(t: ChannelTransport): void {
    this.remote = t;
  },
  for(channel: string): ChannelTransport {
    return this.local.serves(channel) ? this.local : this.remote;
  },
};

/** A named channel of calls to the native side, each answered once. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport?: ChannelTransport,
  ) {}

  private get t(): ChannelTransport {
    return this.transport ?? Channels.for(this.name);
  }

  invokeMethod<T = unknown>(method: string, args: Args = {}): Promise<T> {
    return this.t.invoke(this.name, method, args) as Promise<T>;
  }

  /** Receives calls that the native side makes on this channel. */
  setMethodCallHandler(handler: MethodHandler | null): void {
    // A handler is installed on both sides of the router so it is found wherever the native side lives.
    if (this.transport) this.transport.setMethodCallHandler(this.name, handler);
    else {
      Channels.local.setMethodCallHandler(this.name, handler);
      Channels.remote.setMethodCallHandler(this.name, handler);
    }
  }
}

export interface StreamSubscription {
  cancel(): void;
}

export interface EventStream {
  listen(onData: (data: unknown) => void, onError?: (e: PlatformException) => void, onDone?: () => void): StreamSubscription;
}

/** A named stream of maps from the native side. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly transport?: ChannelTransport,
  ) {}

  receiveBroadcastStream(args: Args = {}): EventStream {
    return {
      listen: (onData, onError, onDone) => {
        const stop = (this.transport ?? Channels.for(this.name)).listen(this.name, args, {
          onEvent: onData,
          onError,
          onDone,
        });
        return { cancel: stop };
      },
    };
  }
}
