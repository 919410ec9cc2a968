import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { lockHolder, running, usesProfile, waitForExit } from './profile_lock.ts';

const dirs: string[] = [];
const children: ChildProcess[] = [];
afterEach(() => {
  vi.useRealTimers();
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
});
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

function profile(lockTarget?: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'orrin-lock-'));
  dirs.push(dir);
  if (lockTarget !== undefined) symlinkSync(lockTarget, join(dir, 'SingletonLock'));
  return dir;
}

/** A process that lives until ended, with the profile flag in its command line as Chromium has it. */
function lingering(profileDir: string): ChildProcess {
  const c = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)', '--', `--user-data-dir=${profileDir}`], { stdio: 'ignore' });
  children.push(c);
  return c;
}

const exited = (c: ChildProcess) => new Promise<void>((ok) => (c.exitCode !== null || c.signalCode !== null ? ok() : c.once('exit', () => ok())));

describe('the engine profile lock', () => {
  it.each([
    ['a lock naming host and pid', 'vm-2524', 2524],
    ['a host name with dashes', 'my-build-box-77', 77],
    ['no number at the end', 'vm-', null],
    ['no lock at all', undefined, null],
  ])('%s', (_name, target, want) => {
    expect(lockHolder(profile(target))).toBe(want);
  });

  it('tells a running process from one that has exited', async () => {
    const c = lingering(profile());
    expect(running(c.pid!)).toBe(true);
    c.kill('SIGKILL');
    await exited(c);
    expect(running(c.pid!)).toBe(false);
  });

  it('waits until the process has exited', async () => {
    const c = lingering(profile());
    // Its clock is ours to move: each step below is one more look at the process.
    vi.useFakeTimers();
    const waited = waitForExit(c.pid!, '/no/such/profile', { pollMs: 10 });
    let done = false;
    void waited.then(() => (done = true));
    for (let look = 0; look < 3; look++) {
      // A wait that found the process gone would have no next look pending.
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(10);
      expect(done).toBe(false);
    }
    c.kill('SIGTERM');
    await exited(c);
    await vi.advanceTimersByTimeAsync(10);
    await waited;
    expect(running(c.pid!)).toBe(false);
  });

  it('ends a process of this profile that lingers past the grace period, and logs it', async () => {
    const dir = profile();
    const c = lingering(dir);
    // Until it has started, its command line is still its parent's.
    await vi.waitFor(() => expect(usesProfile(c.pid!, dir)).toBe(true));
    const lines: string[] = [];
    await waitForExit(c.pid!, dir, { graceMs: 100, afterKillMs: 2000, pollMs: 10, log: (l) => lines.push(l) });
    expect(running(c.pid!)).toBe(false);
    await exited(c);
    expect(c.signalCode).toBe('SIGKILL');
    expect(lines).toEqual([expect.stringContaining(`pid ${c.pid}`)]);
  });

  it('never signals a process that does not name the profile', async () => {
    const own = profile();
    const c = lingering(own);
    await vi.waitFor(() => expect(usesProfile(c.pid!, own)).toBe(true));
    await waitForExit(c.pid!, profile(), { graceMs: 100, pollMs: 10 });
    expect(running(c.pid!)).toBe(true);
    // A signal sent by the wait would be taken before this one and named at the exit.
    c.kill('SIGTERM');
    await exited(c);
    expect(c.signalCode).toBe('SIGTERM');
  });
});
