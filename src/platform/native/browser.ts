import { Channels, type LocalTransport } from '../channel';
import { AppLifecycle } from '../lifecycle';
import { AdSdkStandIn, browserEnv, type NativeEnv } from './ad_sdk';
import { nativeConfig } from './config';
import type { NativeConfig, NativeSide } from './definitions';
import { installDevicePlugin } from './device_plugin';
import privacyPolicyPage from './pages/privacy_policy.html?url';
import userAgreementPage from './pages/user_agreement.html?url';

/** The native side played in this page: its answers and its ad SDK. */
export interface NativeStandIn extends NativeSide {
  adSdk: AdSdkStandIn;
}

/** Empty policy links point at the stand-in's own pages, served beside the app. */
function withPolicyPages(config: NativeConfig, base: string): NativeConfig {
  const pc = { ...config.projectConfig };
  if (!pc.policyLink) pc.policyLink = new URL(privacyPolicyPage, base).href;
  if (!pc.serviceLink) pc.serviceLink = new URL(userAgreementPage, base).href;
  return { ...config, projectConfig: pc };
}

/**
 * Installs the in-process native side (ad SDK and device plugin) on the local
 * channels. `override` is what the host read from its `ORRIN_NATIVE` file.
 */
export function installNativeStandIn(
  override?: unknown,
  opts: { transport?: LocalTransport; env?: NativeEnv; base?: string } = {},
): NativeStandIn {
  const transport = opts.transport ?? Channels.local;
  const base = opts.base ?? (typeof location !== 'undefined' ? location.href : 'http://localhost/');
  const config = withPolicyPages(nativeConfig(override), base);
  installDevicePlugin(transport, config);
  const adSdk = new AdSdkStandIn(config, transport, opts.env ?? browserEnv()).install();
  AppLifecycle.onExit(() => adSdk.stop());
  return { config, adSdk };
}
