/*
 * Runs the splash's start-up logic against a scripted native side and checks the native calls, the
 * consent dialog and the routes that result. Each test goes through `boot`, which loads the stored
 * preferences, installs the native answers, opens the splash route and runs the SDK start. The
 * stored consent decides which of two paths follows: the dialog, or the splash ad at once. The
 * ad's end is sent by hand as a native event carrying the id from the ad request, so a test must
 * let that request happen first. Database, channel file and unlock hook have working or empty
 * defaults, and a test overrides them before it calls `boot`.
 */
import type { VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { Get, Nav } from '../../core';
import { DBUtils } from '../../db_manager/db/DBUtils';
import { PlatformException } from '../../platform/channel';
import { DatabaseBusyError } from '../../platform/sqlite';
import { recentToasts } from '../../widgets/toast';
import { AppLifecycle } from '../../platform/lifecycle';
import { PackageInfoPlatform } from '../../platform/package_info';
import { FakePackageInfo } from '../../platform/package_info/fake';
import { Preferences } from '../../platform/preferences';
import { InMemoryPreferences } from '../../platform/preferences/fake';
import { GroMoreUtils } from '../../plugin/gromore_utils';
import { NoxPlugin } from '../../plugin/nox_plugin';
import { FakeNative, settle } from '../../platform/native/fake';
import { variableChannel } from '../../plugin/variable_channel';
import { AdUtil } from '../ad';
import type { PrivacyWidgetProps } from '../privacy';
import { ThemeController } from '../settings';
import { SplashBinding } from './binding';
import { UNLOCK_PAGE } from '../../utils/app_lock';
import { SplashHooks, SplashLogic } from './logic';

/**
 * Replaced by each `boot`, so its call list holds the calls of one start only.
 */
let native: FakeNative;
/**
 * Read when the asset loader runs, not when it is installed, so a test may still change it up to
 * its call of `boot`.
 */
let channelFile: string;

PackageInfoPlatform.use(new FakePackageInfo({ packageName: 'orrin', version: '2.0.0' }));
/**
 * Stays in place for the whole file. Tests change it with the `...Once` variants, so the next
 * start gets the resolving default again.
 */
const initDB = vi.spyOn(DBUtils, 'initDB').mockResolvedValue();

/**
 * `stored` seeds the preferences. `answers` is spread last, so an entry there replaces the default
 * answer for the same native method.
 */
async function boot(stored: Record<string, boolean> = {}, answers: Record<string, unknown> = {}) {
  Preferences.use(new InMemoryPreferences(stored));
  // Loaded before the splash opens, so that the stored consent and lock setting are there when the
  // logic asks for them.
  await Preferences.store.load();
  native = new FakeNative({
    'nox.getAccessPem': 'pem',
    getRealChannel: '002',
    // The answer follows the consent passed in: `privacy_accept: true` in the store leads to
    // "startover", no stored value to "showYinSi". Tests pick their path by the store alone.
    initAd: (args: Record<string, unknown>) => (args.isAgreement ? 'startover' : 'showYinSi'),
    getProjectConfig: { policyLink: 'http://localhost/p.html', serviceLink: 'http://localhost/s.html' },
    getVariableChannel: '003',
    getBusinessId: 'B1',
    isBlack: false,
    isAscribeUser: false,
    acceptedAgreementForSplash: 'ok',
    showSplashAd: true,
    ...answers,
  });
  Get.put(new ThemeController());
  // Not awaited: the next line already needs the logic that the route's binding registers.
  void Nav.toNamed('/splash');
  const logic = Get.find(SplashLogic);
  // Called here because the route's component in this table renders nothing, so no page is there
  // to start the SDK.
  await logic.initAd();
  await settle(30);
  return logic;
}

/**
 * An unnamed route shows up as its kind, so an unexpected dialog still makes a comparison fail.
 */
const routes = () => Nav.stack.value.map((r) => r.name ?? r.kind);
/** The consent dialog's properties, when it is the top route. */
function privacyDialog(): PrivacyWidgetProps | null {
  // Looks at the top route only; a consent dialog covered by another route counts as not shown.
  const top = Nav.top;
  if (top?.kind !== 'dialog' || top.name !== 'privacy') return null;
  // Calling the builder gives the element without rendering it, which is enough to read its
  // properties and call its handlers.
  return (top.builder!() as VNode<PrivacyWidgetProps>).props;
}
/** The dialog's code loads on demand. */
async function shownDialog(): Promise<PrivacyWidgetProps> {
  // Polls, because the time an on-demand import takes cannot be expressed as a fixed number of
  // settled turns.
  await vi.waitFor(() => expect(privacyDialog()).not.toBeNull(), { timeout: 10_000 });
  return privacyDialog()!;
}
/**
 * The first request, or undefined when none was made; tests use the latter to show that the start
 * stopped early.
 */
const splashRequest = () => native.calls.find((c) => c.method === 'showSplashAd');
/** The native side reports the splash ad as finished. */
async function finishSplash(): Promise<void> {
  // The id must be the one from the request, since the splash ignores events for other ads.
  // Without a request this throws.
  native.event('coldSplashType', 'onFinished', splashRequest()!.args.adUUID as string);
  await settle();
}

beforeEach(() => {
  GlobalConfig.initProductConfig();
  // This state lives outside the test's own objects and would carry over from one start to the
  // next.
  GroMoreUtils.resetForTest();
  AdUtil.resetForTest();
  variableChannel.value = '';
  channelFile = '{"channel":"001"}';
  NoxPlugin.useAssetLoader(async () => channelFile);
  // Route changes then have no transition to wait for before the stack is compared.
  Nav.defaultDuration = 0;
  Nav.setTable([
    { name: '/splash', component: () => null, binding: SplashBinding },
    { name: '/main', component: () => null },
  ]);
  // A hook set by one lock test would otherwise still be there for the next.
  SplashHooks.unlockPage = null;
});
afterEach(() => {
  // Routes and registered objects are global; clearing both keeps the next `boot` from finding the
  // previous test's logic.
  Nav.reset();
  Get.reset();
});

describe('SplashLogic start', () => {
  it('starts the database and reads the application name', async () => {
    const logic = await boot({ privacy_accept: true });
    expect(initDB).toHaveBeenCalled();
    expect(logic.appName.value).toBe('Orrin浏览器');
  });

  it('asks the device plugin, the channel and the real channel first, then starts the SDK with the stored consent', async () => {
    await boot();
    // The order is also relied on below: `calls[2]` is the SDK start only because exactly two
    // calls come before it.
    expect(native.methods().slice(0, 4)).toEqual(['nox.getAccessPem', 'getRealChannel', 'initAd', 'getProjectConfig']);
    // Each source has its own value, so a mix-up shows: '001' comes from the channel file, '002'
    // from the native answer, '2.0.0' from the package information.
    expect(native.calls[2].args).toEqual({ channel: '001', realChannel: '002', version: '2.0.0', isAgreement: false, userId: '' });
  });

  // The failures are functions, so each rejected promise is made when the call happens and not
  // while the table is built, where nothing would handle it yet.
  it.each([
    { name: 'the device plugin', answers: { 'nox.getAccessPem': () => Promise.reject(new PlatformException('e', 'no pem')) } },
    { name: 'the real channel', answers: { getRealChannel: () => Promise.reject(new PlatformException('e', 'no channel')) } },
    { name: 'the SDK start', answers: { initAd: () => Promise.reject(new PlatformException('e', 'no SDK')) } },
  ])('a failing $name leaves the splash showing', async ({ answers }) => {
    // Also shows that the failure is handled inside the logic: a rejection out of `initAd` would
    // fail the test here.
    await boot({}, answers);
    expect(routes()).toEqual(['/splash']);
    expect(splashRequest()).toBeUndefined();
  });

  it('a missing channel file leaves the splash showing before the SDK is asked', async () => {
    NoxPlugin.useAssetLoader(() => Promise.reject(new Error('HTTP 404')));
    await boot();
    // The single call places the stop: the channel file is read after the device plugin and before
    // the real channel.
    expect(native.methods()).toEqual(['nox.getAccessPem']);
    expect(routes()).toEqual(['/splash']);
  });

  it('an answer other than the two known ones leaves the splash showing', async () => {
    await boot({}, { initAd: 'wait' });
    expect(routes()).toEqual(['/splash']);
    expect(native.methods()).not.toContain('getVariableChannel');
  });
});

describe('consent at the splash', () => {
  it('"showYinSi": sets the variable channel, learns the role and shows the dialog that the back action cannot close', async () => {
    await boot();
    // 'B1' is the scripted business id. The check box is off because `isBlack` is answered with
    // false by default.
    expect(await shownDialog()).toMatchObject({ businessId: 'B1', appName: 'Orrin浏览器', showFeedAd: false, showCheckBox: false });
    expect(variableChannel.value).toBe('003');
    expect(native.methods()).toContain('isBlack');
    await Nav.systemBack();
    expect(privacyDialog()).not.toBeNull();
  });

  // The check box needs both channel '003' and a blacklisted user; the second and third rows each
  // take one of the two away.
  it.each([
    { channel: '003', black: true, checkBox: true },
    { channel: '003', black: false, checkBox: false },
    { channel: '001', black: true, checkBox: false },
  ])('channel $channel, blacklisted $black: check box $checkBox', async ({ channel, black, checkBox }) => {
    channelFile = JSON.stringify({ channel });
    await boot({}, { isBlack: black });
    expect((await shownDialog()).showCheckBox).toBe(checkBox);
  });

  it('agreeing tells the SDK, stores the consent and shows the splash ad; its end replaces the splash with the home page', async () => {
    await boot();
    const dialog = await shownDialog();
    // The handler is called on properties read earlier, so closing the dialog first does not lose
    // it.
    Nav.back();
    dialog.onAgree();
    await settle(20);
    // The SDK must hear of the consent before the ad is requested, so the order of the last two
    // calls matters.
    expect(native.methods().slice(-2)).toEqual(['acceptedAgreementForSplash', 'showSplashAd']);
    expect(Preferences.store.getBool('privacy_accept')).toBe(true);
    // The splash stays until the ad reports its end; the request alone does not leave it.
    expect(routes()).toEqual(['/splash']);
    await finishSplash();
    expect(routes()).toEqual(['/main']);
  });

  it('refusing ends the app', async () => {
    // Replaced so that the call can be observed without ending anything, and restored at the end
    // for later tests.
    const exit = vi.spyOn(AppLifecycle, 'exit').mockResolvedValue();
    await boot();
    (await shownDialog()).onDisagree();
    expect(exit).toHaveBeenCalledWith(0);
    expect(Preferences.store.getBool('privacy_accept')).toBe(false);
    exit.mockRestore();
  });
});

describe('a later start', () => {
  it('"startover": no dialog, the splash ad at once, then the home page', async () => {
    await boot({ privacy_accept: true });
    expect(privacyDialog()).toBeNull();
    expect(variableChannel.value).toBe('003');
    expect(native.calls[2].args.isAgreement).toBe(true);
    expect(splashRequest()!.args.backgroundResource).toBe('packages/channel_pkg/assets/images/bg_splash.png');
    await finishSplash();
    expect(routes()).toEqual(['/main']);
  });

  it('an event for another ad does not leave the splash', async () => {
    await boot({ privacy_accept: true });
    // Two near misses: the right event with another ad's id, then the right id with another event
    // type. Neither may be enough alone.
    native.event('coldSplashType', 'onFinished', 'someone-else');
    native.event('interstitialType', 'onClose', splashRequest()!.args.adUUID as string);
    await settle();
    expect(routes()).toEqual(['/splash']);
    // The same wait does see the splash leave on its own ad's end.
    await finishSplash();
    expect(routes()).toEqual(['/main']);
  });

  it('with the passcode lock on, the unlock page comes first and its success replaces the splash', async () => {
    // Filled only once the page's builder runs the hook, and called later to play the successful
    // unlock.
    let unlocked: (() => void) | null = null;
    SplashHooks.unlockPage = (onUnlocked) => {
      unlocked = onUnlocked;
      return null;
    };
    await boot({ privacy_accept: true, key_open_passwd: true });
    await finishSplash();
    // The unlock page lies on top of the splash, which is replaced only after the unlock.
    expect(routes()).toEqual(['/splash', UNLOCK_PAGE]);
    // Nothing renders the stack here, so the builder is run by hand; that is what hands over the
    // callback.
    Nav.top!.builder!();
    // The unlock page closes itself, then calls back.
    Nav.back();
    unlocked!();
    expect(routes()).toEqual(['/main']);
  });

  it('with the passcode lock on and no unlock page to show, stays closed: no home page, and the user is told', async () => {
    SplashHooks.unlockPage = null;
    await boot({ privacy_accept: true, key_open_passwd: true });
    await finishSplash();
    expect(routes()).toEqual(['/splash']);
    // The splash's logic is still alive, so it was not torn down on the way to a refused home
    // page.
    expect(Get.isRegistered(SplashLogic)).toBe(true);
    expect(recentToasts().at(-1)).toBe('应用锁无法打开，暂时不能进入应用');
  });

  it('a second "onFinished" for the splash ad changes nothing: one home page, made once', async () => {
    await boot({ privacy_accept: true });
    await finishSplash();
    expect(routes()).toEqual(['/main']);
    const home = Nav.top;
    // The first request is still in the call list, so these send the same id again.
    await finishSplash();
    await finishSplash();
    expect(routes()).toEqual(['/main']);
    // Compares the route object itself: a second '/main' put in place of the first would have the
    // same name.
    expect(Nav.top).toBe(home);
  });

  it('stays on the splash with the reason when the database cannot be opened', async () => {
    // Rejects for this start only.
    initDB.mockRejectedValueOnce(new DatabaseBusyError());
    await boot({ privacy_accept: true });
    await finishSplash();
    expect(routes()).toEqual(['/splash']);
    expect(recentToasts().at(-1)).toBe(new DatabaseBusyError().message);
  });

  it('does not wait for the database: the home page replaces the splash while it is still opening', async () => {
    // This promise never settles, so the test can pass only if leaving the splash does not depend
    // on it.
    initDB.mockReturnValueOnce(new Promise<void>(() => {}));
    await boot({ privacy_accept: true });
    await finishSplash();
    expect(routes()).toEqual(['/main']);
  });

  it('a database that fails once the splash has left is told on the home page', async () => {
    let fail: (e: Error) => void = () => {};
    // The promise's executor runs at once, so `fail` is the real reject function before `boot`
    // starts.
    initDB.mockReturnValueOnce(new Promise<void>((_ok, reject) => (fail = reject)));
    await boot({ privacy_accept: true });
    await finishSplash();
    expect(routes()).toEqual(['/main']);
    fail(new DatabaseBusyError());
    await vi.waitFor(() => expect(recentToasts().at(-1)).toBe(new DatabaseBusyError().message));
  });

  it('starts loading the home page with the splash, before the ad SDK has answered', async () => {
    const logic = await boot({ privacy_accept: true }, { initAd: 'wait' });
    // Installed after `boot`, so only a prefetch from `onReady` onwards is counted.
    const prefetch = vi.spyOn(Nav, 'prefetch');
    // As the splash page does once it is drawn.
    void logic.onReady();
    // `onReady` was not awaited, so the prefetch has to be requested before its first pause.
    expect(prefetch).toHaveBeenCalledWith('/main');
    expect(routes()).toEqual(['/splash']);
    prefetch.mockRestore();
  });

  it('with the passcode lock off, the unlock page is not shown', async () => {
    const unlockPage = vi.fn(() => null);
    SplashHooks.unlockPage = unlockPage;
    await boot({ privacy_accept: true });
    await finishSplash();
    // The hook is present but `key_open_passwd` is not stored: the setting decides, not the hook.
    expect(unlockPage).not.toHaveBeenCalled();
    expect(routes()).toEqual(['/main']);
  });
});
