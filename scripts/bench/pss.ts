/** Proportional set size of processes, from /proc; a module of its own so a measured process loads nothing else for it. */
import { readFileSync } from 'node:fs';

export function pssMb(pids: number[]): number {
  let kb = 0;
  for (const pid of pids) {
    try {
      const m = /^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      if (m) kb += Number(m[1]);
    } catch {
      // Gone meanwhile.
    }
  }
  return kb / 1024;
}
