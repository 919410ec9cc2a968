/*
 * Plays ads inside the page: method calls arrive over the local transport, are answered from the
 * configuration, and lead to drawn views and events. An ad request returns a promise and does its
 * work in a microtask; from there timers drive the countdowns, and events go out to every open
 * sink. Feed ads take a second route: the app registers a channel, creates a view of that type,
 * and hears about it on that channel as well. Timers, drawn layers and embedded views are kept in
 * collections so that stop can end them together. Clock, visibility and DOM are reached through
 * NativeEnv.
 */
import { render, type ComponentChild } from 'preact';
import { PlatformException, type Args, type EventSink, type LocalTransport } from '../channel';
import type { NativeConfig } from './definitions';
import { ChannelNames as NativeChannels } from '../../../protocol/names';
import { FeedAdView, feedHeightFor, InterstitialView, mountOverlay, NativeToast, RewardVideoView, SplashAdView } from './views';

/** What the stand-in needs from its surroundings; tests hand in their own. */
export interface NativeEnv {
  /**
   * In milliseconds; only differences between two readings are used.
   */
  now(): number;
  /** Whether the app is hidden now, and a way to hear when that changes. */
  isHidden(): boolean;
  /**
   * Returns how to stop hearing, which stop calls at the end.
   */
  onVisibilityChange(fn: () => void): () => void;
  /** Draws a view over the app; returns how to remove it. */
  mount(node: ComponentChild, opts?: { passThrough?: boolean }): () => void;
  /** The element an embedded view is drawn into. */
  findElement(id: string): HTMLElement | null;
  /** Draws an embedded view into `el`; returns how to remove it. */
  renderInto(node: ComponentChild, el: HTMLElement): () => void;
}

/**
 * Milliseconds between creating a feed view and drawing it or reporting failure; a dispose within
 * that time prevents both.
 */
const FEED_RENDER_MS = 120;

/**
 * Rejects a missing or non-text argument with badArgs; an empty text passes.
 */
function text(args: Args, key: string): string {
  const v = args[key];
  if (typeof v !== 'string') throw new PlatformException('badArgs', `"${key}" must be text`);
  return v;
}

/**
 * Stands in for the phone's ad SDK: answers the bridge's methods from its
 * configuration, draws house ads of the app over it, and sends the ad events
 * a real SDK sends, the closing event of every ad included, also when the ad
 * fails to load.
 */
export class AdSdkStandIn {
  private readonly sinks = new Set<EventSink>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly unmounts = new Set<() => void>();
  /** Per-feed-ad channels registered by the app, by view type. */
  private readonly feedChannels = new Set<string>();
  /**
   * Cleanups by view id. An entry exists from create until dispose or stop, even before the ad is
   * drawn and after the user has cancelled it.
   */
  private readonly embedded = new Map<number, () => void>();
  private agreed = false;
  private coldSplashShown = false;
  /**
   * When the current hidden stretch began, or null while the app is visible; wasInBackground moves
   * it forward.
   */
  private hiddenAt: number | null = null;
  /**
   * Remembers a long enough absence that has already ended, until wasInBackground reports it.
   */
  private awaySinceAsked = false;
  private stopped = false;
  private readonly stopVisibility: () => void;

  constructor(
    readonly config: NativeConfig,
    private readonly transport: LocalTransport,
    private readonly env: NativeEnv,
  ) {
    // An app that starts hidden sends no change event for it, so the stretch is counted from here.
    if (env.isHidden()) this.hiddenAt = env.now();
    this.stopVisibility = env.onVisibilityChange(() => this.visibilityChanged());
  }

  install(): this {
    this.transport.handle(NativeChannels.ads, (method, args) => this.call(method, args));
    this.transport.handleStream(NativeChannels.adEvents, (_args, sink) => {
      this.sinks.add(sink);
      return () => this.sinks.delete(sink);
    });
    this.transport.handle(NativeChannels.platformViews, (method, args) => this.platformView(method, args));
    return this;
  }

  /** Ends all ad work: timers, views and event streams. */
  stop(): void {
    // Set first, so that nothing run by the teardown below can schedule a timer or emit an event.
    this.stopped = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const u of [...this.unmounts]) u();
    this.unmounts.clear();
    for (const u of this.embedded.values()) u();
    this.embedded.clear();
    // Iterates over a copy, because ending a stream may lead to its cancel function, which deletes
    // from sinks.
    for (const s of [...this.sinks]) s.endOfStream();
    this.sinks.clear();
    this.stopVisibility();
  }

  /**
   * The timer drops itself from the set before running, so timers holds just the pending ones that
   * stop has to clear.
   */
  private after(ms: number, fn: () => void): void {
    if (this.stopped) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /** After the caller's answer is on its way (a microtask), unless stopped. */
  private atOnce(fn: () => void): void {
    // A queued microtask cannot be cancelled, so stopped is checked when it runs rather than when
    // it is queued.
    queueMicrotask(() => {
      if (!this.stopped) fn();
    });
  }

  private show(node: ComponentChild, opts?: { passThrough?: boolean }): { update(node: ComponentChild): void; remove(): void } {
    let unmount = this.env.mount(node, opts);
    // Reads unmount when called, so after an update stop still removes the layer on screen and not
    // the one it replaced.
    const entry = () => unmount();
    this.unmounts.add(entry);
    return {
      // Replaces the layer by unmounting and mounting again. It does so even after remove, which
      // would bring the layer back, so callers must not update a removed one.
      update: (next) => {
        unmount();
        unmount = this.env.mount(next, opts);
      },
      remove: () => {
        this.unmounts.delete(entry);
        unmount();
      },
    };
  }

  private emit(adType: string, action: string, adUUID: string, argument: Args = {}): void {
    if (this.stopped) return;
    for (const s of [...this.sinks]) s.success({ action, adUUID, adType, argument });
  }

  private fails(kind: string): boolean {
    return this.config.failingAds.includes(kind);
  }

  private visibilityChanged(): void {
    const now = this.env.now();
    if (this.env.isHidden()) {
      // A repeated hidden event keeps the earlier start, so the stretch is not shortened.
      this.hiddenAt ??= now;
    } else if (this.hiddenAt !== null) {
      // The absence must be strictly longer than the threshold: with backgroundSeconds 30, 30000
      // ms does not count and 30001 ms does.
      if (now - this.hiddenAt > this.config.backgroundSeconds * 1000) this.awaySinceAsked = true;
      this.hiddenAt = null;
    }
  }

  /** Whether the app was hidden for longer than the threshold since the previous question. */
  private wasInBackground(): boolean {
    const stillAway = this.hiddenAt !== null && this.env.now() - this.hiddenAt > this.config.backgroundSeconds * 1000;
    const answer = this.awaySinceAsked || stillAway;
    this.awaySinceAsked = false;
    // Asked while still hidden, the stretch restarts so that the same time is not reported twice.
    // With a threshold of 30 s, a question 40 s after hiding answers true and another 10 s later
    // answers false.
    if (this.hiddenAt !== null) this.hiddenAt = this.env.now();
    return answer;
  }

  call(method: string, args: Args): unknown {
    const c = this.config;
    switch (method) {
      case 'initAd': {
        // The values are not used further; the loop just makes a missing or non-text one fail with
        // badArgs.
        for (const k of ['channel', 'realChannel', 'version', 'userId']) text(args, k);
        if (typeof args.isAgreement !== 'boolean') throw new PlatformException('badArgs', '"isAgreement" must be a boolean');
        // Agreement is kept once given: a later call with isAgreement false does not withdraw it.
        // It is recorded even when a configured decision is returned below.
        if (args.isAgreement) this.agreed = true;
        if (c.initAdDecision !== 'auto') return c.initAdDecision;
        return this.agreed ? 'startover' : 'showYinSi';
      }
      case 'getProjectConfig':
        // A copy, so a caller that sets fields on the answer does not change the configuration.
        return { ...c.projectConfig };
      case 'acceptedAgreementForSplash':
        this.agreed = true;
        return 'success';
      case 'getVariableChannel':
        return c.variableChannel;
      case 'getRealChannel':
        return c.realChannel;
      case 'getBusinessId':
        return c.businessId;
      case 'isOnlySplashAd':
        return c.isOnlySplashAd;
      case 'isBlack':
        return c.isBlack;
      case 'isAscribeUser':
        return c.isAscribeUser;
      case 'isBackground':
        return this.wasInBackground();
      case 'prepareVideo':
        return true;
      case 'showSplashAd':
        return this.showSplash(args);
      case 'showInterstitialAd':
        return this.showInterstitial(text(args, 'adUUID'));
      case 'showRewardVideoAd':
        return this.showReward(args);
      case 'createChannelAndRegisterPlatformView': {
        const name = text(args, 'channelName');
        if (!name.startsWith(NativeChannels.feedPrefix)) throw new PlatformException('badArgs', 'not a feed channel');
        // Registration comes before creation: platformView refuses a view type that is not in this
        // set.
        this.feedChannels.add(name);
        return true;
      }
      default:
        throw new PlatformException('notImplemented', `${NativeChannels.ads} has no method ${method}`);
    }
  }

  /** Answers whether the ad was shown. */
  private showSplash(args: Args): Promise<boolean> {
    const adUUID = text(args, 'adUUID');
    // The first request is the cold splash and later ones are hot. The flag is set on asking, so a
    // first ad that fails to load still uses up the cold one.
    const adType = this.coldSplashShown ? 'hotSplashType' : 'coldSplashType';
    this.coldSplashShown = true;
    // Falls back to the default for anything but text. The margin is read this way too: "80" gives
    // 80, the number 80 gives the default 120, and text that is no number gives 0.
    const str = (k: string, d: string) => (typeof args[k] === 'string' ? (args[k] as string) : d);
    const view = (secondsLeft: number | null) => (
      <SplashAdView
        backgroundResource={str('backgroundResource', '')}
        progressText={str('progressText', '')}
        progressTextColor={str('progressTextColor', '#333333')}
        progressColor={str('progressColor', '#7386F8')}
        progressBackgroundColor={str('progressBackgroundColor', '#C7CFFF')}
        progressMarginBottom={Number(str('progressMarginBottom', '120')) || 0}
        secondsLeft={secondsLeft}
        onSkip={finish}
      />
    );
    let finished = false;
    let layer: { update(node: ComponentChild): void; remove(): void } | null = null;
    // Reached from the skip button, the countdown and a failed load; the first to arrive wins, so
    // onFinished is sent once. layer is still null if nothing was drawn.
    const finish = () => {
      if (finished) return;
      finished = true;
      layer?.remove();
      this.emit(adType, 'onFinished', adUUID);
    };
    // The house ads are at hand: the stand-in answers at once, as an SDK whose ad has loaded does.
    return new Promise((answer) =>
      this.atOnce(() => {
        if (this.fails('splash')) {
          answer(false);
          return finish();
        }
        answer(true);
        let left = this.config.splashSeconds;
        if (left <= 0) {
          // Nothing to count down: shown and over, without a second on screen.
          this.emit(adType, 'onShow', adUUID);
          return finish();
        }
        const shown = this.show(view(left));
        layer = shown;
        this.emit(adType, 'onShow', adUUID);
        // With splashSeconds 3 the view shows 3, then 2, then 1, and the third tick finishes it.
        const tick = () => {
          // Skipping does not clear the pending timer, so one more tick can fire; going on would
          // mount the removed splash again.
          if (finished) return;
          left -= 1;
          if (left <= 0) return finish();
          shown.update(view(left));
          this.after(1000, tick);
        };
        this.after(1000, tick);
      }),
    );
  }

  private showInterstitial(adUUID: string): Promise<boolean> {
    return new Promise((answer) => {
      this.atOnce(() => {
        // A failed load sends onClose alone, without onLoaded or onShow, so an app waiting for the
        // end is still released.
        if (this.fails('interstitial')) {
          answer(false);
          this.emit('interstitialType', 'onClose', adUUID);
          return;
        }
        this.emit('interstitialType', 'onLoaded', adUUID);
        answer(true);
        let closed = false;
        const layer = this.show(
          <InterstitialView
            onClick={() => this.emit('interstitialType', 'onClick', adUUID)}
            onClose={() => {
              // A second press on close must not send a second onClose.
              if (closed) return;
              closed = true;
              layer.remove();
              this.emit('interstitialType', 'onClose', adUUID);
            }}
          />,
        );
        this.emit('interstitialType', 'onShow', adUUID);
      });
    });
  }

  private showReward(args: Args): Promise<boolean> {
    // Read before the promise is made, so a missing adUUID throws from the call itself.
    const adUUID = text(args, 'adUUID');
    const businessId = args.isShowBusinessId === true ? this.config.businessId : null;
    return new Promise((answer) => {
      this.atOnce(() => {
        if (this.fails('reward')) {
          answer(false);
          if (args.isShowErrorToast === true) {
            const toast = this.show(<NativeToast text="视频加载失败，请稍后再试" />, { passThrough: true });
            // Scheduled through after, so stop clears the timer; the toast itself is among the
            // layers stop removes.
            this.after(2000, () => toast.remove());
          }
          this.emit('rewardType', 'onClose', adUUID);
          return;
        }
        answer(true);
        let left = this.config.rewardSeconds;
        let closed = false;
        const close = () => {
          // The ad cannot be closed during the countdown, so onReward comes before onClose. tick
          // relies on this too: it updates the layer without checking closed.
          if (closed || left > 0) return;
          closed = true;
          layer.remove();
          this.emit('rewardType', 'onClose', adUUID);
        };
        // Reads left on each call, so calling it again draws the current number.
        const view = () => <RewardVideoView secondsLeft={left} businessId={businessId} onClose={close} />;
        const layer = this.show(view());
        this.emit('rewardType', 'onShow', adUUID);
        // With rewardSeconds 2, the first tick draws 1 and the second draws 0 and sends onReward.
        // No further tick follows, and the view stays until the user closes it.
        const tick = () => {
          left -= 1;
          layer.update(view());
          if (left <= 0) this.emit('rewardType', 'onReward', adUUID);
          else this.after(1000, tick);
        };
        // A duration of zero or less earns the reward straight away, since no tick will run.
        if (left <= 0) this.emit('rewardType', 'onReward', adUUID);
        else this.after(1000, tick);
      });
    });
  }

  /** The embedded views of the app: created into the element the app names, by view type. */
  private platformView(method: string, args: Args): unknown {
    switch (method) {
      case 'create': {
        const id = args.id;
        const viewType = text(args, 'viewType');
        const elementId = text(args, 'elementId');
        if (typeof id !== 'number') throw new PlatformException('badArgs', '"id" must be a number');
        if (!this.feedChannels.has(viewType)) throw new PlatformException('unknownViewType', `no view type ${viewType}`);
        const el = this.env.findElement(elementId);
        if (!el) throw new PlatformException('noElement', `no element ${elementId}`);
        const params = typeof args.params === 'object' && args.params !== null ? (args.params as Args) : {};
        this.createFeedView(id, viewType, el, params);
        return true;
      }
      case 'dispose': {
        const id = args.id;
        if (typeof id === 'number') {
          // An unknown or already disposed id does nothing and is still answered with true.
          // Deleting the entry also stops a drawing that is still waiting for its delay.
          this.embedded.get(id)?.();
          this.embedded.delete(id);
        }
        return true;
      }
      default:
        throw new PlatformException('notImplemented', `${NativeChannels.platformViews} has no method ${method}`);
    }
  }

  private createFeedView(id: number, channel: string, el: HTMLElement, params: Args): void {
    const adUUID = typeof params.adUUID === 'string' ? params.adUUID : '';
    // A width of 0, or one that is missing or not a number, falls back to the element's measured
    // width; a negative one becomes 0.
    const width = Math.max(0, Number(params.width) || el.getBoundingClientRect().width || 0);
    const tell = (method: string, a: Args = {}) =>
      this.transport.callApp(channel, method, a).catch(() => {
        // The app stopped listening (its panel is gone); a real view just goes quiet.
      });
    let unrender: (() => void) | null = null;
    // Can run before drawing or more than once: cancelling and then disposing calls it twice, and
    // the second time finds null.
    const remove = () => {
      unrender?.();
      unrender = null;
    };
    // Tells the app which embedded view was pressed; a failed call is ignored, as nothing here
    // depends on the answer.
    const focus = () => void this.transport.callApp(NativeChannels.platformViews, 'viewFocused', { id }).catch(() => {});
    el.addEventListener('pointerdown', focus);
    const cleanup = () => {
      remove();
      el.removeEventListener('pointerdown', focus);
    };
    // Stored before the delay starts, so a dispose during it finds the cleanup and the check in
    // the callback sees the id gone.
    this.embedded.set(id, cleanup);
    this.after(FEED_RENDER_MS, () => {
      if (!this.embedded.has(id)) return;
      if (this.fails('feed')) {
        // Failure is reported both on the view's own channel and in the shared event stream;
        // nothing is drawn, and the id stays until dispose.
        void tell('onRenderFail', { code: 40001, message: '广告加载失败' });
        this.emit('feedType', 'onInValid', adUUID);
        return;
      }
      unrender = this.env.renderInto(
        <FeedAdView
          width={width}
          onClick={() => void tell('onAdClick')}
          onCancel={() => {
            // Takes the ad down before telling the app. The pointer listener and the map entry
            // stay until the app disposes the view.
            remove();
            void tell('onSelected', { reason: '不感兴趣' });
            void tell('onCancel');
          }}
        />,
        el,
      );
      this.emit('feedType', 'onLoaded', adUUID);
      void tell('onAdShow');
      // The height is worked out from the same width the view was drawn with, so the app can size
      // its slot to match.
      void tell('onRenderSuccess', { height: feedHeightFor(width) });
    });
  }
}

/** The environment of a page in a browser. */
export function browserEnv(doc: Document = document): NativeEnv {
  // Holds no state of its own: visibility and elements are read from doc at each call.
  return {
    now: () => Date.now(),
    isHidden: () => doc.visibilityState === 'hidden',
    onVisibilityChange(fn) {
      doc.addEventListener('visibilitychange', fn);
      return () => doc.removeEventListener('visibilitychange', fn);
    },
    mount: (node, opts) => mountOverlay(node, opts, doc),
    findElement: (id) => doc.getElementById(id),
    renderInto: (node, el) => renderEmbedded(node, el),
  };
}

function renderEmbedded(node: ComponentChild, el: HTMLElement): () => void {
  render(node, el);
  // Rendering null into the same element unmounts the Preact tree; the element itself belongs to
  // the app and stays.
  return () => render(null, el);
}
