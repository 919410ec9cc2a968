import { EventChannel, MethodChannel, PlatformException, type StreamSubscription } from '../platform/channel';
import { LogUtil } from '../utils/LogUtil';
import { isRecord } from '../../protocol/guards';
import type { AdsMethods } from '../../protocol/native';
import { ChannelNames } from './channel_names';

const ads = () => new MethodChannel(ChannelNames.ads);

/** A text answer; nothing reads as "", anything that is not text is a failure. */
function text(method: string, answer: unknown): string {
  if (answer === null || answer === undefined) return '';
  if (typeof answer !== 'string') throw new TypeError(`${method} answered ${typeof answer}, not text`);
  return answer;
}

/** A yes/no question whose failure (or an answer that is not a boolean) reads as `fallback`. */
async function ask(method: 'isOnlySplashAd' | 'isBlack' | 'isAscribeUser', fallback: boolean): Promise<boolean> {
  try {
    const answer = await ads().invokeMethod(method);
    return typeof answer === 'boolean' ? answer : fallback;
  } catch (e) {
    LogUtil.d(`${method} failed: ${describe(e)}`);
    return fallback;
  }
}

/**
 * Sends a show request. An error reply of the native side is logged and
 * swallowed (the ad's closing event still arrives); anything else propagates.
 */
type ShowMethod = 'showSplashAd' | 'showInterstitialAd' | 'showRewardVideoAd';

async function show(method: ShowMethod, args: AdsMethods[ShowMethod]['args']): Promise<boolean | null> {
  try {
    const answer = await ads().invokeMethod(method, args);
    return typeof answer === 'boolean' ? answer : null;
  } catch (e) {
    if (!(e instanceof PlatformException)) throw e;
    LogUtil.d(`${method} error: code ${e.code}, message ${e.message}`);
    return null;
  }
}

function describe(e: unknown): string {
  return e instanceof PlatformException ? `${e.code}: ${e.message}` : e instanceof Error ? e.message : String(e);
}

export interface InitAdArgs {
  channel: string;
  realChannel: string;
  version: string;
  isAgreement: boolean;
  userId: string;
}

/** The ad SDK's method channel, one operation per method, plus its event subscription. Holds no state. */
export const AdsBridge = {
  /** Answers "showYinSi" (ask for consent first) or "startover" (go on). */
  async initAd(args: InitAdArgs): Promise<unknown> {
    // The native side reads the map in this key order.
    return ads().invokeMethod('initAd', {
      channel: args.channel,
      realChannel: args.realChannel,
      version: args.version,
      isAgreement: args.isAgreement,
      userId: args.userId,
    });
  },

  async getProjectConfig(): Promise<Record<string, unknown>> {
    const answer = await ads().invokeMethod('getProjectConfig');
    if (!isRecord(answer)) throw new TypeError('getProjectConfig did not answer a map');
    return answer;
  },

  async acceptedAgreementForSplash(): Promise<string> {
    return text('acceptedAgreementForSplash', await ads().invokeMethod('acceptedAgreementForSplash', { isAgreement: true }));
  },

  async getVariableChannel(): Promise<string> {
    return text('getVariableChannel', await ads().invokeMethod('getVariableChannel'));
  },
  async getRealChannel(): Promise<string> {
    return text('getRealChannel', await ads().invokeMethod('getRealChannel'));
  },
  async getBusinessId(): Promise<string> {
    return text('getBusinessId', await ads().invokeMethod('getBusinessId'));
  },

  /** When it cannot be asked, only splash ads are allowed. */
  isOnlySplashAd: (): Promise<boolean> => ask('isOnlySplashAd', true),
  isBlack: (): Promise<boolean> => ask('isBlack', false),
  isAscribeUser: (): Promise<boolean> => ask('isAscribeUser', false),

  /** Whether the app was in the background long enough to count as a return; a failure propagates. */
  async isBackground(): Promise<boolean> {
    const answer = await ads().invokeMethod('isBackground');
    return answer === null || answer === undefined ? false : answer === true;
  },

  prepareVideo: (): Promise<unknown> => ads().invokeMethod('prepareVideo'),

  showSplashAd(adUUID: string, backgroundResource: string): Promise<boolean | null> {
    return show('showSplashAd', {
      adUUID,
      backgroundResource,
      progressMarginBottom: '120',
      progressText: '正在加载中...',
      progressTextColor: '#333333',
      progressBackgroundColor: '#C7CFFF',
      progressColor: '#7386F8',
    });
  },
  showInterstitialAd: (adUUID: string): Promise<boolean | null> => show('showInterstitialAd', { adUUID }),
  showRewardVideoAd: (adUUID: string): Promise<boolean | null> =>
    show('showRewardVideoAd', { adUUID, forceShowBlackAd: false, isShowErrorToast: false, isShowBusinessId: true }),

  createChannelAndRegisterPlatformView: (channelName: string): Promise<unknown> =>
    ads().invokeMethod('createChannelAndRegisterPlatformView', { channelName }),

  /** Subscribes to the ad events; every subscription receives every event. */
  subscribe(onEvent: (raw: unknown) => void): StreamSubscription {
    return new EventChannel(ChannelNames.adEvents)
      .receiveBroadcastStream()
      .listen(onEvent, (e) => LogUtil.d(`ad events: ${e.code}: ${e.message}`));
  },
};
