/**
 * The host refuses to start, naming the setting, when its data folder cannot
 * be written or CHROMIUM_PATH names nothing: found at start, not when the
 * first web view opens.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');

/** Runs the host with `env` until it exits or says it is running; its output and exit code. */
function startHost(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  // Resolves in both outcomes: a refusing host exits by itself, and one that starts is told to
  // stop. Callers tell them apart by the output and the code.
  return new Promise((ok) => {
    // The env argument is spread last, so a case's settings win over both the inherited
    // environment and the defaults.
    const child = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ORRIN_PORT: '0', ORRIN_NO_OPEN: '1', ...env },
    });
    let output = '';
    const take = (d: Buffer) => {
      // Chunks can split the phrase, so the search runs over all the text so far, from both
      // streams together.
      output += d.toString();
      if (output.includes('is running at')) child.kill('SIGTERM');
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.once('exit', (code) => ok({ code, output }));
  });
}

describe('start-up refusals', () => {
  // Made while the tests are being collected, because the table below needs these paths before any
  // hook would run.
  const dir = mkdtempSync(join(tmpdir(), 'orrin-startup-'));
  const aFile = join(dir, 'a-file');
  writeFileSync(aFile, '');

  // The empty file serves as a parent folder, as a data folder and as a program. The CHROMIUM_PATH
  // cases get a data folder that can be created, leaving that setting as the only cause to name.
  it.each([
    ['a data folder under a file', 'ORRIN_DATA_DIR', { ORRIN_DATA_DIR: join(aFile, 'data') }],
    ['a data folder that is a file', 'ORRIN_DATA_DIR', { ORRIN_DATA_DIR: aFile }],
    ['a CHROMIUM_PATH that does not exist', 'CHROMIUM_PATH', { ORRIN_DATA_DIR: join(dir, 'ok'), CHROMIUM_PATH: join(dir, 'no-chromium') }],
    ['a CHROMIUM_PATH that is not a program', 'CHROMIUM_PATH', { ORRIN_DATA_DIR: join(dir, 'ok2'), CHROMIUM_PATH: aFile }],
  ])('stops at once for %s, naming %s', async (_n, setting, env) => {
    const { code, output } = await startHost(env);
    expect(output).not.toContain('is running at');
    expect(code).toBe(1);
    expect(output).toContain('cannot start');
    expect(output).toContain(setting);
  });

  // A clean checkout builds the app on this first real start.
  it('starts with good settings, and writes its address with the token for its owner only', { timeout: 180_000 }, async () => {
    const { readFileSync, statSync } = await import('node:fs');
    const data = join(dir, 'good');
    let address = '';
    const { output } = await new Promise<{ output: string }>((ok) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ORRIN_PORT: '0', ORRIN_NO_OPEN: '1', ORRIN_DATA_DIR: data } });
      let text = '';
      child.stdout.on('data', (d: Buffer) => {
        text += d.toString();
        if (text.includes('is running at')) {
          // Read while the host is still running, at the moment it announces itself: the file must
          // be complete before that line is printed.
          address = readFileSync(join(data, 'address'), 'utf8').trim();
          // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600, read and
          // write for the owner alone.
          expect(statSync(join(data, 'address')).mode & 0o777).toBe(0o600);
          child.kill('SIGTERM');
        }
      });
      child.once('exit', () => ok({ output: text }));
    });
    expect(address).toMatch(/^http:\/\/localhost:\d+\/\?token=[\w-]{32}$/);
    // The address announced and the one in the file must be identical, token included.
    expect(output).toContain(`is running at ${address}`);
  });
});
