/**
 * Another user of the machine against the running host. Every local user can
 * reach a loopback port and forge any header, so the host's page, its token
 * and its channel must still be out of reach: a user without the printed
 * address gets the locked page, cannot read the address from the host's data
 * folder, and is refused the channel whatever Origin it claims. And nobody,
 * the app included, gets a local file through the engine.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { isRoot } from '../../host/chromium.ts';
import { ChannelNames } from '../../protocol/names.ts';
import { appAddress, e2eDataDir, expect, test } from './app_address.ts';

const port = Number(process.env.ORRIN_E2E_PORT ?? 8731);

/**
 * What the other user tries, as a plain Node script (no packages: it runs
 * from a folder of its own): the page, the page with a guessed token, the
 * address file, and channel upgrades with the app's Origin, with and without
 * a guessed token and cookie.
 */
const INTRUDER = `
const http = require('node:http');
const fs = require('node:fs');
const [port, dataDir] = process.argv.slice(2);
const get = (path, headers = {}) => new Promise((ok) => {
  http.get({ host: '127.0.0.1', port, path, headers: { Host: 'localhost:' + port, ...headers } }, (res) => {
    let body = '';
    res.on('data', (c) => (body += c));
    res.on('end', () => ok({ status: res.statusCode, body, cookie: res.headers['set-cookie'] || null }));
  }).on('error', (e) => ok({ status: 0, body: String(e) }));
});
const upgrade = (path, headers) => new Promise((ok) => {
  const req = http.request({ host: '127.0.0.1', port, path, headers: {
    Host: 'localhost:' + port, Connection: 'Upgrade', Upgrade: 'websocket', 'Sec-WebSocket-Version': '13',
    'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==', Origin: 'http://localhost:' + port, ...headers } });
  req.on('upgrade', (res, socket) => { socket.destroy(); ok(res.statusCode); });
  req.on('response', (res) => { res.resume(); ok(res.statusCode); });
  req.on('error', () => ok(0));
  req.end();
});
(async () => {
  const out = { uid: process.getuid() };
  out.page = await get('/');
  out.guessed = await get('/?token=' + 'A'.repeat(32));
  out.asset = await get('/index.html');
  try { out.addressFile = fs.readFileSync(dataDir + '/address', 'utf8'); } catch (e) { out.addressFile = e.code; }
  out.channel = await upgrade('/channel', {});
  out.channelGuess = await upgrade('/channel?token=' + 'A'.repeat(32), {});
  out.channelCookie = await upgrade('/channel', { Cookie: 'orrin_' + port + '=' + 'A'.repeat(32) });
  console.log(JSON.stringify(out));
})();
`;

test.describe('another local user', () => {
  test.skip(!isRoot(), 'switching to another user needs root');

  test('gets neither the page, the token nor a channel', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orrin-intruder-'));
    try {
      writeFileSync(join(dir, 'intruder.cjs'), INTRUDER);
      chmodSync(dir, 0o755);
      chmodSync(join(dir, 'intruder.cjs'), 0o644);
      const run = spawnSync('runuser', ['-u', 'nobody', '--', process.execPath, join(dir, 'intruder.cjs'), String(port), e2eDataDir()], { encoding: 'utf8', cwd: dir });
      expect(run.status, run.stderr).toBe(0);
      const seen = JSON.parse(run.stdout);
      const token = new URL(await appAddress()).searchParams.get('token')!;
      expect(seen.uid).not.toBe(0);
      for (const reply of [seen.page, seen.guessed, seen.asset]) {
        expect(reply.status).toBe(403);
        expect(reply.body).toContain('请打开 npm start 启动时显示的地址');
        expect(reply.body).not.toContain(token);
        expect(reply.body).not.toContain('__ORRIN__');
        expect(reply.cookie).toBeNull();
      }
      expect(seen.addressFile).toBe('EACCES');
      expect([seen.channel, seen.channelGuess, seen.channelCookie]).toEqual([401, 401, 401]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test.describe('local files through the engine', () => {
  test('are refused to the app itself, with a clear error, and nothing of them is shown', async () => {
    const secretDir = mkdtempSync(join(tmpdir(), 'orrin-secret-'));
    const secret = join(secretDir, 'secret.html');
    writeFileSync(secret, '<title>机密</title><h1>ROOT-ONLY-SECRET</h1>', { mode: 0o600 });
    const address = await appAddress();
    const token = new URL(address).searchParams.get('token')!;
    const ws = new WebSocket(`ws://localhost:${port}/channel?token=${token}`, { headers: { Origin: `http://localhost:${port}` } });
    await new Promise((ok, fail) => {
      ws.once('open', ok);
      ws.once('error', fail);
    });
    let next = 1;
    const frames: Record<string, unknown>[] = [];
    ws.on('message', (d, binary) => {
      if (!binary) frames.push(JSON.parse(String(d)));
    });
    const call = async (method: string, args: Record<string, unknown>) => {
      const id = next++;
      ws.send(JSON.stringify({ t: 'call', id, channel: ChannelNames.engine, method, args }));
      await expect.poll(() => frames.some((f) => f.t === 'result' && f.id === id)).toBe(true);
      return frames.find((f) => f.t === 'result' && f.id === id) as { ok: boolean; value?: Record<string, unknown> };
    };
    try {
      const created = await call('create', { width: 360, height: 640, dpr: 1, settings: {}, askNavigation: false });
      expect(created.ok).toBe(true);
      const session = created.value!.session as string;
      ws.send(JSON.stringify({ t: 'listen', id: 1000, channel: ChannelNames.engineEvents, args: { session } }));
      expect((await call('loadUrl', { session, url: `file://${secret}` })).ok).toBe(true);
      await expect.poll(() => frames.some((f) => f.t === 'event' && (f.data as { type?: string }).type === 'error')).toBe(true);
      const error = frames.find((f) => f.t === 'event' && (f.data as { type?: string }).type === 'error')!.data;
      expect(error).toMatchObject({ kind: 'network', url: `file://${secret}`, description: 'net::ERR_DISALLOWED_URL_SCHEME' });
      const history = await call('history', { session });
      expect(JSON.stringify(history.value)).not.toContain('secret');
      expect(frames.some((f) => JSON.stringify(f).includes('机密'))).toBe(false);
      await call('close', { session });
    } finally {
      ws.close();
      rmSync(secretDir, { recursive: true, force: true });
    }
  });
});
