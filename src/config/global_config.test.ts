/*
 * Checks that the configuration holder throws until it is initialised, then hands out the object
 * that initialisation returned, with identifiers read live from ProjectConfig.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProjectConfig } from '../plugin/project_config';
import { assetKey, GlobalConfig, VeldParamsConfig } from './global_config';

afterEach(() => ProjectConfig.clear());

describe('GlobalConfig', () => {
  it('refuses a read of config before initProductConfig()', () => {
    // The holder is module state that other tests fill, so it is emptied here instead of relying
    // on test order.
    GlobalConfig._config = null;
    expect(() => GlobalConfig.config).toThrow(/before initProductConfig/);
  });

  it('holds a VeldParamsConfig with the channel package directory', () => {
    const c = GlobalConfig.initProductConfig();
    expect(c).toBeInstanceOf(VeldParamsConfig);
    expect(GlobalConfig.config).toBe(c);
    expect(c.assetPath).toBe('channel_pkg/assets');
    expect(assetKey('/file/website.json')).toBe('packages/channel_pkg/assets/file/website.json');
  });

  it('reads the identifiers from the bridge holder at every read, never cached', () => {
    const c = GlobalConfig.initProductConfig();
    expect(c.appClient).toBe('');
    expect(c.projectId).toBe('');
    // c already exists at this point, so the new values can only show through getters that ask
    // again.
    ProjectConfig.fill({ appClient: 'client-1', projectId: '1234' });
    expect(c.appClient).toBe('client-1');
    expect(c.projectId).toBe('1234');
  });
});
