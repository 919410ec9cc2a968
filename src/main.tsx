import { render } from 'preact';
import './style/app.css';
import { AppView, SecondTabView } from './app_view';
import { GlobalConfig } from './config/global_config';
import { boot } from './config/settings';
import { Get, Nav } from './core';
import { routeBrowserBack } from './core/browser_back';
import { AppPages, Routes } from './routes/app_pages';
import { Channels } from './platform/channel';
import { WebSocketTransport } from './platform/channel/websocket';
import { HostLauncher, Launchers } from './platform/launcher';
import { AppLifecycle } from './platform/lifecycle';
import { Preferences } from './platform/preferences';
import { LocalStoragePreferences } from './platform/preferences/local_storage';
import { registerPlatforms } from './platform/registration';
import { Files } from './platform/files';
import { OpfsDocuments } from './platform/files/opfs';
import { WebEngines } from './platform/engine';
import { BrickKit } from './brick/brick_kit';
import { AppDatabase } from './db_manager/db/AppDatabase';
import { DBUtils } from './db_manager/db/DBUtils';
import { installNativeStandIn } from './platform/native';
import { ThemeController } from './pages/settings/wallpaper/theme_controller';
import { installAppLock } from './pages/passwd/install';
import { Clipboard } from './platform/clipboard';
import { BrowserClipboard } from './platform/clipboard/browser';
import { BiometricAuth } from './platform/biometrics';
import { WebAuthnBiometrics } from './platform/biometrics/browser';
import { HapticFeedback } from './platform/haptics';
import { BrowserHaptics } from './platform/haptics/browser';
import { SmsCodes } from './platform/sms_code';
import { WebOtpCodes } from './platform/sms_code/browser';
import { Feedback } from './platform/feedback';
import { HostFeedback } from './platform/feedback/host';

const SECOND_TAB = 'Orrin浏览器已在另一个标签页中打开，请先关闭那个标签页，再刷新本页。';

/**
 * The platform implementations, each installed on its own so one failure does
 * not stop the others. The channels come first: every facility the native host
 * serves talks through them. The facilities follow in a fixed order: web
 * engine (which also serves the plain web view), (image and video picker,)
 * biometrics, file locations, preferences, SQLite, URL launcher; the
 * bracketed ones take their place in it when the pages that use them arrive.
 */
function installPlatforms(): void {
  registerPlatforms([
    ['native host channels', () => {
      const url = boot().channelUrl;
      if (url) Channels.useRemote(new WebSocketTransport(url, () => (Channels.hostLost.value = true)));
    }],
    // Web pages run in the native host's Chromium and are streamed into the web view.
    ['web engine', () => WebEngines.useLoader(async () => new (await import('./platform/engine/host_engine')).HostEngine())],
    ['biometrics', () => BiometricAuth.use(new WebAuthnBiometrics())],
    ['app file locations', () => Files.use(new OpfsDocuments())],
    ['preferences store', () => Preferences.use(new LocalStoragePreferences())],
    // The worker and its wasm load only when the database is first opened.
    ['SQLite', () => DBUtils.useConnectionFactory(async () => (await import('./platform/sqlite/worker_client')).openWorkerConnection(`/${AppDatabase.fileName}`))],
    ['URL launcher', () => Launchers.use(new HostLauncher())],
    ['clipboard', () => Clipboard.use(new BrowserClipboard())],
    ['haptics', () => HapticFeedback.use(new BrowserHaptics())],
    ['text-message codes', () => SmsCodes.use(new WebOtpCodes())],
    // The host keeps users' feedback in its data folder (or posts it to its feedback address).
    ['feedback', () => Feedback.use(new HostFeedback())],
    // The phone's ad SDK and device plugin, played in-process; the host may replace its answers (ORRIN_NATIVE).
    ['native ad SDK and device plugin', () => void installNativeStandIn(boot().native)],
    // Test-only: end-to-end tests set window.__ORRIN_TEST_HOOKS__ before start to probe the engine and open a route.
    ['engine test hooks', () => {
      if (window.__ORRIN_TEST_HOOKS__ === true) {
        void import('./platform/engine/test_probe').then((m) => m.installEngineTestProbe((name, args) => void Nav.toNamed(name, args)));
      }
    }],
  ]);
}

async function main(): Promise<void> {
  GlobalConfig.initProductConfig();
  BrickKit.init(`${GlobalConfig.config.assetPath}/images`);
  await Preferences.store.load();
  // Lives for the process: no route owns it.
  Get.put(new ThemeController());
  Nav.setTable(AppPages.pages);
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
    render(<SecondTabView message={SECOND_TAB} />, document.getElementById('app')!);
    return;
  }
  installPlatforms();
  await main();
}

void start();
