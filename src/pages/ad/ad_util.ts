import { signal } from '@preact/signals';
import { AdsBridge } from '../../plugin/ads_bridge';
import { ChannelNames } from '../../plugin/channel_names';
import { GroMoreUtils } from '../../plugin/gromore_utils';
import { LogUtil } from '../../utils/LogUtil';
import { UserRole } from './user_role';

/** The process-wide holder of the user's ad role, and helpers of the ad placements. */
export class AdUtil {
  private static _instance: AdUtil | null = null;

  static get instance(): AdUtil {
    AdUtil._instance ??= new AdUtil();
    return AdUtil._instance;
  }

  /** Tests start from a fresh holder. */
  static resetForTest(): void {
    AdUtil._instance = null;
  }

  role: UserRole = UserRole.unknown;
  /** The same role, for views that follow it. */
  readonly userRole = signal<UserRole>(UserRole.unknown);

  private constructor() {}

  /** Asks the blacklist, then the attribution: blacklisted, else paid, else natural. */
  async loadUserRole(): Promise<void> {
    const g = GroMoreUtils.getInstance();
    const black = await g.isBlack();
    const ascribed = await g.isAscribeUser();
    const role = black ? UserRole.blacklisted : ascribed ? UserRole.paid : UserRole.natural;
    this.role = role;
    this.userRole.value = role;
    LogUtil.d(`user role: ${UserRole[role]}`);
  }

  /** Warms the native side up; the answer is not needed. */
  preFetchData(): void {
    void GroMoreUtils.getInstance().isOnlySplashAd();
  }

  /** A fresh UUID with its per-ad channel registered on the native side. */
  async getFeedUUid(): Promise<string> {
    const uuid = crypto.randomUUID();
    await AdsBridge.createChannelAndRegisterPlatformView(`${ChannelNames.feedPrefix}${uuid}`);
    return uuid;
  }
}
