/**
 * The product host (host/main.ts, with every channel it serves) in a process
 * of its own, for end-to-end tests whose search engines point at a local
 * stand-in: its web engine must not run inside the test runner, which
 * imposes its own browser defaults on every launch. Engine traffic stays on
 * loopback, and the diagnostics channel is served.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../../..');

export interface ProductHost {
  url: string;
  stop(): Promise<void>;
}

export async function startProductHost(fixtureOrigin: string): Promise<ProductHost> {
  const dir = mkdtempSync(join(tmpdir(), 'orrin-e2e-host-'));
  const nativeFile = join(dir, 'native.json');
  // No interstitials and a short splash: the home page is left alone.
  writeFileSync(nativeFile, JSON.stringify({ isOnlySplashAd: true, splashSeconds: 1 }));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ORRIN_PORT: '0',
      ORRIN_NO_OPEN: '1',
      ORRIN_DATA_DIR: join(dir, 'data'),
      ORRIN_NATIVE: nativeFile,
      ORRIN_ENGINE_LOOPBACK_ONLY: '1',
      ORRIN_TEST_DIAGNOSTICS: '1',
      ORRIN_ENGINE_BAIDU: fixtureOrigin,
      ORRIN_ENGINE_TOUTIAO: fixtureOrigin,
      ORRIN_ENGINE_GOOGLE: fixtureOrigin,
      ORRIN_ENGINE_BING: fixtureOrigin,
      ORRIN_SUGGESTION_HOST: fixtureOrigin,
    },
  });
  let output = '';
  const url = await new Promise<string>((ok, fail) => {
    child.stdout!.on('data', (d: Buffer) => {
      output += d.toString();
      const m = /is running at (http:\/\/\S+)/.exec(output);
      if (m) ok(m[1]);
    });
    child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
    child.once('exit', (code) => fail(new Error(`the host ended (${code}) before it was ready:\n${output}`)));
  });
  return {
    url,
    stop: async () => {
      if (child.exitCode !== null) return;
      const ended = new Promise((ok) => child.once('exit', ok));
      child.kill('SIGTERM');
      await ended;
    },
  };
}
