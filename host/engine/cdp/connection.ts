/**
 * A DevTools protocol connection to one Chromium: commands with their
 * answers, events, and the flattened sessions of its targets, all on one
 * transport. Every command fails rather than waits for ever: on an error
 * answer (named by its method), when it takes longer than its time allows,
 * when its session detaches and when the connection closes.
 */
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping.js';

export type Commands = ProtocolMapping.Commands;
export type Events = ProtocolMapping.Events;
export type CommandName = keyof Commands;
export type EventName = keyof Events;
export type Params<M extends CommandName> = Commands[M]['paramsType'];
export type Result<M extends CommandName> = Commands[M]['returnType'];
export type Listener<E extends EventName> = (...payload: Events[E]) => void;

/** What carries the protocol's messages, one JSON text each way. */
export interface Transport {
  send(message: string): void;
  /** Set by the connection: one whole message as it arrives. */
  onmessage: ((message: string) => void) | null;
  /** Set by the connection: the transport is gone for good. */
  onclose: ((reason: string) => void) | null;
  close(): void;
}

/** A command that failed; `method` names it. */
export class CdpError extends Error {
  constructor(
    readonly method: string,
    message: string,
    /** The protocol's error code, when Chromium answered with one. */
    readonly code?: number,
  ) {
    super(`${method}: ${message}`);
    this.name = 'CdpError';
  }
}

interface Pending {
  method: string;
  session: CdpSession;
  ok: (v: unknown) => void;
  fail: (e: Error) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

interface Incoming {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { code?: number; message?: string; data?: string };
  sessionId?: string;
}

export interface ConnectionOptions {
  /** How long a command may go unanswered; 0: as long as the connection lasts. */
  timeoutMs?: number;
  /** Where an event listener's failure is told (it does not keep the event from the other listeners). */
  listenerFailed?: (e: unknown) => void;
}

/** Long enough for a navigation held while the user is asked about it; short enough that nothing hangs for good. */
const DEFAULT_TIMEOUT_MS = 180_000;

export class CdpConnection {
  private lastId = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly sessions = new Map<string, CdpSession>();
  private closedReason: string | null = null;
  private readonly closeListeners: ((reason: string) => void)[] = [];
  readonly timeoutMs: number;
  /** @internal */
  readonly listenerFailed: (e: unknown) => void;
  /** The browser's own session: Browser.*, Target.* and the events of every target not attached. */
  readonly browser: CdpSession;

  constructor(
    private readonly transport: Transport,
    opts: ConnectionOptions = {},
  ) {
    this.timeoutMs = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.listenerFailed = opts.listenerFailed ?? ((e) => console.error('CDP event listener failed:', e));
    this.browser = new CdpSession(this, undefined);
    transport.onmessage = (m) => this.receive(m);
    transport.onclose = (reason) => this.closed(reason);
  }

  get isClosed(): boolean {
    return this.closedReason !== null;
  }

  /** Calls `fn` once the connection is gone (at once if it already is). */
  onClose(fn: (reason: string) => void): void {
    if (this.closedReason !== null) fn(this.closedReason);
    else this.closeListeners.push(fn);
  }

  /** The session of a target attached with `flatten: true`. */
  session(sessionId: string): CdpSession {
    let s = this.sessions.get(sessionId);
    if (!s) {
      s = new CdpSession(this, sessionId);
      if (this.closedReason !== null) s.detached(this.closedReason);
      else this.sessions.set(sessionId, s);
    }
    return s;
  }

  /** Attaches to `targetId` and returns its session. */
  async attach(targetId: string): Promise<CdpSession> {
    const { sessionId } = await this.browser.send('Target.attachToTarget', { targetId, flatten: true });
    return this.session(sessionId);
  }

  /** @internal Sends through `session`; see `CdpSession.send`. */
  call(session: CdpSession, method: string, params: unknown, timeoutMs: number): Promise<unknown> {
    if (this.closedReason !== null) return Promise.reject(new CdpError(method, this.closedReason));
    const gone = session.detachedReason ?? session.crashedReason;
    if (gone !== null) return Promise.reject(new CdpError(method, gone));
    const id = ++this.lastId;
    const message: Record<string, unknown> = { id, method, params: params ?? {} };
    if (session.id !== undefined) message.sessionId = session.id;
    let text: string;
    try {
      text = JSON.stringify(message);
    } catch (e) {
      return Promise.reject(new CdpError(method, `its parameters cannot be sent (${e instanceof Error ? e.message : String(e)})`));
    }
    return new Promise((ok, fail) => {
      const p: Pending = { method, session, ok, fail, timer: undefined };
      if (timeoutMs > 0) {
        p.timer = setTimeout(() => {
          this.pending.delete(id);
          fail(new CdpError(method, `no answer within ${timeoutMs} ms`));
        }, timeoutMs);
      }
      this.pending.set(id, p);
      try {
        this.transport.send(text);
      } catch (e) {
        this.settle(id)?.fail(new CdpError(method, `could not be sent (${e instanceof Error ? e.message : String(e)})`));
      }
    });
  }

  /** Ends the connection: every command still waiting fails. */
  close(): void {
    if (this.closedReason !== null) return;
    this.transport.close();
    this.closed('the connection to Chromium was closed');
  }

  private settle(id: number): Pending | undefined {
    const p = this.pending.get(id);
    if (!p) return undefined;
    this.pending.delete(id);
    clearTimeout(p.timer);
    return p;
  }

  private receive(text: string): void {
    let m: Incoming;
    try {
      m = JSON.parse(text) as Incoming;
    } catch {
      return;
    }
    if (typeof m !== 'object' || m === null) return;
    if (typeof m.id === 'number') {
      const p = this.settle(m.id);
      if (!p) return;
      if (m.error) p.fail(new CdpError(p.method, m.error.message ?? 'failed', m.error.code));
      else p.ok(m.result ?? {});
      return;
    }
    if (typeof m.method !== 'string') return;
    const target = m.sessionId === undefined ? this.browser : this.sessions.get(m.sessionId);
    if (!target) return;
    // A crashed renderer answers nothing more (Page.crash itself included): what waits on it fails now.
    if (m.method === 'Inspector.targetCrashed' && target !== this.browser) this.failSession(target, (target.crashedReason = 'the page crashed'));
    target.dispatch(m.method, m.params);
    if (m.method === 'Target.detachedFromTarget') {
      const sessionId = (m.params as { sessionId?: string } | undefined)?.sessionId;
      const s = sessionId === undefined ? undefined : this.sessions.get(sessionId);
      if (s) this.dropSession(s, 'the target closed');
    }
  }

  private failSession(s: CdpSession, reason: string): void {
    for (const [id, p] of this.pending) if (p.session === s) this.settle(id)?.fail(new CdpError(p.method, reason));
  }

  private dropSession(s: CdpSession, reason: string): void {
    if (s.id !== undefined) this.sessions.delete(s.id);
    this.failSession(s, reason);
    s.detached(reason);
  }

  private closed(reason: string): void {
    if (this.closedReason !== null) return;
    this.closedReason = reason;
    for (const id of [...this.pending.keys()]) {
      const p = this.settle(id)!;
      p.fail(new CdpError(p.method, reason));
    }
    for (const s of [...this.sessions.values()]) this.dropSession(s, reason);
    this.browser.detached(reason);
    for (const fn of this.closeListeners.splice(0)) fn(reason);
  }
}

type AnyListener = (payload?: unknown) => void;

/** The commands and events of one target (or of the browser itself, with no session id). */
export class CdpSession {
  private readonly listeners = new Map<string, Set<AnyListener>>();
  private readonly detachListeners: ((reason: string) => void)[] = [];
  /** @internal Why the session is gone; null while it is attached. */
  detachedReason: string | null = null;
  /** @internal Set once its renderer crashed: the target is still there, but answers no command. */
  crashedReason: string | null = null;

  constructor(
    private readonly connection: CdpConnection,
    readonly id: string | undefined,
  ) {}

  send<M extends CommandName>(method: M, ...params: Params<M>): Promise<Result<M>> {
    return this.connection.call(this, method, params[0], this.connection.timeoutMs) as Promise<Result<M>>;
  }

  /** `send`, with a time of its own to answer in. */
  sendWithin<M extends CommandName>(timeoutMs: number, method: M, ...params: Params<M>): Promise<Result<M>> {
    return this.connection.call(this, method, params[0], timeoutMs) as Promise<Result<M>>;
  }

  on<E extends EventName>(event: E, fn: Listener<E>): this {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(fn as AnyListener);
    return this;
  }

  off<E extends EventName>(event: E, fn: Listener<E>): this {
    this.listeners.get(event)?.delete(fn as AnyListener);
    return this;
  }

  get isDetached(): boolean {
    return this.detachedReason !== null;
  }

  /** Calls `fn` once the session is gone: its target closed, it was detached, or the connection ended. */
  onDetach(fn: (reason: string) => void): void {
    if (this.detachedReason !== null) fn(this.detachedReason);
    else this.detachListeners.push(fn);
  }

  /** Lets go of the target (which stays open). */
  async detach(): Promise<void> {
    if (this.id === undefined || this.detachedReason !== null) return;
    await this.connection.browser.send('Target.detachFromTarget', { sessionId: this.id });
  }

  /** @internal */
  dispatch(method: string, params: unknown): void {
    const set = this.listeners.get(method);
    if (!set) return;
    for (const fn of [...set]) {
      try {
        fn(params);
      } catch (e) {
        this.connection.listenerFailed(e);
      }
    }
  }

  /** @internal */
  detached(reason: string): void {
    if (this.detachedReason !== null) return;
    this.detachedReason = reason;
    for (const fn of this.detachListeners.splice(0)) fn(reason);
  }
}
