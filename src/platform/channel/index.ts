import { signal } from '@preact/signals';
import type { ArgsOf, ArgsParam, MethodsOf, ResultOf, StreamArgs, StreamEvent } from '../../../protocol';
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

/**
 * A named channel of calls to the native side, each answered once. A channel
 * with a contract checks each method's name, arguments and result.
 */
export class MethodChannel<N extends string = string> {
  constructor(
    readonly name: N,
    private readonly transport?: ChannelTransport,
  ) {}

  private get t(): ChannelTransport {
    return this.transport ?? Channels.for(this.name);
  }

  invokeMethod<K extends keyof MethodsOf<N> & string>(method: K, ...args: ArgsParam<ArgsOf<MethodsOf<N>, K>>): Promise<ResultOf<MethodsOf<N>, K>> {
    return this.t.invoke(this.name, method, (args[0] ?? {}) as Args) as Promise<ResultOf<MethodsOf<N>, K>>;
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

export interface EventStream<E = unknown> {
  listen(onData: (data: E) => void, onError?: (e: PlatformException) => void, onDone?: () => void): StreamSubscription;
}

/** A named stream of maps from the native side; a channel with a contract types its arguments and events. */
export class EventChannel<N extends string = string> {
  constructor(
    readonly name: N,
    private readonly transport?: ChannelTransport,
  ) {}

  receiveBroadcastStream(...args: ArgsParam<StreamArgs<N>>): EventStream<StreamEvent<N>> {
    return {
      listen: (onData, onError, onDone) => {
        const stop = (this.transport ?? Channels.for(this.name)).listen(this.name, (args[0] ?? {}) as Args, {
          onEvent: (data) => onData(data as StreamEvent<N>),
          onError,
          onDone,
        });
        return { cancel: stop };
      },
    };
  }
}
