/**
 * Who holds the engine profile, and waiting for them to let go. Chromium
 * marks a profile in use with a `SingletonLock` link naming "host-pid"; a
 * second Chromium on the same profile fails to start while that process
 * lives, so a Chromium that went away has to be really gone before the next
 * one starts.
 */
import { existsSync, readFileSync, readlinkSync } from 'node:fs';
import { join } from 'node:path';

/** The process id the profile's lock names, or null when there is no lock. */
export function lockHolder(profileDir: string): number | null {
  try {
    const m = /-(\d+)$/.exec(readlinkSync(join(profileDir, 'SingletonLock')));
    return m ? Number(m[1]) : null;
  } catch {
    return null;
  }
}

const HAS_PROC = existsSync('/proc/self/stat');

/** Whether `pid` still runs; a zombie (dead, not yet reaped) holds nothing any more. */
export function running(pid: number): boolean {
  if (HAS_PROC) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const state = stat.charAt(stat.lastIndexOf(')') + 2);
      return state !== 'Z' && state !== 'X';
    } catch {
      return false;
    }
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Whether `pid` is a Chromium of `profileDir` (and not some other process that got its number). */
export function usesProfile(pid: number, profileDir: string): boolean {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').includes(`--user-data-dir=${profileDir}`);
  } catch {
    return false;
  }
}

export interface ExitWait {
  /** How long a Chromium that lost its connection may take to exit before it is ended. */
  graceMs?: number;
  /** How long to wait after ending it. */
  afterKillMs?: number;
  pollMs?: number;
  log?: (line: string) => void;
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/**
 * Resolves once `pid`, a Chromium of `profileDir`, has exited. One that
 * lingers past the grace period is no use to anyone (its connection is gone)
 * and is ended; only a process that still names this profile is ever
 * signalled. Resolves in any case: a lock still held then shows as the
 * launch's own error.
 */
export async function waitForExit(pid: number, profileDir: string, opts: ExitWait = {}): Promise<void> {
  const { graceMs = 10_000, afterKillMs = 3000, pollMs = 50 } = opts;
  const until = async (ms: number) => {
    for (const end = Date.now() + ms; running(pid); ) {
      if (Date.now() >= end) return false;
      await sleep(pollMs);
    }
    return true;
  };
  if (await until(graceMs)) return;
  if (!usesProfile(pid, profileDir)) return;
  opts.log?.(`web engine: the stopped Chromium (pid ${pid}) did not exit; ending it`);
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // Gone meanwhile.
  }
  await until(afterKillMs);
}
