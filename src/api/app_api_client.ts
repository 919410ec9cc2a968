import { MAKER_API_BASE_PATH } from '../../protocol/maker_api';
import { appSettings, originOf } from '../config/settings';
import { Apis } from '../generated_code/apis';
import type { NativeHttp } from '../platform/http';
import { BasePostHeaderInterceptor } from './base_post_header_interceptor';
import { ApiHttpClient, type ApiServiceBase } from './client/http_client';
import { CommonConverter, ErrorResponseConverter } from './common_converter';
import { HttpLogger } from './http_logger';

/** "<API host>/api": the base that endpoint paths are appended to. */
export function apiBaseUrl(): string {
  return originOf(appSettings().apiBase, 'https') + MAKER_API_BASE_PATH;
}

/** Holds one client; a new one is made for every request, so nothing is kept between requests. */
export class AppApiClient {
  private client: ApiHttpClient | null = null;

  constructor(private readonly http?: NativeHttp) {}

  createClient(): this {
    this.client = new ApiHttpClient({
      baseUrl: apiBaseUrl(),
      services: [Apis.create()],
      interceptors: [new BasePostHeaderInterceptor(), new HttpLogger()],
      converter: new CommonConverter(),
      errorConverter: new ErrorResponseConverter(),
      http: this.http,
    });
    return this;
  }

  getService<T extends ApiServiceBase>(type: abstract new (...args: never[]) => T): T {
    if (!this.client) throw new Error('AppApiClient.getService() before createClient()');
    return this.client.getService(type);
  }
}
