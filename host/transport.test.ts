/*
 * Runs a real host server on a free port over a temporary build folder and talks to it as clients
 * do: WebSocket frames for the channels, HTTP requests for the page and its files. The file-level
 * beforeAll fills the folder, registers the test channels and starts the server that nearly all
 * tests share through `host` and `origin`. Access is proved by the start's token or by the cookie
 * it is exchanged for, so most requests carry one of them. The log tests use a fake clock and a
 * second server, because they need to see the log lines.
 */
import { existsSync, mkdtempSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect as tcpConnect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DEFAULT_SETTINGS } from '../protocol/product_settings.ts';
import { HostChannels, HostError } from './channels.ts';
import { startHostServer, type HostServer } from './server.ts';
import { throttledLog } from './transport.ts';

/**
 * Set in beforeAll, so it can be read inside tests and hooks but not in the it.each tables, which
 * are built earlier. Tables that need the port therefore hold a placeholder or a function of the
 * port.
 */
let host: HostServer;
let origin: string;
const dist = mkdtempSync(join(tmpdir(), 'orrin-dist-'));

beforeAll(async () => {
  // The marker comment is where the server puts the boot script; the page tests check that it is
  // gone from the reply.
  writeFileSync(join(dist, 'index.html'), '<html><head><!--orrin-boot--></head><body></body></html>');
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  mkdirSync(join(dist, 'packages'));
  writeFileSync(join(dist, 'packages', 'icon.png'), 'png one');
  // A file whose every read fails (EIO), as one removed or unreadable mid-reply would.
  if (existsSync('/proc/self/mem')) symlinkSync('/proc/self/mem', join(dist, 'unreadable.bin'));
  const channels = new HostChannels()
    .handle('echo', {
      say: (args) => ({ said: args.text }),
      boom: () => {
        throw new Error('exploded');
      },
      // A HostError carries its own code to the caller, here 'refused', while the plain Error of
      // `boom` arrives with the general code 'error'.
      refuse: () => {
        throw new HostError('refused', 'not allowed');
      },
    })
    .handle('ask', { go: (_a, conn) => conn.callApp('app.side', 'question', { q: 1 }) })
    .handleStream('ticks', (args, sink) => {
      // With count 2 the listener gets four frames: events 0 and 1, one binary event, then the
      // end.
      const n = Number(args.count ?? 3);
      for (let i = 0; i < n; i++) sink.event({ i });
      sink.binary({ kind: 'frame' }, new Uint8Array([1, 2, 3]));
      sink.end();
    });
  // Port 0 lets the system pick a free port. The salt holds $', $& and $`, which String.replace
  // would expand in a replacement string, so it comes back unchanged only if the page is filled in
  // without that expansion.
  host = await startHostServer({ distDir: dist, port: 0, channels, product: { ...DEFAULT_SETTINGS, suggestionHost: '127.0.0.1:1', passwordSalt: "a$'b$&c$`d" }, log: () => {} });
  origin = `http://localhost:${host.port}`;
});
afterAll(() => host.close());

/**
 * For token and origin, undefined means the valid default and null means leave it out, so a case
 * can spoil one thing and keep the rest right. For example { token: null } connects to /channel
 * without a query but still sends the app's origin. A refused handshake rejects with "refused" and
 * the HTTP status.
 */
function connect(opts: { token?: string | null; origin?: string | null; cookie?: string; host?: string } = {}): Promise<WebSocket> {
  const token = opts.token === undefined ? host.token : opts.token;
  const url = `ws://127.0.0.1:${host.port}/channel${token === null ? '' : `?token=${encodeURIComponent(token)}`}`;
  const headers: Record<string, string> = {};
  const o = opts.origin === undefined ? origin : opts.origin;
  if (o !== null) headers.Origin = o;
  if (opts.cookie) headers.Cookie = opts.cookie;
  if (opts.host) headers.Host = opts.host;
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers });
    ws.once('open', () => resolve(ws));
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

/**
 * Takes one message and stops listening. Call it before sending: a frame that arrives while nobody
 * listens is lost.
 */
function nextFrame(ws: WebSocket): Promise<{ data: any; binary: boolean }> {
  return new Promise((resolve) => ws.once('message', (d, binary) => resolve({ data: binary ? d : JSON.parse(String(d)), binary })));
}

async function roundTrip(ws: WebSocket, frame: unknown): Promise<any> {
  const next = nextFrame(ws);
  // Strings go out as they are, which lets a test send broken JSON; anything else is serialized
  // first.
  ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  return (await next).data;
}

describe('channel connections', () => {
  // Each row breaks one condition. The origin rows keep the valid token, so their 403 is due to
  // the origin alone, and the last row has both token and origin right, so its 421 comes from the
  // Host header.
  it.each([
    ['a foreign origin', { origin: 'http://evil.example' }, 403],
    ['no origin', { origin: null }, 403],
    ['the right host on another port', { origin: 'http://localhost:1' }, 403],
    ['no token', { token: null }, 401],
    ['a wrong token', { token: 'x'.repeat(32) }, 401],
    ['a wrong cookie', { token: null, cookie: 'orrin_0=wrong' }, 401],
    ['a foreign Host with the right token (rebinding)', { host: 'evil.example:80' }, 421],
  ])('refuses %s', async (_name, opts, status) => {
    await expect(connect(opts)).rejects.toThrow(`refused ${status}`);
  });

  it('accepts the app origin with the cookie the token was exchanged for', async () => {
    const ws = await connect({ token: null, cookie: `${host.cookieName}=${host.token}` });
    expect(await roundTrip(ws, { t: 'call', id: 1, channel: 'echo', method: 'say', args: { text: 'c' } })).toMatchObject({ ok: true, value: { said: 'c' } });
    ws.close();
  });

  // Uses the server that has just refused the rows above, so it also shows that those refusals
  // left it working.
  it('accepts the app origin with the token and survives refused attempts', async () => {
    const ws = await connect();
    expect(await roundTrip(ws, { t: 'call', id: 1, channel: 'echo', method: 'say', args: { text: '你好' } })).toEqual({
      t: 'result',
      id: 1,
      ok: true,
      value: { said: '你好' },
    });
    ws.close();
  });
});

describe('bad input on an open connection', () => {
  // One connection serves the whole block. Each test must consume the reply to what it sent, or
  // the next nextFrame would pick up the leftover frame.
  let ws: WebSocket;
  beforeAll(async () => {
    ws = await connect();
  });
  afterAll(() => ws.close());

  // 'constructor' and '__proto__' can be found on any ordinary object through its prototype, so a
  // bare property lookup would take them for methods. The array in the last row is an object to
  // typeof, yet it must not pass as a map of arguments.
  it.each([
    ['unknown channel', { t: 'call', id: 2, channel: 'nope', method: 'x' }, 'unknownChannel'],
    ['unknown method', { t: 'call', id: 3, channel: 'echo', method: 'nothing' }, 'notImplemented'],
    ['a method name the handler object inherits', { t: 'call', id: 7, channel: 'echo', method: 'constructor' }, 'notImplemented'],
    ['another inherited name', { t: 'call', id: 8, channel: 'echo', method: '__proto__' }, 'notImplemented'],
    ['a handler that throws', { t: 'call', id: 4, channel: 'echo', method: 'boom' }, 'error'],
    ['a handler that refuses', { t: 'call', id: 5, channel: 'echo', method: 'refuse' }, 'refused'],
    ['arguments that are not a map', { t: 'call', id: 6, channel: 'echo', method: 'say', args: [1] }, 'badFrame'],
  ])('answers %s with an error result', async (_n, frame, code) => {
    const answer = await roundTrip(ws, frame);
    // The result repeats the id of the call, which is how a caller with several calls open knows
    // which one failed.
    expect(answer).toMatchObject({ t: 'result', id: frame.id, ok: false, error: { code } });
    expect(answer.error.message).toBeTruthy();
  });

  // These are not usable calls, so the answer is a general error frame and not a result. '42' is
  // valid JSON but no frame, and the 'dance' frame gets the same answer although it has an id.
  it.each([
    ['text that is not JSON', '{not json'],
    ['a frame of an unknown type', { t: 'dance', id: 1 }],
    ['a frame without an id', { t: 'call', channel: 'echo', method: 'say' }],
    ['a bare number', '42'],
  ])('answers %s with an error frame', async (_n, frame) => {
    expect(await roundTrip(ws, frame)).toMatchObject({ t: 'error', error: { code: 'badFrame' } });
  });

  it('keeps serving after bad frames', async () => {
    expect(await roundTrip(ws, { t: 'call', id: 9, channel: 'echo', method: 'say', args: { text: 'ok' } })).toMatchObject({ ok: true, value: { said: 'ok' } });
  });

  it('refuses binary frames from the app', async () => {
    // roundTrip would turn the buffer into JSON text, so the binary frame is sent by hand, again
    // with the listener in place first.
    const next = nextFrame(ws);
    ws.send(Buffer.from([0, 1, 2]));
    expect((await next).data).toMatchObject({ t: 'error', error: { code: 'badFrame' } });
  });
});

describe('streams and calls into the app', () => {
  // One request brings several frames, so a lasting listener collects them; nextFrame would catch
  // the first and miss those close behind it.
  it('streams events, a binary event and the end', async () => {
    const ws = await connect();
    const frames: any[] = [];
    const done = new Promise<void>((resolve) =>
      ws.on('message', (d, binary) => {
        frames.push(binary ? { binary: new Uint8Array(d as Buffer) } : JSON.parse(String(d)));
        // The end frame is the last one expected, so waiting for it ensures that the earlier
        // frames are already in the array.
        if (!binary && JSON.parse(String(d)).t === 'eventEnd') resolve();
      }),
    );
    ws.send(JSON.stringify({ t: 'listen', id: 20, channel: 'ticks', args: { count: 2 } }));
    await done;
    expect(frames.slice(0, 2)).toEqual([
      { t: 'event', id: 20, data: { i: 0 } },
      { t: 'event', id: 20, data: { i: 1 } },
    ]);
    const { decodeBinaryEvent } = await import('../protocol/frames.ts');
    // The stream's id travels inside the binary frame, and decoding must give back 20 as in the
    // JSON events around it.
    const bin = decodeBinaryEvent(frames[2].binary);
    expect(bin?.id).toBe(20);
    expect(bin?.data.kind).toBe('frame');
    expect([...(bin?.data.bytes as Uint8Array)]).toEqual([1, 2, 3]);
    expect(frames[3]).toEqual({ t: 'eventEnd', id: 20 });
    ws.close();
  });

  // A failed listen is reported as eventError with the listen's id, not as a result, since the
  // client is waiting on a stream.
  it('answers a listen on an unknown event channel with a stream error', async () => {
    const ws = await connect();
    expect(await roundTrip(ws, { t: 'listen', id: 30, channel: 'nothing' })).toMatchObject({ t: 'eventError', id: 30, error: { code: 'unknownChannel' } });
    ws.close();
  });

  it('lets a host handler ask the app and use its answer', async () => {
    const ws = await connect();
    // This listener plays the app: it answers the host's question and copies f.id, so that the
    // host can match the answer to its own call. With q = 1 it sends 2, which the handler then
    // returns as the value of call 40.
    ws.on('message', (d) => {
      const f = JSON.parse(String(d));
      if (f.t === 'call') ws.send(JSON.stringify({ t: 'result', id: f.id, ok: true, value: { answer: f.args.q + 1 } }));
    });
    const result = new Promise<any>((resolve) =>
      ws.on('message', (d) => {
        const f = JSON.parse(String(d));
        // Both listeners see every frame; this one skips the host's question and waits for the
        // result of call 40.
        if (f.t === 'result') resolve(f);
      }),
    );
    ws.send(JSON.stringify({ t: 'call', id: 40, channel: 'ask', method: 'go' }));
    expect(await result).toMatchObject({ id: 40, ok: true, value: { answer: 2 } });
    ws.close();
  });
});

describe('the served app', () => {
  /** The cookie a client gets for this start's token. */
  let cookie = '';
  beforeAll(async () => {
    // Without manual redirect, fetch would follow the 303 and return the later response, whose
    // headers need not hold the cookie. The hook runs after the file-level one, so host is already
    // set.
    const res = await fetch(`http://127.0.0.1:${host.port}/?token=${host.token}`, { redirect: 'manual' });
    // Keeps the name=value part and drops attributes such as HttpOnly, which a client does not
    // send back.
    cookie = res.headers.get('set-cookie')!.split(';')[0];
  });
  // The merged headers come after ...init, so a test that passes headers keeps the cookie unless
  // it names its own.
  const get = (path: string, init: RequestInit = {}) => fetch(`http://127.0.0.1:${host.port}${path}`, { redirect: 'manual', ...init, headers: { cookie, ...(init.headers as object) } });

  it('exchanges the token in the address for an HttpOnly, SameSite=Strict cookie and sends the client to the clean address', async () => {
    // The extra from=start shows that the redirect removes the token and leaves the rest of the
    // query alone.
    const res = await fetch(`http://127.0.0.1:${host.port}/?token=${host.token}&from=start`, { redirect: 'manual' });
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe('/?from=start');
    const set = res.headers.get('set-cookie')!;
    expect(set).toMatch(new RegExp(`^${host.cookieName}=${host.token};`));
    expect(set).toContain('HttpOnly');
    expect(set).toContain('SameSite=Strict');
    expect(host.url).toBe(`http://localhost:${host.port}/?token=${host.token}`);
  });

  it.each([
    ['no token', '/', {}],
    ['a wrong token', `/?token=${'x'.repeat(32)}`, {}],
    ['a cookie of another port', '/', { cookie: `orrin_1=${'x'.repeat(32)}` }],
    ['a wrong cookie', '/', { cookie: `orrin_PORT=${'x'.repeat(32)}` }],
    ['a build file without the cookie', '/assets/app.js', {}],
  ])('gives a client with %s neither the page nor the token, only the way in', async (_n, path, headers: Record<string, string>) => {
    // PORT becomes the real port here, so the wrong-cookie row uses the name the server looks for
    // and fails on the value.
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(host.port))]));
    const res = await fetch(`http://127.0.0.1:${host.port}${path}`, { redirect: 'manual', headers: h });
    expect(res.status).toBe(403);
    const body = await res.text();
    // The Chinese text tells the reader to open the address that npm start displayed.
    expect(body).toContain('请打开 npm start 启动时显示的地址');
    expect(body).not.toContain(host.token);
    expect(body).not.toContain('__ORRIN__');
  });

  it('writes the channel address and settings into the page, safely escaped, and never the token', async () => {
    const html = await (await get('/')).text();
    // The match ends at the first closing script tag, so a value that held such a tag unescaped
    // would cut the JSON short and make the parse fail.
    const json = html.match(/window\.__ORRIN__=(.*?)<\/script>/)?.[1];
    const boot = JSON.parse(json!);
    expect(html).not.toContain(host.token);
    expect(boot.channelUrl).toBe(`ws://localhost:${host.port}/channel`);
    expect(boot.settings.suggestionHost).toBe('127.0.0.1:1');
    // Replacement patterns in a setting are text, not instructions.
    expect(boot.settings.passwordSalt).toBe("a$'b$&c$`d");
    expect(html).not.toContain('<!--orrin-boot-->');
  });

  // fetch resolves dot segments before it sends, including those written %2e%2e, so the second row
  // asks for /index.html and the third for /etc/passwd. The %2f row is a single segment to the URL
  // parser and reaches the server as written.
  it.each([
    ['/assets/app.js', 200],
    ['/assets/../index.html', 200],
    ['/%2e%2e/%2e%2e/etc/passwd', 404],
    ['/..%2f..%2fetc%2fpasswd', 404],
    ['/missing.js', 404],
  ])('GET %s → %i', async (path, status) => {
    const res = await get(path);
    expect(res.status).toBe(status);
  });

  const getWithHost = (path: string, hostHeader: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      request({ host: '127.0.0.1', port: host.port, path, headers: { host: hostHeader, cookie } }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode!, body }));
      })
        .on('error', reject)
        .end();
    });

  // Name and port must both match, and case does not matter. 127.0.0.1.nip.example begins like the
  // loopback address, so comparing the start of the name would let it through.
  it.each([
    ['a foreign name resolved to loopback', '/', 421, (p: number) => `evil.example:${p}`],
    ['a foreign name asking for a build file', '/assets/app.js', 421, (p: number) => `evil.example:${p}`],
    ['a foreign name on the same address', '/index.html', 421, (p: number) => `127.0.0.1.nip.example:${p}`],
    ['the app host on another port', '/', 421, () => 'localhost:1'],
    ['the app host without its port', '/', 421, () => 'localhost'],
    ['localhost', '/', 200, (p: number) => `localhost:${p}`],
    ['localhost in capitals', '/', 200, (p: number) => `LocalHost:${p}`],
    ['127.0.0.1', '/', 200, (p: number) => `127.0.0.1:${p}`],
  ])('answers a request naming %s (%s) with %i', async (_n, path, status, hostHeader) => {
    const res = await getWithHost(path, hostHeader(host.port));
    expect(res.status).toBe(status);
    expect(res.body.includes('__ORRIN__')).toBe(status === 200 && path === '/');
  });

  it('answers a request without a Host header with no page', async () => {
    const reply = await new Promise<string>((resolve) => {
      let text = '';
      // A raw socket is used because the HTTP client adds a Host header itself, and HTTP/1.0
      // because that version permits leaving it out. The token is valid, so the missing header is
      // the one reason for the refusal.
      const s = tcpConnect(host.port, '127.0.0.1', () => s.write(`GET /?token=${host.token} HTTP/1.0\r\n\r\n`));
      s.on('data', (c) => (text += c));
      s.on('close', () => resolve(text));
    });
    expect(reply).toMatch(/^HTTP\/1\.1 421 /);
    expect(reply).not.toContain('Set-Cookie');
  });

  it.runIf(existsSync('/proc/self/mem'))('survives a file that fails while it is read, and keeps serving', async () => {
    // How this request ends does not matter: a finished reply, a broken one or a connection error
    // all resolve. What counts is the ordinary request after it.
    await new Promise<void>((resolve) => {
      request({ host: '127.0.0.1', port: host.port, path: '/unreadable.bin', headers: { cookie } }, (res) => {
        // Discards the body; without a reader the response would stay paused and 'end' would not
        // come.
        res.resume();
        res.on('end', resolve);
        res.on('error', () => resolve());
      })
        .on('error', () => resolve())
        .end();
    });
    expect((await get('/assets/app.js')).status).toBe(200);
  });

  it('refuses methods other than GET and HEAD', async () => {
    const res = await get('/', { method: 'POST', body: 'x' });
    expect(res.status).toBe(405);
  });
});

describe('compression of build files and the page', () => {
  it.each([
    ['a build file', '/assets/app.js', (body: string) => body === 'console.log(1)'],
    ['the page', '/', (body: string) => body.includes('window.__ORRIN__=') && !body.includes('<!--orrin-boot-->')],
  ])('sends %s as brotli to a client that accepts it, and as plain bytes otherwise', async (_what, path, expected) => {
    const { brotliDecompressSync } = await import('node:zlib');
    const { request } = await import('node:http');
    // Plain node:http hands over the body as sent, whereas fetch would decompress it and hide what
    // this test measures.
    const get = (enc: string) =>
      new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve) => {
        request({ host: '127.0.0.1', port: host.port, path, headers: { 'accept-encoding': enc, cookie: `${host.cookieName}=${host.token}` } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        }).end();
      });
    // gzip is listed first, yet brotli is expected whenever the client accepts it.
    const br = await get('gzip, br');
    expect(br.headers['content-encoding']).toBe('br');
    const unpacked = brotliDecompressSync(br.body).toString();
    expect(expected(unpacked)).toBe(true);
    const plain = await get('identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Both encodings must carry the same content; for the page that includes the inserted boot
    // script.
    expect(plain.body.toString()).toBe(unpacked);
    // A second request is answered the same.
    expect(brotliDecompressSync((await get('br')).body).toString()).toBe(unpacked);
  });
});

describe('the log of refused connections', () => {
  it('writes one line per interval, and the next line counts what was left out', () => {
    let t = 0;
    const lines: string[] = [];
    // The clock is the variable t, one step per call. The call at 0 is written, those at 1 to 999
    // are held back, and the one at 1000 is written with the count 999. Calls 1001 to 1999 stay
    // unreported because the loop ends before 2000.
    const log = throttledLog((l) => lines.push(l), 1000, () => t);
    for (let i = 0; i < 2000; i++) {
      log('refused');
      t += 1;
    }
    expect(lines).toEqual(['refused', 'refused (999 more refused since the last report)']);
  });

  it('stays short under a flood of refused upgrades', async () => {
    const lines: string[] = [];
    // A server of its own, as the shared one discards its log.
    const quiet = await startHostServer({ distDir: dist, port: 0, channels: new HostChannels(), product: DEFAULT_SETTINGS, log: (l) => lines.push(l) });
    try {
      const attempts = Array.from(
        { length: 200 },
        () =>
          new Promise<void>((resolve) => {
            // The origin is right and the token wrong, so every attempt ends in the same kind of
            // refusal.
            const ws = new WebSocket(`ws://127.0.0.1:${quiet.port}/channel?token=wrong`, { headers: { Origin: `http://localhost:${quiet.port}` } });
            ws.once('unexpected-response', () => resolve());
            ws.once('error', () => resolve());
          }),
      );
      await Promise.all(attempts);
      const refusals = lines.filter((l) => l.startsWith('channel: refused'));
      expect(refusals.length).toBeGreaterThanOrEqual(1);
      // Two lines are allowed because the 200 attempts may run over from one reporting interval
      // into the next.
      expect(refusals.length).toBeLessThanOrEqual(2);
    } finally {
      // Closes the server even when an expectation fails, so it does not go on listening during
      // later tests.
      await quiet.close();
    }
  });
});

describe('caching of the served files', () => {
  const get = async (path: string, headers: Record<string, string> = {}) => {
    const { request } = await import('node:http');
    return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }>((resolve, reject) => {
      // Signed in, as the app's page is once it was opened with the printed address; a fresh connection each, so one request never waits on another's socket.
      request({ host: '127.0.0.1', port: host.port, path, agent: false, headers: { cookie: `${host.cookieName}=${host.token}`, ...headers } }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        res.on('error', reject);
      })
        .on('error', reject)
        .end();
    });
  };

  it('keeps hashed build files for good', async () => {
    const r = await get('/assets/app.js', { 'accept-encoding': 'identity' });
    // 31536000 seconds is 365 days, and immutable tells the browser not to ask again even on
    // reload. That suits files whose name changes with their content.
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('answers an asset the client has with "not modified", and a rewritten one in full', async () => {
    const first = await get('/packages/icon.png');
    expect(first).toMatchObject({ status: 200, body: 'png one' });
    // no-cache lets the client store the file but makes it ask before each reuse, which is what
    // the conditional requests below imitate.
    expect(first.headers['cache-control']).toBe('no-cache');
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/^".+"$/);
    expect(first.headers['last-modified']).toBeDefined();

    expect(await get('/packages/icon.png', { 'if-none-match': tag })).toMatchObject({ status: 304, body: '' });
    // The W/ prefix marks a weak tag; If-None-Match compares weakly, so it still matches the
    // strong one.
    expect(await get('/packages/icon.png', { 'if-none-match': `W/${tag}` })).toMatchObject({ status: 304 });
    // Sends back the exact time the server gave, so an equal time has to count as not modified.
    expect(await get('/packages/icon.png', { 'if-modified-since': String(first.headers['last-modified']) })).toMatchObject({ status: 304 });
    expect(await get('/packages/icon.png', { 'if-none-match': '"other"' })).toMatchObject({ status: 200, body: 'png one' });

    // The new text differs in length too, 14 bytes against 7, so the change does not rest on the
    // file time alone. The file stays rewritten in the shared folder: a test added below must not
    // expect 'png one'.
    writeFileSync(join(dist, 'packages', 'icon.png'), 'png number two');
    const changed = await get('/packages/icon.png', { 'if-none-match': tag });
    expect(changed).toMatchObject({ status: 200, body: 'png number two' });
    expect(changed.headers.etag).not.toBe(tag);
  });
});
