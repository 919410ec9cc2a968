/**
 * The host's side of the platform channels: handlers by channel name, for
 * method calls (one answer) and event streams. A channel with a contract is
 * answered by one handler per method of its table, so the compiler holds the
 * host to what the app calls.
 */
import type { Args, ArgsOf, ArgsParam, BinaryHead, MethodHandlers } from '../protocol/method.ts';
import type { CallsOf, MethodsOf, StreamArgs, StreamEvent } from '../protocol/contracts.ts';

export type { Args } from '../protocol/method.ts';

export class HostError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface Connection {
  /**
   * Calls a handler the app installed on `channel`; resolves with its answer,
   * which the host checks: it comes from the other side of the wire.
   */
  callApp<N extends string, K extends keyof CallsOf<N> & string>(channel: N, method: K, ...args: ArgsParam<ArgsOf<CallsOf<N>, K>>): Promise<unknown>;
  readonly closed: boolean;
  onClose(fn: () => void): void;
}

export interface StreamSink<E = unknown> {
  event(data: E): void;
  /** An event with bytes: the app receives the map with the bytes under "bytes". */
  binary(data: BinaryHead<E>, bytes: Uint8Array): void;
  error(code: string, message: string): void;
  end(): void;
}

/** How the transport calls a channel: by method name, with the frame's map. */
export type HostMethodHandler = (method: string, args: Args, conn: Connection) => unknown;
export type HostStreamHandler<N extends string = string> = (
  args: { readonly [K in keyof StreamArgs<N>]?: unknown },
  sink: StreamSink<StreamEvent<N>>,
  conn: Connection,
) => (() => void) | void;

/** The handlers of channel `N`: one per method of its contract. */
export type ChannelHandlers<N extends string> = MethodHandlers<MethodsOf<N>, Connection>;

export class HostChannels {
  private readonly methods = new Map<string, HostMethodHandler>();
  private readonly streams = new Map<string, HostStreamHandler>();

  handle<N extends string>(channel: N, handlers: ChannelHandlers<N>): this {
    const table = handlers as Record<string, (args: Args, conn: Connection) => unknown>;
    this.methods.set(channel, (method, args, conn) => {
      // Own methods only: a name such as "constructor" or "toString" must not reach the object's prototype.
      if (!Object.hasOwn(table, method) || typeof table[method] !== 'function') throw unknownMethod(channel, method);
      return table[method](args, conn);
    });
    return this;
  }

  handleStream<N extends string>(channel: N, handler: HostStreamHandler<N>): this {
    this.streams.set(channel, handler as unknown as HostStreamHandler);
    return this;
  }

  method(channel: string): HostMethodHandler | undefined {
    return this.methods.get(channel);
  }

  stream(channel: string): HostStreamHandler | undefined {
    return this.streams.get(channel);
  }
}

/** Thrown for a method a channel does not know. */
export function unknownMethod(channel: string, method: string): HostError {
  return new HostError('notImplemented', `${channel} has no method "${method}"`);
}
