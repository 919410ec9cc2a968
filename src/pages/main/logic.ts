import { signal } from '@preact/signals';
import { createElement, createRef, type ComponentChild, type RefObject } from 'preact';
import { HomeServices, type HomeLocator, type HotNewsRecord, type WeatherRecord } from '../../api/home_services';
import { BottomBean, BottomType } from '../../bean/bottom_bean';
import { EnginesType } from '../../bean/engines_type';
import { MenuType } from '../../bean/menu_bean';
import { assetKey } from '../../config/global_config';
import { Get, Nav, type RouteEntry } from '../../core';
import { WebsiteBean } from '../../db_manager/bean/website_bean';
import { WindowBean } from '../../db_manager/bean/window_bean';
import { WebsiteTypeConverter } from '../../db_manager/bean/website_type';
import { DBUtils } from '../../db_manager/db/DBUtils';
import { AppLifecycle, appEnded, type AppLifecycleState } from '../../platform/lifecycle';
import { PackageInfoPlatform } from '../../platform/package_info';
import { Preferences } from '../../platform/preferences';
import { GroMoreUtils } from '../../plugin/gromore_utils';
import { Routes } from '../../routes/app_pages';
import { FileUtils } from '../../utils/FileUtils';
import { LogUtil } from '../../utils/LogUtil';
import { PrefKeys, UserUtil } from '../../utils/UserUtil';
import { showToast } from '../../widgets/toast';
import { AdBaseController } from '../ad/ad_base_controller';
import { AdUtil } from '../ad/ad_util';
import { UserRole } from '../ad/user_role';
import { ThemeController } from '../settings/wallpaper/theme_controller';
import { GuideDialog } from './guide_dialog';
import { captureAndSaveWithoutAnimation } from './home_snapshot';

/** Reads a file of the channel package by its asset key. */
export type AssetLoader = (key: string) => Promise<string>;

/** Asset keys are relative to the page, as the app is served. */
const fetchAsset: AssetLoader = async (key) => {
  const res = await fetch(key);
  if (!res.ok) throw new Error(`asset ${key}: HTTP ${res.status}`);
  return res.text();
};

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

const SCHEME = /^[a-z][a-z0-9+.-]*:(.*)$/is;

/**
 * True when `url` starts with a scheme ("https:", "HTTP:", "mailto:" …). A
 * host followed by a port ("localhost:8080/x") is not a scheme.
 */
export function hasScheme(url: string): boolean {
  const m = SCHEME.exec(url);
  return m !== null && !/^\d+(?:[/?#]|$)/.test(m[1]);
}

/** The address as the browser opens a shortcut: "https://" in front only when it names no scheme of its own. */
export function withHttps(url: string): string {
  return hasScheme(url) ? url : `https://${url}`;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The shortcuts of the preset list. Every preset hot site is a home site,
 * except "芒果"; an element without "hot" is not hot. Anything malformed
 * throws, so nothing of a bad list is stored.
 */
export function websiteBeansFromPreset(json: unknown): WebsiteBean[] {
  if (!Array.isArray(json)) throw new TypeError('website.json is not a list');
  return json.map((e, i) => {
    if (!isMap(e)) throw new TypeError(`website.json[${i}] is not an object`);
    const text = (key: string) => {
      const v = e[key];
      if (v === undefined || v === null) throw new TypeError(`website.json[${i}] has no "${key}"`);
      return String(v);
    };
    if (typeof e.type !== 'number') throw new TypeError(`website.json[${i}] has no numeric "type"`);
    // "hot" becomes the integer column isHot: a fraction is as malformed as a text.
    if (e.hot !== undefined && e.hot !== null && !Number.isInteger(e.hot)) throw new TypeError(`website.json[${i}] has a "hot" that is no whole number`);
    const hot = typeof e.hot === 'number' ? e.hot : 0;
    const name = text('name');
    return new WebsiteBean({
      icon: text('icon'),
      name,
      url: text('url'),
      type: WebsiteTypeConverter.decode(e.type),
      isHot: hot,
      isAdd: false,
      editorStatus: false,
      isAddedHome: hot === 1 && name !== '芒果',
      updateTime: 0,
    });
  });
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

/**
 * The home page's controller. It lives for the whole run (the home page
 * registers it permanently), so every other page may look it up to open an
 * address, read the trending list, the window count or the engine, or reload
 * the shortcuts.
 */
export class MainLogic extends AdBaseController {
  static readonly ids = {
    websiteBean: 'WebsiteBean',
    hotList: 'hotList',
    windowCount: 'windowCount',
    enginesType: 'enginesType',
    noTraceMode: 'noTraceMode',
    todayWeather: 'TodayWeather',
    bottomBeanList: 'bottomBeanList',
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
  private readonly now: () => Date;
  private readonly wait: (ms: number) => Promise<void>;
  private loadingWebsites: Promise<void> | null = null;
  private guideRoute: RouteEntry | null = null;
  private stopLifecycle: (() => void) | null = null;

  constructor(options: MainLogicOptions = {}) {
    super();
    this.loadAsset = options.loadAsset ?? fetchAsset;
    this.now = options.now ?? (() => new Date());
    this.wait = options.wait ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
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
      const list = websiteBeansFromPreset(JSON.parse(await this.loadAsset(assetKey('file/website.json'))));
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
    const dao = DBUtils.daoWindowBeanDao;
    const windows = await dao.queryAll();
    if (windows.length > 0) {
      this.windowCount = windows.length;
      this.update([MainLogic.ids.windowCount]);
      return;
    }
    const localUrl = await captureAndSaveWithoutAnimation(this.globalKey);
    await dao.insert([new WindowBean({ name: '首页', bytes: '', url: '', localUrl, isSelected: true })]);
    this.windowCount = 1;
    this.update([MainLogic.ids.windowCount]);
  }

  /** Back on the home page: the selected window shows the home page again. */
  async changeWindowStatus(): Promise<void> {
    const dao = DBUtils.daoWindowBeanDao;
    const selected = await dao.queryBySelected(true);
    if (!selected) return;
    selected.name = '首页';
    selected.url = '';
    selected.localUrl = await FileUtils.getHomeLocalImagePath();
    await dao.updateBean([selected]);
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
        showBottomDialog(true, (item) => void this.onClickMenu(item.menuType));
        return;
      }
      case BottomType.window: {
        await captureAndSaveWithoutAnimation(this.globalKey);
        const result = await Nav.toNamed<unknown>(Routes.createWindow);
        const url = isMap(result) ? result.url : undefined;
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
      case MenuType.noTrack: {
        const on = !UserUtil.isNoTrace();
        UserUtil.saveNoTraceMode(on);
        this.update([MainLogic.ids.noTraceMode]);
        showToast(on ? '无痕模式开启' : '无痕模式关闭');
        return;
      }
      case MenuType.noImageMode:
        this.changeNoImageStatus();
        showToast(UserUtil.isNoImageMode() ? '无图模式开启' : '无图模式关闭');
        return;
      case MenuType.screenshot: {
        const save = MainHooks.captureAndSave;
        if (save) await save(this.animationController, this.globalKey);
        else LogUtil.d('MainLogic: saving a screenshot to the gallery is not part of this build yet');
        return;
      }
      case MenuType.clearTraces:
        await DBUtils.daoWebsiteHistory.clearAll();
        await DBUtils.daoSearchHistory.clearAll();
        showToast('清除成功');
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
  async loadUserRole(): Promise<void> {
    const ads = AdUtil.instance;
    ads.preFetchData();
    await ads.loadUserRole();
    const role = ads.role;
    if (role === UserRole.paid && this.isShowReward()) {
      this.run(GroMoreUtils.getInstance().prepareVideo(), 'prepareVideo');
    }
    if (interstitialBeforeGuide(role)) {
      await this.showInterstitialAction(() => this.showGuideDialog(), undefined, undefined, crypto.randomUUID());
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
        createElement(GuideDialog, {
          onClose: () => {
            this.closeGuideDialog();
            this.run(this.checkPrivacy(), 'checkPrivacy');
          },
          onConfirm: () => this.run(this.confirmReceive(), 'confirmReceive'),
        }),
      { barrierDismissible: false, blockBack: true, name: 'guide' },
    );
    this.guideRoute = Nav.top ?? null;
  }

  private closeGuideDialog(): void {
    if (this.guideRoute) Nav.close(this.guideRoute);
    this.guideRoute = null;
  }

  confirmReceive(): Promise<void> {
    return this.startReward(
      () => this.grantReward(),
      () => LogUtil.d('reward video invalid'),
      () => LogUtil.d('reward video shown'),
    );
  }

  /**
   * The reward is granted when the video closes, earned or not; at once for a
   * blacklisted user (no video) or when only splash ads may be shown.
   */
  async startReward(onReward: () => void, onInValid?: () => void, onShow?: () => void): Promise<void> {
    if (AdUtil.instance.role === UserRole.blacklisted) {
      onReward();
      return;
    }
    await this.showRewardAction(onInValid, onReward, onShow, crypto.randomUUID());
  }

  private grantReward(): void {
    Preferences.store.setInt(PrefKeys.indexOpintDialogShowTime, this.now().getTime());
    this.closeGuideDialog();
    showToast('领取成功!');
    Preferences.store.setBool(PrefKeys.getRewardSuc, true);
    this.run(this.checkPrivacy(), 'checkPrivacy');
  }

  /** After an interstitial: the consent when it is missing, then the one-time passcode invitation. */
  async checkPrivacy(): Promise<void> {
    await this.themeController.showInterstitialAction(
      () => this.run(this.afterPrivacyInterstitial(), 'checkPrivacy'),
      undefined,
      undefined,
      crypto.randomUUID(),
    );
  }

  private async afterPrivacyInterstitial(): Promise<void> {
    const store = Preferences.store;
    const accepted = store.getBool(PrefKeys.privacyAccept);
    const businessId = await GroMoreUtils.getInstance().getBusinessId();
    const { appName } = await PackageInfoPlatform.load();
    if (!accepted) {
      const { showPrivacyWidget } = await import('../privacy/privacy_widget');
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
    const invite = MainHooks.showSetPasswdDialog;
    if (!invite) return;
    await invite();
    store.setBool(PrefKeys.passwdDialog, true);
  }

  async checkPrivacyAfterRewarding(): Promise<void> {
    const store = Preferences.store;
    if (store.getBool(PrefKeys.getRewardSuc) && !store.getBool(PrefKeys.privacyAccept)) await this.checkPrivacy();
  }
}
