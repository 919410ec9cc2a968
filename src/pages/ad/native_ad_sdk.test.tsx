// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { Get } from '../../core';
import { AdUtil } from './ad_util';
import { FeedAdsPage } from './feed_ads_page';
import { GroMoreUtils } from '../../plugin/gromore_utils';
import { NoxPlugin } from '../../plugin/nox_plugin';
import type { TextStream } from '../../plugin/text_stream';
import { LogUtil } from '../../utils/LogUtil';
import { Channels, EventChannel, PlatformException } from '../../platform/channel';
import { browserEnv, type NativeEnv } from '../../platform/native/ad_sdk';
import { installNativeStandIn, type NativeStandIn } from '../../platform/native/browser';
import { nativeConfig } from '../../platform/native/config';
import { feedHeightFor } from '../../platform/native/views';

/**
 * Replaced by each install() call; afterEach stops whichever one it holds.
 */
let standIn: NativeStandIn;
/**
 * Read through env.isHidden, so a test changes the page's visibility by assigning this and then
 * calling the listeners itself.
 */
let hidden: boolean;
let visibilityListeners: (() => void)[];
let g: GroMoreUtils;

function install(override: unknown = {}): NativeStandIn {
  // Only the two visibility members differ from the browser environment. The unsubscribe function
  // does nothing, because beforeEach starts a fresh listener list anyway.
  const env: NativeEnv = {
    ...browserEnv(document),
    isHidden: () => hidden,
    onVisibilityChange: (fn) => {
      visibilityListeners.push(fn);
      return () => {};
    },
  };
  standIn = installNativeStandIn(override, { env, base: 'http://localhost:8730/' });
  return standIn;
}

/** Brings the SDK up the way the splash does and records what each stream delivers. */
async function started(override: unknown = {}) {
  install(override);
  const seen: string[] = [];
  // Streams are found by field name, and the suffix is cut from the record: a uuid s1 on
  // splashShowStream is recorded as "splashShow s1". The order in seen is therefore the order of
  // delivery across all the streams.
  for (const [name, v] of Object.entries(g)) {
    if (name.endsWith('Stream')) (v as TextStream).listen((uuid) => seen.push(`${name.replace('Stream', '')} ${uuid}`));
  }
  // Consent is passed as already given, so the start goes ahead without acceptedAgreement().
  await g.initAd('001', () => {}, true, '001', () => {}, '1.0.0');
  return seen;
}

/**
 * The async form lets promise callbacks run between timers, and act flushes the rendering they
 * cause. advance(0) runs what is due now without moving the clock.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/** The panel's effects run a frame after rendering; then the native view renders. */
const drawn = async () => {
  await advance(500);
  await advance(500);
};
/**
 * Finds an ad layer by its accessible label, inside native views only; null means that the ad is
 * not on screen.
 */
const layer = (label: string) => document.querySelector(`[data-native-view] [aria-label="${label}"]`);

// Fake timers go in first, so that everything the setup and the test schedule runs on the fake
// clock. The instance is fetched after the reset, not before it.
beforeEach(() => {
  vi.useFakeTimers();
  GlobalConfig.initProductConfig();
  GroMoreUtils.resetForTest();
  AdUtil.resetForTest();
  g = GroMoreUtils.getInstance();
  hidden = false;
  visibilityListeners = [];
});
// The optional call covers the nativeConfig cases, which install nothing and leave standIn
// undefined when run alone. stop() has to tolerate a second call, since the stopping test already
// makes one. Real timers return last, after the teardown that may still touch fake ones.
afterEach(() => {
  standIn?.adSdk.stop();
  cleanup();
  Get.reset();
  vi.useRealTimers();
});

describe('the SDK start decision', () => {
  it('asks for consent until it has been given, then goes on', async () => {
    install();
    // Each of the two callbacks writes its own word, so the result tells which one initAd called;
    // an empty answer would mean neither.
    const decide = async (agreed: boolean) => {
      let answer = '';
      await g.initAd('001', () => (answer = 'startover'), agreed, '001', () => (answer = 'showYinSi'), '1');
      return answer;
    };
    expect(await decide(false)).toBe('showYinSi');
    expect(await decide(false)).toBe('showYinSi');
    // From here on the same question, still with agreed false, gets the other answer: the
    // acceptance is remembered between initAd calls.
    await g.acceptedAgreement();
    expect(await decide(false)).toBe('startover');
    install();
    expect(await decide(true)).toBe('startover');
  });

  it('answers with its configuration: channels, business id, verdicts, and the project configuration with house policy pages', async () => {
    await started({ variableChannel: '003', realChannel: '004', businessId: 'X9', isBlack: true, isOnlySplashAd: true });
    expect([await g.getVariableChannel(), await g.getRealChannel(), await g.getBusinessId()]).toEqual(['003', '004', 'X9']);
    // isAscribeUser is not among the overrides, so its false is the default.
    expect([await g.isBlack(), await g.isAscribeUser(), await g.isOnlySplashAd()]).toEqual([true, false, true]);
    expect(g.getProjectId()).toMatch(/^\d+$/);
    expect(g.getAppClient()).not.toBe('');
    expect(g.getAppIcpRecordNumber()).toContain('ICP');
    expect(g.getPolicyLink()).toMatch(/^http:\/\/localhost:8730\/.*privacy_policy.*\.html$/);
    expect(g.getServiceLink()).toMatch(/^http:\/\/localhost:8730\/.*user_agreement.*\.html$/);
    expect(await NoxPlugin.getAccessPem()).not.toBe('');
  });

  it('refuses a start message without its fields, and methods it does not have', async () => {
    install();
    // Goes to the channel directly, because the GroMoreUtils wrapper takes these fields as
    // arguments and could not leave them out.
    await expect(Channels.local.invoke('orrin/gromore', 'initAd', { channel: '001' })).rejects.toBeInstanceOf(PlatformException);
    await expect(Channels.local.invoke('orrin/gromore', 'showBannerAd', {})).rejects.toMatchObject({ code: 'notImplemented' });
  });

  // Wrong values are dropped one by one, not the whole override. In the second row the numeric
  // projectId gives way to '1001' while the valid appClient 'c' is kept.
  it.each([
    { override: { isBlack: 'yes', splashSeconds: -1, failingAds: [1] }, key: 'isBlack', value: false },
    { override: { projectConfig: { projectId: 5, appClient: 'c' } }, key: 'projectConfig', value: expect.objectContaining({ projectId: '1001', appClient: 'c' }) },
    { override: 'not a map', key: 'businessId', value: nativeConfig().businessId },
  ])('keeps its defaults for overrides of the wrong type: $override', ({ override, key, value }) => {
    const config = nativeConfig(override) as unknown as Record<string, unknown>;
    expect(config[key]).toEqual(value);
    // For the first row this shows that -1 seconds and the list holding a number were both
    // refused; the other rows do not set these keys.
    expect(config.splashSeconds).toBe(3);
    expect(config.failingAds).toEqual([]);
  });
});

describe('the splash ad', () => {
  it('shows at once with a skip control counting down and finishes by itself', async () => {
    const seen = await started();
    // The promise is not awaited: the ad lives on the fake clock, which moves only when the test
    // advances it.
    void g.showSplashAd('s1', 'packages/channel_pkg/assets/images/bg_splash.png');
    await advance(0);
    expect(seen).toEqual(['splashShow s1']);
    expect(layer('开屏广告')?.textContent).toContain('跳过 3');
    await advance(1000);
    expect(layer('开屏广告')?.textContent).toContain('跳过 2');
    // Together with the second above this makes 3000 ms, the whole default countdown of 3.
    await advance(2000);
    expect(seen).toEqual(['splashShow s1', 'splashFinished s1']);
    expect(layer('开屏广告')).toBeNull();
  });

  it('finishes once when skipped; a later splash ad is a hot one', async () => {
    const seen = await started();
    void g.showSplashAd('s1', '');
    await advance(0);
    await act(() => (layer('开屏广告')!.querySelector('button') as HTMLButtonElement).click());
    // Runs past the 3 seconds the countdown would have taken, so a timer left running after the
    // skip would show up as a second splashFinished.
    await advance(5000);
    expect(seen).toEqual(['splashShow s1', 'splashFinished s1']);
    const events: unknown[] = [];
    // Listens on the raw event channel, since the recorded strings carry no ad type. Subscribing
    // after s1 has ended leaves only the events of s2 in the list.
    new EventChannel('orrin/gromore_events').receiveBroadcastStream().listen((e) => events.push(e));
    void g.showSplashAd('s2', '');
    await advance(0);
    expect(events).toEqual([expect.objectContaining({ adType: 'hotSplashType', action: 'onShow', adUUID: 's2' })]);
  });

  it('a countdown of 0 shows and finishes at once, never a second on screen', async () => {
    const seen = await started({ splashSeconds: 0 });
    void g.showSplashAd('z', '');
    // No time passes here, so both events have to come without waiting for a one-second tick.
    await advance(0);
    expect(seen).toEqual(['splashShow z', 'splashFinished z']);
    expect(layer('开屏广告')).toBeNull();
  });
});

describe('interstitial and reward video', () => {
  it('an interstitial loads, shows and closes with its button', async () => {
    const seen = await started();
    void g.showInterstitialAd('i1');
    await advance(0);
    // Loaded has to come before show, and both arrive without any time passing.
    expect(seen).toEqual(['interstitialLoaded i1', 'interstitialShow i1']);
    await act(() => (layer('插屏广告')!.querySelector('button[aria-label="关闭广告"]') as HTMLButtonElement).click());
    expect(seen.at(-1)).toBe('interstitialClose i1');
    expect(layer('插屏广告')).toBeNull();
  });

  it('a reward video counts down, earns the reward, and only then can be closed', async () => {
    const seen = await started({ rewardSeconds: 2, businessId: 'B7' });
    void g.showRewardVideoAd('r1');
    await advance(0);
    expect(seen).toEqual(['rewardShow r1']);
    expect(layer('激励视频')?.textContent).toContain('2 秒后可获得奖励');
    expect(layer('激励视频')?.textContent).toContain('B7');
    // No button exists during the countdown, so the ad cannot be closed before the reward is
    // earned.
    expect(layer('激励视频')?.querySelector('button')).toBeNull();
    // Exactly the configured 2 seconds; the reward arrives by itself, while the close event waits
    // for the click below.
    await advance(2000);
    expect(seen).toEqual(['rewardShow r1', 'rewardEarned r1']);
    await act(() => (layer('激励视频')!.querySelector('button') as HTMLButtonElement).click());
    expect(seen).toEqual(['rewardShow r1', 'rewardEarned r1', 'rewardClose r1']);
    expect(layer('激励视频')).toBeNull();
  });

  // The show calls are wrapped in functions because g is assigned in beforeEach, after this table
  // has been built.
  it.each([
    { kind: 'splash', show: () => g.showSplashAd('x', ''), closing: 'splashFinished x' },
    { kind: 'interstitial', show: () => g.showInterstitialAd('x'), closing: 'interstitialClose x' },
    { kind: 'reward', show: () => g.showRewardVideoAd('x'), closing: 'rewardClose x' },
  ])('a $kind ad that fails still sends its closing event', async ({ kind, show, closing }) => {
    const seen = await started({ failingAds: [kind] });
    const log = vi.spyOn(LogUtil, 'd');
    void show();
    // Nothing stands for a load: the failure is told before any time passes.
    await advance(0);
    // The closing event is the only one: a failed ad sends no loaded, show or earned event.
    expect(seen).toEqual([closing]);
    // All logged arguments are joined with line breaks, and the m flag lets $ match at the end of
    // any of those lines, so the failure may be logged at any position.
    expect(log.mock.calls.flat().join('\n')).toMatch(/: false$/m);
    expect(document.querySelector('[data-native-view]')).toBeNull();
  });
});

describe('the feed ad view', () => {
  it('draws into the panel and reports its height on the ad channel', async () => {
    await started();
    const view = render(<FeedAdsPage />);
    await drawn();
    const panel = view.container.querySelector<HTMLElement>('[data-feed-panel]');
    expect(panel?.querySelector('[data-feed-ad]')).not.toBeNull();
    // happy-dom does no layout, so the box measures 0 wide and the view sends the frame's width
    // instead. The height expected here is the one for a width of 375.
    expect(panel!.style.height).toBe(`${feedHeightFor(375)}px`);

    // The click travels as onCancel over the ad's own channel to the controller, which shrinks the
    // panel to 0.1px instead of removing it.
    await act(() => (panel!.querySelector('button[aria-label="不感兴趣"]') as HTMLButtonElement).click());
    await advance(10);
    expect(panel!.style.height).toBe('0.1px');
  });

  it('a failing feed ad leaves the panel at its first height', async () => {
    const seen = await started({ failingAds: ['feed'] });
    const view = render(<FeedAdsPage />);
    await drawn();
    const panel = view.container.querySelector<HTMLElement>('[data-feed-panel]');
    expect(panel?.querySelector('[data-feed-ad]')).toBeNull();
    // One 360th of the container's width. No onRenderSuccess arrives for a failed ad, so nothing
    // replaces this starting height.
    expect(panel!.style.height).toBe('calc(1 * 100cqw / 360)');
    // The uuid is not chosen by the test, so only the event name in front of it is compared.
    expect(seen.some((s) => s.startsWith('feedInValid '))).toBe(true);
  });
});

describe('isBackground', () => {
  // The flag changes before the listeners are called, because they carry no argument and have to
  // read the state through isHidden. The clock moves only while the page counts as hidden.
  const hide = (ms: number) => {
    hidden = true;
    visibilityListeners.forEach((l) => l());
    vi.advanceTimersByTime(ms);
    hidden = false;
    visibilityListeners.forEach((l) => l());
  };

  // The limit is exclusive: 3001 ms counts as background and 3000 ms does not. Asking uses the
  // answer up, so the second call gives false even after a long absence.
  it.each([
    { away: 5000, answer: true },
    { away: 3001, answer: true },
    { away: 3000, answer: false },
    { away: 1000, answer: false },
  ])('hidden for $away ms: $answer, and false when asked again', async ({ away, answer }) => {
    install();
    hide(away);
    expect(await g.isBackground()).toBe(answer);
    expect(await g.isBackground()).toBe(false);
  });

  it('counts a long absence that is still going on', async () => {
    install();
    hidden = true;
    visibilityListeners.forEach((l) => l());
    vi.advanceTimersByTime(4000);
    // The page never became visible again, so the 4000 ms are measured up to the moment of asking.
    expect(await g.isBackground()).toBe(true);
  });
});

describe('stopping', () => {
  it('removes its views, cancels its timers and ends the event streams', async () => {
    const seen = await started();
    let ended = false;
    // The third argument of listen is called when the stream ends.
    new EventChannel('orrin/gromore_events').receiveBroadcastStream().listen(() => {}, undefined, () => (ended = true));
    void g.showSplashAd('s', '');
    await advance(0);
    standIn.adSdk.stop();
    // Well past the 3-second countdown: a surviving timer would add splashFinished to the record.
    await advance(10_000);
    expect(document.querySelector('[data-native-view]')).toBeNull();
    expect(seen).toEqual(['splashShow s']);
    expect(ended).toBe(true);
  });
});
