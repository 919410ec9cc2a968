// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrickKit } from '../../brick/brick_kit';
import { GlobalConfig } from '../../config/global_config';
import { Get } from '../../core';
import { GroMoreUtils } from '../../plugin/gromore_utils';
import { FakeNative } from '../../platform/native/fake';
import { AdUtil, UserRole } from '../ad';
import { GuideDialog } from './guide_dialog';

beforeEach(() => {
  GlobalConfig.initProductConfig();
  BrickKit.init(`${GlobalConfig.config.assetPath}/images`);
  GroMoreUtils.resetForTest();
  AdUtil.resetForTest();
  // The feed panel below asks the native side; it stays hidden here.
  new FakeNative({ isOnlySplashAd: true, createChannelAndRegisterPlatformView: true });
  // Must come before the dialog is mounted, so that its countdown runs on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // The view is unmounted while the fake clock is still in place, before real timers return.
  cleanup();
  Get.reset();
  vi.useRealTimers();
});

function mount(role: UserRole) {
  // The dialog reads the role while rendering, so it is set before render is called.
  AdUtil.instance.role = role;
  const onClose = vi.fn();
  const onConfirm = vi.fn();
  const view = render(<GuideDialog onClose={onClose} onConfirm={onConfirm} />);
  return { ...view, onClose, onConfirm };
}

/**
 * Only the end of src is compared, because the image's path is put in front of the name.
 */
const rewardImage = (c: Element) => [...c.querySelectorAll('img')].some((i) => i.getAttribute('src')!.endsWith('guide_reward.png'));

describe('GuideDialog', () => {
  it('counts down before it can be closed, and offers the reward picture', () => {
    const { container, onClose, onConfirm } = mount(UserRole.natural);
    // The close button does not exist during the countdown, hence queryByRole, which answers null
    // where getByRole would throw.
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    expect(rewardImage(container)).toBe(true);
    // The countdown is 3 seconds, so 3200 ms passes its end with 200 ms to spare; act lets the
    // resulting redraw finish before the button is looked up.
    act(() => void vi.advanceTimersByTime(3200));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: /立即领取/ }));
    expect(onConfirm).toHaveBeenCalledOnce();
  });

  it('a blacklisted user can close it at once and sees no reward picture', () => {
    const { container, onClose } = mount(UserRole.blacklisted);
    expect(rewardImage(container)).toBe(false);
    // No time is advanced here: with 0 seconds the button has to be there on the first draw.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledOnce();
    expect(screen.getByText('流畅浏览体验')).toBeTruthy();
    expect(screen.getByText('兼容各种标准')).toBeTruthy();
  });
});
