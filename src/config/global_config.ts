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

let config: AbsProductConfig | null = null;

export const GlobalConfig = {
  initProductConfig(): AbsProductConfig {
    config = new VeldParamsConfig();
    return config;
  },
  get config(): AbsProductConfig {
    if (!config) throw new Error('GlobalConfig.config was read before initProductConfig()');
    return config;
  },
};

/** "packages/<assetPath>/<path>": the address of a file of the channel package. */
export function assetKey(path: string): string {
  return `packages/${GlobalConfig.config.assetPath}/${path.replace(/^\/+/, '')}`;
}
