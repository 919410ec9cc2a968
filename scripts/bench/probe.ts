/**
 * Measuring without disturbing what is measured: the page is polled over raw
 * CDP with a tiny expression (Playwright's own waits inject a large helper
 * script into the page, which only the measured page would pay for), and the
 * bytes are counted where they leave the server, so images and what a worker
 * fetches count as well.
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { CDPSession } from 'playwright-core';

/** Evaluates `expression` every `everyMs` until it gives something other than null, undefined or false. */
export async function pollPage<T>(cdp: CDPSession, expression: string, timeoutMs = 30_000, everyMs = 10): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const r = await cdp.send('Runtime.evaluate', { expression, returnByValue: true }).catch(() => null);
    const v = r?.result?.value as T | null | undefined | false;
    if (v !== undefined && v !== null && v !== false) return v as T;
    if (Date.now() > until) throw new Error(`not within ${timeoutMs} ms: ${expression.slice(0, 80)}`);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

/** Evaluates `expression` once, by value. */
export async function readPage<T>(cdp: CDPSession, expression: string): Promise<T> {
  const r = await cdp.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
  if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
  return r.result.value as T;
}

export interface Transfer {
  /** Milliseconds since the epoch when the request arrived. */
  at: number;
  path: string;
  status: number;
  /** Bytes written on the connection for this reply, headers included. */
  bytes: number;
}

export type TransferKind = 'html' | 'js' | 'wasm' | 'css' | 'image' | 'other';

export function kindOf(path: string): TransferKind {
  const p = path.split('?')[0].toLowerCase();
  if (p === '/' || p.endsWith('.html')) return 'html';
  if (/\.m?js$/.test(p)) return 'js';
  if (p.endsWith('.wasm')) return 'wasm';
  if (p.endsWith('.css')) return 'css';
  if (/\.(png|jpe?g|webp|avif|gif|svg|ico)$/.test(p)) return 'image';
  return 'other';
}

/** Every reply of `server` from now on, as transferred. */
export function countTransfers(server: Server): { take(): Transfer[]; stop(): void } {
  let seen: Transfer[] = [];
  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    const before = socket.bytesWritten;
    const at = performance.timeOrigin + performance.now();
    res.once('finish', () => seen.push({ at, path: req.url ?? '', status: res.statusCode, bytes: socket.bytesWritten - before }));
  };
  // Before the server's own handler, which may answer at once.
  server.prependListener('request', onRequest);
  return {
    take: () => {
      const out = seen;
      seen = [];
      return out;
    },
    stop: () => void server.off('request', onRequest),
  };
}

/** Bytes by kind of the transfers that arrived up to `untilEpochMs`. */
export function bytesUntil(transfers: Transfer[], untilEpochMs: number): Record<TransferKind | 'total', number> {
  const out = { html: 0, js: 0, wasm: 0, css: 0, image: 0, other: 0, total: 0 };
  for (const t of transfers) {
    if (t.at > untilEpochMs) continue;
    out[kindOf(t.path)] += t.bytes;
    out.total += t.bytes;
  }
  return out;
}

/** CPU seconds (user + system) of a process and everything under it, from /proc. */
export function treeCpuSeconds(rootPid: number): number {
  const parent = new Map<number, number>();
  const ticks = new Map<number, number>();
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parent.set(Number(d), Number(f[1]));
      ticks.set(Number(d), Number(f[11]) + Number(f[12]));
    } catch {
      // Gone meanwhile.
    }
  }
  const tree = [rootPid];
  for (let i = 0; i < tree.length; i++) for (const [pid, pp] of parent) if (pp === tree[i]) tree.push(pid);
  let sum = 0;
  for (const pid of tree) sum += ticks.get(pid) ?? 0;
  // USER_HZ is 100 on Linux.
  return sum / 100;
}
