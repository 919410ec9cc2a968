/*
 * Stamps each outgoing request with the caller's identity. The values are gathered anew per
 * request, so a changed token or configuration reaches the next one without rebuilding anything.
 */
import { GlobalConfig } from '../config/global_config';
import { PackageInfoPlatform } from '../platform/package_info';
import { GroMoreUtils } from '../plugin/gromore_utils';
import { UserUtil } from '../utils/UserUtil';
import { withHeader, type ApiRequest, type RequestInterceptor } from './client/http_client';

/** Every request carries who is asking: project, client, channel, app version and the bearer token. */
export class BasePostHeaderInterceptor implements RequestInterceptor {
  async onRequest(request: ApiRequest): Promise<ApiRequest> {
    const channel = await GroMoreUtils.getInstance().getVariableChannel();
    const { version } = await PackageInfoPlatform.load();
    const config = GlobalConfig.config;
    const values: [string, string][] = [
      ['content-type', 'application/json'],
      ['projectId', config.projectId],
      ['appClient', config.appClient],
      ['channel', channel],
      ['version', version],
      ['Authorization', `Bearer ${UserUtil.getToken()}`],
    ];
    let headers = request.headers;
    // withHeader drops an earlier header of the same name in any letter case and appends the new
    // one, so these values win and go out in the order listed.
    for (const [name, value] of values) headers = withHeader(headers, name, value);
    return { ...request, headers };
  }
}
