/**
 * What the CDP client costs the host's Node process: a bare Node process,
 * one that drives a Chromium page through playwright-core, one that drives it
 * over CDP on the pipe with nothing but JSON, and one through the host's own
 * client (under tsx, as the host runs), each in a process of its own; PSS in
 * MB after the page has loaded one URL.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { resolve } from 'node:path';
import { findChromium } from '../../host/chromium.ts';

const root = resolve(import.meta.dirname, '../..');

const PSS = `const pss = () => Number(/^Pss:\\s+(\\d+)/m.exec(require('node:fs').readFileSync('/proc/self/smaps_rollup', 'utf8'))[1]) / 1024;`;

const BARE = `${PSS} console.log(JSON.stringify(pss()));`;

const PLAYWRIGHT = `${PSS}
const { chromium } = require('playwright-core');
(async () => {
  const b = await chromium.launch({ executablePath: process.env.CHROME, args: ['--no-first-run'] });
  const p = await b.newPage();
  const c = await p.context().newCDPSession(p);
  await c.send('Page.enable'); await c.send('Runtime.enable'); await c.send('Network.enable');
  await p.goto(process.env.URL);
  await new Promise((r) => setTimeout(r, 500));
  global.gc?.();
  console.log(JSON.stringify(pss()));
  await b.close();
})();`;

const PIPE = `${PSS}
const { spawn } = require('node:child_process');
const { mkdtempSync } = require('node:fs');
const dir = mkdtempSync(require('node:os').tmpdir() + '/orrin-pipe-');
const args = ['--headless', '--remote-debugging-pipe', '--no-first-run', '--user-data-dir=' + dir, 'about:blank'];
if (process.getuid && process.getuid() === 0) args.push('--no-sandbox');
const ch = spawn(process.env.CHROME, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
let id = 0, buf = '';
const waiting = new Map(), events = [];
ch.stdio[4].on('data', (d) => {
  buf += d.toString();
  for (let i; (i = buf.indexOf('\\0')) >= 0; ) {
    const m = JSON.parse(buf.slice(0, i)); buf = buf.slice(i + 1);
    if (m.id && waiting.has(m.id)) { waiting.get(m.id)(m.result); waiting.delete(m.id); } else events.push(m);
  }
});
const send = (method, params = {}, sessionId) => new Promise((ok) => { const n = ++id; waiting.set(n, ok); ch.stdio[3].write(JSON.stringify({ id: n, method, params, sessionId }) + '\\0'); });
(async () => {
  const { targetId } = await send('Target.createTarget', { url: 'about:blank' });
  const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
  await send('Page.enable', {}, sessionId); await send('Runtime.enable', {}, sessionId); await send('Network.enable', {}, sessionId);
  await send('Page.navigate', { url: process.env.URL }, sessionId);
  await new Promise((r) => setTimeout(r, 1000));
  console.log(JSON.stringify(pss()));
  await send('Browser.close');
  process.exit(0);
})();`;

/** Asynchronously: the page it loads is served by this process. */
async function run(script: string, url: string): Promise<number> {
  const { stdout } = await promisify(execFile)(process.execPath, ['-e', script], { cwd: root, env: { ...process.env, CHROME: findChromium(), URL: url }, encoding: 'utf8', timeout: 60_000 });
  return Number(stdout.trim().split('\n').pop());
}

/** The host's own client runs under tsx, as the host does; its bare baseline does too. */
async function runTsx(args: string[], url: string): Promise<number> {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', ...args, url], { cwd: root, env: { ...process.env, CHROME: findChromium() }, encoding: 'utf8', timeout: 60_000 });
  return Number(stdout.trim().split('\n').pop());
}

export async function benchCdpClient(
  url: string,
): Promise<{ bareMb: number; playwrightMb: number; pipeMb: number; bareTsxMb: number; hostClientMb: number }> {
  return {
    bareMb: await run(BARE, url),
    playwrightMb: await run(PLAYWRIGHT, url),
    pipeMb: await run(PIPE, url),
    bareTsxMb: await runTsx(['-e', BARE], url),
    hostClientMb: await runTsx([resolve(root, 'scripts/bench/cdp_host_child.ts')], url),
  };
}
