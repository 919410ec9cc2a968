import { LogUtil } from '../utils/LogUtil';
import { AdEvent } from './ad_event';
import { AdsBridge } from './ads_bridge';
import { NATIVE_REQUEST_AD_TYPE } from './channel_names';
import { ProjectConfig } from './project_config';
import { TextStream } from './text_stream';

const SPLASH_TYPES = new Set(['hotSplashType', 'coldSplashType']);

/**
 * The process-wide side of the ad SDK: brings the native side up, keeps the
 * project configuration it answers with, and turns its ad events into one
 * stream per kind of event.
 */
export class GroMoreUtils {
  private static instance: GroMoreUtils | null = null;

  static getInstance(): GroMoreUtils {
    GroMoreUtils.instance ??= new GroMoreUtils();
    return GroMoreUtils.instance;
  }

  /** Tests start from a fresh instance. */
  static resetForTest(): void {
    GroMoreUtils.instance = null;
    ProjectConfig.clear();
  }

  readonly splashShowStream = new TextStream();
  readonly splashFinishedStream = new TextStream();
  readonly rewardShowStream = new TextStream();
  readonly rewardInValidStream = new TextStream();
  readonly rewardEarnedStream = new TextStream();
  readonly rewardCloseStream = new TextStream();
  readonly interstitialLoadedStream = new TextStream();
  readonly interstitialShowStream = new TextStream();
  readonly interstitialCloseStream = new TextStream();
  readonly fullVideoLoadedStream = new TextStream();
  readonly fullVideoShowStream = new TextStream();
  readonly fullVideoCloseStream = new TextStream();
  readonly feedLoadedStream = new TextStream();
  readonly feedInValidStream = new TextStream();
  readonly bannerLoadedStream = new TextStream();
  readonly bannerInValidStream = new TextStream();
  readonly hotSplashRequestStream = new TextStream();

  private constructor() {}

  /**
   * Starts the native side, then (in order) reads the project configuration,
   * subscribes to the ad events and calls the continuation the answer names.
   * Any failure on the way stops here and reaches the caller.
   */
  async initAd(
    channel: string,
    onStartOver: () => void,
    isAgreement: boolean,
    realChannel: string,
    onShowPrivacy: () => void,
    version: string,
  ): Promise<void> {
    const answer = await AdsBridge.initAd({ channel, realChannel, version, isAgreement, userId: '' });
    LogUtil.d(`initAd answered ${String(answer)}`);
    const config = await AdsBridge.getProjectConfig();
    ProjectConfig.clear();
    ProjectConfig.fill(config);
    AdsBridge.subscribe((raw) => this.dispatch(raw));
    if (answer === 'showYinSi') onShowPrivacy();
    else if (answer === 'startover') onStartOver();
  }

  /** Routes one raw event to its stream; events the app cannot use are dropped. */
  dispatch(raw: unknown): void {
    if (raw === null || raw === undefined) return;
    const event = AdEvent.decode(raw);
    if (!event) {
      LogUtil.d(`dropped a malformed ad event: ${safeJson(raw)}`);
      return;
    }
    LogUtil.d(event.toString());
    const stream = this.streamFor(event);
    if (!stream) return;
    stream.add(this.valueFor(event));
  }

  /** Which stream each (adType, action) goes to; any other pair is ignored. */
  private readonly routes: Record<string, Record<string, TextStream>> = {
    rewardType: {
      onShow: this.rewardShowStream,
      onInValid: this.rewardInValidStream,
      onReward: this.rewardEarnedStream,
      onClose: this.rewardCloseStream,
    },
    interstitialType: { onLoaded: this.interstitialLoadedStream, onShow: this.interstitialShowStream, onClose: this.interstitialCloseStream },
    fullType: { onLoaded: this.fullVideoLoadedStream, onShow: this.fullVideoShowStream, onClose: this.fullVideoCloseStream },
    feedType: { onLoaded: this.feedLoadedStream, onInValid: this.feedInValidStream },
    bannerType: { onLoaded: this.bannerLoadedStream, onInValid: this.bannerInValidStream },
    [NATIVE_REQUEST_AD_TYPE]: { startHotSplashAd: this.hotSplashRequestStream },
  };

  private streamFor({ adType, action }: AdEvent): TextStream | null {
    if (SPLASH_TYPES.has(adType)) {
      return action === 'onShow' ? this.splashShowStream : action === 'onFinished' ? this.splashFinishedStream : null;
    }
    const byAction = Object.hasOwn(this.routes, adType) ? this.routes[adType] : null;
    return byAction && Object.hasOwn(byAction, action) ? byAction[action] : null;
  }

  /** A loaded feed or banner ad with extra values delivers them all, with its UUID, as JSON text. */
  private valueFor(event: AdEvent): string {
    const carriesArgument = (event.adType === 'feedType' || event.adType === 'bannerType') && event.action === 'onLoaded';
    if (carriesArgument && Object.keys(event.argument).length > 0) {
      return JSON.stringify({ ...event.argument, adUUID: event.adUUID });
    }
    return event.adUUID;
  }

  /** Tells the native side that consent was given at the splash. */
  acceptedAgreement(): Promise<string> {
    return AdsBridge.acceptedAgreementForSplash();
  }

  getVariableChannel = (): Promise<string> => AdsBridge.getVariableChannel();
  getRealChannel = (): Promise<string> => AdsBridge.getRealChannel();
  getBusinessId = (): Promise<string> => AdsBridge.getBusinessId();
  isOnlySplashAd = (): Promise<boolean> => AdsBridge.isOnlySplashAd();
  isBackground = (): Promise<boolean> => AdsBridge.isBackground();
  isBlack = (): Promise<boolean> => AdsBridge.isBlack();
  isAscribeUser = (): Promise<boolean> => AdsBridge.isAscribeUser();
  prepareVideo = (): Promise<unknown> => AdsBridge.prepareVideo();

  async showSplashAd(adUUID: string, backgroundResource: string): Promise<void> {
    LogUtil.d(`showSplashAd ${adUUID}: ${String(await AdsBridge.showSplashAd(adUUID, backgroundResource))}`);
  }
  async showInterstitialAd(adUUID: string): Promise<void> {
    LogUtil.d(`showInterstitialAd ${adUUID}: ${String(await AdsBridge.showInterstitialAd(adUUID))}`);
  }
  async showRewardVideoAd(adUUID: string): Promise<void> {
    LogUtil.d(`showRewardVideoAd ${adUUID}: ${String(await AdsBridge.showRewardVideoAd(adUUID))}`);
  }

  getProjectId = (): string => ProjectConfig.get('projectId');
  getAppClient = (): string => ProjectConfig.get('appClient');
  getPolicyLink = (): string => ProjectConfig.get('policyLink');
  getServiceLink = (): string => ProjectConfig.get('serviceLink');
  getAppIcpRecordNumber = (): string => ProjectConfig.get('appIcpRecordNumber');
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}
