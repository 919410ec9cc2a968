/**
 * For the parts' tests: a CDP sender that records each command and answers
 * from a table; a command may be held open to play a slow page.
 */
import type { CdpSend, Emit } from './cdp.ts';
import type { EngineEvent } from '../../../protocol/engine.ts';

export interface Sent {
  method: string;
  params: Record<string, unknown> | undefined;
}

export class FakeSender {
  readonly sent: Sent[] = [];
  /** Answers by method; a method not listed answers {}. A throw fails the command. */
  readonly replies: Record<string, (params: Record<string, unknown> | undefined) => unknown> = {};
  /** Methods whose commands stay unanswered until `finish` is called. */
  readonly hold = new Set<string>();
  private readonly open: (() => void)[] = [];

  readonly send = (async (method: string, params?: Record<string, unknown>) => {
    this.sent.push({ method, params });
    if (this.hold.has(method)) await new Promise<void>((ok) => this.open.push(ok));
    const reply = this.replies[method];
    return reply ? reply(params) : {};
  }) as unknown as CdpSend;

  /** The methods sent, in order. */
  methods(): string[] {
    return this.sent.map((s) => s.method);
  }

  /** The params of every command of `method`. */
  params(method: string): (Record<string, unknown> | undefined)[] {
    return this.sent.filter((s) => s.method === method).map((s) => s.params);
  }

  /** Answers the oldest held command. */
  finish(): void {
    this.open.shift()?.();
  }

  get waiting(): number {
    return this.open.length;
  }
}

export function recorder(): { events: EngineEvent[]; emit: Emit } {
  const events: EngineEvent[] = [];
  return { events, emit: (e) => void events.push(e) };
}
