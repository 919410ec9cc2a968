/** What the stand-in for the phone's native side answers. */
export interface NativeConfig {
  /** Answer of "getVariableChannel". */
  variableChannel: string;
  /** Answer of "getRealChannel". */
  realChannel: string;
  /** Answer of "getBusinessId", shown in the consent dialog and on reward videos. */
  businessId: string;
  isOnlySplashAd: boolean;
  /** The attribution's blacklist verdict. */
  isBlack: boolean;
  /** The attribution's paid-user verdict. */
  isAscribeUser: boolean;
  /** Being hidden longer than this counts as having been in the background. */
  backgroundSeconds: number;
  /**
   * The answer of "initAd". "auto": "showYinSi" until consent has been given,
   * then "startover"; any other text is answered as it is.
   */
  initAdDecision: string;
  /** Answer of "getProjectConfig". Empty links point at the stand-in's own policy pages. */
  projectConfig: {
    projectId: string;
    appClient: string;
    policyLink: string;
    serviceLink: string;
    appIcpRecordNumber: string;
  };
  /** Answer of the device plugin's "getAccessPem". */
  accessPem: string;
  /** How long the splash ad runs before it finishes by itself. */
  splashSeconds: number;
  /** How long a reward video plays before the reward is earned. */
  rewardSeconds: number;
  /** Ad kinds that fail to load ("splash", "interstitial", "reward", "feed"); their closing events still come. */
  failingAds: string[];
}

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

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Takes from `over` each value whose type matches the default's; anything else keeps the default. */
function pick<T extends object>(base: T, over: unknown): T {
  if (!isMap(over)) return { ...base };
  const out = { ...base } as Record<string, unknown>;
  for (const [k, def] of Object.entries(base)) {
    const v = over[k];
    if (v === undefined) continue;
    if (Array.isArray(def)) {
      if (Array.isArray(v) && v.every((x) => typeof x === 'string')) out[k] = [...v];
    } else if (isMap(def)) {
      out[k] = pick(def, v);
    } else if (typeof v === typeof def && (typeof v !== 'number' || (Number.isFinite(v) && v >= 0))) {
      out[k] = v;
    }
  }
  return out as T;
}

/** The defaults overridden by the host's `ORRIN_NATIVE` object (or a test's). */
export function nativeConfig(override?: unknown): NativeConfig {
  return pick(DEFAULT_NATIVE, override);
}
