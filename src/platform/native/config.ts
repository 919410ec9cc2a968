/*
 * Holds the native side's default answers and lays a partial override over them. `nativeConfig`
 * hands the override to `pick`, which walks the keys of the defaults, so a key the defaults lack
 * is never read.
 */
import type { NativeConfig } from './definitions';
import { isRecord } from '../../../protocol/guards';

export const DEFAULT_NATIVE: NativeConfig = {
  variableChannel: '001',
  realChannel: '001',
  businessId: 'ORB1001',
  isOnlySplashAd: false,
  isBlack: false,
  isAscribeUser: false,
  backgroundSeconds: 3,
  initAdDecision: 'auto',
  projectConfig: {
    projectId: '1001',
    appClient: 'orrin_browser_android',
    policyLink: '',
    serviceLink: '',
    appIcpRecordNumber: '京ICP备00000000号-1A',
  },
  accessPem: 'orrin-device-access',
  splashSeconds: 3,
  rewardSeconds: 5,
  failingAds: [],
};

/** Takes from `over` each value whose type matches the default's; anything else keeps the default. */
function pick<T extends object>(base: T, over: unknown): T {
  if (!isRecord(over)) return { ...base };
  const out = { ...base } as Record<string, unknown>;
  for (const [k, def] of Object.entries(base)) {
    const v = over[k];
    if (v === undefined) continue;
    if (Array.isArray(def)) {
      if (Array.isArray(v) && v.every((x) => typeof x === 'string')) out[k] = [...v];
    } else if (isRecord(def)) {
      // Nested objects merge field by field: `{ projectConfig: { projectId: '7' } }` changes that
      // one field and keeps its siblings.
      out[k] = pick(def, v);
    } else if (typeof v === typeof def && (typeof v !== 'number' || (Number.isFinite(v) && v >= 0))) {
      // Numbers get here only when finite and not negative: `splashSeconds: -1` or NaN keeps 3,
      // while 0 is taken.
      out[k] = v;
    }
  }
  return out as T;
}

/** The defaults overridden by the host's `ORRIN_NATIVE` object (or a test's). */
export function nativeConfig(override?: unknown): NativeConfig {
  return pick(DEFAULT_NATIVE, override);
}
