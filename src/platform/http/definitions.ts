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
  /** The body as text, decoded with the reply's charset. */
  body: string;
  url: string;
}

/** HTTP made by the native side, so the page's CORS rules do not apply; only the app's services are reachable. */
export interface NativeHttp {
  request(req: HttpRequest): Promise<HttpResponse>;
}
