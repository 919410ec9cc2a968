/**
 * Where the CPU of a process tree goes, per process and per thread, from
 * /proc: take a snapshot before and after some work, and `cpuSplit` tells the
 * seconds each process kind and each (process kind, thread name) spent
 * between them. Processes are named by what they are (Chromium's `--type=`)
 * and by `label`, which tells one browser from another by its command line.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { descendantsOf } from './pss.ts';

export interface ThreadTicks {
  /** Process kind, e.g. "engine renderer", "app gpu-process", "node". */
  process: string;
  /** The thread's name (`comm`), with trailing numbers folded: "ThreadPoolForeg". */
  thread: string;
  ticks: number;
}

type Snapshot = Map<string, ThreadTicks>;

function read(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

/**
 * `label(cmdline)` names the browser a process belongs to (e.g. "engine" or
 * "app"), or answers '' to let the process take its parent's name.
 */
export function cpuSnapshot(root: number, label: (cmdline: string) => string): Snapshot {
  const out: Snapshot = new Map();
  const names = new Map<number, string>();
  // descendantsOf lists parents before their children.
  for (const pid of [root, ...descendantsOf(root)]) {
    const cmd = (read(`/proc/${pid}/cmdline`) ?? '').split('\0').join(' ');
    const stat = read(`/proc/${pid}/stat`);
    const parent = stat ? Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) : 0;
    const name = label(cmd) || names.get(parent) || '';
    names.set(pid, name);
    // A Chromium process without a type is its browser process; any other process goes by its program's name.
    const comm = (read(`/proc/${pid}/comm`) ?? '?').trim();
    const type = /--type=([\w-]+)/.exec(cmd)?.[1] ?? (/chrom/i.test(comm) ? 'browser' : comm);
    const kind = `${name} ${type}`.trim();
    let tasks: string[];
    try {
      tasks = readdirSync(`/proc/${pid}/task`);
    } catch {
      // Gone meanwhile.
      continue;
    }
    for (const tid of tasks) {
      const taskStat = read(`/proc/${pid}/task/${tid}/stat`);
      if (!taskStat) continue;
      const f = taskStat.slice(taskStat.lastIndexOf(')') + 2).split(' ');
      const thread = (read(`/proc/${pid}/task/${tid}/comm`) ?? '?').trim().replace(/\d+$/, '');
      out.set(`${pid}/${tid}`, { process: kind, thread, ticks: Number(f[11]) + Number(f[12]) });
    }
  }
  return out;
}

/** Seconds per process kind and per (process kind, thread), largest first; threads that came and went between the snapshots are missed. */
export function cpuSplit(before: Snapshot, after: Snapshot): { processes: [string, number][]; threads: [string, number][] } {
  const byProcess = new Map<string, number>();
  const byThread = new Map<string, number>();
  for (const [key, t] of after) {
    const d = (t.ticks - (before.get(key)?.ticks ?? 0)) / 100;
    if (d <= 0) continue;
    byProcess.set(t.process, (byProcess.get(t.process) ?? 0) + d);
    const k = `${t.process} · ${t.thread}`;
    byThread.set(k, (byThread.get(k) ?? 0) + d);
  }
  const sorted = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]);
  return { processes: sorted(byProcess), threads: sorted(byThread) };
}
