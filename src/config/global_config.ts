import { ProjectConfig } from '../plugin/project_config';
import { appSettings } from './settings';

export abstract class AbsProductConfig {
  abstract readonly assetPath: string;
  abstract readonly appClient: string;
  abstract readonly projectId: string;
  abstract readonly serviceQQ: string;
}

export class VeldParamsConfig extends AbsProductConfig {
  readonly assetPath = 'channel_pkg/assets';
  get serviceQQ(): string {
    return appSettings().serviceQQ;
  }
  /** Asked of the bridge's holder at every read: valid once it has read the channel configuration. */
  get appClient(): string {
    return ProjectConfig.get('appClient');
  }
  get projectId(): string {
    return ProjectConfig.get('projectId');
  }
}

export const GlobalConfig = {
  /** Set once, by `initProductConfig`, in the first step of start-up. */
  _config: null as AbsProductConfig | null,
  initProductConfig(): AbsProductConfig {
    const created = new VeldParamsConfig();
    GlobalConfig._config = created;
    return created;
  },
  get config(): AbsProductConfig {
    const c = GlobalConfig._config;
    if (!c) throw new Error('GlobalConfig.config was read before initProductConfig()');
    return c;
  },
};

/** "packages/<assetPath>/<path>": the address of a file of the channel package. */
export function assetKey(path: string): string {
  return `packages/${GlobalConfig.config.assetPath}/${path.replace(/^\/+/, '')}`;
}
