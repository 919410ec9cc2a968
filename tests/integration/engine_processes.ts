/**
 * The engine's Chromium as the system sees it: the browser process (found by
 * its profile folder) and every process under it, read from /proc.
 */
import { readdirSync, readFileSync } from 'node:fs';

export interface EngineProcess {
  pid: number;
  /** Chromium's process type ("renderer", "gpu-process", …); "browser" for the main one. */
  type: string;
  uid: number;
  /** 0: no seccomp, 1: strict, 2: filter. */
  seccomp: number;
  /** User plus system CPU time so far, in clock ticks. */
  cpuTicks: number;
}

function parentOf(pid: string): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
}

function cpuTicks(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return Number(f[11]) + Number(f[12]);
}

export function engineProcesses(profileDir: string): EngineProcess[] {
  const parent = new Map<number, number>();
  let browser = 0;
  for (const d of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      parent.set(Number(d), parentOf(d));
      const args = readFileSync(`/proc/${d}/cmdline`, 'utf8').split('\0');
      if (!browser && args.includes(`--user-data-dir=${profileDir}`) && !args.some((a) => a.startsWith('--type='))) browser = Number(d);
    } catch {
      // Gone meanwhile.
    }
  }
  if (!browser) return [];
  const pids = [browser];
  for (let i = 0; i < pids.length; i++) for (const [pid, pp] of parent) if (pp === pids[i]) pids.push(pid);
  const out: EngineProcess[] = [];
  for (const pid of pids) {
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      // Processes forked by the zygote rewrite their command line as one text with spaces.
      const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      const type = /(?:^|[\0 ])--type=([^\0 ]+)/.exec(cmdline)?.[1] ?? 'browser';
      out.push({
        pid,
        type,
        uid: Number(/^Uid:\s+(\d+)/m.exec(status)?.[1] ?? -1),
        seccomp: Number(/^Seccomp:\s+(\d+)/m.exec(status)?.[1] ?? -1),
        cpuTicks: cpuTicks(pid),
      });
    } catch {
      // Gone meanwhile.
    }
  }
  return out;
}

/** The CPU share (1 = one core) each renderer used over `ms`. */
export async function rendererLoad(profileDir: string, ms = 1000): Promise<{ pid: number; cores: number }[]> {
  const before = new Map(engineProcesses(profileDir).filter((p) => p.type === 'renderer').map((p) => [p.pid, p.cpuTicks]));
  await new Promise((ok) => setTimeout(ok, ms));
  const ticksPerSecond = 100;
  return engineProcesses(profileDir)
    .filter((p) => p.type === 'renderer' && before.has(p.pid))
    .map((p) => ({ pid: p.pid, cores: (p.cpuTicks - before.get(p.pid)!) / ticksPerSecond / (ms / 1000) }));
}
