/*
 * Runs two small servers on loopback ports, one standing for a configured service and one for a
 * host outside the settings, and sends real requests to them through nativeRequest and
 * nativeHttpChannel. allowed() names the first server as the suggestion host, so the host check
 * lets requests to it through and refuses those to the second. Both servers write the paths they
 * are asked for into the shared hits list, which shows whether a refused request still reached the
 * network. The servers must be listening before the first test, since their addresses carry ports
 * chosen at start.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../protocol/product_settings.ts';
import type { Connection } from '../channels.ts';
import { allowedHosts, nativeHttpChannel, nativeRequest, type NativeHttpLimits } from './native_http.ts';

let service: Server;
let outsider: Server;
/**
 * Filled in by beforeAll, which runs after the it.each tables are built; a table row that needs an
 * address therefore holds a function or a bare path.
 */
let svc = '';
let out = '';
const hits: string[] = [];

/**
 * Port 0 lets the system pick a free port, which address() can report only once the server
 * listens, hence the read inside the callback.
 */
const listen = (s: Server) => new Promise<string>((ok) => s.listen(0, '127.0.0.1', () => ok(`127.0.0.1:${(s.address() as AddressInfo).port}`)));

beforeAll(async () => {
  outsider = createServer((req, res) => {
    hits.push(`outsider ${req.url}`);
    res.end('secret');
  });
  out = await listen(outsider);
  service = createServer((req, res) => {
    hits.push(`service ${req.url}`);
    const u = new URL(req.url!, 'http://x');
    if (u.pathname === '/su') {
      res.setHeader('content-type', 'text/javascript; charset=utf-8');
      return res.end(`window.baidu.sug({q:"${u.searchParams.get('wd')}",s:["天气预报","天气"]});`);
    }
    if (u.pathname === '/echo') {
      let body = '';
      req.on('data', (c) => (body += c));
      // A header that did not arrive is reported as null, so a test can tell a dropped header from
      // an empty one.
      return req.on('end', () =>
        res.end(JSON.stringify({ method: req.method, body, auth: req.headers['x-token'] ?? null, type: req.headers['content-type'] ?? null })),
      );
    }
    // The status to answer with is taken from the path: /redirect-307 gives a 307 to /echo, whose
    // reply then shows what the second request carried.
    const echoAfter = /^\/redirect-(30[12378])$/.exec(u.pathname);
    if (echoAfter) return res.writeHead(Number(echoAfter[1]), { location: '/echo' }).end();
    if (u.pathname === '/gbk') {
      res.setHeader('content-type', 'text/plain; charset=gbk');
      return res.end(Buffer.from([0xc4, 0xe3, 0xba, 0xc3]));
    }
    if (u.pathname === '/redirect-inside') return res.writeHead(302, { location: '/su?wd=moved' }).end();
    if (u.pathname === '/redirect-outside') return res.writeHead(302, { location: `http://${out}/steal` }).end();
    if (u.pathname === '/loop') return res.writeHead(302, { location: '/loop' }).end();
    if (u.pathname === '/big') return res.end(Buffer.alloc(5000, 65));
    // 2000 ms is past the 500 ms limit used by most tests, yet within the 5000 ms given to the
    // test that keeps requests under way.
    if (u.pathname === '/slow') return setTimeout(() => res.end('late'), 2000);
    res.writeHead(404).end('nope');
  });
  svc = await listen(service);
});
afterAll(() => {
  service.close();
  outsider.close();
});

/**
 * Small enough for each cap to be crossed cheaply: a 65-byte body against 64, a 5000-byte reply
 * against 4096.
 */
const limits: NativeHttpLimits = { maxResponseBytes: 4096, maxRequestBytes: 64, timeoutMs: 500, maxRedirects: 3, maxInFlight: 4 };
/**
 * Worked out at each call, because svc has no address until beforeAll has run.
 */
const allowed = () => allowedHosts({ ...DEFAULT_SETTINGS, suggestionHost: svc });

describe('native HTTP to the configured services', () => {
  it('answers with status, headers and the decoded body', async () => {
    const r = await nativeRequest({ url: `http://${svc}/su?wd=天气&ie=utf-8` }, allowed(), limits);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toContain('javascript');
    expect(r.body).toContain('"天气预报"');
  });

  it('sends method, headers and body', async () => {
    const r = await nativeRequest({ method: 'POST', url: `http://${svc}/echo`, headers: { 'x-token': 't' }, body: '{"a":1}' }, allowed(), limits);
    expect(JSON.parse(r.body)).toMatchObject({ method: 'POST', body: '{"a":1}', auth: 't' });
  });

  // 303 turns both methods into GET, 301 and 302 do so for POST alone, and 307 and 308 repeat the
  // request. Once the method changes, the body and its content- headers go.
  it.each([
    // status, method asked, then what reaches the redirect's target
    [303, 'POST', { method: 'GET', body: '', type: null }],
    [303, 'PUT', { method: 'GET', body: '', type: null }],
    [302, 'POST', { method: 'GET', body: '', type: null }],
    [301, 'POST', { method: 'GET', body: '', type: null }],
    [302, 'PUT', { method: 'PUT', body: '{"a":1}', type: 'application/json' }],
    [307, 'POST', { method: 'POST', body: '{"a":1}', type: 'application/json' }],
    [308, 'POST', { method: 'POST', body: '{"a":1}', type: 'application/json' }],
  ])('after a %i a %s goes on as a browser would', async (status, method, expected) => {
    // Written with capitals because the removal of content- headers has to ignore case; x-token
    // must survive every redirect.
    const headers = { 'x-token': 't', 'Content-Type': 'application/json' };
    const r = await nativeRequest({ method, url: `http://${svc}/redirect-${status}`, headers, body: '{"a":1}' }, allowed(), limits);
    expect(JSON.parse(r.body)).toEqual({ ...expected, auth: 't' });
  });

  // These bytes are not valid UTF-8, so the text comes out right only if the charset in
  // content-type is used.
  it('decodes a reply in the charset it names', async () => {
    expect((await nativeRequest({ url: `http://${svc}/gbk` }, allowed(), limits)).body).toBe('你好');
  });

  it('follows a redirect that stays on the service', async () => {
    const r = await nativeRequest({ url: `http://${svc}/redirect-inside` }, allowed(), limits);
    expect(r.body).toContain('moved');
    expect(r.url).toContain('/su?wd=moved');
  });

  it('passes on error statuses instead of failing', async () => {
    expect((await nativeRequest({ url: `http://${svc}/missing` }, allowed(), limits)).status).toBe(404);
  });
});

describe('refusals', () => {
  // The port is part of the host that is compared, and credentials are refused even on an allowed
  // host. A relative URL fails to parse, so it is badRequest before any host is looked up.
  it.each([
    ['a host that is not a service', () => `http://${out}/steal`, 'forbidden'],
    ['a public host', () => 'https://example.com/', 'forbidden'],
    ['the service host on another port', () => `http://127.0.0.1:1/su`, 'forbidden'],
    ['a file URL', () => 'file:///etc/passwd', 'forbidden'],
    ['credentials in the URL', () => `http://user:pw@${svc}/su`, 'forbidden'],
    ['a relative URL', () => '/su', 'badRequest'],
  ])('refuses %s', async (_n, url, code) => {
    await expect(nativeRequest({ url: url() }, allowed(), limits)).rejects.toMatchObject({ code });
  });

  it.each([
    ['an https service by http', { weatherHost: 'weather.example' }, 'http://weather.example/x', false],
    ['an https service on its port by http', { weatherHost: 'https://127.0.0.1:9443' }, 'http://127.0.0.1:9443/x', false],
    ['an https service by https', { weatherHost: 'weather.example' }, 'https://weather.example/x', true],
    ['an http service by http', { suggestionHost: 'http://127.0.0.1:9000' }, 'http://127.0.0.1:9000/x', true],
    ['an http service upgraded to https', { suggestionHost: 'http://127.0.0.1:9000' }, 'https://127.0.0.1:9000/x', true],
    ['an http service by ws', { suggestionHost: 'http://127.0.0.1:9000' }, 'ws://127.0.0.1:9000/x', false],
  ])('compares the scheme too: %s is allowed: %s', async (_n, settings, url, ok) => {
    const hosts = allowedHosts({ ...DEFAULT_SETTINGS, ...settings });
    // Nothing listens there: an allowed request fails on the network, a refused one before it.
    const code = await nativeRequest({ url }, hosts, { ...limits, timeoutMs: 300 }).then(
      () => 'answered',
      (e: { code: string }) => e.code,
    );
    // An allowed request may end as network, timeout or even answered, depending on the machine;
    // anything but forbidden shows that the check let it pass.
    if (ok) expect(code).not.toBe('forbidden');
    else expect(code).toBe('forbidden');
  });

  it('caps the requests one connection has under way, and takes more once they end', async () => {
    const request = nativeHttpChannel({ ...DEFAULT_SETTINGS, suggestionHost: svc }, { ...limits, timeoutMs: 5000 }).request;
    const app: Connection = { closed: false, onClose: () => {}, callApp: async () => null };
    // Requests are counted per connection object, by identity, so a copy with the same fields has
    // its own count.
    const other: Connection = { ...app };
    // Each call raises the count before its first await, so all four are counted by the time the
    // fifth is made.
    const slow = Array.from({ length: 4 }, () => request({ url: `http://${svc}/slow` }, app));
    await expect(request({ url: `http://${svc}/su?wd=x` }, app)).rejects.toMatchObject({ code: 'busy' });
    // Another connection is not held back by this one.
    await expect(request({ url: `http://${svc}/su?wd=y` }, other)).resolves.toMatchObject({ status: 200 });
    // The count drops in a finally block before each promise settles, so the slots are free again
    // here.
    await Promise.all(slow);
    await expect(request({ url: `http://${svc}/su?wd=z` }, app)).resolves.toMatchObject({ status: 200 });
  });

  it('refuses a redirect that leaves the services, without asking the other host', async () => {
    // The list is shared by all tests; emptying it leaves only what this request causes.
    hits.length = 0;
    await expect(nativeRequest({ url: `http://${svc}/redirect-outside` }, allowed(), limits)).rejects.toMatchObject({ code: 'forbidden' });
    expect(hits.some((h) => h.startsWith('outsider'))).toBe(false);
  });

  // With maxRedirects at 3, the loop is followed three times and the fourth redirect reply is
  // refused.
  it.each([
    ['a redirect loop', { url: '/loop' }, 'tooManyRedirects'],
    ['a reply over the size cap', { url: '/big' }, 'tooLarge'],
    ['a reply slower than the time cap', { url: '/slow' }, 'timeout'],
    ['a request body over the cap', { url: '/echo', method: 'POST', body: 'x'.repeat(65) }, 'tooLarge'],
    ['a header with a line break', { url: '/echo', headers: { 'x-a': 'b\r\nx-evil: 1' } }, 'badRequest'],
    ['an unsupported method', { url: '/echo', method: 'TRACE' }, 'badRequest'],
  ])('refuses %s', async (_n, req, code) => {
    await expect(nativeRequest({ ...req, url: `http://${svc}${req.url}` }, allowed(), limits)).rejects.toMatchObject({ code });
  });
});
