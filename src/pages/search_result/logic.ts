import { signal } from '@preact/signals';
import { createRef, type RefObject } from 'preact';
import { BottomBean, BottomType } from '../../bean/bottom_bean';
import { EnginesType, getWebUrl as buildSearchUrl } from '../../bean/engines_type';
import { MenuType, type MenuBean } from '../../bean/menu_bean';
import { Get, Nav, type RouteArgs, type RouteEntry } from '../../core';
import { FavoriteWebsiteBean } from '../../db_manager/bean/favorite_website_bean';
import { WebsiteHistoryBean } from '../../db_manager/bean/website_history_bean';
import { DBUtils } from '../../db_manager/db/DBUtils';
import { DEFAULT_WEB_SETTINGS, mergeWebSettings, type PermissionResource, type WebEngineObserver, type WebSession, type WebSettings } from '../../platform/engine';
import { Launchers, type Launcher } from '../../platform/launcher';
import { Routes } from '../../routes/route_names';
import { isRecord } from '../../../protocol/guards';
import { FileUtils } from '../../utils/FileUtils';
import { LogUtil } from '../../utils/LogUtil';
import { UserUtil } from '../../utils/UserUtil';
import { TextEditingController } from '../../widgets/text_field/text_editing_controller';
import { showToast } from '../../widgets/toast';
import { MainLogic, MenuToggles, showBottomDialog, showSearchBottomDialog } from '../main';
import { SearchBaseLogic, type SearchBaseOptions, type SearchHome } from '../search';
import { ThemeController } from '../settings';
import { loadErrorReason, type LoadError } from './load_error';
import { askPagePermission } from './permission_dialog';
import { decideNavigation } from './url_rule';

/** What the browser uses of the home controller beyond what every search input uses. */
export type BrowserHome = SearchHome & Pick<MainLogic, 'forwardUrl' | 'initWindow' | 'windowCount' | 'onClickMenu'>;

/**
 * What the QR and screenshot features plug into the browser page. Each
 * stays null until that feature is part of the app; the browser then leaves
 * the step out.
 */
export const SearchResultHooks = {
  /** Saves a picture to the photo gallery at a JPEG quality (1–100); true when the gallery took it. */
  saveImageToGallery: null as ((bytes: Uint8Array, quality: number) => Promise<boolean>) | null,
  /** Shows the QR code of `url`; tapping the code runs `logic.saveQrcode()`. */
  showQrcodeDialog: null as ((url: string, logic: SearchResultLogic) => void) | null,
  /** Captures the shown QR code (through `logic.qrcodeKey`) and saves it to the gallery. */
  saveQrcode: null as ((logic: SearchResultLogic) => Promise<void>) | null,
};

export interface SearchResultOptions extends Omit<SearchBaseOptions, 'home'> {
  /** The home controller; looked up in the registry when absent. */
  home?: BrowserHome;
  /** The route's arguments; the current route's when absent. */
  args?: RouteArgs;
  /** Opens addresses outside the app; the installed launcher when absent. */
  launcher?: Launcher;
  /** Asks the user about a page's permission request. */
  askPermission?: (origin: string, resources: PermissionResource[]) => Promise<boolean>;
  /** Request ids of the interstitials. */
  newUuid?: () => string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The browser page's controller: the web view's settings and callbacks, the
 * address bar with its input overlay (the search page's history, trending
 * words and suggestions), the browsing history, the selected window's record
 * and snapshot, and the actions of the bottom bar and the main menu.
 */
export class SearchResultLogic extends SearchBaseLogic {
  static readonly ids = {
    searchResult: 'searchResult',
    inputText: SearchBaseLogic.inputTextId,
    isShowInputMode: 'isShowInputMode',
    bottomBeanList: 'bottomBeanList',
    enginesType: 'enginesType',
    noTraceMode: 'noTraceMode',
  } as const;

  /** The web view's session; set when the view has made it. */
  session: WebSession | null = null;
  /** Handed to the web view when it is made; image blocking follows no-image mode. */
  readonly settings: WebSettings = mergeWebSettings(DEFAULT_WEB_SETTINGS, {});
  /** The last URL the web view reported. */
  currentUrl = '';
  /** The "url" argument. */
  firstUrl = '';
  /** Load progress, 0.0 to 1.0. */
  progress = 0;
  /** The "keyword" argument: the words the page was opened with. */
  keyword = '';
  enginesType: EnginesType = EnginesType.bing;
  /** The address bar is being edited and the input overlay is shown. */
  isShowInputMode = false;
  bottomBeanList: BottomBean[] = [];
  /** The QR dialog's picture, captured to save it. */
  readonly qrcodeKey: RefObject<HTMLElement | null> = createRef<HTMLElement>();
  /** The page's boundary; made when the controller starts. */
  pageKey: RefObject<HTMLElement | null> = createRef<HTMLElement>();
  /** The find-in-page bar is shown. */
  readonly isShowInsidePageQuery = signal(false);
  /** The page could not be opened: the error view is shown over the web view until another page loads. */
  readonly loadError = signal<LoadError | null>(null);
  /** A history record is being written. */
  isSavingHistory = false;
  /** The route of the page, so the page closes itself and nothing above it. */
  pageRoute: RouteEntry | null = null;

  readonly home: BrowserHome;
  private readonly args: RouteArgs | undefined;
  private readonly launcherOverride: Launcher | undefined;
  private readonly askPermission: (origin: string, resources: PermissionResource[]) => Promise<boolean>;
  private readonly newUuid: () => string;
  private themeLookup: ThemeController | null = null;

  /** The web view's callbacks. */
  readonly observer: WebEngineObserver = {
    onCreated: (s) => {
      this.session = s;
    },
    onLoadStart: (url) => {
      // The engine commits its own error document at the failed address: only another address ends the error.
      const failed = this.loadError.peek();
      if (failed && url !== failed.url) this.loadError.value = null;
    },
    onLoadStop: (url) => {
      if (url) this.run(this.updateUrl(url), 'updateUrl');
    },
    onHistoryUpdated: (url) => {
      if (url) this.run(this.updateUrl(url), 'updateUrl');
    },
    onProgress: (progress) => this.setProgress(progress / 100),
    onTitleChanged: (title) => this.updateTitle(title ?? ''),
    onConsoleMessage: (m) => LogUtil.d(`web page console (${m.level}): ${m.message}`),
    onError: (error) => {
      this.loadError.value = { url: error.url, reason: loadErrorReason(error) };
    },
    onPermissionRequest: (origin, resources) => this.askPermission(origin, resources),
    onNavigationRequest: (request) => decideNavigation(request.url, this.launcher),
  };

  constructor(options: SearchResultOptions = {}) {
    const home = options.home ?? Get.find(MainLogic);
    super({ ...options, home });
    this.home = home;
    this.args = options.args;
    this.launcherOverride = options.launcher;
    this.askPermission = options.askPermission ?? askPagePermission;
    this.newUuid = options.newUuid ?? (() => crypto.randomUUID());
    // The address bar's field: the page title, or what the user types in input mode.
    this.inputController = new TextEditingController();
  }

  /** The address bar's text. */
  get textController(): TextEditingController {
    return this.inputController;
  }

  get launcher(): Launcher {
    return this.launcherOverride ?? Launchers.current;
  }

  /** The registered theme controller, on whose behalf the browser asks for its ads. */
  get themeController(): ThemeController {
    this.themeLookup ??= Get.find(ThemeController);
    return this.themeLookup;
  }

  override async onInit(): Promise<void> {
    // The base starts first (it subscribes to the address text); the rest is
    // done before its first pause, as the page reads it on its first render.
    const base = super.onInit();
    this.enginesType = UserUtil.getEnginesType();
    this.pageKey = createRef<HTMLElement>();
    const args = this.args ?? Nav.arguments;
    this.firstUrl = text(args.url);
    this.keyword = text(args.keyword);
    this.settings.blockNetworkImage = UserUtil.isNoImageMode();
    if (this.session) this.run(this.session.setSettings(this.settings), 'setSettings');
    await base;
  }

  override async onReady(): Promise<void> {
    this.getBottomBeanList(false);
    this.home.updateEnginesType();
    this.requestInterstitial();
    await super.onReady();
  }

  override onClose(): void {
    this.session = null;
    super.onClose();
  }

  /** Work started without waiting ends with a debug line when it fails. */
  private run(work: Promise<unknown>, name: string): void {
    work.catch((e: unknown) => LogUtil.d(`SearchResultLogic.${name}: ${errorText(e)}`));
  }

  private requestInterstitial(): void {
    this.run(
      this.themeController.showInterstitialAction(() => {}, () => {}, () => {}, this.newUuid()),
      'interstitial',
    );
  }

  /** The search URL of `words` (the opening words when none are given) with the current engine. */
  getWebUrl(words?: string): string {
    return buildSearchUrl(this.enginesType, words ?? this.keyword);
  }

  /** What the web view loads first: the "url" argument, or else the search of the keyword. */
  getFirstIntoWebUri(): string {
    return this.firstUrl !== '' ? this.firstUrl : this.getWebUrl();
  }

  /** Searches `words` with the current engine; the opening words stay as they were. */
  search(words: string): void {
    if (this.session) this.run(this.session.loadUrl(this.getWebUrl(words)), 'search');
    this.requestInterstitial();
  }

  setProgress(value: number): void {
    this.progress = value;
    this.update([SearchResultLogic.ids.searchResult]);
  }

  /** Shows the page title in the address bar, without the engines' " - 搜索". */
  updateTitle(title: string): void {
    this.inputController.text = title.split(' - 搜索').join('');
    this.update([SearchResultLogic.ids.inputText]);
  }

  /** A page finished loading or the visited history changed. */
  async updateUrl(url: string): Promise<void> {
    this.currentUrl = url;
    this.update([SearchResultLogic.ids.searchResult]);
    const session = this.session;
    if (session) {
      session.canGoForward().then(
        (canGoForward) => this.getBottomBeanList(canGoForward),
        (e: unknown) => LogUtil.d(`SearchResultLogic.canGoForward: ${errorText(e)}`),
      );
    }
    await this._saveWebsiteHistory(this.currentUrl);
  }

  /**
   * Records a visit once the page has a title: an older row of the same URL
   * goes, so each page is listed once, under its latest visit. In no-trace
   * mode nothing is added, but older rows still go and the window is still
   * refreshed. A call while one is writing is dropped.
   */
  async _saveWebsiteHistory(url: string): Promise<void> {
    const title = this.inputController.text;
    if (url === '' || title === '' || this.isSavingHistory) return;
    this.isSavingHistory = true;
    try {
      this.run(this.changeWindowStatus(title, url), 'changeWindowStatus');
      const dao = DBUtils.daoWebsiteHistory;
      const older = await dao.queryHistoryByUrl(url);
      if (older.length > 0) this.run(dao.deleteList(older), 'deleting older history');
      if (!UserUtil.isNoTrace()) {
        await dao.insert([new WebsiteHistoryBean({ name: title, url, enginesType: UserUtil.getEnginesType() })]);
      }
    } finally {
      // A failed write must not stop every later visit from being recorded.
      this.isSavingHistory = false;
    }
  }

  /** The selected window takes this page: its title, URL and a snapshot of the web view. */
  async changeWindowStatus(title: string, url: string): Promise<void> {
    const session = this.session;
    if (!session) return;
    const bytes = await session.takeScreenshot();
    if (!bytes || bytes.length === 0) return;
    const dao = DBUtils.daoWindowBeanDao;
    const selected = await dao.queryBySelected(true);
    const id = selected?.id;
    // Without a selected window the file is named after the page (made safe as one file name).
    const path = await FileUtils.saveImageToLocal(id !== undefined && id !== null ? String(id) : title, bytes);
    if (!selected) return;
    selected.name = title;
    selected.url = url;
    selected.localUrl = path;
    await dao.updateBean([selected]);
  }

  /** Rebuilds the bottom bar: back always lit, forward as the web view says. */
  getBottomBeanList(canGoForward: boolean): BottomBean[] {
    this.bottomBeanList = [
      new BottomBean({ type: BottomType.menu, icon: 'icon_main_menu.png', iconWidth: 21, iconHeight: 18 }),
      new BottomBean({ type: BottomType.left, icon: 'icon_main_left_black.png', iconWidth: 23, iconHeight: 23, canPre: true }),
      new BottomBean({ type: BottomType.home, icon: 'icon_main_home.png', iconWidth: 23, iconHeight: 23 }),
      new BottomBean({
        type: BottomType.right,
        icon: canGoForward ? 'icon_main_right_black.png' : 'icon_main_right_grey.png',
        iconWidth: 23,
        iconHeight: 23,
        canNext: canGoForward,
      }),
      new BottomBean({ type: BottomType.window, icon: 'icon_main_window.png', iconWidth: 23, iconHeight: 23 }),
    ];
    this.update([SearchResultLogic.ids.bottomBeanList]);
    return this.bottomBeanList;
  }

  /** Closes this page (not whatever may lie above it). */
  private closePage(result?: unknown): void {
    if (this.pageRoute) Nav.close(this.pageRoute, result);
    else Nav.back(result);
  }

  async onBottomItemClick(item: BottomBean): Promise<void> {
    const session = this.session;
    switch (item.bottomType) {
      case BottomType.left: {
        if (!session) return;
        if (await session.canGoBack()) {
          await session.goBack();
          return;
        }
        // Leaving at the first page: the home page's forward item reopens it.
        this.home.forwardUrl = this.currentUrl;
        this.closePage('');
        return;
      }
      case BottomType.right:
        if (item.canNext && session) await session.goForward();
        return;
      case BottomType.menu:
        void showBottomDialog(false, (bean) => this.run(this.onClickMenu(bean), 'onClickMenu'), this.home);
        return;
      case BottomType.window: {
        const result = await Nav.toNamed(Routes.createWindow);
        this.run(this.home.initWindow(), 'initWindow');
        const url = isRecord(result) ? result.url : undefined;
        if (typeof url === 'string' && url !== '' && url !== this.currentUrl && this.session) await this.session.loadUrl(url);
        return;
      }
      case BottomType.home:
        Nav.until(Routes.main);
        return;
    }
  }

  async onClickMenu(menuItem: MenuBean): Promise<void> {
    if (!menuItem.isClickable) return;
    switch (menuItem.menuType) {
      case MenuType.favoriteLink: {
        const url = this.currentUrl;
        if (url === '') return;
        const dao = DBUtils.daoFavoriteWebsite;
        if ((await dao.queryHistoryByUrl(url)).length > 0) {
          showToast('此网址已收藏');
          return;
        }
        // Success is said only once the bookmark is stored.
        try {
          await dao.insert([new FavoriteWebsiteBean({ name: this.inputController.text, url, enginesType: UserUtil.getEnginesType() })]);
          showToast('收藏成功');
        } catch (e) {
          LogUtil.d(`SearchResultLogic.bookmark: ${errorText(e)}`);
          showToast('收藏失败');
        }
        return;
      }
      case MenuType.noTrack:
        MenuToggles.noTrace(() => this.update([SearchResultLogic.ids.noTraceMode]));
        return;
      case MenuType.refresh:
        await this.reload();
        return;
      case MenuType.noImageMode:
        await MenuToggles.noImage(() => this.changeNoImageStatus());
        return;
      case MenuType.clearTraces:
        await MenuToggles.clearTraces();
        return;
      case MenuType.screenshot:
        await this.saveScreenshot();
        return;
      case MenuType.qrcode:
        this.showQrcodeDialog();
        return;
      case MenuType.inSearch:
        this.insidePageQueryToggle();
        return;
      case MenuType.set:
      case MenuType.systemOut:
        // The sheet's own buttons hand these to the home controller.
        return;
    }
  }

  private async saveScreenshot(): Promise<void> {
    const session = this.session;
    if (!session) return;
    try {
      const bytes = await session.takeScreenshot();
      if (!bytes) return;
      const save = SearchResultHooks.saveImageToGallery;
      if (!save) {
        LogUtil.d('SearchResultLogic: saving a screenshot to the gallery is not part of this build yet');
        return;
      }
      showToast((await save(bytes, 100)) ? '已保存至相册' : '保存失败');
    } catch (e) {
      LogUtil.d(`Error capturing screen: ${errorText(e)}`);
    }
  }

  /** Loads the page again; the error view goes, and comes back if it fails again. */
  async reload(): Promise<void> {
    const session = this.session;
    if (!session) return;
    this.loadError.value = null;
    await session.reload();
  }

  /** Flips no-image mode; the page reloads with network images blocked or allowed. */
  async changeNoImageStatus(): Promise<void> {
    const on = !UserUtil.isNoImageMode();
    UserUtil.saveNoImageMode(on);
    this.settings.blockNetworkImage = on;
    const session = this.session;
    if (!session) return;
    await session.setSettings(this.settings);
    await session.reload();
  }

  /** Switches to the engine chosen in the dialog and searches the opening words with it. */
  checkReloadEngines(): void {
    const stored = UserUtil.getEnginesType();
    if (stored !== this.enginesType) {
      this.enginesType = stored;
      if (this.session) this.run(this.session.loadUrl(this.getWebUrl(this.keyword)), 'checkReloadEngines');
    }
    this.update([SearchResultLogic.ids.enginesType]);
  }

  showEnginesTypeDialog(): void {
    void showSearchBottomDialog(() => this.checkReloadEngines());
  }

  changeInputMode(): void {
    this.isShowInputMode = !this.isShowInputMode;
    this.update([SearchResultLogic.ids.isShowInputMode]);
    this.update([SearchResultLogic.ids.inputText]);
  }

  insidePageQueryToggle(): void {
    this.isShowInsidePageQuery.value = !this.isShowInsidePageQuery.peek();
  }

  // ---- the find-in-page bar's actions ----

  findAll(words: string): void {
    if (this.session) this.run(this.session.findAll(words), 'findAll');
  }

  findNext(forward: boolean): void {
    if (this.session) this.run(this.session.findNext(forward), 'findNext');
  }

  /** Clears the highlights and hides the bar; without a web view only the bar goes. */
  closeFind(): void {
    if (this.session) this.run(this.session.findAll(''), 'findAll');
    this.insidePageQueryToggle();
  }

  // ---- QR code ----

  showQrcodeDialog(): void {
    const show = SearchResultHooks.showQrcodeDialog;
    if (show) show(this.currentUrl, this);
    else LogUtil.d('SearchResultLogic: the QR code dialog is not part of this build yet');
  }

  async saveQrcode(): Promise<void> {
    const save = SearchResultHooks.saveQrcode;
    if (save) await save(this);
  }
}
