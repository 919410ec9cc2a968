import { Channels, PlatformException, type Args, type EventSink } from '../channel';
import { ChannelNames as NativeChannels } from '../../../protocol/names';

type Answer = unknown | ((args: Args) => unknown);

/**
 * A scripted native side for tests: answers the ad bridge and the device
 * plugin from a table, records every call, and sends events when told.
 */
export class FakeNative {
  readonly calls: { method: string; args: Args }[] = [];
  private readonly sinks = new Set<EventSink>();
  listens = 0;

  constructor(public answers: Record<string, Answer> = {}) {
    Channels.local.handle(NativeChannels.ads, (method, args) => this.answer(method, args));
    Channels.local.handle(NativeChannels.nox, (method, args) => this.answer(`nox.${method}`, args));
    Channels.local.handleStream(NativeChannels.adEvents, (_args, sink) => {
      this.listens++;
      this.sinks.add(sink);
      return () => this.sinks.delete(sink);
    });
  }

  private answer(method: string, args: Args): unknown {
    this.calls.push({ method, args });
    if (!Object.hasOwn(this.answers, method)) throw new PlatformException('notImplemented', method);
    const a = this.answers[method];
    return typeof a === 'function' ? (a as (args: Args) => unknown)(args) : a;
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  emit(event: unknown): void {
    for (const s of this.sinks) s.success(event);
  }

  /** One ad event as the native side sends it. */
  event(adType: string, action: string, adUUID: string, argument: Args = {}): void {
    this.emit({ action, adUUID, adType, argument });
  }
}

/** Lets pending channel answers (a few turns of the event loop) arrive. */
export async function settle(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}
