/**
 * The worker's side of the protocol, free of worker globals so it can be
 * driven directly. Requests are answered strictly in arrival order: the open
 * is asynchronous, and a statement posted right behind it must wait for it.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { ConnectionClosedError, DatabaseBusyError, SqliteError } from './definitions.ts';
import { Oo1Session, toSqliteError } from './oo1_session.ts';
import type { WorkerFailure, WorkerRequest, WorkerResponse } from './protocol.ts';

/**
 * Called at most once per host: the state leaves 'new' on the first open and never returns to it,
 * even when the opener rejects.
 */
export type DatabaseOpener = (filename: string) => Promise<Database>;

/**
 * True when the error says another context holds the storage: OPFS refuses a
 * second sync access handle with `NoModificationAllowedError`, possibly wrapped.
 */
export function isOwnedElsewhere(error: unknown): boolean {
  // Follows the `cause` chain through at most five errors, so a chain that loops back on itself
  // still ends. An error wrapped four deep is found; one wrapped five deep is not.
  for (let e: unknown = error, depth = 0; e && depth < 5; depth++) {
    if (e instanceof DatabaseBusyError) return true;
    const { name, message, cause } = e as { name?: unknown; message?: unknown; cause?: unknown };
    if (name === 'NoModificationAllowedError') return true;
    if (typeof message === 'string' && message.includes('NoModificationAllowedError')) return true;
    e = cause;
  }
  return false;
}

/**
 * The order decides the kind. A refused handle counts as `busy` only while opening; the same error
 * from a later statement falls through to the other checks.
 */
function describeFailure(error: unknown, opening: boolean): WorkerFailure {
  if (opening && isOwnedElsewhere(error)) return { kind: 'busy', message: new DatabaseBusyError().message };
  if (error instanceof ConnectionClosedError) return { kind: 'state', message: error.message };
  if (error instanceof SqliteError) return { kind: 'sqlite', message: error.message, resultCode: error.resultCode };
  // Covers errors that carry a numeric code but were not wrapped as SqliteError. The text comes
  // from the conversion, the code from the original.
  const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
  if (typeof resultCode === 'number') {
    const e = toSqliteError(error);
    return { kind: 'sqlite', message: e.message, resultCode };
  }
  return { kind: 'other', message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
}

export class WorkerHost {
  private session: Oo1Session | undefined;
  private state: 'new' | 'opening' | 'open' | 'closed' = 'new';
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly openDatabase: DatabaseOpener) {}

  handle(request: WorkerRequest): Promise<WorkerResponse> {
    // Dispatch turns thrown errors into `ok: false` answers, so a failed statement does not reject
    // `tail` and the next request still runs.
    const answer = this.tail.then(() => this.dispatch(request));
    this.tail = answer;
    return answer;
  }

  private async dispatch(request: WorkerRequest): Promise<WorkerResponse> {
    const { id } = request;
    const opening = request.type === 'open';
    try {
      switch (request.type) {
        case 'open': {
          // A failed open or a close is final: a later open gets `state` with "open requested
          // while closed".
          if (this.state !== 'new') throw new ConnectionClosedError(`open requested while ${this.state}`);
          this.state = 'opening';
          try {
            this.session = new Oo1Session(await this.openDatabase(request.filename));
            this.state = 'open';
          } catch (error) {
            this.state = 'closed';
            throw error;
          }
          return { id, ok: true };
        }
        case 'execute':
          this.current().execute(request.sql, request.args);
          return { id, ok: true };
        case 'query':
          return { id, ok: true, rows: this.current().query(request.sql, request.args) };
        case 'batch':
          this.current().batch(request.statements);
          return { id, ok: true };
        case 'close': {
          const session = this.session;
          // Cleared before closing, so that if `close()` throws, later statements are still
          // refused and a second close answers ok.
          this.session = undefined;
          this.state = 'closed';
          session?.close();
          return { id, ok: true };
        }
      }
    } catch (error) {
      return { id, ok: false, error: describeFailure(error, opening) };
    }
  }

  private current(): Oo1Session {
    // Tests the session, not the state, which covers a failed open as well as before open and
    // after close.
    if (!this.session) throw new ConnectionClosedError('the database is not open');
    return this.session;
  }
}
