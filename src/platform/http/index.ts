import type { HttpRequest, HttpResponse } from '../../../protocol/http';
import { ChannelNames } from '../../../protocol/names';
import { MethodChannel } from '../channel';

export type { HttpRequest, HttpResponse } from '../../../protocol/http';

/** HTTP made by the native side, so the page's CORS rules do not apply; only the app's services are reachable. */
export interface NativeHttp {
  request(req: HttpRequest): Promise<HttpResponse>;
}

/** Asks the host over the "http" channel. */
export class HostHttp implements NativeHttp {
  private readonly channel = new MethodChannel(ChannelNames.http);
  async request(req: HttpRequest): Promise<HttpResponse> {
    const r = await this.channel.invokeMethod('request', { ...req });
    return { status: r.status, headers: r.headers, body: r.body, bodyBase64: r.bodyBase64, url: r.url };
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
