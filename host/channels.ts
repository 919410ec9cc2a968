/**
 * The host's side of the platform channels: handlers by channel name, for
 * method calls (one answer) and event streams.
 */
export type Args = Record<string, unknown>;

export class HostError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface Connection {
  /** Calls a handler the app installed on `channel`; resolves with its answer. */
  callApp(channel: string, method: string, args?: Args): Promise<unknown>;
  readonly closed: boolean;
  onClose(fn: () => void): void;
}

export interface StreamSink {
  event(data: unknown): void;
  /** An event with bytes: the app receives the map with the bytes under "bytes". */
  binary(data: Args, bytes: Uint8Array): void;
  error(code: string, message: string): void;
  end(): void;
}

export type HostMethodHandler = (method: string, args: Args, conn: Connection) => unknown;
export type HostStreamHandler = (args: Args, sink: StreamSink, conn: Connection) => (() => void) | void;

export class HostChannels {
  private readonly methods = new Map<string, HostMethodHandler>();
  private readonly streams = new Map<string, HostStreamHandler>();

  handle(channel: string, handler: HostMethodHandler): this {
    this.methods.set(channel, handler);
    return this;
  }

  handleStream(channel: string, handler: HostStreamHandler): this {
    this.streams.set(channel, handler);
    return this;
  }

  method(channel: string): HostMethodHandler | undefined {
    return this.methods.get(channel);
  }

  stream(channel: string): HostStreamHandler | undefined {
    return this.streams.get(channel);
  }
}

/** Thrown by a handler for a method it does not know. */
export function unknownMethod(channel: string, method: string): HostError {
  return new HostError('notImplemented', `${channel} has no method "${method}"`);
}
