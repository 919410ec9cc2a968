import type { HttpRequest, HttpResponse } from '../../protocol/http.ts';
import type { Untrusted } from '../../protocol/method.ts';
import type { ChannelNames } from '../../protocol/names.ts';
import { originOf, type ProductSettings } from '../../protocol/product_settings.ts';
import { HostError, type ChannelHandlers, type Connection } from '../channels.ts';

export interface NativeHttpLimits {
  /** Largest reply body accepted, in bytes. */
  maxResponseBytes: number;
  /** Largest request body sent, in bytes. */
  maxRequestBytes: number;
  /** Longest a request may take, redirects included. */
  timeoutMs: number;
  maxRedirects: number;
  /** Requests one app connection may have under way at once; more are refused until some finish. */
  maxInFlight: number;
}

export const DEFAULT_LIMITS: NativeHttpLimits = {
  maxResponseBytes: 2 * 1024 * 1024,
  maxRequestBytes: 256 * 1024,
  timeoutMs: 15_000,
  maxRedirects: 5,
  maxInFlight: 16,
};

/** The app's configured services by host (host:port), with the schemes each may be reached by. */
export type AllowedHosts = Map<string, Set<string>>;

/**
 * The only destinations native HTTP reaches: each configured service's host,
 * by its configured scheme, or by https when that is http (the upgrade a
 * service may ask for). Never down to http from https.
 */
export function allowedHosts(product: ProductSettings): AllowedHosts {
  const hosts: AllowedHosts = new Map();
  const add = (origin: string) => {
    try {
      const url = new URL(origin);
      const host = url.host.toLowerCase();
      const schemes = hosts.get(host) ?? new Set<string>();
      schemes.add(url.protocol);
      if (url.protocol === 'http:') schemes.add('https:');
      hosts.set(host, schemes);
    } catch {
      // A malformed setting allows nothing.
    }
  };
  add(originOf(product.suggestionHost, 'http'));
  add(product.apiBase);
  add(originOf(product.weatherHost, 'https'));
  return hosts;
}

const FORBIDDEN_HEADERS = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'upgrade', 'keep-alive', 'te', 'trailer', 'proxy-authorization', 'proxy-connection']);

function checkedUrl(raw: unknown, allowed: AllowedHosts): URL {
  if (typeof raw !== 'string' || !raw) throw new HostError('badRequest', 'a request needs a "url" text');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new HostError('badRequest', `"${raw.slice(0, 200)}" is not an absolute URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new HostError('forbidden', `the scheme ${url.protocol} is not allowed`);
  if (url.username || url.password) throw new HostError('forbidden', 'credentials in the URL are not allowed');
  const schemes = allowed.get(url.host.toLowerCase());
  if (!schemes) throw new HostError('forbidden', `${url.host} is not one of the app's services`);
  if (!schemes.has(url.protocol)) throw new HostError('forbidden', `${url.host} is not reached by ${url.protocol}`);
  return url;
}

function headersOf(raw: unknown): Record<string, string> {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) throw new HostError('badRequest', '"headers" must be a map of texts');
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    if (typeof v !== 'string') throw new HostError('badRequest', `header ${k} must be a text`);
    if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(k) || /[\r\n]/.test(v)) throw new HostError('badRequest', `header ${k} is malformed`);
    if (!FORBIDDEN_HEADERS.has(k.toLowerCase())) out[k] = v;
  }
  return out;
}

async function readCapped(res: Response, max: number): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length') ?? NaN);
  if (declared > max) throw new HostError('tooLarge', `the reply is larger than ${max} bytes`);
  const reader = res.body?.getReader();
  if (!reader) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > max) {
      await reader.cancel().catch(() => {});
      throw new HostError('tooLarge', `the reply is larger than ${max} bytes`);
    }
    chunks.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

function decodeText(bytes: Uint8Array, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([\w-]+)/i.exec(contentType ?? '')?.[1] ?? 'utf-8';
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * The method of the request that follows a redirect: 303 asks for the target
 * with a GET, and 301/302 after a POST do too (as every browser and client
 * does); 307/308 repeat the request as it was.
 */
function redirectedMethod(status: number, method: string): string {
  if (status === 303 && method !== 'HEAD') return 'GET';
  if ((status === 301 || status === 302) && method === 'POST') return 'GET';
  return method;
}

/** A request that drops its body also drops the headers that described it. */
function withoutBodyHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => !/^content-/i.test(k)));
}

/**
 * Requests made by the host, free of the page's CORS rules, as a phone app's
 * HTTP client makes them — but only to the app's own configured services.
 */
export async function nativeRequest(args: Untrusted<HttpRequest>, allowed: AllowedHosts, limits: NativeHttpLimits = DEFAULT_LIMITS): Promise<HttpResponse> {
  const method = typeof args.method === 'string' ? args.method.toUpperCase() : 'GET';
  if (!['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD'].includes(method)) throw new HostError('badRequest', `method ${method} is not supported`);
  let url = checkedUrl(args.url, allowed);
  const headers = headersOf(args.headers);
  let body: string | undefined;
  if (args.body !== undefined && args.body !== null) {
    if (typeof args.body !== 'string') throw new HostError('badRequest', '"body" must be a text');
    if (Buffer.byteLength(args.body) > limits.maxRequestBytes) throw new HostError('tooLarge', `the request body is larger than ${limits.maxRequestBytes} bytes`);
    body = args.body;
  }
  const timeoutMs = Math.min(Number(args.timeoutMs) > 0 ? Number(args.timeoutMs) : limits.timeoutMs, limits.timeoutMs);
  const signal = AbortSignal.timeout(timeoutMs);
  let hopMethod = method;
  let hopHeaders = headers;
  try {
    for (let hop = 0; ; hop++) {
      const sendsBody = hopMethod !== 'GET' && hopMethod !== 'HEAD';
      const res = await fetch(url, { method: hopMethod, headers: hopHeaders, body: sendsBody ? body : undefined, redirect: 'manual', signal });
      const location = res.headers.get('location');
      if (REDIRECTS.has(res.status) && location) {
        await res.body?.cancel().catch(() => {});
        if (hop >= limits.maxRedirects) throw new HostError('tooManyRedirects', `more than ${limits.maxRedirects} redirects`);
        url = checkedUrl(new URL(location, url).href, allowed);
        const next = redirectedMethod(res.status, hopMethod);
        if (next !== hopMethod) hopHeaders = withoutBodyHeaders(hopHeaders);
        hopMethod = next;
        continue;
      }
      const bytes = await readCapped(res, limits.maxResponseBytes);
      const replyHeaders: Record<string, string> = {};
      res.headers.forEach((v, k) => (replyHeaders[k] = v));
      return {
        status: res.status,
        headers: replyHeaders,
        body: decodeText(bytes, res.headers.get('content-type')),
        bodyBase64: Buffer.from(bytes).toString('base64'),
        url: url.href,
      };
    }
  } catch (e) {
    if (e instanceof HostError) throw e;
    const name = (e as Error).name;
    if (name === 'TimeoutError' || name === 'AbortError') throw new HostError('timeout', `no answer within ${timeoutMs} ms`);
    throw new HostError('network', `the request failed: ${(e as Error).message}`);
  }
}

/** The handlers of the host's "http" channel. */
export function nativeHttpChannel(product: ProductSettings, limits: NativeHttpLimits = DEFAULT_LIMITS): ChannelHandlers<typeof ChannelNames.http> {
  const allowed = allowedHosts(product);
  // Each request under way holds memory until it ends: one connection may not hold the host's.
  const inFlight = new WeakMap<Connection, number>();
  return {
    request: async (args, conn) => {
      const n = inFlight.get(conn) ?? 0;
      if (n >= limits.maxInFlight) throw new HostError('busy', `more than ${limits.maxInFlight} requests are under way`);
      inFlight.set(conn, n + 1);
      try {
        return await nativeRequest(args, allowed, limits);
      } finally {
        inFlight.set(conn, (inFlight.get(conn) ?? 1) - 1);
      }
    },
  };
}
