/** HTTP made by the native side for the app, free of the page's CORS rules. */
import type { Method } from './method.ts';

export interface HttpRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The body decoded with the reply's charset (UTF-8 when none is named). */
  body: string;
  /** The raw body, base64; the native host always sends it. */
  bodyBase64?: string;
  /** Where the reply came from, after redirects. */
  url: string;
}

export type HttpMethods = {
  request: Method<HttpRequest, HttpResponse>;
};
