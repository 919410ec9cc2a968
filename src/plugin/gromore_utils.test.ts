/*
 * Runs the ad plugin against a fake native side: the answers table sets what a bridge method
 * replies, and the calls list shows what was sent. Dispatch tests go through init first, because
 * initAd subscribes to ad events as its last step before the continuation; record then listens on
 * the streams, and an event pushed through the fake must come out where expected. Bridge questions
 * and show requests need no init. The shared instance and project configuration are reset before
 * each test, while LogUtil is changed in place and has to be put back by the test that touches it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../config/global_config';
import { PlatformException } from '../platform/channel';
import { LogUtil } from '../utils/LogUtil';
import { AdEvent } from './ad_event';
import { GroMoreUtils } from './gromore_utils';
import { NoxPlugin } from './nox_plugin';
import { FakeNative } from '../platform/native/fake';
import type { TextStream } from './text_stream';

/**
 * The key order matters: the configuration test compares Object.values of this map with the five
 * getters called in the same order.
 */
const CONFIG = {
  projectId: '1001',
  appClient: 'orrin_client',
  policyLink: 'http://localhost/policy.html',
  serviceLink: 'http://localhost/service.html',
  appIcpRecordNumber: '京ICP备00000000号',
};

let native: FakeNative;
let g: GroMoreUtils;

// The reset must come before getInstance, or g would be the previous test's instance with its
// listeners still on the streams. The reset also clears ProjectConfig, which is module state and
// would outlive the instance.
beforeEach(() => {
  GroMoreUtils.resetForTest();
  g = GroMoreUtils.getInstance();
  native = new FakeNative({ initAd: 'startover', getProjectConfig: CONFIG });
});

/**
 * The default applies to undefined only, so init(null) really makes the native side answer null.
 */
async function init(answer: unknown = 'startover') {
  native.answers.initAd = answer;
  const onStartOver = vi.fn();
  const onShowPrivacy = vi.fn();
  await g.initAd('001', onStartOver, false, '002', onShowPrivacy, '1.0.0');
  return { onStartOver, onShowPrivacy };
}

/** Every value each stream delivers, by stream name. */
function record(): Record<string, string[]> {
  const seen: Record<string, string[]> = {};
  // The streams are instance fields, so Object.entries finds them; the suffix test skips the
  // routes table and the arrow-function fields, which have no listen.
  for (const [name, v] of Object.entries(g)) {
    if (name.endsWith('Stream')) (v as TextStream).listen((x) => (seen[name] ??= []).push(x));
  }
  // A stream gets its key on its first value, so an empty record means that nothing was delivered
  // anywhere.
  return seen;
}

describe('GroMoreUtils.initAd', () => {
  it('sends the start message in its key order, then reads the configuration, then listens, then continues', async () => {
    const order: string[] = [];
    // The listen count is read at the moment the continuation runs: 1 shows that the subscription
    // came first, while a continuation called too early would record 0.
    const onStartOver = vi.fn(() => order.push(`continue after ${native.listens} listen`));
    await g.initAd('001', onStartOver, true, '002', () => {}, '1.2.3');
    expect(native.methods()).toEqual(['initAd', 'getProjectConfig']);
    const args = native.calls[0].args;
    // toEqual ignores the order of keys, so the order is checked on its own before the values.
    expect(Object.keys(args)).toEqual(['channel', 'realChannel', 'version', 'isAgreement', 'userId']);
    expect(args).toEqual({ channel: '001', realChannel: '002', version: '1.2.3', isAgreement: true, userId: '' });
    expect(order).toEqual(['continue after 1 listen']);
  });

  // An unknown answer or null is no failure: initAd still resolves, having read the configuration
  // and subscribed, but calls neither continuation.
  it.each([
    { answer: 'showYinSi', privacy: 1, startOver: 0 },
    { answer: 'startover', privacy: 0, startOver: 1 },
    { answer: 'later', privacy: 0, startOver: 0 },
    { answer: null, privacy: 0, startOver: 0 },
  ])('answer $answer picks the continuation', async ({ answer, privacy, startOver }) => {
    const { onStartOver, onShowPrivacy } = await init(answer);
    expect(onShowPrivacy).toHaveBeenCalledTimes(privacy);
    expect(onStartOver).toHaveBeenCalledTimes(startOver);
  });

  it('stops at a failing step and calls neither continuation', async () => {
    native.answers.getProjectConfig = () => {
      throw new PlatformException('boom', 'no configuration');
    };
    // One mock serves as both continuations, so a single assertion rules out both. The rejected
    // configuration read also ends initAd before it subscribes, hence zero listens.
    const onStartOver = vi.fn();
    await expect(g.initAd('001', onStartOver, false, '', onStartOver, '1')).rejects.toThrow('no configuration');
    expect(onStartOver).not.toHaveBeenCalled();
    expect(native.listens).toBe(0);
  });

  it('replaces the project configuration; the getters read "" before it and fail on a value that is not text', async () => {
    GlobalConfig.initProductConfig();
    expect(g.getPolicyLink()).toBe('');
    expect(GlobalConfig.config.appClient).toBe('');
    await init();
    expect([g.getProjectId(), g.getAppClient(), g.getPolicyLink(), g.getServiceLink(), g.getAppIcpRecordNumber()]).toEqual(Object.values(CONFIG));
    // appClient changes from "" to the native value without a second initProductConfig call.
    expect(GlobalConfig.config.appClient).toBe('orrin_client');
    expect(GlobalConfig.config.projectId).toBe('1001');

    // ProjectConfig is cleared before it is filled, so appClient falls back to "" instead of
    // keeping "orrin_client". The 7 is stored as it came and fails when it is read, not during
    // initAd.
    native.answers.getProjectConfig = { projectId: 7 };
    await init();
    expect(g.getAppClient()).toBe('');
    // The getter throws synchronously rather than returning a rejected promise, so the call has to
    // be wrapped in a function.
    expect(() => g.getProjectId()).toThrow(TypeError);
  });
});

describe('ad event dispatch', () => {
  // Cold and hot splash events share their streams, so a listener cannot tell the two apart from
  // the value it gets. The ad types are written out as text, which pins the names the native side
  // sends.
  it.each([
    ['coldSplashType', 'onShow', 'splashShowStream'],
    ['hotSplashType', 'onShow', 'splashShowStream'],
    ['coldSplashType', 'onFinished', 'splashFinishedStream'],
    ['hotSplashType', 'onFinished', 'splashFinishedStream'],
    ['rewardType', 'onShow', 'rewardShowStream'],
    ['rewardType', 'onInValid', 'rewardInValidStream'],
    ['rewardType', 'onReward', 'rewardEarnedStream'],
    ['rewardType', 'onClose', 'rewardCloseStream'],
    ['interstitialType', 'onLoaded', 'interstitialLoadedStream'],
    ['interstitialType', 'onShow', 'interstitialShowStream'],
    ['interstitialType', 'onClose', 'interstitialCloseStream'],
    ['fullType', 'onLoaded', 'fullVideoLoadedStream'],
    ['fullType', 'onShow', 'fullVideoShowStream'],
    ['fullType', 'onClose', 'fullVideoCloseStream'],
    ['feedType', 'onLoaded', 'feedLoadedStream'],
    ['feedType', 'onInValid', 'feedInValidStream'],
    ['bannerType', 'onLoaded', 'bannerLoadedStream'],
    ['bannerType', 'onInValid', 'bannerInValidStream'],
    ['nativeRequestType', 'startHotSplashAd', 'hotSplashRequestStream'],
  ])('%s/%s goes to %s only', async (adType, action, stream) => {
    await init();
    const seen = record();
    native.event(adType, action, 'u-1');
    // Comparing the whole record, not just one stream, also proves that no other stream received
    // the event.
    expect(seen).toEqual({ [stream]: ['u-1'] });
  });

  // The first rows pair a known type with an action that has no route. The last two name members
  // inherited from Object.prototype: without the own-property checks, "toString" under rewardType
  // would find a function, and calling add on it would throw.
  it.each([
    ['bannerType', 'onClose'],
    ['coldSplashType', 'onClose'],
    ['feedType', 'onShow'],
    ['rewardType', 'onLoaded'],
    ['otherType', 'onShow'],
    ['constructor', 'onShow'],
    ['rewardType', 'toString'],
  ])('%s/%s is ignored', async (adType, action) => {
    await init();
    const seen = record();
    native.event(adType, action, 'u-1');
    expect(seen).toEqual({});
  });

  // The argument must be present and must be a map, even when it has nothing to carry; an empty
  // map is accepted, as the next test shows. emit passes the raw value on unchanged, whereas event
  // builds a well-formed map.
  it.each([
    { name: 'no argument', event: { action: 'onShow', adUUID: 'u', adType: 'rewardType' } },
    { name: 'a list as argument', event: { action: 'onShow', adUUID: 'u', adType: 'rewardType', argument: [] } },
    { name: 'a text as argument', event: { action: 'onShow', adUUID: 'u', adType: 'rewardType', argument: 'x' } },
    { name: 'a number as action', event: { action: 1, adUUID: 'u', adType: 'rewardType', argument: {} } },
    { name: 'no adType', event: { action: 'onShow', adUUID: 'u', argument: {} } },
    { name: 'a text instead of a map', event: 'onShow' },
    { name: 'null', event: null },
  ])('an event with $name is dropped', async ({ event }) => {
    await init();
    const seen = record();
    native.emit(event);
    expect(seen).toEqual({});
    // dispatch returns on null before decoding, so decode is also asked directly to show that it
    // rejects each of these values itself.
    expect(AdEvent.decode(event)).toBeNull();
  });

  // Unlike adType, action and argument, a missing adUUID does not make an event malformed.
  it('an event without adUUID delivers ""', async () => {
    await init();
    const seen = record();
    native.emit({ action: 'onShow', adType: 'rewardType', argument: {} });
    expect(seen).toEqual({ rewardShowStream: [''] });
  });

  // Listeners on these two streams must handle both forms: {"width":320,"adUUID":"u-7"} as JSON
  // text when there are values, and the bare "u-8" when the argument is empty.
  it.each(['feedType', 'bannerType'])('a loaded %s ad with values delivers them with its UUID as JSON, without values its UUID', async (adType) => {
    await init();
    const seen = record();
    native.event(adType, 'onLoaded', 'u-7', { width: 320 });
    native.event(adType, 'onLoaded', 'u-8', {});
    const stream = adType === 'feedType' ? 'feedLoadedStream' : 'bannerLoadedStream';
    expect(seen[stream]).toHaveLength(2);
    expect(JSON.parse(seen[stream][0])).toEqual({ width: 320, adUUID: 'u-7' });
    expect(seen[stream][1]).toBe('u-8');
  });

  it('delivers only to listeners subscribed at the time', async () => {
    await init();
    // Nobody listens yet, and streams keep no backlog, so "early" is lost rather than replayed to
    // the listener added next.
    native.event('rewardType', 'onClose', 'early');
    const seen: string[] = [];
    const sub = g.rewardCloseStream.listen((v) => seen.push(v));
    native.event('rewardType', 'onClose', 'heard');
    sub.cancel();
    native.event('rewardType', 'onClose', 'late');
    expect(seen).toEqual(['heard']);
  });

  it('a second initAd subscribes again, so each event is routed twice', async () => {
    await init();
    await init();
    // record listens once per stream, so the doubled value comes from two native subscriptions
    // that each call dispatch, not from two listeners.
    const seen = record();
    native.event('interstitialType', 'onClose', 'u-2');
    expect(seen).toEqual({ interstitialCloseStream: ['u-2', 'u-2'] });
  });
});

describe('bridge questions and their fallbacks', () => {
  const fail = () => {
    throw new PlatformException('error', 'native failed');
  };

  // The fallbacks differ by question: isOnlySplashAd falls back to true, the other yes-or-no
  // questions to false and the channel questions to "". A real false from isOnlySplashAd must
  // still get through, so the fallback may not replace every falsy answer.
  it.each([
    { method: 'isOnlySplashAd', answer: fail, expected: true },
    { method: 'isOnlySplashAd', answer: null, expected: true },
    { method: 'isOnlySplashAd', answer: false, expected: false },
    { method: 'isBlack', answer: fail, expected: false },
    { method: 'isBlack', answer: true, expected: true },
    { method: 'isAscribeUser', answer: fail, expected: false },
    { method: 'isAscribeUser', answer: true, expected: true },
    { method: 'isBackground', answer: null, expected: false },
    { method: 'isBackground', answer: true, expected: true },
    { method: 'getVariableChannel', answer: null, expected: '' },
    { method: 'getVariableChannel', answer: '003', expected: '003' },
    { method: 'getRealChannel', answer: undefined, expected: '' },
    { method: 'getBusinessId', answer: 'B1', expected: 'B1' },
  ])('$method answering $answer reads as $expected', async ({ method, answer, expected }) => {
    native.answers[method] = answer;
    // The methods in the table are arrow-function fields, so they can be taken off g and called
    // without a receiver.
    const call = (g as unknown as Record<string, () => Promise<unknown>>)[method];
    await expect(call()).resolves.toBe(expected);
  });

  // A null answer and a failure are separate cases: isBackground reads null as false, yet passes
  // an exception on to its caller.
  it.each(['isBackground', 'getVariableChannel', 'getBusinessId', 'prepareVideo'])('%s has no fallback for a failure', async (method) => {
    native.answers[method] = fail;
    const call = (g as unknown as Record<string, () => Promise<unknown>>)[method];
    await expect(call()).rejects.toThrow('native failed');
  });

  // A wrong type is neither converted to "12" nor replaced by the fallback.
  it('a text question answered with a number fails', async () => {
    native.answers.getBusinessId = 12;
    await expect(g.getBusinessId()).rejects.toThrow(TypeError);
  });

  it('acceptedAgreement sends its flag', async () => {
    native.answers.acceptedAgreementForSplash = 'ok';
    await expect(g.acceptedAgreement()).resolves.toBe('ok');
    // The native method has a longer name than the one called here, and the flag is added below
    // GroMoreUtils, as the caller passes nothing.
    expect(native.calls).toEqual([{ method: 'acceptedAgreementForSplash', args: { isAgreement: true } }]);
  });
});

describe('show requests', () => {
  it('send the argument maps of the protocol', async () => {
    native.answers.showSplashAd = true;
    native.answers.showInterstitialAd = true;
    // The reply is just logged, so a false answer does not make showRewardVideoAd reject.
    native.answers.showRewardVideoAd = false;
    await g.showSplashAd('s', 'packages/channel_pkg/assets/images/bg_splash.png');
    await g.showInterstitialAd('i');
    await g.showRewardVideoAd('r');
    // Callers supply the UUID and, for the splash, the background; the remaining values are fixed
    // by the bridge. The margin travels as the text "120", not as a number.
    expect(native.calls.map((c) => c.args)).toEqual([
      {
        adUUID: 's',
        backgroundResource: 'packages/channel_pkg/assets/images/bg_splash.png',
        progressMarginBottom: '120',
        progressText: '正在加载中...',
        progressTextColor: '#333333',
        progressBackgroundColor: '#C7CFFF',
        progressColor: '#7386F8',
      },
      { adUUID: 'i' },
      { adUUID: 'r', forceShowBlackAd: false, isShowErrorToast: false, isShowBusinessId: true },
    ]);
  });

  it('swallow an error reply of the native side after logging it; other failures propagate', async () => {
    native.answers.showInterstitialAd = () => {
      throw new PlatformException('adError', 'no fill');
    };
    const log = vi.spyOn(LogUtil, 'd');
    await expect(g.showInterstitialAd('i')).resolves.toBeUndefined();
    // The error is logged alongside the ordinary result line, so the arguments of all calls are
    // joined before searching for the code and message.
    expect(log.mock.calls.flat().join('\n')).toContain('adError, message no fill');
    log.mockRestore();

    native.answers.showRewardVideoAd = () => {
      // Only the platform's own exception type is swallowed; a TypeError must reach the caller.
      throw new TypeError('broken');
    };
    await expect(g.showRewardVideoAd('r')).rejects.toThrow('broken');
  });
});

describe('NoxPlugin', () => {
  beforeEach(() => {
    GlobalConfig.initProductConfig();
  });

  // Result is either the expected text or the error class. Broken JSON fails in JSON.parse, while
  // a numeric or absent channel parses well and fails the text check.
  it.each([
    { name: 'a channel', file: '{"channel":"003","other":1}', result: '003' },
    { name: 'invalid JSON', file: '{channel:', result: SyntaxError },
    { name: 'a number as channel', file: '{"channel":3}', result: TypeError },
    { name: 'no channel', file: '{}', result: TypeError },
  ])('getChannel with $name', async ({ file, result }) => {
    const keys: string[] = [];
    // Setting a loader also discards any pending read ahead, so a file from an earlier test cannot
    // be handed to this one.
    NoxPlugin.useAssetLoader(async (key) => (keys.push(key), file));
    const call = NoxPlugin.getChannel();
    if (typeof result === 'string') await expect(call).resolves.toBe(result);
    else await expect(call).rejects.toBeInstanceOf(result);
    expect(keys).toEqual(['packages/channel_pkg/assets/file/project_config.json']);
  });

  it('getChannel takes the file read ahead at start, once; a later call reads it anew', async () => {
    // Each load parks its resolver here, so the length counts the reads begun and the test decides
    // when each one answers.
    const reads: ((text: string) => void)[] = [];
    NoxPlugin.useAssetLoader(() => new Promise<string>((ok) => reads.push(ok)));
    NoxPlugin.readChannelAhead();
    expect(reads).toHaveLength(1);
    const first = NoxPlugin.getChannel();
    // getChannel takes the pending read before its first await, so no second load has begun even
    // though the file has not arrived.
    expect(reads).toHaveLength(1);
    reads[0]('{"channel":"003"}');
    await expect(first).resolves.toBe('003');
    const second = NoxPlugin.getChannel();
    // The first call emptied the slot, so this one loads again at once and sees "007" instead of
    // the earlier "003".
    expect(reads).toHaveLength(2);
    reads[1]('{"channel":"007"}');
    await expect(second).resolves.toBe('007');
  });

  it('getChannel reads the file again when the read ahead failed', async () => {
    let calls = 0;
    // The read ahead turns its rejection into null, which sends getChannel to the loader a second
    // time: one failed call plus one good call makes 2.
    NoxPlugin.useAssetLoader(() => (++calls === 1 ? Promise.reject(new Error('asset: HTTP 503')) : Promise.resolve('{"channel":"003"}')));
    NoxPlugin.readChannelAhead();
    await expect(NoxPlugin.getChannel()).resolves.toBe('003');
    expect(calls).toBe(2);
  });

  it('getChannel fails when the file is missing', async () => {
    NoxPlugin.useAssetLoader(() => Promise.reject(new Error('asset: HTTP 404')));
    await expect(NoxPlugin.getChannel()).rejects.toThrow('404');
  });

  it('getAccessPem needs a text answer', async () => {
    // Answers for this channel are keyed with a "nox." prefix, unlike those of the ad bridge. Null
    // is an error here, with no "" fallback.
    native.answers['nox.getAccessPem'] = 'pem';
    await expect(NoxPlugin.getAccessPem()).resolves.toBe('pem');
    native.answers['nox.getAccessPem'] = null;
    await expect(NoxPlugin.getAccessPem()).rejects.toThrow(TypeError);
  });
});

describe('LogUtil.d', () => {
  it('prints a block, and a long text in pieces of 800 characters', () => {
    const printed: string[] = [];
    // print and enabled are shared by the whole process, so they are saved here and restored in
    // the finally block even when an expectation fails.
    const saved = { print: LogUtil.print, enabled: LogUtil.enabled };
    LogUtil.print = (l) => printed.push(l);
    LogUtil.enabled = true;
    try {
      LogUtil.d('short');
      expect(printed).toHaveLength(5);
      expect(printed.slice(1, 4)).toEqual(['', 'short', '']);
      expect(printed[0]).toMatch(/\S/);
      expect(printed[4]).toMatch(/\S/);
      // Emptying the array in place keeps the print closure pushing into the same one.
      printed.length = 0;
      LogUtil.d('x'.repeat(1700));
      // Dropping the border and blank line at both ends leaves the text: 1700 characters split
      // into 800, 800 and a rest of 100.
      expect(printed.slice(2, -2).map((p) => p.length)).toEqual([800, 800, 100]);
    } finally {
      Object.assign(LogUtil, saved);
    }
  });
});
