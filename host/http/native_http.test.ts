import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../protocol/product_settings.ts';
import { allowedHosts, nativeRequest, type NativeHttpLimits } from './native_http.ts';

let service: Server;
let outsider: Server;
let svc = '';
let out = '';
const hits: string[] = [];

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
      return req.on('end', () =>
        res.end(JSON.stringify({ method: req.method, body, auth: req.headers['x-token'] ?? null, type: req.headers['content-type'] ?? null })),
      );
    }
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
    if (u.pathname === '/slow') return setTimeout(() => res.end('late'), 2000);
    res.writeHead(404).end('nope');
  });
  svc = await listen(service);
});
afterAll(() => {
  service.close();
  outsider.close();
});

const limits: NativeHttpLimits = { maxResponseBytes: 4096, maxRequestBytes: 64, timeoutMs: 500, maxRedirects: 3 };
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
    const headers = { 'x-token': 't', 'Content-Type': 'application/json' };
    const r = await nativeRequest({ method, url: `http://${svc}/redirect-${status}`, headers, body: '{"a":1}' }, allowed(), limits);
    expect(JSON.parse(r.body)).toEqual({ ...expected, auth: 't' });
  });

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

  it('refuses a redirect that leaves the services, without asking the other host', async () => {
    hits.length = 0;
    await expect(nativeRequest({ url: `http://${svc}/redirect-outside` }, allowed(), limits)).rejects.toMatchObject({ code: 'forbidden' });
    expect(hits.some((h) => h.startsWith('outsider'))).toBe(false);
  });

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
