import { signal } from '@preact/signals';
import { createRef, type ComponentChild, type RefObject } from 'preact';
import { HomeServices, type HomeLocator, type HotNewsRecord, type WeatherRecord } from '../../api/home_services';
import { BottomBean, BottomType } from '../../bean/bottom_bean';
import { EnginesType } from '../../bean/engines_type';
import { MenuType } from '../../bean/menu_bean';
import { Get, Nav } from '../../core';
import { WebsiteBean } from '../../db_manager/bean/website_bean';
import { DBUtils } from '../../db_manager/db/DBUtils';
import { AppLifecycle, type AppLifecycleState } from '../../platform/lifecycle';
import { GroMoreUtils } from '../../plugin/gromore_utils';
import { Routes } from '../../routes/route_names';
import { LogUtil } from '../../utils/LogUtil';
import { UserUtil } from '../../utils/UserUtil';
import { showToast } from '../../widgets/toast';
import { hasScheme } from '../../../protocol/url_scheme';
import { isRecord } from '../../../protocol/guards';
import { AdBaseController } from '../ad';
import { ThemeController } from '../settings';
import { BottomBarIds } from './bottom_menu/bottom_bar';
import { MenuToggles } from './bottom_menu/menu_toggles';
import { DailyReward } from './daily_reward';
import { captureAndSaveWithoutAnimation } from './home_snapshot';
import { HomeWindows } from './home_windows';
import { PrivacyCheck } from './privacy_check';
import { fetchAsset, loadPresetWebsites, type AssetLoader } from './website_preset';

/** A value that runs from 1.0 to 0.0 when started; the screenshot routine flashes the page with it. */
export interface HomeAnimation {
  readonly value: { readonly value: number };
  forward(): void;
}

/**
 * What later parts of the app plug into the home page. Each stays null until
 * the part that owns it is built; the home page then simply leaves that step out.
 */
export const MainHooks = {
  /** The app lock's one-time invitation to set a passcode; resolves once it has been closed. */
  showSetPasswdDialog: null as (() => Promise<void>) | null,
  /** Saves a picture of the home page to the gallery ("截图" of the menu). */
  captureAndSave: null as ((animation: HomeAnimation | null, pageKey: RefObject<HTMLElement | null>) => Promise<void>) | null,
  /** The pages of the four home entries, pushed without a route name. */
  favoritePage: null as (() => ComponentChild) | null,
  historyPage: null as (() => ComponentChild) | null,
  personalPicturesView: null as (() => ComponentChild) | null,
  personalVideosView: null as (() => ComponentChild) | null,
};

export interface MainLogicOptions {
  loadAsset?: AssetLoader;
  /** The clock of the daily reward rule. */
  now?: () => Date;
  /** Pauses between a page closing and the window bookkeeping. */
  wait?: (ms: number) => Promise<void>;
}

export interface GoToSearchOptions {
  /** Put "https://" in front of an address that names no scheme. */
  isAddHttp?: boolean;
  /** Replace the current route by the browser instead of pushing it. */
  isOffPage?: boolean;
}

/** The address as the browser opens a shortcut: "https://" in front only when it names no scheme of its own. */
export function withHttps(url: string): string {
  return hasScheme(url) ? url : `https://${url}`;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The home page's controller. It lives for the whole run (the home page
 * registers it permanently), so every other page may look it up to open an
 * address, read the trending list, the window count or the engine, or reload
 * the shortcuts. The preset list, the window bookkeeping, the daily reward
 * and the privacy check live in files of their own; this class ties them to
 * the page.
 */
export class MainLogic extends AdBaseController {
  static readonly ids = {
    websiteBean: 'WebsiteBean',
    hotList: 'hotList',
    windowCount: BottomBarIds.windowCount,
    enginesType: 'enginesType',
    noTraceMode: 'noTraceMode',
    todayWeather: 'TodayWeather',
    bottomBeanList: BottomBarIds.bottomBeanList,
  } as const;

  /** Every row of the shortcut table, in table order. */
  websiteList: WebsiteBean[] = [];
  /** The first six trending items. */
  hotNewsList: HotNewsRecord[] = [];
  /** Whether the search page shows the trending words. */
  searchEyesOpen = true;
  windowCount = 0;
  enginesType: EnginesType = EnginesType.baidu;
  todayWeather: WeatherRecord | null = null;
  /** The key of the home page's boundary, drawn for snapshots and screenshots. */
  readonly globalKey: RefObject<HTMLElement | null> = createRef<HTMLElement>();
  animationController: HomeAnimation | null = null;
  animation: HomeAnimation['value'] | null = null;
  locationClient: HomeLocator | null = null;

  private readonly forward = signal('');
  private readonly loadAsset: AssetLoader;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly reward: DailyReward;
  private readonly privacy: PrivacyCheck;
  private loadingWebsites: Promise<void> | null = null;
  private stopLifecycle: (() => void) | null = null;

  constructor(options: MainLogicOptions = {}) {
    super();
    this.loadAsset = options.loadAsset ?? fetchAsset;
    this.wait = options.wait ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this.reward = new DailyReward({
      ads: this,
      now: options.now ?? (() => new Date()),
      afterGuide: () => this.run(this.checkPrivacy(), 'checkPrivacy'),
    });
    this.privacy = new PrivacyCheck({ ads: () => this.themeController, passcodeInvite: () => MainHooks.showSetPasswdDialog });
  }

  /**
   * The address the forward item reopens; the browser sets it when its back
   * action leaves it. A bar that reads it is redrawn when it changes.
   */
  get forwardUrl(): string {
    return this.forward.value;
  }
  set forwardUrl(url: string) {
    this.forward.value = url;
  }

  /** The theme controller asks for the ads of the privacy check. */
  get themeController(): ThemeController {
    return Get.find(ThemeController);
  }

  override onInit(): void {
    super.onInit();
    this.stopLifecycle = AppLifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
    this.run(this.loadUserRole(), 'loadUserRole');
  }

  override onReady(): void {
    const location = HomeServices.location;
    location.onAgreeAMapPrivacy();
    location.onInitAMap();
    const locator = location.createLocator();
    locator.onLocationResult = (lat, lon, city, district) => this.getWeather(lat, lon, city, district);
    this.locationClient = locator;

    this.run(this.getWebsiteList(), 'getWebsiteList');
    this.run(this.getHotNews(), 'getHotNews');
    this.run(this.initWindow(), 'initWindow');
    this.updateEnginesType();
    this.initSearchEyes();

    locator._onListenLocationChanged();
    this.run(
      locator.onCheck().then((ready) => (ready ? locator._onStartLocation() : undefined)),
      'location',
    );
    this.run(this.checkPrivacyAfterRewarding(), 'checkPrivacyAfterRewarding');
  }

  override onClose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    super.onClose();
  }

  /** Work started without waiting ends with a debug line when it fails. */
  private run(work: Promise<unknown>, name: string): void {
    work.catch((e: unknown) => LogUtil.d(`MainLogic.${name}: ${errorText(e)}`));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    this.run(
      GroMoreUtils.getInstance()
        .isBackground()
        .then((wasAway) => (wasAway ? this.showInterstitialAction(() => {}, () => {}, () => {}, crypto.randomUUID()) : undefined)),
      'resume interstitial',
    );
  }

  // ---- shortcuts ----

  /**
   * Reloads the shortcuts; on the first start (an empty table) fills the table
   * from the preset list. A reload asked for while one runs joins it, so the
   * preset list is never stored twice.
   */
  getWebsiteList(): Promise<void> {
    this.loadingWebsites ??= this.loadWebsites().finally(() => (this.loadingWebsites = null));
    return this.loadingWebsites;
  }

  private async loadWebsites(): Promise<void> {
    const dao = DBUtils.daoWebsiteBeanDao;
    const rows = await dao.queryAll();
    if (rows.length === 0) {
      const list = await loadPresetWebsites(this.loadAsset);
      await dao.insert(list);
      this.websiteList = list;
    } else {
      this.websiteList = rows;
    }
    this.update([MainLogic.ids.websiteBean]);
  }

  /** Opens a shortcut. */
  onClickItem(bean: WebsiteBean): Promise<void> {
    return this.goToSearch(bean.url, { isAddHttp: true });
  }

  /**
   * Opens the browser on `url`. When it has closed again, the shortcuts are
   * reloaded and, a second later, the selected window becomes the home window again.
   */
  async goToSearch(url: string, { isAddHttp = false, isOffPage = false }: GoToSearchOptions = {}): Promise<void> {
    const args = { keyword: '', url: isAddHttp ? withHttps(url) : url };
    await (isOffPage ? Nav.offNamed(Routes.searchResult, args) : Nav.toNamed(Routes.searchResult, args));
    await this.getWebsiteList().catch((e: unknown) => LogUtil.d(`MainLogic.getWebsiteList: ${errorText(e)}`));
    await this.wait(1000);
    await this.changeWindowStatus();
  }

  // ---- trending, weather, engine ----

  async getHotNews(): Promise<void> {
    const reply = await HomeServices.requests.getBaiduHotNews();
    if (!reply || !Array.isArray(reply.list)) return;
    this.hotNewsList = reply.list.slice(0, 6);
    this.update([MainLogic.ids.hotList]);
  }

  /** The locator's result: stop locating and ask for today's weather there. */
  getWeather(latitude: string, longitude: string, _city: string, _district: string): void {
    this.locationClient?.onStopLocation();
    HomeServices.requests.getTodayWeatherV2(latitude, longitude).then(
      (weather) => {
        this.todayWeather = weather;
        this.update([MainLogic.ids.todayWeather]);
      },
      (e: unknown) => LogUtil.d(`MainLogic.getWeather: ${errorText(e)}`),
    );
  }

  changeSearchEyes(): void {
    const open = !UserUtil.isSearchEyesOpen();
    UserUtil.saveSearchEyes(open);
    this.searchEyesOpen = open;
    this.update([MainLogic.ids.hotList]);
  }

  initSearchEyes(): void {
    this.searchEyesOpen = UserUtil.isSearchEyesOpen();
    this.update([MainLogic.ids.hotList]);
  }

  updateEnginesType(): void {
    this.enginesType = UserUtil.getEnginesType();
    this.update([MainLogic.ids.enginesType]);
  }

  changeNoImageStatus(): void {
    UserUtil.saveNoImageMode(!UserUtil.isNoImageMode());
  }

  // ---- windows ----

  /** Counts the windows; with none stored, makes the first one: the selected home window. */
  async initWindow(): Promise<void> {
    this.windowCount = await HomeWindows.countOrCreate(this.globalKey);
    this.update([MainLogic.ids.windowCount]);
  }

  /** Back on the home page: the selected window shows the home page again. */
  changeWindowStatus(): Promise<void> {
    return HomeWindows.selectedBackHome();
  }

  // ---- bottom bar and menu ----

  /** The home page's five bar items; forward is lit exactly when the browser left an address. */
  getBottomBeanList(): BottomBean[] {
    const canNext = this.forwardUrl !== '';
    return [
      new BottomBean({ type: BottomType.menu, icon: 'icon_main_menu.png', iconWidth: 21, iconHeight: 18 }),
      new BottomBean({ type: BottomType.left, icon: 'icon_main_left_grey.png', iconWidth: 23, iconHeight: 23 }),
      new BottomBean({ type: BottomType.home, icon: 'icon_main_home.png', iconWidth: 23, iconHeight: 23 }),
      new BottomBean({ type: BottomType.right, icon: canNext ? 'icon_main_right_black.png' : 'icon_main_right_grey.png', iconWidth: 23, iconHeight: 23, canNext }),
      new BottomBean({ type: BottomType.window, icon: 'icon_main_window.png', iconWidth: 23, iconHeight: 23 }),
    ];
  }

  async onBottomItemClick(bean: BottomBean): Promise<void> {
    switch (bean.bottomType) {
      case BottomType.left:
        return;
      case BottomType.right: {
        const url = this.forwardUrl;
        if (!bean.canNext || url === '') return;
        await Nav.toNamed(Routes.searchResult, { keyword: '', url });
        await this.wait(1000);
        await this.changeWindowStatus();
        return;
      }
      case BottomType.menu: {
        const { showBottomDialog } = await import('./bottom_menu/page');
        showBottomDialog(true, (item) => void this.onClickMenu(item.menuType), this);
        return;
      }
      case BottomType.window: {
        await captureAndSaveWithoutAnimation(this.globalKey);
        const result = await Nav.toNamed(Routes.createWindow);
        const url = isRecord(result) ? result.url : undefined;
        if (typeof url === 'string' && url !== '') this.run(this.goToSearch(url), 'goToSearch');
        await this.initWindow();
        return;
      }
      case BottomType.home:
        showToast('当前已在首页');
        return;
    }
  }

  async onClickMenu(menuType: MenuType): Promise<void> {
    switch (menuType) {
      case MenuType.noTrack:
        MenuToggles.noTrace(() => this.update([MainLogic.ids.noTraceMode]));
        return;
      case MenuType.noImageMode:
        await MenuToggles.noImage(() => this.changeNoImageStatus());
        return;
      case MenuType.screenshot: {
        const save = MainHooks.captureAndSave;
        if (save) await save(this.animationController, this.globalKey);
        else LogUtil.d('MainLogic: saving a screenshot to the gallery is not part of this build yet');
        return;
      }
      case MenuType.clearTraces:
        await MenuToggles.clearTraces();
        return;
      case MenuType.set:
        void Nav.toNamed(Routes.setPage);
        return;
      case MenuType.systemOut:
        await AppLifecycle.exit(0);
        return;
      case MenuType.favoriteLink:
      case MenuType.qrcode:
      case MenuType.inSearch:
      case MenuType.refresh:
        return;
    }
  }

  // ---- the daily reward guide and the deferred privacy check ----

  /** Decides, by the user's ad role, how the home page starts: with an interstitial first or straight with the guide. */
  loadUserRole(): Promise<void> {
    return this.reward.loadUserRole();
  }

  /** True unless a reward was granted on today's local date. */
  isShowReward(): boolean {
    return this.reward.isShowReward();
  }

  showGuideDialog(): void {
    this.reward.showGuideDialog();
  }

  confirmReceive(): Promise<void> {
    return this.reward.confirmReceive();
  }

  /** The reward is granted when the video closes after the reward was reported earned; at once for a blacklisted user. */
  startReward(onReward: () => void, onInValid?: () => void, onShow?: () => void, onNoReward?: () => void): Promise<void> {
    return this.reward.startReward(onReward, onInValid, onShow, onNoReward);
  }

  /** After an interstitial: the consent when it is missing, then the one-time passcode invitation. */
  checkPrivacy(): Promise<void> {
    return this.privacy.checkPrivacy();
  }

  checkPrivacyAfterRewarding(): Promise<void> {
    return this.privacy.checkPrivacyAfterRewarding();
  }
}
