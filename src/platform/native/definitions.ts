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

/** The phone's native side as installed: what it answers. The app itself talks to it over channels only. */
export interface NativeSide {
  readonly config: NativeConfig;
}
