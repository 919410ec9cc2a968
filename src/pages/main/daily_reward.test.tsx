// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrickKit } from '../../brick/brick_kit';
import { GlobalConfig } from '../../config/global_config';
import { Get, Nav, RouteStack } from '../../core';
import { FakeNative } from '../../platform/native/fake';
import { Preferences } from '../../platform/preferences';
import { InMemoryPreferences } from '../../platform/preferences/fake';
import { GroMoreUtils } from '../../plugin/gromore_utils';
import { PrefKeys } from '../../utils/UserUtil';
import { AdUtil, UserRole } from '../ad';
import { DailyReward, type RewardAds } from './daily_reward';

/** Whether the guide's code is out of reach, as when the network drops before its first showing. */
const guideCode = vi.hoisted(() => ({ unreachable: false }));
vi.mock('./guide_dialog', async (original) => {
  if (guideCode.unreachable) throw new Error('failed to fetch the guide');
  return await original();
});

const noAds: RewardAds = { showInterstitialAction: async () => {}, showRewardAction: async () => {} };

beforeEach(async () => {
  GlobalConfig.initProductConfig();
  BrickKit.init(`${GlobalConfig.config.assetPath}/images`);
  GroMoreUtils.resetForTest();
  AdUtil.resetForTest();
  // The feed panel of the guide asks the native side; it stays hidden here.
  new FakeNative({ isOnlySplashAd: true, createChannelAndRegisterPlatformView: true });
  // No reward today, and no countdown before the guide can be closed.
  AdUtil.instance.role = UserRole.blacklisted;
  const store = new InMemoryPreferences({ [PrefKeys.indexOpintDialogShowTime]: 0 });
  await store.load();
  Preferences.use(store);
  Nav.defaultDuration = 0;
  render(<RouteStack nav={Nav} />);
});
afterEach(() => {
  cleanup();
  Nav.reset();
  Get.reset();
  guideCode.unreachable = false;
});

describe('the reward guide, whose view comes with its first showing', () => {
  // First in the file: the guide's code has not been loaded by any earlier test.
  it('goes away by itself when its code cannot be loaded, the page under it free and what follows the guide run; the next showing draws it', async () => {
    guideCode.unreachable = true;
    const afterGuide = vi.fn();
    const reward = new DailyReward({ ads: noAds, now: () => new Date(), afterGuide });
    reward.showGuideDialog();
    expect(Nav.top?.name).toBe('guide');
    await waitFor(() => expect(Nav.top).toBeUndefined());
    expect(afterGuide).toHaveBeenCalledOnce();

    guideCode.unreachable = false;
    reward.showGuideDialog();
    fireEvent.click(await screen.findByRole('button', { name: '关闭' }));
    expect(Nav.top).toBeUndefined();
    expect(afterGuide).toHaveBeenCalledTimes(2);
  });

  it('is a dialog route at once, draws its view when the code is there, and closes through its own button', async () => {
    const afterGuide = vi.fn();
    const reward = new DailyReward({ ads: noAds, now: () => new Date(), afterGuide });
    reward.showGuideDialog();
    expect(Nav.top?.name).toBe('guide');
    const close = await screen.findByRole('button', { name: '关闭' });
    expect(document.querySelector('[data-dialog="guide"]')).not.toBeNull();
    // Only the guide's own controls close it: not the system back.
    await Nav.systemBack();
    expect(Nav.top?.name).toBe('guide');
    fireEvent.click(close);
    expect(Nav.top).toBeUndefined();
    expect(afterGuide).toHaveBeenCalledOnce();
  });
});
