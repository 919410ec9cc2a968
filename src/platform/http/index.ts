import { MethodChannel } from '../channel';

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

/** Asks the host over the "http" channel. */
export class HostHttp implements NativeHttp {
  private readonly channel = new MethodChannel('http');
  async request(req: HttpRequest): Promise<HttpResponse> {
    const r = await this.channel.invokeMethod<HttpResponse>('request', { ...req });
    return { status: r.status, headers: r.headers, body: r.body, url: r.url };
  }
}

let http: NativeHttp = new HostHttp();

export const Http = {
  get client(): NativeHttp {
    return http;
  },
  use(c: NativeHttp): void {
    http = c;
  },
};
