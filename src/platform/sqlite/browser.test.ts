/*
 * Exercises the message path between the connection and the worker host inside one process, with
 * real SQLite behind it. FakeWorker joins the two: a request is cloned, handled by the host on a
 * later timer turn, and the answer returns as a message event that settles the waiting call. The
 * first group goes through openWorkerConnection and covers results, errors, failed opens and the
 * end of the worker. The second calls WorkerHost.handle directly, where ordering and refusals show
 * up as plain response objects.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { ConnectionClosedError, DATABASE_BUSY_MESSAGE, DatabaseBusyError, SqliteError } from './definitions.ts';
import type { WorkerRequest, WorkerResponse } from './protocol.ts';
import { openWorkerConnection, type WorkerPort } from './browser.ts';
import { WorkerHost, type DatabaseOpener } from './worker_host.ts';

/**
 * Ignores the file name and gives a fresh in-memory database per call, so tests share no tables.
 */
const memoryOpener: DatabaseOpener = async () => new (await sqlite3InitModule()).oo1.DB(':memory:', 'c');

/**
 * Stands in for the dedicated worker: messages are structured-cloned and
 * delivered asynchronously, as between real threads.
 */
class FakeWorker implements WorkerPort {
  readonly received: WorkerRequest[] = [];
  terminated = false;
  /** Swallows answers, as a worker that hangs or died would. */
  silent = false;
  private readonly listeners = new Map<string, Array<(event: never) => void>>();

  constructor(private readonly host: WorkerHost) {}

  postMessage(message: WorkerRequest): void {
    // Cloning happens before the timer, so an argument that cannot be cloned throws to the caller,
    // and later changes to the message do not reach the host.
    const copy = structuredClone(message);
    this.received.push(copy);
    setTimeout(() => {
      if (this.terminated) return;
      void this.host.handle(copy).then((response: WorkerResponse) => {
        // Checked again because the worker may have been terminated while the host was working; a
        // late answer is then dropped.
        if (!this.terminated && !this.silent) this.emit('message', { data: structuredClone(response) });
      });
    }, 0);
  }

  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  terminate(): void {
    this.terminated = true;
  }

  emit(type: string, event: object): void {
    for (const listener of this.listeners.get(type) ?? []) (listener as (e: object) => void)(event);
  }
}

/**
 * Returns once the open has been answered, so request id 1 is spent and the received list already
 * holds the open message.
 */
async function connect(opener: DatabaseOpener = memoryOpener) {
  const worker = new FakeWorker(new WorkerHost(opener));
  const connection = await openWorkerConnection('/test.db', () => worker);
  return { worker, connection };
}

describe('worker connection', () => {
  it('opens the named file and runs statements, queries and batches through messages', async () => {
    let opened = '';
    const { worker, connection } = await connect(async (filename) => {
      opened = filename;
      return memoryOpener(filename);
    });
    expect(opened).toBe('/test.db');
    await connection.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT NOT NULL)');
    await connection.batch([
      { sql: 'INSERT INTO t (label) VALUES (?1)', args: ['甲'] },
      { sql: 'INSERT INTO t (label) VALUES (?1)', args: ['乙'] },
    ]);
    expect(await connection.query('SELECT * FROM t WHERE id > ?1', [0])).toEqual([
      { id: 1, label: '甲' },
      { id: 2, label: '乙' },
    ]);
    // The connection sends the version as an execute request and reads it back with a query.
    await connection.setUserVersion(3);
    expect(await connection.getUserVersion()).toBe(3);
    // The batch crossed as one message.
    expect(worker.received.filter((m) => m.type === 'batch')).toHaveLength(1);
    await connection.close();
  });

  it('runs a batch as one transaction in the worker and rejects with SQLite\'s error', async () => {
    const { connection } = await connect();
    await connection.execute('CREATE TABLE t (label TEXT NOT NULL)');
    // The first insert is valid and the second breaks NOT NULL; the empty table below shows that
    // the first was rolled back too.
    const failure = connection.batch([
      { sql: 'INSERT INTO t VALUES (?1)', args: ['kept?'] },
      { sql: 'INSERT INTO t VALUES (?1)', args: [null] },
    ]);
    await expect(failure).rejects.toBeInstanceOf(SqliteError);
    // 1299 is the extended code for a NOT NULL violation, 19 + 5 * 256. It crosses in the failure
    // message and failureToError puts it back on the SqliteError.
    await expect(failure).rejects.toMatchObject({ message: expect.stringMatching(/NOT NULL constraint failed: t\.label/), resultCode: 1299 });
    expect(await connection.query('SELECT * FROM t')).toEqual([]);
    await connection.close();
  });

  it('answers concurrent calls each with its own result', async () => {
    const { connection } = await connect();
    // All three are posted before any answer arrives, as ids 2, 3 and 4; settle pairs each answer
    // with its caller by id.
    const answers = await Promise.all([1, 2, 3].map((n) => connection.query('SELECT ?1 * 10 AS v', [n])));
    expect(answers).toEqual([[{ v: 10 }], [{ v: 20 }], [{ v: 30 }]]);
    await connection.close();
  });

  // Three shapes of the same refusal: a bare DOMException, one carried as the cause of a general
  // error, and the busy error class itself. Each factory builds its error when the opener runs.
  it.each([
    ['the access handles are taken', () => new DOMException('Access Handles cannot be created', 'NoModificationAllowedError')],
    ['that refusal comes wrapped', () => new Error('VFS init failed', { cause: new DOMException('x', 'NoModificationAllowedError') })],
    ['the owner lock was not granted', () => new DatabaseBusyError()],
  ])('rejects the open with DatabaseBusyError when %s, and discards the worker', async (_case, refusal) => {
    const worker = new FakeWorker(new WorkerHost(async () => Promise.reject(refusal())));
    const failure = openWorkerConnection('/test.db', () => worker);
    await expect(failure).rejects.toBeInstanceOf(DatabaseBusyError);
    await expect(failure).rejects.toThrow(DATABASE_BUSY_MESSAGE);
    expect(worker.terminated).toBe(true);
  });

  it('rejects other open failures as they are, not as busy', async () => {
    const worker = new FakeWorker(new WorkerHost(async () => Promise.reject(new Error('Missing required OPFS APIs.'))));
    const error = await openWorkerConnection('/test.db', () => worker).catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(DatabaseBusyError);
    expect((error as Error).message).toContain('Missing required OPFS APIs.');
    expect(worker.terminated).toBe(true);
  });

  it('refuses a relative path before starting a worker', async () => {
    let started = false;
    // The path is checked before createWorker is called, so there is no worker to discard.
    await expect(
      openWorkerConnection('app.db', () => {
        started = true;
        return new FakeWorker(new WorkerHost(memoryOpener));
      }),
    ).rejects.toThrow(RangeError);
    expect(started).toBe(false);
  });

  it('fails waiting and later calls when the worker dies', async () => {
    const { worker, connection } = await connect();
    // Set after connecting, since a silent worker would leave the open waiting for ever.
    worker.silent = true; // the answer never comes back
    const waiting = connection.query('SELECT 1');
    worker.emit('error', { message: 'wasm failed to load' });
    await expect(waiting).rejects.toThrow(/database worker failed: wasm failed to load/);
    // The call that was waiting got the worker's failure itself; later calls are turned away by
    // send, without posting anything.
    await expect(connection.execute('SELECT 1')).rejects.toBeInstanceOf(ConnectionClosedError);
    expect(worker.terminated).toBe(true);
  });

  it('ends the worker on close and refuses calls afterwards', async () => {
    const { worker, connection } = await connect();
    await connection.close();
    expect(worker.terminated).toBe(true);
    await expect(connection.query('SELECT 1')).rejects.toBeInstanceOf(ConnectionClosedError);
  });
});

describe('worker host', () => {
  it('answers a statement posted right behind the open only after the open finished', async () => {
    // The promise executor runs at once, so finishOpen holds the real resolver before the host is
    // created.
    let finishOpen: () => void = () => {};
    const gate = new Promise<void>((resolve) => (finishOpen = resolve));
    const host = new WorkerHost(async (f) => {
      await gate;
      return memoryOpener(f);
    });
    const opened = host.handle({ id: 1, type: 'open', filename: '/x.db' });
    // Handed over while the opener still waits at the gate. A host that did not hold it back would
    // refuse it as a statement before open.
    const queried = host.handle({ id: 2, type: 'query', sql: 'SELECT 42 AS answer' });
    finishOpen();
    expect(await opened).toEqual({ id: 1, ok: true });
    expect(await queried).toEqual({ id: 2, ok: true, rows: [{ answer: 42 }] });
  });

  it.each([
    ['before open', [] as WorkerRequest[]],
    ['after close', [{ id: 1, type: 'open', filename: '/x.db' }, { id: 2, type: 'close' }] as WorkerRequest[]],
  ])('refuses statements %s', async (_case, before) => {
    const host = new WorkerHost(memoryOpener);
    for (const request of before) await host.handle(request);
    const response = await host.handle({ id: 9, type: 'execute', sql: 'SELECT 1' });
    expect(response).toMatchObject({ id: 9, ok: false, error: { kind: 'state' } });
  });

  it('does not report a statement failure as busy', async () => {
    const host = new WorkerHost(memoryOpener);
    await host.handle({ id: 1, type: 'open', filename: '/x.db' });
    const response = await host.handle({ id: 2, type: 'execute', sql: 'SELEC 1' });
    // A misspelt keyword gives SQLite's general error code 1, which the client turns into a
    // SqliteError.
    expect(response).toMatchObject({ ok: false, error: { kind: 'sqlite', resultCode: 1 } });
  });
});
