import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createReadStream } from 'node:fs';
import { pipeline } from 'node:stream';
import { brotliCompress, constants as zlib } from 'node:zlib';
import { promisify } from 'node:util';
import { readFile, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { ProductSettings } from '../protocol/product_settings.ts';
import { HostAccess, isOwnHost } from './auth.ts';
import type { HostChannels } from './channels.ts';
import { contentType } from './mime.ts';
import { attachChannelTransport } from './transport.ts';

export interface HostServerOptions {
  distDir: string;
  port: number;
  channels: HostChannels;
  /** The product settings, or how they follow from the port the host ended up on. */
  product: ProductSettings | ((port: number) => ProductSettings);
  /** Requests the host answers besides the app's files (POST endpoints); false leaves one to the file server. */
  routes?: (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;
  /** What the native side's stand-ins answer instead of their defaults. */
  native?: unknown;
  log?: (line: string) => void;
}

export interface HostServer {
  server: Server;
  token: string;
  /** The address to open: the app with this start's token, valid until the host stops. */
  url: string;
  /** The app's own origin, without the token: what the page sees after the token was exchanged for a cookie. */
  origin: string;
  /** The name of the cookie the token is exchanged for. */
  cookieName: string;
  port: number;
  close(): Promise<void>;
}

/** What the page learns from its host at start. The channel is authenticated by the cookie, so the page never holds the token. */
export interface BootConfig {
  channelUrl: string;
  settings: ProductSettings;
  native?: unknown;
}

/** JSON that is safe inside a <script> element. */
function scriptJson(v: unknown): string {
  return JSON.stringify(v).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

const brotli = promisify(brotliCompress);
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.wasm', '.svg', '.txt']);

/** Compressed copies of the immutable build files, made once on first request. */
const compressed = new Map<string, Promise<Buffer>>();
function brotliOf(file: string): Promise<Buffer> {
  let p = compressed.get(file);
  if (!p) {
    p = readFile(file).then((b) => brotli(b, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } }));
    p.catch(() => compressed.delete(file));
    compressed.set(file, p);
  }
  return p;
}

/** A validator that changes whenever the file is rewritten. */
function etagOf(size: number, mtimeMs: number): string {
  return `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}"`;
}

/** Whether the client's copy is current: its entity tag matches, or (without one) it is no older than the file. */
function notModified(req: IncomingMessage, tag: string, mtimeMs: number): boolean {
  const match = req.headers['if-none-match'];
  if (match !== undefined) return match.split(',').some((t) => t.trim().replace(/^W\//, '') === tag || t.trim() === '*');
  const since = req.headers['if-modified-since'];
  if (since === undefined) return false;
  const at = Date.parse(since);
  return Number.isFinite(at) && Math.floor(mtimeMs / 1000) * 1000 <= at;
}

const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

/** What a request without this start's token or cookie gets instead of the app. */
const LOCKED_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Orrin浏览器</title></head>' +
  '<body style="font-family:sans-serif;padding:24px;color:#333"><p>请打开 npm start 启动时显示的地址（带有 token 的那一个）。</p>' +
  '<p style="color:#999">Open the address printed by npm start (the one with the token).</p></body></html>';

/** The request's address without the token, for the redirect once the cookie is set. */
function withoutToken(rawUrl: string | undefined): string {
  const url = new URL(rawUrl ?? '/', 'http://localhost');
  url.searchParams.delete('token');
  return url.pathname + url.search;
}

/** Serves the built app on loopback and carries its channels. */
export async function startHostServer(opts: HostServerOptions): Promise<HostServer> {
  const log = opts.log ?? ((l: string) => console.log(l));
  const distDir = resolve(opts.distDir);
  const access = new HostAccess();
  const token = access.token;
  let port = opts.port;
  let indexTemplate: string | null = null;

  const page = async (): Promise<string> => {
    indexTemplate ??= await readFile(join(distDir, 'index.html'), 'utf8');
    const boot: BootConfig = {
      channelUrl: `ws://localhost:${port}/channel`,
      settings: typeof opts.product === 'function' ? opts.product(port) : opts.product,
      native: opts.native,
    };
    // A function, so "$&" or "$'" in a setting is inserted as it is, not as a replacement pattern.
    const script = `<script>window.__ORRIN__=${scriptJson(boot)}</script>`;
    return indexTemplate.replace('<!--orrin-boot-->', () => script);
  };

  /** The page is the same for every request once the port is known: compressed once. */
  let packedPage: { body: string; packed: Promise<Buffer> } | null = null;
  const compressedPage = (body: string): Promise<Buffer> => {
    if (packedPage?.body !== body) {
      const packed = brotli(Buffer.from(body, 'utf8'), { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } });
      packed.catch(() => (packedPage = null));
      packedPage = { body, packed };
    }
    return packedPage.packed;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    for (const [k, v] of Object.entries(SECURITY_HEADERS)) res.setHeader(k, v);
    if (!isOwnHost(req.headers.host, port)) {
      res.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Misdirected request');
      return;
    }
    if (opts.routes && (await opts.routes(req, res))) return;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const offered = access.queryToken(req);
    if (offered !== null && access.matches(offered)) {
      // Exchanged once for a cookie the page's scripts cannot read; the token leaves the address bar and the history.
      res.writeHead(303, { 'Set-Cookie': access.cookie, Location: withoutToken(req.url), 'Cache-Control': 'no-store' }).end();
      return;
    }
    if (!access.authenticated(req)) {
      res.writeHead(403, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : LOCKED_PAGE);
      return;
    }
    if (pathname === '/' || pathname === '/index.html') {
      const body = await page();
      // The page carries the splash's markup and styles, and it is fetched on every start: sent compressed.
      if (/\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        const packed = await compressedPage(body);
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Encoding': 'br', 'Content-Length': packed.length, 'Cache-Control': 'no-store', Vary: 'Accept-Encoding' });
        res.end(req.method === 'HEAD' ? undefined : packed);
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    const file = normalize(join(distDir, pathname));
    if (!file.startsWith(distDir + sep) || pathname.includes('\0')) {
      res.writeHead(404).end();
      return;
    }
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    // Hashed build files never change; everything else is checked each time.
    const immutable = pathname.startsWith('/assets/');
    const ext = extname(file).toLowerCase();
    if (immutable && COMPRESSIBLE.has(ext) && /\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      const body = await brotliOf(file);
      res.writeHead(200, {
        'Content-Type': contentType(ext),
        'Content-Encoding': 'br',
        'Content-Length': body.length,
        'Cache-Control': 'public, max-age=31536000, immutable',
        Vary: 'Accept-Encoding',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    if (immutable) {
      res.writeHead(200, { 'Content-Type': contentType(ext), 'Content-Length': info.size, 'Cache-Control': 'public, max-age=31536000, immutable' });
    } else {
      // Asked again each time, but answered with "not modified" while the file stays the same.
      const tag = etagOf(info.size, info.mtimeMs);
      const validators = { ETag: tag, 'Last-Modified': new Date(Math.floor(info.mtimeMs / 1000) * 1000).toUTCString(), 'Cache-Control': 'no-cache' };
      if (notModified(req, tag, info.mtimeMs)) {
        res.writeHead(304, validators).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': contentType(ext), 'Content-Length': info.size, ...validators });
    }
    if (req.method === 'HEAD') return void res.end();
    // A file that fails mid-read (removed by a rebuild, unreadable) cuts this reply short; it must not take the host down.
    pipeline(createReadStream(file), res, (e) => {
      if (e && !res.destroyed) res.destroy();
      if (e && (e as NodeJS.ErrnoException).code !== 'ERR_STREAM_PREMATURE_CLOSE') log(`host: ${pathname} failed: ${e.message}`);
    });
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((e) => {
      log(`host: ${req.url} failed: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  const wss = attachChannelTransport(server, opts.channels, {
    access,
    origins: () => [`http://localhost:${port}`, `http://127.0.0.1:${port}`],
    log,
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', (e: NodeJS.ErrnoException) =>
      fail(e.code === 'EADDRINUSE' ? new Error(`Port ${opts.port} is already in use. Stop what holds it, or start on another port with ORRIN_PORT (ORRIN_PORT=0 takes any free one).`, { cause: e }) : e),
    );
    server.listen(opts.port, '127.0.0.1', () => {
      server.off('error', fail);
      ok();
    });
  });
  port = (server.address() as AddressInfo).port;
  access.port = port;

  return {
    server,
    token,
    port,
    url: access.address,
    origin: `http://localhost:${port}`,
    cookieName: access.cookieName,
    close: () =>
      new Promise<void>((ok) => {
        for (const c of wss.clients) c.terminate();
        wss.close();
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
