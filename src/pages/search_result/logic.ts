import { signal } from '@preact/signals';
import { createRef, type RefObject } from 'preact';
import { BottomBean, BottomType } from '../../bean/bottom_bean';
import { EnginesType, enginesTypeDisplayName, getWebUrl as buildSearchUrl } from '../../bean/engines_type';
import { MenuType, type MenuBean } from '../../bean/menu_bean';
import { Get, Nav, type RouteArgs, type RouteEntry } from '../../core';
import { FavoriteWebsiteBean } from '../../db_manager/bean/favorite_website_bean';
import { WebsiteHistoryBean } from '../../db_manager/bean/website_history_bean';
import { WindowBean } from '../../db_manager/bean/window_bean';
import { DBUtils } from '../../db_manager/db/DBUtils';
import { DEFAULT_WEB_SETTINGS, mergeWebSettings, type PermissionResource, type SessionOptions, type WebEngineObserver, type WebSession, type WebSettings } from '../../platform/engine';
import { Launchers, type Launcher } from '../../platform/launcher';
import { Routes } from '../../routes/route_names';
import { isRecord } from '../../../protocol/guards';
import { FileUtils } from '../../utils/FileUtils';
import { LiveWindows, type LiveWindowSet, type OpenOptions } from '../../utils/LiveWindows';
import { LogUtil } from '../../utils/LogUtil';
import { UserUtil } from '../../utils/UserUtil';
import { TextEditingController } from '../../widgets/text_field/text_editing_controller';
import { showToast } from '../../widgets/toast';
import { MainLogic, MenuToggles, showBottomDialog, showSearchBottomDialog } from '../main';
import { SearchBaseLogic, type SearchBaseOptions, type SearchHome } from '../search';
import { ThemeController } from '../settings';
import { loadErrorReason, type LoadError } from './load_error';
import { askPagePermission } from './permission_dialog';
import { decideNavigation, NAVIGATIONS_DECIDED } from './url_rule';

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
  /** The windows' live sessions; the app's when absent. */
  windows?: LiveWindowSet;
  /** Draws a part of the page as PNG bytes (the error view, for its window's snapshot). */
  drawNode?: (node: HTMLElement) => Promise<Uint8Array | null>;
}

/** The DOM renderer loads only when a page first fails, so the browser page carries none of it. */
async function drawWithModernScreenshot(node: HTMLElement): Promise<Uint8Array | null> {
  const { domToBlob } = await import('modern-screenshot');
  const blob = await domToBlob(node, { scale: window.devicePixelRatio || 1, type: 'image/png' });
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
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
  /** The error view, while it is shown. */
  readonly loadErrorKey: RefObject<HTMLDivElement | null> = createRef<HTMLDivElement>();
  /** The page's boundary; made when the controller starts. */
  pageKey: RefObject<HTMLElement | null> = createRef<HTMLElement>();
  /** The find-in-page bar is shown. */
  readonly isShowInsidePageQuery = signal(false);
  /** The page could not be opened: the error view is shown over the web view until another page loads. */
  readonly loadError = signal<LoadError | null>(null);
  /** A history record is being written. */
  isSavingHistory = false;
  /**
   * The document in the web view has reported its title. A new document
   * starts without one: until it comes, the address bar still shows the
   * previous page's title, which must not be recorded for this one.
   */
  private titleKnown = false;
  /** The web view has reported where the document is; its visit is recorded under each title it reports. */
  private visitReported = false;

  /** The route of the page, so the page closes itself and nothing above it. */
  pageRoute: RouteEntry | null = null;
  /** The window whose page is shown (its row's id); null without a selected window. */
  windowId: number | null = null;
  /** The session the web view draws: the shown window's live one. */
  readonly shownSession = signal<WebSession | null>(null);
  /** No web engine could be had for the page. */
  readonly engineUnavailable = signal(false);
  readonly windows: LiveWindowSet;

  readonly home: BrowserHome;
  private readonly args: RouteArgs | undefined;
  private readonly launcherOverride: Launcher | undefined;
  private readonly askPermission: (origin: string, resources: PermissionResource[]) => Promise<boolean>;
  private readonly newUuid: () => string;
  private readonly drawNode: (node: HTMLElement) => Promise<Uint8Array | null>;
  private themeLookup: ThemeController | null = null;

  /** The web view's callbacks. */
  readonly observer: WebEngineObserver = {
    onCreated: (s) => {
      this.session = s;
    },
    onLoadStart: (url) => {
      this.titleKnown = false;
      this.visitReported = false;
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
    // The engine's error document has a title of its own (the host's name): a failed page goes by its address.
    onTitleChanged: (title) => this.updateTitle(this.loadError.peek()?.url ?? title ?? ''),
    onConsoleMessage: (m) => LogUtil.d(`web page console (${m.level}): ${m.message}`),
    onError: (error) => {
      this.loadError.value = { url: error.url, reason: loadErrorReason(error) };
      if (error.kind === 'crash') return;
      // Shown at once, recorded only once the failed address is the page's (its load has stopped).
      this.inputController.text = error.url;
      this.update([SearchResultLogic.ids.inputText]);
    },
    onPermissionRequest: (origin, resources) => this.askPermission(origin, resources),
    onNavigationRequest: (request) => decideNavigation(request.url, this.launcher),
    navigationsContaining: NAVIGATIONS_DECIDED,
  };

  constructor(options: SearchResultOptions = {}) {
    const home = options.home ?? Get.find(MainLogic);
    super({ ...options, home });
    this.home = home;
    this.args = options.args;
    this.launcherOverride = options.launcher;
    this.askPermission = options.askPermission ?? askPagePermission;
    this.newUuid = options.newUuid ?? (() => crypto.randomUUID());
    this.drawNode = options.drawNode ?? drawWithModernScreenshot;
    this.windows = options.windows ?? LiveWindows;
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
    // The window's page stays live for when it is shown again; it just stops being drawn and heard.
    this.windows.hide(this.shownSession.peek());
    const id = this.windowId;
    // Left for the home page in the same window (back, home, the system back): the window shows the home page now, and its page ends.
    // Only a window the user moved away from (a new window, another one picked) keeps its page.
    if (id !== null) {
      DBUtils.daoWindowBeanDao.queryBySelected(true).then(
        (selected) => selected?.id === id && this.windows.end(id),
        (e: unknown) => LogUtil.d(`SearchResultLogic.onClose: ${errorText(e)}`),
      );
    }
    this.session = null;
    super.onClose();
  }

  /**
   * Shows the selected window's page: its live session as it was left, or a
   * new one that loads what the page was opened with. A live page is given
   * that address only when it shows another one.
   */
  async openWindowSession(viewport?: SessionOptions['viewport']): Promise<void> {
    const first = this.getFirstIntoWebUri();
    const options = { settings: this.settings, observer: this.observer, viewport };
    // No window has a live page: whichever window is selected, its page is a new one. It is asked for at
    // once, and given to its window once the database has said which (long before the page reports its
    // load); the user waits for the page, not for the database.
    if (this.windows.windowIds.length === 0) return this.openNewWindowSession(first, options);
    const selected = await this.selectedWindow();
    const id = selected?.id ?? null;
    // Known before the page reports anything, so what it reports is recorded for its window.
    this.windowId = id;
    const opened = await this.windows.open(id, first, options);
    if (!opened) {
      this.engineUnavailable.value = true;
      return;
    }
    if (this.isClosed) return void this.windows.hide(opened.session);
    this.showSession(opened.session, opened.live);
    if (opened.live && first !== opened.session.url && first !== (selected?.url ?? '')) await opened.session.loadUrl(first);
  }

  /** The selected window's row. */
  private async selectedWindow(): Promise<WindowBean | null> {
    const selected = await DBUtils.daoWindowBeanDao.queryBySelected(true);
    if (selected) return selected;
    // Opened in the first instant of a first start, before the home page stored the first window:
    // the page is that window's, or it would belong to none and end when another window is made.
    await this.home.initWindow().catch((e: unknown) => LogUtil.d(`SearchResultLogic.initWindow: ${errorText(e)}`));
    return DBUtils.daoWindowBeanDao.queryBySelected(true);
  }

  /** A new page for the selected window, asked for while the window is looked up. */
  private async openNewWindowSession(first: string, options: OpenOptions): Promise<void> {
    const opening = this.windows.open(null, first, options);
    let id: number | null;
    try {
      id = (await this.selectedWindow())?.id ?? null;
    } catch (e) {
      // Without its window the page is nobody's: it goes, as it would never have come.
      void opening.then((o) => o && this.windows.hide(o.session), () => {});
      throw e;
    }
    this.windowId = id;
    const opened = await opening;
    if (!opened) {
      this.engineUnavailable.value = true;
      return;
    }
    if (id !== null) this.windows.adopt(opened.session, id);
    if (this.isClosed) return void this.windows.hide(opened.session);
    this.showSession(opened.session, false);
  }

  /** The web view now draws `session`; a live one was heard by nobody while hidden, so the bar, the address and the progress take it as it is. */
  private showSession(session: WebSession, live: boolean): void {
    this.session = session;
    this.shownSession.value = session;
    if (live) this.showPageState(session);
  }

  /**
   * "新窗口打开" of a long-pressed link: a new window, selected, with the
   * link's page, which the browser shows at once as a phone browser does. The
   * window left keeps its page, live, as after a switch in the window list.
   * The new window goes by the link's address until its page has a title.
   */
  async openInNewWindow(url: string): Promise<void> {
    if (!this.session || this.isClosed || url === '') return;
    const dao = DBUtils.daoWindowBeanDao;
    const all = await dao.queryAll();
    for (const w of all) w.isSelected = false;
    if (all.length > 0) await dao.updateBean(all);
    await dao.insert([new WindowBean({ name: url, bytes: '', url, localUrl: '', isSelected: true })]);
    this.run(this.home.initWindow(), 'initWindow');
    await this.followSelectedWindow(url);
  }

  /** The address, the progress and the bar of `page` (a new session: of no page yet). */
  private showPageState(page: Pick<WebSession, 'url' | 'title' | 'progress'> & Partial<Pick<WebSession, 'canGoForward'>>): void {
    this.currentUrl = page.url;
    this.progress = page.progress / 100;
    this.updateTitle(page.title);
    this.update([SearchResultLogic.ids.searchResult]);
    if (!page.canGoForward) return void this.getBottomBeanList(false);
    page.canGoForward().then(
      (canGoForward) => this.getBottomBeanList(canGoForward),
      (e: unknown) => LogUtil.d(`SearchResultLogic.canGoForward: ${errorText(e)}`),
    );
  }

  /**
   * After the window list closed, over this page: the browser follows the
   * selected window. The window shown still: its chosen URL loads when it
   * differs from the current one. Another window: its live page is shown,
   * or its URL loads in a session of its own. A window without an address
   * (the shown one was closed, the list left a home window): the page on
   * screen stays and is now that window's.
   */
  private async followSelectedWindow(chosenUrl: string): Promise<void> {
    const session = this.session;
    if (!session || this.isClosed) return;
    const selected = await DBUtils.daoWindowBeanDao.queryBySelected(true);
    const id = selected?.id ?? null;
    if (id === null || id === this.windowId) {
      if (chosenUrl !== '' && chosenUrl !== this.currentUrl) await session.loadUrl(chosenUrl);
      return;
    }
    const url = chosenUrl || (selected?.url ?? '');
    if (!this.windows.sessionOf(id) && url === '') {
      this.windows.adopt(session, id);
      this.windowId = id;
      return;
    }
    const live = this.windows.sessionOf(id) !== null;
    // The page left stops being heard before the next one reports anything, so nothing of either is taken for the other.
    this.windows.hide(session);
    this.windowId = id;
    if (!live) this.showPageState({ url: '', title: '', progress: 0 });
    const opened = await this.windows.open(id, url, { settings: this.settings, observer: this.observer });
    if (!opened) {
      this.engineUnavailable.value = true;
      return;
    }
    if (this.isClosed) return void this.windows.hide(opened.session);
    this.showSession(opened.session, opened.live);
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

  /** Opens an address typed into the address bar. */
  openAddress(url: string): void {
    if (this.session) this.run(this.session.loadUrl(url), 'openAddress');
  }

  setProgress(value: number): void {
    this.progress = value;
    this.update([SearchResultLogic.ids.searchResult]);
  }

  /**
   * Shows the page title in the address bar, without the engines' " - 搜索".
   * The visit of the page is recorded under it: the first title of a new
   * document records the visit that waited for it, a later one records the
   * visit again under the new title.
   */
  updateTitle(title: string): void {
    this.inputController.text = title.split(' - 搜索').join('');
    this.update([SearchResultLogic.ids.inputText]);
    this.titleKnown = true;
    if (this.currentUrl !== '' && this.visitReported) this.run(this._saveWebsiteHistory(this.currentUrl), 'saving the visit');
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
    // A new document is recorded once its own title has come.
    this.visitReported = true;
    if (!this.titleKnown) return;
    await this._saveWebsiteHistory(this.currentUrl);
  }

  /**
   * Records a visit under the title the address bar shows: an older row of
   * the same URL goes, so each page is listed once, under its latest visit,
   * and the selected window takes the page and its snapshot. In no-trace mode
   * nothing is added, but older rows still go and the window is still
   * refreshed. A page without a title is not recorded. Visits reported while
   * one is being written are written after it, the latest one only, so the
   * last write is always the page as it stands.
   */
  async _saveWebsiteHistory(url: string): Promise<void> {
    const title = this.inputController.text;
    if (url === '' || title === '') return;
    // The window's snapshot runs on its own: a slow picture never holds up the history.
    this.run(this.windowWrites.want({ url, title }), 'changeWindowStatus');
    await this.historyWrites.want({ url, title });
  }

  private readonly historyWrites = new LatestWrites<{ url: string; title: string }>(
    (busy) => (this.isSavingHistory = busy),
    async ({ url, title }) => {
      const dao = DBUtils.daoWebsiteHistory;
      const older = await dao.queryHistoryByUrl(url);
      if (older.length > 0) this.run(dao.deleteList(older), 'deleting older history');
      if (!UserUtil.isNoTrace()) {
        await dao.insert([new WebsiteHistoryBean({ name: title, url, enginesType: UserUtil.getEnginesType() })]);
      }
    },
    (e) => LogUtil.d(`SearchResultLogic.saving the visit: ${errorText(e)}`),
  );

  private readonly windowWrites = new LatestWrites<{ url: string; title: string }>(
    () => {},
    ({ url, title }) => this.changeWindowStatus(title, url),
    (e) => LogUtil.d(`SearchResultLogic.changeWindowStatus: ${errorText(e)}`),
  );

  /** The selected window takes this page: its title, URL and a snapshot of the web view. */
  async changeWindowStatus(title: string, url: string): Promise<void> {
    const session = this.session;
    const shownWindow = this.windowId;
    if (!session) return;
    const bytes = (await this.errorViewPicture()) ?? (await session.takeScreenshot());
    if (!bytes || bytes.length === 0) return;
    const dao = DBUtils.daoWindowBeanDao;
    const selected = await dao.queryBySelected(true);
    // The page is its own window's, also when the user has moved to another window meanwhile.
    const window = shownWindow === null || selected?.id === shownWindow ? selected : await dao.queryById(String(shownWindow));
    // Its window was closed meanwhile: nothing is left to show the picture.
    if (shownWindow !== null && !window) return;
    const id = window?.id;
    // Without a selected window the file is named after the page (made safe as one file name).
    const path = await FileUtils.saveImageToLocal(id !== undefined && id !== null ? String(id) : title, bytes);
    if (!window) return;
    window.name = title;
    window.url = url;
    window.localUrl = path;
    await dao.updateBean([window]);
  }

  /**
   * While the error view is shown, the window's picture is of it: the engine's
   * picture would be its own error document, which the user never saw. Null
   * when there is no error view or it cannot be drawn.
   */
  private async errorViewPicture(): Promise<Uint8Array | null> {
    const node = this.loadError.peek() ? this.loadErrorKey.current : null;
    if (!node) return null;
    try {
      return await this.drawNode(node);
    } catch (e) {
      LogUtil.d(`SearchResultLogic: drawing the error view: ${errorText(e)}`);
      return null;
    }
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
        await this.followSelectedWindow(typeof url === 'string' ? url : '');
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
        // The address bar's overlay must not go on offering the words just cleared.
        await this.getHistory();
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

  /**
   * Switches to the engine chosen in the dialog and searches the opening
   * words with it. A page opened by address has no words to search again:
   * the engine is only kept for the next search, and the user is told so.
   */
  checkReloadEngines(): void {
    const stored = UserUtil.getEnginesType();
    if (stored !== this.enginesType) {
      this.enginesType = stored;
      if (this.keyword === '') showToast(`搜索引擎已切换为${enginesTypeDisplayName(stored)}，下次搜索时使用`);
      else if (this.session) this.run(this.session.loadUrl(this.getWebUrl(this.keyword)), 'checkReloadEngines');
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

/**
 * Writes one value at a time; values wanted while one is written are written
 * after it, the latest one only, so the last write is always the latest value.
 * A failed write is reported and does not stop the next.
 */
class LatestWrites<T> {
  private next: { value: T } | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly busy: (busy: boolean) => void,
    private readonly write: (value: T) => Promise<void>,
    private readonly failed: (e: unknown) => void,
  ) {}

  /** Settles once `value`, or a later one, has been written. */
  want(value: T): Promise<void> {
    this.next = { value };
    this.running ??= this.drain();
    return this.running;
  }

  private async drain(): Promise<void> {
    this.busy(true);
    try {
      for (let item = this.next; item; item = this.next) {
        this.next = null;
        await this.write(item.value).catch(this.failed);
      }
    } finally {
      this.busy(false);
      this.running = null;
    }
  }
}
