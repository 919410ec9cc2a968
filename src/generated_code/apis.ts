import { MAKER_API_BASE_PATH, HOT_NEWS_PATH } from '../../protocol/maker_api';
import { ApiHttpClient, ApiServiceBase, type ApiResponse } from '../api/client/http_client';
import { DefaultJsonConverter, generatedMapping } from './custom_json_decoder';
import type { JsonMap, RecordType } from './json_support';
import { ReqEmpty, RespGetBaiduHotNews } from './models';

function register(type: RecordType<unknown>, read: (json: JsonMap) => unknown): void {
  if (!generatedMapping.has(type)) generatedMapping.set(type, read);
}

/** The maker's API, generated from its description; the system uses one endpoint. */
export class Apis extends ApiServiceBase {
  /**
   * The service on its own default client: no interceptors, no error
   * converter, a base address without a host. Registering it with another
   * client replaces that.
   */
  static create(client?: ApiHttpClient): Apis {
    const service = new Apis();
    if (client) service.client = client;
    else new ApiHttpClient({ baseUrl: `http://${MAKER_API_BASE_PATH}`, services: [service], converter: new DefaultJsonConverter() });
    return service;
  }

  /** POST /tools/getBaiduHotNews: the trending news list. No body is sent. */
  toolsGetBaiduHotNewsPost(): Promise<ApiResponse<RespGetBaiduHotNews>> {
    register(ReqEmpty, ReqEmpty.fromJson);
    register(RespGetBaiduHotNews, RespGetBaiduHotNews.fromJson);
    return this.client.send<RespGetBaiduHotNews>({ method: 'POST', baseUrl: this.client.baseUrl, path: HOT_NEWS_PATH, headers: [] }, RespGetBaiduHotNews);
  }
}
