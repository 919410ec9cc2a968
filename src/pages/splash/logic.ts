import { signal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { Controller, Get, Nav } from '../../core';
import { DBUtils } from '../../db_manager/db/DBUtils';
import { DatabaseBusyError } from '../../platform/sqlite';
import { showToast } from '../../widgets/toast';
import { AppLifecycle } from '../../platform/lifecycle';
import { PackageInfoPlatform } from '../../platform/package_info';
import { Preferences } from '../../platform/preferences';
import { GroMoreUtils } from '../../plugin/gromore_utils';
import { NoxPlugin } from '../../plugin/nox_plugin';
import { variableChannel } from '../../plugin/variable_channel';
import { UNLOCK_PAGE } from '../../utils/app_lock';
import { LogUtil } from '../../utils/LogUtil';
import { Routes } from '../../routes/route_names';
import { PrefKeys, UserUtil } from '../../utils/UserUtil';
import { AdUtil, UserRole } from '../ad';
import { ThemeController } from '../settings';

/** What the app lock adds to the way out of the splash; it sets these when it is part of the app. */
export const SplashHooks = {
  /** Initialises the biometric utility before the splash ad. */
  initBiometrics: (): void => {},
  /** Builds the unlock page; it calls `onUnlocked` after it has closed itself. */
  unlockPage: null as ((onUnlocked: () => void) => ComponentChild) | null,
};

/**
 * The splash: opens the database, brings the ad SDK up with the channel
 * configuration, asks for consent when the SDK says so, shows the splash ad
 * and then replaces itself with the home page.
 */
export class SplashLogic extends Controller {
  readonly appName = signal('');
  /** The name has arrived, or it will not: the page then looks as it will stay. */
  readonly appNameKnown = signal(false);
  /** The ad controller of the splash ad. */
  readonly themeController = Get.find(ThemeController);

  override onInit(): void {
    PackageInfoPlatform.load()
      .then(
        (info) => void (this.appName.value = info.appName),
        (e: unknown) => LogUtil.d(`package information: ${errorText(e)}`),
      )
      .finally(() => (this.appNameKnown.value = true));
    DBUtils.initDB().catch((e: unknown) => {
      LogUtil.d(`opening the database failed: ${errorText(e)}`);
      this.databaseFailure = e instanceof DatabaseBusyError ? e.message : DATABASE_FAILED;
      // Already on the way home: the home page is drawn without its rows, and the user learns why.
      if (this.leaving) showToast(this.databaseFailure, 6000);
    });
  }

  /** The message to show once the database could not be opened. */
  private databaseFailure: string | null = null;

  override onReady(): Promise<void> {
    // The home page's code loads while the splash starts the ads (and while a first start asks for consent).
    void Nav.prefetch(Routes.main);
    return this.initAd();
  }

  /** A failing step leaves the splash showing: nothing is retried and nothing is said. */
  async initAd(): Promise<void> {
    try {
      const accepted = Preferences.store.getBool(PrefKeys.privacyAccept);
      await NoxPlugin.getAccessPem();
      const channel = await NoxPlugin.getChannel();
      const g = GroMoreUtils.getInstance();
      const realChannel = await g.getRealChannel();
      const { version } = await PackageInfoPlatform.load();
      await g.initAd(
        channel,
        () => void this.guard(this.startOver()),
        accepted,
        realChannel,
        () => void this.guard(this.showYinSi(channel)),
        version,
      );
    } catch (e) {
      LogUtil.d(`splash: starting the ads failed: ${errorText(e)}`);
    }
  }

  private async guard(step: Promise<void>): Promise<void> {
    try {
      await step;
    } catch (e) {
      LogUtil.d(`splash: ${errorText(e)}`);
    }
  }

  private async showYinSi(channel: string): Promise<void> {
    variableChannel.value = await GroMoreUtils.getInstance().getVariableChannel();
    await AdUtil.instance.loadUserRole();
    await this.onShowPrivacyDialog(channel);
  }

  private async startOver(): Promise<void> {
    variableChannel.value = await GroMoreUtils.getInstance().getVariableChannel();
    this.toNextPage();
  }

  async onShowPrivacyDialog(channel: string): Promise<void> {
    const g = GroMoreUtils.getInstance();
    const businessId = await g.getBusinessId();
    const { appName } = await PackageInfoPlatform.load();
    await AdUtil.instance.loadUserRole();
    const showCheckBox = channel === '003' && AdUtil.instance.role === UserRole.blacklisted;
    // Only a first start needs the dialog, so it is not part of the first screen's code.
    const { showPrivacyWidget } = await import('../privacy');
    void showPrivacyWidget({
      businessId,
      showFeedAd: false,
      showCheckBox,
      appName,
      onDisagree: () => void AppLifecycle.exit(0),
      onAgree: () =>
        void this.guard(
          (async () => {
            await g.acceptedAgreement();
            Preferences.store.setBool(PrefKeys.privacyAccept, true);
            this.toNextPage();
          })(),
        ),
    });
  }

  toNextPage(): void {
    SplashHooks.initBiometrics();
    void this.guard(
      this.themeController.showSplashAdAction(
        () => this._jumpToLogic(),
        () => LogUtil.d('splash ad shown'),
        crypto.randomUUID(),
      ),
    );
  }

  /** The splash's way out is taken once, whatever the ad SDK sends after the first finish. */
  private leaving = false;

  /**
   * The home page does not wait for the database: it is drawn at once and its
   * rows come when the open ends. A database already known to have failed
   * keeps the splash, with the reason. With the app lock on, the way home goes
   * through the unlock page; without one the app stays closed.
   */
  _jumpToLogic(): void {
    if (this.leaving) return;
    this.leaving = true;
    if (this.databaseFailure) {
      showToast(this.databaseFailure, 6000);
      return;
    }
    if (UserUtil.isOpenPasswd()) {
      const unlockPage = SplashHooks.unlockPage;
      if (!unlockPage) {
        LogUtil.d('splash: the app lock is on and no unlock page is available; the home page stays closed');
        showToast(LOCK_UNAVAILABLE, 6000);
        return;
      }
      // The unlock page closes itself first, so the route replaced is the splash.
      void Nav.push(() => unlockPage(() => void Nav.offNamed(Routes.main)), { name: UNLOCK_PAGE });
      return;
    }
    void Nav.offNamed(Routes.main);
  }
}

const DATABASE_FAILED = '数据打开失败，请刷新页面重试';
const LOCK_UNAVAILABLE = '应用锁无法打开，暂时不能进入应用';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
