import { assetKey } from '../../config/global_config';
import { Controller } from '../../core';
import { GroMoreUtils } from '../../plugin/gromore_utils';
import type { TextStream, TextSubscription } from '../../plugin/text_stream';
import { AdActionModel } from './ad_action_model';

type Callback = (() => void) | undefined;
type Slot = 'onShow' | 'onLoaded' | 'onFinished' | 'onReward' | 'onInValid' | 'onClose';

/**
 * Base of every controller that asks for ads. An ad is asked for under a
 * fresh UUID with the callbacks for its events; every live controller hears
 * every event, and each calls back only the requests it registered itself.
 */
export class AdBaseController extends Controller {
  /** The requests of this controller, in registration order; never shrinks. */
  readonly actionList: AdActionModel[] = [];
  private subscriptions: TextSubscription[] = [];

  override onInit(): void | Promise<void> {
    this.subscribeAdEvents();
  }

  override onClose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }

  private subscribeAdEvents(): void {
    if (this.subscriptions.length > 0) return;
    const g = GroMoreUtils.getInstance();
    const routes: [TextStream, Slot][] = [
      [g.splashShowStream, 'onShow'],
      [g.splashFinishedStream, 'onFinished'],
      [g.rewardShowStream, 'onShow'],
      [g.rewardEarnedStream, 'onReward'],
      [g.rewardCloseStream, 'onClose'],
      [g.rewardInValidStream, 'onInValid'],
      [g.interstitialLoadedStream, 'onLoaded'],
      [g.interstitialShowStream, 'onShow'],
      [g.interstitialCloseStream, 'onClose'],
      [g.fullVideoLoadedStream, 'onLoaded'],
      [g.fullVideoShowStream, 'onShow'],
      [g.fullVideoCloseStream, 'onClose'],
      [g.feedLoadedStream, 'onLoaded'],
      [g.feedInValidStream, 'onInValid'],
    ];
    this.subscriptions = routes.map(([stream, slot]) => stream.listen((uuid) => this.route(uuid, slot)));
  }

  private route(adUUID: string, slot: Slot): void {
    // A snapshot: a callback that asks for another ad does not change this round.
    const matching = this.actionList.filter((m) => m.adUUID === adUUID);
    for (const m of matching) m[slot]?.();
  }

  private register(model: AdActionModel): void {
    if (!this.actionList.some((m) => m.adUUID === model.adUUID)) this.actionList.push(model);
  }

  /** The splash ad; `onFinished` comes whether it was shown, skipped or failed. */
  async showSplashAdAction(onFinished: Callback, onShow: Callback, adUUID: string): Promise<void> {
    this.register(new AdActionModel({ adUUID, onShow, onFinished }));
    await GroMoreUtils.getInstance().showSplashAd(adUUID, assetKey('images/bg_splash.png'));
  }

  /** When only splash ads are allowed, the callbacks run at once: onLoaded, onShow, onClose. */
  async showInterstitialAction(onClose: Callback, onLoaded: Callback, onShow: Callback, adUUID: string): Promise<void> {
    const g = GroMoreUtils.getInstance();
    if (await g.isOnlySplashAd()) {
      onLoaded?.();
      onShow?.();
      onClose?.();
      return;
    }
    this.register(new AdActionModel({ adUUID, onShow, onLoaded, onClose }));
    await g.showInterstitialAd(adUUID);
  }

  /**
   * When only splash ads are allowed, the callbacks run at once: onShow,
   * onClose; no reward is reported then, as no video was watched. `onReward`
   * runs when the SDK reports the reward earned.
   */
  async showRewardAction(onInValid: Callback, onClose: Callback, onShow: Callback, adUUID: string, onReward?: Callback): Promise<void> {
    const g = GroMoreUtils.getInstance();
    if (await g.isOnlySplashAd()) {
      onShow?.();
      onClose?.();
      return;
    }
    this.register(new AdActionModel({ adUUID, onShow, onReward, onInValid, onClose }));
    await g.showRewardVideoAd(adUUID);
  }
}
