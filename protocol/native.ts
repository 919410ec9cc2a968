/**
 * The channels of the phone's native side that the app reaches in-process:
 * the ad SDK, its embedded views and the device plugin. Their answers come
 * from an SDK the app does not control, so each result is `unknown` and the
 * app's bridge checks it.
 */
import type { Args, Method, NoArgs, Stream } from './method.ts';

/** The `adType` of the requests that the native side makes of the app through the ad events. */
export const NATIVE_REQUEST_AD_TYPE = 'nativeRequestType';

export interface InitAdArgs {
  channel: string;
  realChannel: string;
  version: string;
  isAgreement: boolean;
  userId: string;
}

export interface SplashAdArgs {
  adUUID: string;
  backgroundResource: string;
  progressMarginBottom: string;
  progressText: string;
  progressTextColor: string;
  progressBackgroundColor: string;
  progressColor: string;
}

export interface RewardVideoAdArgs {
  adUUID: string;
  forceShowBlackAd: boolean;
  isShowErrorToast: boolean;
  isShowBusinessId: boolean;
}

type Ask<A extends object = NoArgs> = Method<A, unknown>;

export type AdsMethods = {
  /** "showYinSi" (ask for consent first) or "startover" (go on). */
  initAd: Ask<InitAdArgs>;
  getProjectConfig: Ask;
  acceptedAgreementForSplash: Ask<{ isAgreement: boolean }>;
  getVariableChannel: Ask;
  getRealChannel: Ask;
  getBusinessId: Ask;
  isOnlySplashAd: Ask;
  isBlack: Ask;
  isAscribeUser: Ask;
  isBackground: Ask;
  prepareVideo: Ask;
  showSplashAd: Ask<SplashAdArgs>;
  showInterstitialAd: Ask<{ adUUID: string }>;
  showRewardVideoAd: Ask<RewardVideoAdArgs>;
  /** Opens the per-feed-ad channel `channelName` (the feed prefix and the ad's UUID). */
  createChannelAndRegisterPlatformView: Ask<{ channelName: string }>;
};

/** The ad SDK's events: maps of the bridge protocol, checked by the app. */
export type AdEventStream = Stream<NoArgs, unknown>;

export type NoxMethods = {
  getAccessPem: Ask;
};

export type PlatformViewMethods = {
  create: Ask<{ id: number; viewType: string; elementId: string; params: Args }>;
  dispose: Ask<{ id: number }>;
};

/** What the native side tells the app about its embedded views. */
export type PlatformViewCalls = {
  viewFocused: Method<{ id: number }, null>;
};
