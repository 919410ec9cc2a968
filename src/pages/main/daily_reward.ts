import { createElement } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Nav, type RouteEntry } from '../../core';
import { Preferences } from '../../platform/preferences';
import { GroMoreUtils } from '../../plugin/gromore_utils';
import { LogUtil } from '../../utils/LogUtil';
import { PrefKeys } from '../../utils/UserUtil';
import { showToast } from '../../widgets/toast';
import { AdUtil, UserRole } from '../ad';
import type { GuideDialogProps } from './guide_dialog';

type Callback = (() => void) | undefined;

/** The ads the guide runs on behalf of its controller (the home controller). */
export interface RewardAds {
  showInterstitialAction(onClose: Callback, onLoaded: Callback, onShow: Callback, adUUID: string): Promise<void>;
  showRewardAction(onInValid: Callback, onClose: Callback, onShow: Callback, adUUID: string, onReward?: Callback): Promise<void>;
}

export interface DailyRewardOptions {
  ads: RewardAds;
  /** The clock of the once-a-day rule. */
  now: () => Date;
  /** Runs once the guide is done with, closed or rewarded. */
  afterGuide: () => void;
  newUuid?: () => string;
}

/** Whether two instants fall on the same local calendar day. */
export function isSameLocalDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Roles in the first two places of the role order see an interstitial before the guide dialog. */
export function interstitialBeforeGuide(role: UserRole): boolean {
  return role <= UserRole.natural;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

type GuideModule = typeof import('./guide_dialog');
let guideModule: GuideModule | null = null;
let guideLoading: Promise<GuideModule> | null = null;

/**
 * The guide's view, whose code (with the feed ad it shows) comes with its
 * first showing: the home page's own code then carries none of it. The dialog
 * route is there at once. When the code cannot be loaded the guide closes as
 * if closed by the user (nothing blocks the page under it), and the next
 * showing tries again.
 */
function LazyGuideDialog(props: GuideDialogProps) {
  const [m, setM] = useState<GuideModule | null>(guideModule);
  useEffect(() => {
    if (m) return;
    let live = true;
    guideLoading ??= import('./guide_dialog').then(
      (loaded) => (guideModule = loaded),
      (e: unknown) => {
        guideLoading = null;
        throw e;
      },
    );
    guideLoading.then(
      (loaded) => live && setM(loaded),
      (e: unknown) => {
        LogUtil.d(`the reward guide could not be loaded: ${errorText(e)}`);
        if (live) props.onClose();
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return m ? createElement(m.GuideDialog, props) : null;
}

/** Said when a reward video ends without the reward: it failed, was invalid, or could not be shown. */
export const REWARD_FAILED_TOAST = '未完成视频观看，奖励领取失败，请稍后再试';

/**
 * The once-a-day reward guide: shown at every start until a reward is
 * granted on that local date; the grant is the reward video closing after
 * the SDK reported the reward earned (at once for a blacklisted user, who
 * sees no video).
 */
export class DailyReward {
  private readonly ads: RewardAds;
  private readonly now: () => Date;
  private readonly afterGuide: () => void;
  private readonly newUuid: () => string;
  private guideRoute: RouteEntry | null = null;

  constructor({ ads, now, afterGuide, newUuid = () => crypto.randomUUID() }: DailyRewardOptions) {
    this.ads = ads;
    this.now = now;
    this.afterGuide = afterGuide;
    this.newUuid = newUuid;
  }

  /** Decides, by the user's ad role, how the home page starts: with an interstitial first or straight with the guide. */
  async loadUserRole(): Promise<void> {
    const ads = AdUtil.instance;
    ads.preFetchData();
    await ads.loadUserRole();
    const role = ads.role;
    if (role === UserRole.paid && this.isShowReward()) {
      GroMoreUtils.getInstance()
        .prepareVideo()
        .catch((e: unknown) => LogUtil.d(`MainLogic.prepareVideo: ${errorText(e)}`));
    }
    if (interstitialBeforeGuide(role)) {
      await this.ads.showInterstitialAction(() => this.showGuideDialog(), undefined, undefined, this.newUuid());
    } else {
      this.showGuideDialog();
    }
  }

  /** True unless a reward was granted on today's local date. */
  isShowReward(): boolean {
    const granted = new Date(Preferences.store.getInt(PrefKeys.indexOpintDialogShowTime));
    return !isSameLocalDate(granted, this.now());
  }

  showGuideDialog(): void {
    if (!this.isShowReward()) return;
    void Nav.dialog(
      () =>
        createElement(LazyGuideDialog, {
          onClose: () => {
            this.closeGuideDialog();
            this.afterGuide();
          },
          onConfirm: () => void this.confirmReceive(),
        }),
      { barrierDismissible: false, blockBack: true, name: 'guide' },
    );
    this.guideRoute = Nav.top ?? null;
  }

  private closeGuideDialog(): void {
    if (this.guideRoute) Nav.close(this.guideRoute);
    this.guideRoute = null;
  }

  async confirmReceive(): Promise<void> {
    try {
      await this.startReward(
        () => this.grantReward(),
        () => LogUtil.d('reward video invalid'),
        () => LogUtil.d('reward video shown'),
        () => showToast(REWARD_FAILED_TOAST),
      );
    } catch (e) {
      // The video could not even be asked for: nothing is granted, and the user is told.
      LogUtil.d(`MainLogic.confirmReceive: ${errorText(e)}`);
      showToast(REWARD_FAILED_TOAST);
    }
  }

  /**
   * The reward is granted when the video closes after the SDK reported it
   * earned; at once for a blacklisted user (no video). A video that fails,
   * is invalid, closes unearned or is not shown at all (only splash ads
   * allowed) grants nothing and calls `onNoReward`, once.
   */
  async startReward(onReward: () => void, onInValid?: () => void, onShow?: () => void, onNoReward?: () => void): Promise<void> {
    if (AdUtil.instance.role === UserRole.blacklisted) {
      onReward();
      return;
    }
    let earned = false;
    let settled = false;
    const settle = (granted: boolean) => {
      if (settled) return;
      settled = true;
      if (granted) onReward();
      else onNoReward?.();
    };
    await this.ads.showRewardAction(
      () => {
        onInValid?.();
        settle(false);
      },
      () => settle(earned),
      onShow,
      this.newUuid(),
      () => (earned = true),
    );
  }

  private grantReward(): void {
    Preferences.store.setInt(PrefKeys.indexOpintDialogShowTime, this.now().getTime());
    this.closeGuideDialog();
    showToast('领取成功!');
    Preferences.store.setBool(PrefKeys.getRewardSuc, true);
    this.afterGuide();
  }
}
