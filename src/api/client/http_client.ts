import { Http, type HttpResponse, type NativeHttp } from '../../platform/http';
import type { RecordType } from '../../generated_code/json_support';

/** What a reply's body is decoded into: a record type, or a JSON map or list taken as it is. */
export type ResultType = RecordType<unknown> | 'map' | 'list';

/** One request on its way out; converters and interceptors hand on a changed copy. */
export interface ApiRequest {
  method: 'GET' | 'POST';
  /** The client's base address, e.g. "https://host/api". */
  baseUrl: string;
  /** Relative to the base address, e.g. "/tools/getBaiduHotNews". */
  path: string;
  /** Header names in the order they were set. */
  headers: ReadonlyArray<readonly [string, string]>;
  /** A record (sent as its JSON text), a text, or nothing. */
  body?: unknown;
}

/** One reply: the HTTP answer and the body decoded so far. */
export interface ApiResponse<T> {
  request: ApiRequest;
  status: number;
  headers: Record<string, string>;
  /** The reply body as text. */
  bodyText: string;
  /** The decoded body; null when the reply carries none. */
  body: T | null;
}

export const isSuccessful = (r: { status: number }) => r.status >= 200 && r.status <= 299;

/** The request's URL. */
export function requestUrl(r: ApiRequest): string {
  return r.baseUrl.replace(/\/+$/, '') + (r.path.startsWith('/') ? r.path : `/${r.path}`);
}

/** The request's body as it is sent: records and other values as their text form. */
export function bodyText(body: unknown): string | undefined {
  if (body === undefined || body === null) return undefined;
  return typeof body === 'string' ? body : String(body);
}

/** A copy of `headers` with `name` set to `value`: an earlier value (any letter case) is dropped and the new one goes last. */
export function withHeader(headers: ApiRequest['headers'], name: string, value: string): ApiRequest['headers'] {
  const lower = name.toLowerCase();
  return [...headers.filter(([k]) => k.toLowerCase() !== lower), [name, value]];
}

export interface RequestInterceptor {
  onRequest(request: ApiRequest): ApiRequest | Promise<ApiRequest>;
}

export interface ResponseInterceptor {
  onResponse(response: ApiResponse<unknown>): void;
}

export type Interceptor = Partial<RequestInterceptor & ResponseInterceptor>;

export interface Converter {
  convertRequest(request: ApiRequest): ApiRequest | Promise<ApiRequest>;
  convertResponse<R>(response: ApiResponse<string>, type: ResultType): Promise<ApiResponse<R>>;
}

export interface ErrorConverter {
  /** Turns an unsuccessful reply into an exception; never returns normally. */
  convertError(response: ApiResponse<string>): Promise<never>;
}

/** A service whose methods send through the client it is registered with. */
export abstract class ApiServiceBase {
  client!: ApiHttpClient;
}

export interface ApiHttpClientOptions {
  baseUrl: string;
  services?: ApiServiceBase[];
  interceptors?: Interceptor[];
  converter?: Converter | null;
  errorConverter?: ErrorConverter | null;
  /** Where requests go; the native host's HTTP by default. */
  http?: NativeHttp;
}

/**
 * A small HTTP client for a JSON API: the converter prepares each request,
 * the interceptors run in order (request side, then reply side), a successful
 * reply goes through the converter and any other through the error converter.
 */
export class ApiHttpClient {
  readonly baseUrl: string;
  readonly interceptors: readonly Interceptor[];
  readonly converter: Converter | null;
  readonly errorConverter: ErrorConverter | null;
  private readonly services: ApiServiceBase[];
  private readonly http: NativeHttp | undefined;

  constructor(opts: ApiHttpClientOptions) {
    this.baseUrl = opts.baseUrl;
    this.interceptors = opts.interceptors ?? [];
    this.converter = opts.converter ?? null;
    this.errorConverter = opts.errorConverter ?? null;
    this.http = opts.http;
    this.services = opts.services ?? [];
    // Registering a service makes it send through this client.
    for (const s of this.services) s.client = this;
  }

  /** The registered service of type `type`. */
  getService<T extends ApiServiceBase>(type: abstract new (...args: never[]) => T): T {
    const s = this.services.find((x): x is T => x instanceof type);
    if (!s) throw new Error(`no service of type ${type.name} is registered with this client`);
    return s;
  }

  async send<R>(request: ApiRequest, type: ResultType): Promise<ApiResponse<R>> {
    let req = this.converter ? await this.converter.convertRequest(request) : request;
    for (const i of this.interceptors) if (i.onRequest) req = await i.onRequest(req);
    const reply: HttpResponse = await (this.http ?? Http.client).request({
      method: req.method,
      url: requestUrl(req),
      headers: Object.fromEntries(req.headers),
      body: bodyText(req.body),
    });
    const raw: ApiResponse<string> = { request: req, status: reply.status, headers: reply.headers, bodyText: reply.body, body: reply.body };
    for (const i of this.interceptors) i.onResponse?.(raw);
    if (isSuccessful(raw)) {
      if (this.converter) return this.converter.convertResponse<R>(raw, type);
      return { ...raw, body: raw.bodyText as unknown as R };
    }
    if (this.errorConverter) return this.errorConverter.convertError(raw);
    return { ...raw, body: null };
  }
}
