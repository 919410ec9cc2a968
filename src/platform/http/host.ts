/*
 * Forwards a request to the native host as a shallow copy and rebuilds the reply from five
 * response fields; a failed call rejects to the caller.
 */
import { ChannelNames } from '../../../protocol/names';
import { MethodChannel } from '../channel';
import type { HttpRequest, HttpResponse, NativeHttp } from './definitions';

/** Asks the host over the "http" channel. */
export class HostHttp implements NativeHttp {
  private readonly channel = new MethodChannel(ChannelNames.http);
  async request(req: HttpRequest): Promise<HttpResponse> {
    const r = await this.channel.invokeMethod('request', { ...req });
    return { status: r.status, headers: r.headers, body: r.body, bodyBase64: r.bodyBase64, url: r.url };
  }
}
