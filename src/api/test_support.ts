import { GlobalConfig } from '../config/global_config';
import { DEFAULT_SETTINGS } from '../config/product_settings';
import { useSettings } from '../config/settings';
import { PlatformException } from '../platform/channel';
import { Http, type HttpRequest, type HttpResponse, type NativeHttp } from '../platform/http';
import { packageInfo, PackageInfoPlatform } from '../platform/package_info';
import { Preferences } from '../platform/preferences';
import { InMemoryPreferences } from '../platform/preferences/fake';
import { GroMoreUtils } from '../plugin/gromore_utils';
import { ProjectConfig } from '../plugin/project_config';
import { FakeNative } from '../platform/native/fake';
import { variableChannel } from '../plugin/variable_channel';
import { PrefKeys } from '../utils/UserUtil';

/** A reply the test scripts: status and body, or the network being off. */
export type Scripted = { status: number; body: string } | 'offline';

/** Native HTTP that answers from a script and records what was sent. */
export class ScriptedHttp implements NativeHttp {
  readonly sent: HttpRequest[] = [];
  constructor(public reply: Scripted | ((req: HttpRequest) => Scripted) = { status: 200, body: '' }) {}
  async request(req: HttpRequest): Promise<HttpResponse> {
    this.sent.push(req);
    const reply = typeof this.reply === 'function' ? this.reply(req) : this.reply;
    if (reply === 'offline') throw new PlatformException('network', 'the request failed: getaddrinfo ENOTFOUND');
    return { status: reply.status, headers: { 'content-type': 'application/json' }, body: reply.body, url: req.url };
  }
}

export interface ApiWorld {
  http: ScriptedHttp;
  native: FakeNative;
}

/**
 * A fresh app for one request: settings with a known API and weather host,
 * the native side answering its channels, optionally a loaded project
 * configuration and a stored user.
 */
export async function apiWorld(opts: { project?: Record<string, string>; token?: string | null; channel?: string } = {}): Promise<ApiWorld> {
  useSettings({ ...DEFAULT_SETTINGS, apiBase: 'https://api.test', weatherHost: 'weather.test' });
  GroMoreUtils.resetForTest();
  GlobalConfig.initProductConfig();
  if (opts.project) ProjectConfig.fill(opts.project);
  const stored: Record<string, string> = {};
  if (opts.token !== undefined && opts.token !== null) stored[PrefKeys.userInfo] = JSON.stringify({ token: opts.token, mobile: '13800000000' });
  Preferences.use(new InMemoryPreferences(stored));
  await Preferences.store.load();
  packageInfo.value = null;
  PackageInfoPlatform.use({ fromPlatform: async () => ({ appName: 'Orrin浏览器', packageName: 'orrin', version: '3.1.0', buildNumber: '7' }) });
  variableChannel.value = opts.channel ?? '';
  const native = new FakeNative({ getVariableChannel: opts.channel ?? null, getRealChannel: 'real-01' });
  const http = new ScriptedHttp();
  Http.use(http);
  return { http, native };
}
