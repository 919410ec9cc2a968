// @vitest-environment happy-dom
import { act, cleanup, render, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../core';
import { Channels, type Args } from '../../platform/channel';
import { AppLifecycle, type AppLifecycleState } from '../../platform/lifecycle';
import { ChannelNames } from '../../plugin/channel_names';
import { GroMoreUtils } from '../../plugin/gromore_utils';
import { FakeNative, settle } from '../../platform/native/fake';
import { dp } from '../../style/units';
import { AdLogic } from './ad_logic';
import { AdUtil } from './ad_util';
import { FeedAdsPage } from './feed_ads_page';

let native: FakeNative;
let views: { method: string; args: Args }[];
/**
 * Answers the pending isOnlySplashAd question. It is set only when that question is asked, and a
 * later question replaces it.
 */
let onlySplash: (v: boolean) => void;

beforeEach(() => {
  GroMoreUtils.resetForTest();
  AdUtil.resetForTest();
  native = new FakeNative({
    isOnlySplashAd: () => new Promise<boolean>((r) => (onlySplash = r)),
    createChannelAndRegisterPlatformView: null,
  });
  views = [];
  // Stands in for the native side's platform view channel and records each create and dispose, so
  // the tests can follow a view's life.
  Channels.local.handle(ChannelNames.platformViews, (method, args) => {
    views.push({ method, args });
    return true;
  });
});
afterEach(() => {
  cleanup();
  Get.reset();
});

const panel = (c: Element) => c.querySelector<HTMLElement>('[data-feed-panel]');

/** Renders a panel that feed ads are allowed in, and waits for its native view. */
async function shownPanel() {
  const view = render(<FeedAdsPage />);
  // The resolver exists only once the question has been asked, so calling onlySplash earlier would
  // fail.
  await waitFor(() => expect(native.methods()).toContain('isOnlySplashAd'));
  await act(async () => {
    onlySplash(false);
    await settle();
  });
  await waitFor(() => expect(views.some((v) => v.method === 'create')).toBe(true));
  const create = views.find((v) => v.method === 'create')!.args;
  // The view type doubles as the name of the ad's own channel, on which the tests then send
  // events.
  return { view, create, channel: create.viewType as string };
}

describe('FeedAdsPage', () => {
  it('stays hidden until the native side says feed ads are allowed', async () => {
    const view = render(<FeedAdsPage />);
    await act(() => settle());
    // The permission question goes out first and is not awaited, so the channel is registered
    // while the answer is still pending. The panel needs both, and stays hidden with the UUID
    // alone.
    expect(native.methods()).toEqual(['isOnlySplashAd', 'createChannelAndRegisterPlatformView']);
    expect(panel(view.container)).toBeNull();
    await act(async () => {
      onlySplash(false);
      await settle();
    });
    expect(panel(view.container)).not.toBeNull();
  });

  it('stays hidden when only splash ads are allowed', async () => {
    const view = render(<FeedAdsPage />);
    await act(async () => {
      await settle();
      onlySplash(true);
      await settle();
    });
    expect(panel(view.container)).toBeNull();
    // Hiding is not just visual: no native view is created at all.
    expect(views.filter((v) => v.method === 'create')).toEqual([]);
  });

  it('creates the native view for its own UUID, 1 dp high until it has rendered', async () => {
    const { view, create, channel } = await shownPanel();
    const registered = native.calls.find((c) => c.method === 'createChannelAndRegisterPlatformView')!.args.channelName;
    expect(channel).toBe(registered);
    expect(channel).toMatch(/^feedChannel[0-9a-f-]{36}$/);
    // The UUID passed to the view is the channel name without its prefix, which ties the view to
    // the channel registered for it.
    expect(create.params).toEqual({ adUUID: channel.slice('feedChannel'.length), width: '375' });
    expect(panel(view.container)!.style.height).toBe(dp(1));
  });

  // Only a positive rendered height is taken as it is; 0 and -4 fall back to 1 dp. The last two
  // rows are events that leave the height alone.
  it.each([
    { method: 'onRenderSuccess', args: { height: 120.5 }, height: '120.5px' },
    { method: 'onRenderSuccess', args: { height: 0 }, height: dp(1) },
    { method: 'onRenderSuccess', args: { height: -4 }, height: dp(1) },
    { method: 'onCancel', args: {}, height: '0.1px' },
    { method: 'onAdClick', args: {}, height: dp(1) },
    { method: 'onRenderFail', args: { code: 1 }, height: dp(1) },
  ])('$method $args on the ad channel makes the panel $height high', async ({ method, args, height }) => {
    const { view, channel } = await shownPanel();
    // The app side may attach its channel handler a little after the view is created, so a
    // harmless event is repeated until it is answered; otherwise the real event could be lost.
    await waitFor(() => expect(Channels.local.callApp(channel, 'onShow')).resolves.toBeNull());
    await act(async () => {
      await expect(Channels.local.callApp(channel, method, args)).resolves.toBeNull();
    });
    expect(panel(view.container)!.style.height).toBe(height);
  });

  it('is rebuilt when the app returns to the foreground, not when it leaves it', async () => {
    // The spy still calls through; it is there to get hold of the controller the page creates for
    // itself.
    const put = vi.spyOn(Get, 'put');
    await shownPanel();
    const logic = put.mock.results[0].value as AdLogic;
    put.mockRestore();
    const rebuilds: unknown[] = [];
    logic.addListener((ids) => rebuilds.push(ids));
    const notify = (state: AppLifecycleState) => act(() => AppLifecycle.notify(state));
    notify('paused');
    expect(rebuilds).toEqual([]);
    notify('resumed');
    // One entry in all, so pausing added none. The undefined shows that the update named no ids.
    expect(rebuilds).toEqual([undefined]);
  });

  it('on removal gives up its controller, its ad channel and its native view', async () => {
    const put = vi.spyOn(Get, 'put');
    const { view, create, channel } = await shownPanel();
    const logic = put.mock.results[0].value as AdLogic;
    expect(logic).toBeInstanceOf(AdLogic);
    await waitFor(() => expect(Channels.local.callApp(channel, 'onShow')).resolves.toBeNull());
    view.unmount();
    // The dispose call must carry the id from the create call, so the view being released is the
    // one this panel made.
    await waitFor(() => expect(views.at(-1)).toEqual({ method: 'dispose', args: { id: create.id } }));
    // With the handler gone the call is rejected, where it resolved to null before the removal.
    await expect(Channels.local.callApp(channel, 'onCancel')).rejects.toThrow();
    expect(logic.isClosed).toBe(true);
    put.mockRestore();
  });
});
