import { render } from 'preact';
import './style/app.css';
import { AppView, SecondTabView } from './app_view';
import { GlobalConfig } from './config/global_config';
import { boot } from './config/settings';
import { captureBack, Get, Nav } from './core';
import { routeBrowserBack } from './core/browser_back';
import { AppPages } from './routes/app_pages';
import { Routes, type RouteArgsByName, type RouteName } from './routes/route_names';
import { Channels } from './platform/channel';
import { WebSocketTransport } from './platform/channel/websocket';
import { registerPlatforms } from './platform/registration';
import { loadedOnUse } from './platform/loaded_on_use';
import { BarcodeReaders } from './platform/barcode';
import { Cameras } from './platform/camera';
import { Clipboard } from './platform/clipboard';
import { Files } from './platform/files';
import { Gallery } from './platform/gallery';
import { MediaPickers } from './platform/picker';
import { VideoThumbnails } from './platform/thumbnails';
import { OpfsDocuments } from './platform/files/browser';
import { Http } from './platform/http';
import { HostHttp } from './platform/http/host';
import { Launchers } from './platform/launcher';
import { HostLauncher } from './platform/launcher/host';
import { AppLifecycle } from './platform/lifecycle';
import { BrowserLifecycle } from './platform/lifecycle/browser';
import { NativeSide } from './platform/native';
import { installNativeStandIn } from './platform/native/browser';
import { PackageInfoPlatform } from './platform/package_info';
import { BuildPackageInfo } from './platform/package_info/browser';
import { Permissions } from './platform/permissions';
import { Preferences } from './platform/preferences';
import { LocalStoragePreferences } from './platform/preferences/browser';
import { SqliteDatabases } from './platform/sqlite';
import { openBrowserDatabase } from './platform/sqlite/browser';
import { WebEngines } from './platform/engine';
import { BrickKit } from './brick/brick_kit';
import { DBUtils } from './db_manager/db/DBUtils';
import { dropBootSplash } from './pages/splash/boot_splash';
import { ThemeController } from './pages/settings';
import { HomeServices } from './api/home_services';
import { apiHomeRequests } from './api/home_requests';
import { Locations } from './platform/location';
import { BrowserLocation } from './platform/location/browser';
import { amapLocationService } from './plugin/amap_locator';
import { NoxPlugin } from './plugin/nox_plugin';
import { installAppLock } from './pages/passwd/install';
import { BiometricAuth } from './platform/biometrics';
import { HapticFeedback } from './platform/haptics';
import { BrowserHaptics } from './platform/haptics/browser';
import { SmsCodes } from './platform/sms_code';
import { WebOtpCodes } from './platform/sms_code/browser';
import { Feedback } from './platform/feedback';
import { HostFeedback } from './platform/feedback/host';

const SECOND_TAB = 'Orrin浏览器已在另一个标签页中打开，请先关闭那个标签页，再刷新本页。';

/** Hands the system back to a sheet the native side draws over the current route, until it is given back. */
function captureBackForSheet(cancel: () => void): () => void {
  const route = Nav.top;
  return route ? captureBack(route, cancel) : () => {};
}

/**
 * The platform implementations, each installed on its own so one failure does
 * not stop the others; nothing else in the app picks one. The channels come
 * first: every facility the native host serves talks through them. The
 * facilities follow in a fixed order: web engine (which also serves the plain
 * web view), image and video picker, biometrics, file locations,
 * preferences, SQLite, URL launcher. Native HTTP, permissions, package
 * information and the lifecycle come after them: none is used before start.
 * Those the splash and the consent never use load their code on first use
 * (`loadedOnUse`), so the first screen's code carries none of them.
 */
function installPlatforms(): void {
  registerPlatforms([
    ['native host channels', () => {
      const url = boot().channelUrl;
      if (url) Channels.useRemote(new WebSocketTransport(url, () => (Channels.hostLost.value = true)));
    }],
    // Web pages run in the native host's Chromium and are streamed into the web view.
    ['web engine', () => WebEngines.useLoader(async () => new (await import('./platform/engine/host')).HostEngine())],
    // The phone's picker: a sheet over the host's gallery folder, with this computer's files as a second source.
    // While it is up, the system back cancels it instead of leaving the page below.
    ['image and video picker', () => MediaPickers.use(loadedOnUse(async () => new (await import('./platform/picker/host')).GallerySheetPicker({ gallery: () => Gallery.current, thumbnails: () => VideoThumbnails.current, captureBack: captureBackForSheet })))],
    ['biometrics', () => BiometricAuth.use(loadedOnUse(async () => new (await import('./platform/biometrics/browser')).WebAuthnBiometrics()))],
    ['app file locations', () => Files.use(new OpfsDocuments())],
    ['preferences store', () => Preferences.use(new LocalStoragePreferences())],
    // The worker and its wasm load when the database is opened, which start-up begins at once.
    ['SQLite', () => SqliteDatabases.use(openBrowserDatabase)],
    ['URL launcher', () => Launchers.use(new HostLauncher())],
    // The phone's photo gallery is the native host's gallery folder.
    ['photo gallery', () => Gallery.use(loadedOnUse(async () => new (await import('./platform/gallery/host')).HostGallery()))],
    ['camera', () => Cameras.use(loadedOnUse(async () => new (await import('./platform/camera/browser')).BrowserCamera()))],
    ['video thumbnails', () => VideoThumbnails.use(loadedOnUse(async () => new (await import('./platform/thumbnails/browser')).BrowserThumbnailer()))],
    // The decoder and its wasm load when the scanner first reads a frame.
    ['barcode reader', () => BarcodeReaders.use(loadedOnUse(async () => new (await import('./platform/barcode/browser')).BrowserBarcodeReader()))],
    ['clipboard', () => Clipboard.use(loadedOnUse(async () => new (await import('./platform/clipboard/browser')).BrowserClipboard()))],
    ['native HTTP', () => Http.use(new HostHttp())],
    ['runtime permissions', () => Permissions.use(loadedOnUse(async () => new (await import('./platform/permissions/browser')).BrowserPermissions()))],
    ['package information', () => PackageInfoPlatform.use(new BuildPackageInfo())],
    ['app lifecycle', () => AppLifecycle.use(new BrowserLifecycle())],
    // The phone's location SDK, played by the browser's geolocation.
    ['location', () => Locations.use(new BrowserLocation())],
    ['network services', () => HomeServices.use({ requests: apiHomeRequests, location: amapLocationService })],
    ['haptics', () => HapticFeedback.use(new BrowserHaptics())],
    ['text-message codes', () => SmsCodes.use(new WebOtpCodes())],
    // The host keeps users' feedback in its data folder (or posts it to its feedback address).
    ['feedback', () => Feedback.use(new HostFeedback())],
    // The phone's ad SDK and device plugin, played in-process; the host may replace its answers (ORRIN_NATIVE).
    ['native ad SDK and device plugin', () => NativeSide.use(installNativeStandIn(boot().native))],
    // Test-only: end-to-end tests set window.__ORRIN_TEST_HOOKS__ before start to probe the app and open a route.
    ['end-to-end probe', () => {
      if (window.__ORRIN_TEST_HOOKS__ === true) {
        void import('./testing/e2e_probe').then((m) => m.installE2eProbe((name, args) => void Nav.toNamed(name as RouteName, args as RouteArgsByName[RouteName])));
      }
    }],
  ]);
}

async function main(): Promise<void> {
  GlobalConfig.initProductConfig();
  // The splash asks for the channel first thing: its file is read while the app draws.
  NoxPlugin.readChannelAhead();
  BrickKit.init(`${GlobalConfig.config.assetPath}/images`);
  await Preferences.store.load();
  // Lives for the process: no route owns it.
  Get.put(new ThemeController());
  Nav.setTable(AppPages.pages);
  // Every start ends on the home page: its code is fetched from here on, while the splash starts.
  void Nav.prefetch(Routes.main);
  // Before any route opens: with the lock on, nothing but the splash and the unlock page may.
  installAppLock(Routes.splash);
  Nav.onExit = () => void AppLifecycle.exit(0);
  render(<AppView />, document.getElementById('app')!);
  void Nav.toNamed(Routes.splash);
  routeBrowserBack(Nav);
  // Portrait only: the frame is portrait; a phone browser may also honour the lock.
  (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }).lock?.('portrait').catch(() => {});
}

/** One tab owns the app's storage at a time; a second one says so instead of breaking. */
async function start(): Promise<void> {
  const owner = await new Promise<boolean>((resolve) => {
    if (!navigator.locks) return resolve(true);
    void navigator.locks.request('orrin-app-owner', { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      // Held for the life of the tab.
      return lock ? new Promise<void>(() => {}) : undefined;
    });
  });
  if (!owner) {
    dropBootSplash();
    render(<SecondTabView message={SECOND_TAB} />, document.getElementById('app')!);
    return;
  }
  installPlatforms();
  // The worker starts and fetches its wasm while this thread draws the splash; the splash takes this open over.
  DBUtils.beginOpening();
  await main();
}

void start();
