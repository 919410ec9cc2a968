/** Messages between `browser.ts` and the database worker. */
import type { BatchStatement, Row, SqlArgs } from './definitions.ts';

export type WorkerRequest =
  | { readonly id: number; readonly type: 'open'; readonly filename: string }
  | { readonly id: number; readonly type: 'execute'; readonly sql: string; readonly args?: SqlArgs }
  | { readonly id: number; readonly type: 'query'; readonly sql: string; readonly args?: SqlArgs }
  | { readonly id: number; readonly type: 'batch'; readonly statements: readonly BatchStatement[] }
  | { readonly id: number; readonly type: 'close' };

/**
 * `busy`: another tab owns the database; `sqlite`: SQLite refused a statement;
 * `state`: the request came in the wrong state (before open, after close);
 * `other`: anything else (the runtime failed to load, OPFS is missing ...).
 */
export type WorkerFailureKind = 'busy' | 'sqlite' | 'state' | 'other';

export interface WorkerFailure {
  readonly kind: WorkerFailureKind;
  readonly message: string;
  readonly resultCode?: number;
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly rows?: Row[] }
  | { readonly id: number; readonly ok: false; readonly error: WorkerFailure };
