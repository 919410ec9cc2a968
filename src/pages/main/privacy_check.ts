import { appEnded, AppLifecycle } from '../../platform/lifecycle';
import { PackageInfoPlatform } from '../../platform/package_info';
import { Preferences } from '../../platform/preferences';
import { GroMoreUtils } from '../../plugin/gromore_utils';
import { LogUtil } from '../../utils/LogUtil';
import { PrefKeys } from '../../utils/UserUtil';
import type { RewardAds } from './daily_reward';

export interface PrivacyCheckOptions {
  /** Whose interstitial comes first (the theme controller). */
  ads: () => Pick<RewardAds, 'showInterstitialAction'>;
  /** The app lock's one-time passcode invitation, when that part is in the app; resolves once closed. */
  passcodeInvite: () => (() => Promise<void>) | null;
  newUuid?: () => string;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The deferred privacy check of the home page: after an interstitial, the
 * consent when it is missing (refusing it ends the app), then, once, the
 * invitation to set a passcode.
 */
export class PrivacyCheck {
  private readonly ads: PrivacyCheckOptions['ads'];
  private readonly passcodeInvite: PrivacyCheckOptions['passcodeInvite'];
  private readonly newUuid: () => string;

  constructor({ ads, passcodeInvite, newUuid = () => crypto.randomUUID() }: PrivacyCheckOptions) {
    this.ads = ads;
    this.passcodeInvite = passcodeInvite;
    this.newUuid = newUuid;
  }

  async checkPrivacy(): Promise<void> {
    await this.ads().showInterstitialAction(
      () => void this.afterInterstitial().catch((e: unknown) => LogUtil.d(`MainLogic.checkPrivacy: ${errorText(e)}`)),
      undefined,
      undefined,
      this.newUuid(),
    );
  }

  private async afterInterstitial(): Promise<void> {
    const store = Preferences.store;
    const accepted = store.getBool(PrefKeys.privacyAccept);
    const businessId = await GroMoreUtils.getInstance().getBusinessId();
    const { appName } = await PackageInfoPlatform.load();
    if (!accepted) {
      const { showPrivacyWidget } = await import('../privacy');
      // Settled by the user's decision, which may also come from the refusal dialog.
      await new Promise<void>((resolve) => {
        void showPrivacyWidget({
          businessId,
          showFeedAd: true,
          showCheckBox: false,
          appName,
          onAgree: () => {
            store.setBool(PrefKeys.privacyAccept, true);
            resolve();
          },
          onDisagree: () => void AppLifecycle.exit(0),
        });
      });
    }
    if (appEnded.peek() || store.getBool(PrefKeys.passwdDialog)) return;
    const invite = this.passcodeInvite();
    if (!invite) return;
    await invite();
    store.setBool(PrefKeys.passwdDialog, true);
  }

  /** A reward was granted but the consent is still missing: ask now. */
  async checkPrivacyAfterRewarding(): Promise<void> {
    const store = Preferences.store;
    if (store.getBool(PrefKeys.getRewardSuc) && !store.getBool(PrefKeys.privacyAccept)) await this.checkPrivacy();
  }
}
