import type { HttpRequest, HttpResponse } from '../../../protocol/http';

export type { HttpRequest, HttpResponse } from '../../../protocol/http';

/** HTTP made by the native side, so the page's CORS rules do not apply; only the app's services are reachable. */
export interface NativeHttp {
  request(req: HttpRequest): Promise<HttpResponse>;
}
