/**
 * Dedicated module worker that owns the app's database file in the OPFS
 * "SAH pool" (synchronous access handles work only off the main thread).
 * Started by `browser.ts`.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { DatabaseBusyError } from './definitions.ts';
import type { WorkerRequest, WorkerResponse } from './protocol.ts';
import { WorkerHost } from './worker_host.ts';

/** The pool's directory is shared by every tab of the origin: one owner at a time. */
const OWNER_LOCK_NAME = 'sqlite-opfs-sahpool-owner';
/**
 * How long to wait for a previous owner to let go. A reload can start the new
 * worker while the old page's worker is still being torn down; another open
 * tab never lets go, and then the wait ends in the busy error.
 */
const OWNER_LOCK_WAIT_MS = 1500;

interface WorkerScope {
  postMessage(message: WorkerResponse): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;

/** Takes the pool's lock for the rest of this worker's life. */
async function becomeOwner(): Promise<void> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) return; // no Web Locks: the access handles themselves still refuse a second owner
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), OWNER_LOCK_WAIT_MS);
  try {
    await new Promise<void>((granted, refused) => {
      locks
        .request(OWNER_LOCK_NAME, { mode: 'exclusive', signal: abort.signal }, () => {
          granted();
          return new Promise<never>(() => {}); // held until the worker ends
        })
        // Only the wait running out means another owner; any other refusal is reported as it is.
        .catch((error: unknown) => refused(abort.signal.aborted ? new DatabaseBusyError() : error));
    });
  } finally {
    clearTimeout(timer);
  }
}

async function openPoolDatabase(filename: string): Promise<Database> {
  await becomeOwner();
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    initialCapacity: 6,
    // By default a failed start deletes the pool's directory, which would
    // wipe the database when the failure was only another tab holding it.
    preserveOnInitFailure: true,
  });
  return new pool.OpfsSAHPoolDb(filename);
}

const host = new WorkerHost(openPoolDatabase);

scope.addEventListener('message', (event) => {
  void host.handle(event.data).then((response) => scope.postMessage(response));
});
