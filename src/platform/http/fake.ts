import type { HttpRequest, HttpResponse, NativeHttp } from './definitions';

export interface PendingHttpRequest {
  request: HttpRequest;
  resolve(r: HttpResponse): void;
  reject(e: unknown): void;
}

/** Native HTTP whose replies the test sends, in any order; for tests. */
export class FakeHttp implements NativeHttp {
  /** Requests not answered yet, oldest first. */
  readonly pending: PendingHttpRequest[] = [];
  /** Every request made, in order. */
  readonly requests: HttpRequest[] = [];

  request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return new Promise<HttpResponse>((resolve, reject) => this.pending.push({ request, resolve, reject }));
  }

  /** Takes the oldest waiting request that `matches`; throws when none waits. */
  take(matches: (r: HttpRequest) => boolean, what = 'the request'): PendingHttpRequest {
    const i = this.pending.findIndex((p) => matches(p.request));
    if (i < 0) throw new Error(`no request waits for ${what}`);
    return this.pending.splice(i, 1)[0];
  }
}
