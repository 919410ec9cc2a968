/**
 * Browser connection: every call is a message to the database worker, matched
 * to its answer by id. A batch travels as one message and runs as one
 * transaction inside the worker.
 */
import {
  ConnectionClosedError,
  DatabaseBusyError,
  SqliteError,
  USER_VERSION_QUERY,
  userVersionFromRows,
  userVersionStatement,
  type BatchStatement,
  type Row,
  type SqlArgs,
  type SqliteConnection,
  type SqliteOpener,
} from './definitions.ts';
import type { WorkerFailure, WorkerRequest, WorkerResponse } from './protocol.ts';

/** The part of `Worker` this client uses (lets a test stand in for it). */
export interface WorkerPort {
  postMessage(message: WorkerRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerResponse>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type RequestBody = WithoutId<WorkerRequest>;

interface Pending {
  resolve(response: WorkerResponse & { ok: true }): void;
  reject(error: Error): void;
}

function failureToError(failure: WorkerFailure): Error {
  switch (failure.kind) {
    case 'busy':
      return new DatabaseBusyError();
    case 'sqlite':
      return new SqliteError(failure.message, failure.resultCode);
    case 'state':
      return new ConnectionClosedError(failure.message);
    case 'other':
      return new Error(failure.message);
  }
}

function startWorker(): WorkerPort {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'database' });
}

class WorkerConnection implements SqliteConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private dead: Error | undefined;

  constructor(private readonly worker: WorkerPort) {
    worker.addEventListener('message', (event) => this.settle(event.data));
    worker.addEventListener('error', (event) => {
      const detail = (event as ErrorEvent).message;
      this.die(new Error(`database worker failed${detail ? `: ${detail}` : ''}`));
    });
    worker.addEventListener('messageerror', () => this.die(new Error('database worker sent an unreadable message')));
  }

  private settle(response: WorkerResponse): void {
    const waiter = this.pending.get(response.id);
    if (!waiter) return;
    this.pending.delete(response.id);
    if (response.ok) waiter.resolve(response);
    else waiter.reject(failureToError(response.error));
  }

  /** The worker is gone: fail whatever waits and everything after. */
  private die(error: Error): void {
    if (this.dead) return;
    this.dead = error;
    this.worker.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const waiter of waiting) waiter.reject(error);
  }

  send(body: RequestBody): Promise<WorkerResponse & { ok: true }> {
    if (this.dead) return Promise.reject(new ConnectionClosedError(this.dead.message));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.worker.postMessage({ ...body, id } as WorkerRequest);
      } catch (error) {
        // Arguments that cannot be cloned never reach the worker.
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  async execute(sql: string, args?: SqlArgs): Promise<void> {
    await this.send({ type: 'execute', sql, args });
  }

  async query(sql: string, args?: SqlArgs): Promise<Row[]> {
    return (await this.send({ type: 'query', sql, args })).rows ?? [];
  }

  async batch(statements: readonly BatchStatement[]): Promise<void> {
    if (statements.length === 0) return;
    await this.send({ type: 'batch', statements });
  }

  async getUserVersion(): Promise<number> {
    return userVersionFromRows(await this.query(USER_VERSION_QUERY));
  }

  async setUserVersion(version: number): Promise<void> {
    await this.execute(userVersionStatement(version));
  }

  async close(): Promise<void> {
    if (this.dead) return;
    try {
      await this.send({ type: 'close' });
    } finally {
      this.die(new ConnectionClosedError('the database connection is closed'));
    }
  }

  /** Ends the worker without a word, after a failed open. */
  abandon(error: Error): void {
    this.die(error);
  }
}


/**
 * Starts the database worker and opens `filename` (an absolute path inside the
 * pool). Rejects with `DatabaseBusyError` while another tab owns the database;
 * the worker is then discarded, so a later call starts afresh.
 */
export async function openWorkerConnection(
  filename: string,
  createWorker: () => WorkerPort = startWorker,
): Promise<SqliteConnection> {
  if (!filename.startsWith('/')) throw new RangeError(`database path must be absolute: ${filename}`);
  const connection = new WorkerConnection(createWorker());
  try {
    await connection.send({ type: 'open', filename });
  } catch (error) {
    const reason = error instanceof Error ? error : new Error(String(error));
    connection.abandon(reason);
    throw reason;
  }
  return connection;
}

/** Opens a database file at the top of the browser's storage pool (its root is "/"). */
export const openBrowserDatabase: SqliteOpener = (fileName) => openWorkerConnection(`/${fileName}`);
