/*
 * Checks how ad requests turn into native calls and how native ad events find their way back to
 * callbacks. A fake native side holds the answers by method name and records each call. A test
 * asks for an ad under a UUID, then either reads the recorded calls or fires an event with that
 * UUID and compares the order in which named callbacks ran. The last group covers the process-wide
 * role holder and its helpers. Both singletons are reset before each test, because their state
 * would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { Get } from '../../core';
import { PlatformException } from '../../platform/channel';
import { GroMoreUtils } from '../../plugin/gromore_utils';
import { FakeNative, settle } from '../../platform/native/fake';
import { AdBaseController } from './ad_base_controller';
import { AdUtil } from './ad_util';
import { UserRole } from './user_role';

class PlacementLogic extends AdBaseController {}

let native: FakeNative;

// The resets come before the fake is built and initialised, so each test starts with a new role
// holder and the plugin initialised against its own fake.
beforeEach(async () => {
  GlobalConfig.initProductConfig();
  GroMoreUtils.resetForTest();
  AdUtil.resetForTest();
  native = new FakeNative({
    initAd: 'startover',
    getProjectConfig: {},
    isOnlySplashAd: false,
    showSplashAd: true,
    showInterstitialAd: true,
    showRewardVideoAd: true,
  });
  await GroMoreUtils.getInstance().initAd('001', () => {}, true, '', () => {}, '1');
  // Drops the calls made by initialisation, so a test can compare the whole call list with just
  // what it triggered itself.
  native.calls.length = 0;
});
afterEach(() => Get.reset());

/**
 * A random tag gives each call its own registration, so one test can hold two live controllers of
 * the same class.
 */
const controller = () => Get.put(new PlacementLogic(), { tag: String(Math.random()) });

/** Records each callback by name as it is called. */
function recorder() {
  const order: string[] = [];
  const cb = (name: string) => () => void order.push(name);
  return { order, cb };
}

describe('skip rules when only splash ads are allowed', () => {
  beforeEach(() => {
    native.answers.isOnlySplashAd = true;
  });

  it('an interstitial calls onLoaded, onShow, onClose at once, in that order, and sends nothing', async () => {
    const { order, cb } = recorder();
    await controller().showInterstitialAction(cb('onClose'), cb('onLoaded'), cb('onShow'), 'i-1');
    expect(order).toEqual(['onLoaded', 'onShow', 'onClose']);
    // The only traffic is the question itself; the ad request would follow it if the early return
    // were missing.
    expect(native.methods()).toEqual(['isOnlySplashAd']);
  });

  it('a reward video calls onShow, onClose at once (no reward) and sends nothing', async () => {
    const { order, cb } = recorder();
    await controller().showRewardAction(cb('onInValid'), cb('onClose'), cb('onShow'), 'r-1', cb('onReward'));
    expect(order).toEqual(['onShow', 'onClose']);
    expect(native.methods()).toEqual(['isOnlySplashAd']);
  });

  // An answer given as a function is run on the call, so throwing here plays a native failure. The
  // callbacks still run, so a page waiting for onClose is not left hanging.
  it('the question failing counts as only splash ads', async () => {
    native.answers.isOnlySplashAd = () => {
      throw new PlatformException('error', 'no SDK');
    };
    const { order, cb } = recorder();
    await controller().showInterstitialAction(cb('onClose'), cb('onLoaded'), cb('onShow'), 'i-2');
    expect(order).toEqual(['onLoaded', 'onShow', 'onClose']);
  });

  // The exact call list also proves that the splash path does not ask isOnlySplashAd, although the
  // answer here is true. No callback runs until an event arrives.
  it('a splash ad is never skipped and carries the splash background', async () => {
    const { order, cb } = recorder();
    await controller().showSplashAdAction(cb('onFinished'), cb('onShow'), 's-1');
    expect(order).toEqual([]);
    expect(native.calls).toEqual([expect.objectContaining({ method: 'showSplashAd', args: expect.objectContaining({ adUUID: 's-1', backgroundResource: 'packages/channel_pkg/assets/images/bg_splash.png' }) })]);
  });
});

describe('routing of ad events by UUID', () => {
  // Matching goes by UUID and slot, not by the kind of ad requested: a feedType onLoaded event
  // reaches an interstitial request with the same UUID. The bannerType row expects silence, as the
  // controller listens to no banner stream.
  it.each([
    { show: 'splash', adType: 'coldSplashType', action: 'onShow', called: 'onShow' },
    { show: 'splash', adType: 'hotSplashType', action: 'onFinished', called: 'onFinished' },
    { show: 'interstitial', adType: 'interstitialType', action: 'onLoaded', called: 'onLoaded' },
    { show: 'interstitial', adType: 'interstitialType', action: 'onShow', called: 'onShow' },
    { show: 'interstitial', adType: 'interstitialType', action: 'onClose', called: 'onClose' },
    { show: 'interstitial', adType: 'fullType', action: 'onLoaded', called: 'onLoaded' },
    { show: 'interstitial', adType: 'fullType', action: 'onShow', called: 'onShow' },
    { show: 'interstitial', adType: 'fullType', action: 'onClose', called: 'onClose' },
    { show: 'interstitial', adType: 'feedType', action: 'onLoaded', called: 'onLoaded' },
    { show: 'reward', adType: 'rewardType', action: 'onShow', called: 'onShow' },
    { show: 'reward', adType: 'rewardType', action: 'onClose', called: 'onClose' },
    { show: 'reward', adType: 'rewardType', action: 'onInValid', called: 'onInValid' },
    { show: 'reward', adType: 'feedType', action: 'onInValid', called: 'onInValid' },
    { show: 'reward', adType: 'rewardType', action: 'onReward', called: 'onReward' },
    { show: 'interstitial', adType: 'bannerType', action: 'onLoaded', called: null },
  ])('$adType/$action after a $show request calls $called', async ({ show, adType, action, called }) => {
    const { order, cb } = recorder();
    const c = controller();
    if (show === 'splash') await c.showSplashAdAction(cb('onFinished'), cb('onShow'), 'ad');
    if (show === 'interstitial') await c.showInterstitialAction(cb('onClose'), cb('onLoaded'), cb('onShow'), 'ad');
    if (show === 'reward') await c.showRewardAction(cb('onInValid'), cb('onClose'), cb('onShow'), 'ad', cb('onReward'));
    // The event is delivered synchronously, so the order can be compared without waiting.
    native.event(adType, action, 'ad');
    expect(order).toEqual(called ? [called] : []);
  });

  // Both controllers listen to the same streams, so both hear the event for ad-b; the lookup in
  // each one's own request list decides who reacts.
  it('only the controller that asked reacts, and an unknown UUID reaches nobody', async () => {
    const a = recorder();
    const b = recorder();
    await controller().showInterstitialAction(a.cb('a closed'), undefined, a.cb('a shown'), 'ad-a');
    await controller().showInterstitialAction(b.cb('b closed'), undefined, b.cb('b shown'), 'ad-b');
    native.event('interstitialType', 'onClose', 'ad-b');
    native.event('interstitialType', 'onClose', 'ad-z');
    expect(a.order).toEqual([]);
    expect(b.order).toEqual(['b closed']);
  });

  // Registration skips a UUID already in the list, so the second pair of callbacks is dropped, yet
  // the native request is still sent: one entry, two showInterstitialAd calls.
  it('a UUID asked for twice keeps its first callbacks, called once per event', async () => {
    const { order, cb } = recorder();
    const c = controller();
    await c.showInterstitialAction(cb('first'), undefined, undefined, 'same');
    await c.showInterstitialAction(cb('second'), undefined, undefined, 'same');
    native.event('interstitialType', 'onClose', 'same');
    expect(order).toEqual(['first']);
    expect(c.actionList).toHaveLength(1);
    expect(native.methods().filter((m) => m === 'showInterstitialAd')).toHaveLength(2);
  });

  // Closing cancels the subscriptions but leaves the request in the list, so the cancelled
  // subscriptions alone keep onClose from running.
  it('a closed controller hears nothing', async () => {
    const { order, cb } = recorder();
    const tag = 'closing';
    const c = Get.put(new PlacementLogic(), { tag });
    await c.showRewardAction(undefined, cb('onClose'), cb('onShow'), 'r');
    Get.delete(PlacementLogic, tag);
    native.event('rewardType', 'onClose', 'r');
    expect(order).toEqual([]);
  });
});

describe('AdUtil', () => {
  it('has the roles in their declared order', () => {
    // The numeric values are pinned, so reordering the enum members fails here.
    expect([UserRole.unknown, UserRole.natural, UserRole.paid, UserRole.blacklisted]).toEqual([0, 1, 2, 3]);
    expect(AdUtil.instance.role).toBe(UserRole.unknown);
  });

  // The blacklist wins over attribution: with both true the role is blacklisted. Both questions
  // are asked in every row, even when the first already decides the result.
  it.each([
    { black: true, ascribed: true, role: UserRole.blacklisted },
    { black: true, ascribed: false, role: UserRole.blacklisted },
    { black: false, ascribed: true, role: UserRole.paid },
    { black: false, ascribed: false, role: UserRole.natural },
  ])('blacklist $black, attribution $ascribed: $role', async ({ black, ascribed, role }) => {
    native.answers.isBlack = black;
    native.answers.isAscribeUser = ascribed;
    await AdUtil.instance.loadUserRole();
    expect(AdUtil.instance.role).toBe(role);
    expect(AdUtil.instance.userRole.value).toBe(role);
    expect(native.methods()).toEqual(['isBlack', 'isAscribeUser']);
  });

  // The fake has no answer for either question here, and both failures count as "no", which leads
  // to the natural role rather than unknown.
  it('failing blacklist and attribution questions make a natural user', async () => {
    await AdUtil.instance.loadUserRole();
    expect(AdUtil.instance.role).toBe(UserRole.natural);
  });

  // In the pattern, the 4 is the version digit and [89ab] the variant digit of a version-4 UUID.
  // The two requests are awaited one after the other, so the recorded channel names come in the
  // same order as the results.
  it('getFeedUUid registers the channel of a fresh version-4 UUID before answering it', async () => {
    native.answers.createChannelAndRegisterPlatformView = null;
    const [one, two] = [await AdUtil.instance.getFeedUUid(), await AdUtil.instance.getFeedUUid()];
    expect(one).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(two).not.toBe(one);
    expect(native.calls.map((c) => c.args)).toEqual([{ channelName: `feedChannel${one}` }, { channelName: `feedChannel${two}` }]);
  });

  it('preFetchData asks whether only splash ads are allowed', async () => {
    AdUtil.instance.preFetchData();
    // preFetchData returns nothing to await, so pending work is given time to run before the calls
    // are read.
    await settle();
    expect(native.methods()).toEqual(['isOnlySplashAd']);
  });
});
