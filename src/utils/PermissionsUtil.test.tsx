// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav, RouteStack } from '../core';
import { Permissions, type PermissionStatus } from '../platform/permissions';
import { FakePermissions } from '../platform/permissions/fake';
import { Preferences } from '../platform/preferences';
import { InMemoryPreferences } from '../platform/preferences/fake';
import { PermissionBanner, PermissionBannerHost } from '../widgets/permission_banner';
import { recentToasts } from '../widgets/toast';
import { Permission, PermissionModel, PermissionsUtil, SITE_SETTINGS_HINT } from './PermissionsUtil';

/**
 * The title is what ties the checks below together: onDenied receives it bare, while the banner
 * heading is the title followed by "使用说明".
 */
const camera = new PermissionModel(Permission.camera, '相机权限', '需要相机权限才能使用扫描二维码功能');
const storage = new PermissionModel(Permission.storage, '存储权限', '用于私密图片和私密视频功能以便对用户本地的照片或视频进行编辑和处理');

/**
 * Made anew before each test, so a status, answer or hold set by one test, or a method it
 * replaces, does not reach the next.
 */
let fake: FakePermissions;

/**
 * Swaps in a store holding just `values`. A permission flag left out reads as true, so calling
 * this with nothing means "never asked". Await it before `run`, because reqPermission reads the
 * flag before its own first await.
 */
async function usePrefs(values: Record<string, boolean> = {}) {
  Preferences.use(new InMemoryPreferences(values));
  await Preferences.store.load();
}

/** Runs a request and records the callbacks in the order they came. */
function run(channelFlag: boolean, model: PermissionModel, onDenied: ((title: string) => void) | null = null) {
  // `calls` is handed back while the request may still be pending and fills as callbacks arrive,
  // so a test can look at it both before and after awaiting `done`.
  const calls: string[] = [];
  const done = PermissionsUtil.reqPermission(
    channelFlag,
    (granted) => calls.push(`result:${granted}`),
    (title) => {
      // Recorded before the test's own handler runs, so the order in `calls` does not depend on
      // what that handler does.
      calls.push(`denied:${title}`);
      onDenied?.(title);
    },
    model,
  );
  return { calls, done };
}

beforeEach(async () => {
  fake = new FakePermissions();
  Permissions.use(fake);
  await usePrefs();
  Nav.defaultDuration = 0;
  Nav.reset();
});

// Unmounting comes first, so Nav is reset with no RouteStack from the test still mounted.
afterEach(() => {
  cleanup();
  Nav.reset();
});

// The order of the callbacks tells the two paths apart: after the system was asked, the result
// comes before the denial; without asking, the denial comes first. For example, flag true, not
// first, "denied" skips the explanation and gives denied, then result:false. "restricted" calls
// nothing on a first request, but with flag true and an earlier request it counts as refused.
describe('reqPermission decisions', () => {
  // The fake refuses whenever it is asked.
  it.each<[boolean, boolean, PermissionStatus, boolean, string[]]>([
    [false, true, 'denied', true, ['result:false', 'denied:相机权限']],
    [false, false, 'denied', true, ['result:false', 'denied:相机权限']],
    [true, true, 'denied', true, ['result:false', 'denied:相机权限']],
    [true, false, 'denied', false, ['denied:相机权限', 'result:false']],
    [true, true, 'permanentlyDenied', false, ['denied:相机权限', 'result:false']],
    [false, false, 'permanentlyDenied', false, ['denied:相机权限', 'result:false']],
    [true, true, 'granted', false, ['result:true']],
    [false, false, 'granted', false, ['result:true']],
    [true, true, 'restricted', false, []],
    [false, false, 'limited', false, []],
    [true, false, 'restricted', false, ['denied:相机权限', 'result:false']],
  ])('channel flag %s, first request %s, status %s: asks the system %s, calls %j', async (channelFlag, first, status, asks, expected) => {
    // "First" is set up by leaving the key out, not by storing true, which is how a new install
    // looks.
    await usePrefs(first ? {} : { 'Permission.camera': false });
    fake.current = status;
    const { calls, done } = run(channelFlag, camera);
    await done;
    expect(fake.requests).toEqual(asks ? ['camera'] : []);
    expect(calls).toEqual(expected);
    // The flag is cleared by the explanation path only.
    expect(PermissionsUtil.onGetIsFirstRequest('camera')).toBe(first && !asks);
  });

  // The cleared flag shows that the system was really asked: a status already granted would also
  // give result:true, but would leave the flag at true.
  it('a permission the user allows after the explanation gives onResult(true) only', async () => {
    fake.answer = 'granted';
    const { calls, done } = run(false, camera);
    await done;
    expect(calls).toEqual(['result:true']);
    expect(PermissionsUtil.onGetIsFirstRequest('camera')).toBe(false);
  });

  // Reading with a fallback of true makes false proof of a write under that exact key, and the
  // storage flag still reading true shows that the write touched one permission only.
  it('keeps one flag per permission under "Permission.<name>"', async () => {
    expect(PermissionsUtil.onGetIsFirstRequest('locationWhenInUse')).toBe(true);
    PermissionsUtil.onSetIsFirstRequest('locationWhenInUse');
    expect(Preferences.store.getBool('Permission.locationWhenInUse', true)).toBe(false);
    expect(PermissionsUtil.onGetIsFirstRequest('storage')).toBe(true);
  });
});

describe('reqPermission on screen', () => {
  // Runs after the file-level hook, so the tree is rendered on a Nav that was just reset.
  beforeEach(() => {
    render(
      <>
        <RouteStack nav={Nav} />
        <PermissionBannerHost />
      </>,
    );
  });

  it('camera, first request, denied: the banner explains while the system asks, and closes with the answer', async () => {
    // Holding the answer keeps the request pending until `reply`, which leaves time to look at the
    // banner while it is up.
    fake.hold = true;
    const { calls, done } = run(false, camera);
    // The request is made only after the status has been awaited, so it has not happened yet when
    // `run` returns.
    await waitFor(() => expect(fake.requests).toEqual(['camera']));
    expect(screen.getByText('相机权限使用说明')).toBeTruthy();
    expect(screen.getByText('需要相机权限才能使用扫描二维码功能')).toBeTruthy();
    expect(calls).toEqual([]);

    // Waiting for `done` inside act lets the banner's removal render before the queries below look
    // for it.
    await act(async () => {
      fake.reply('denied');
      await done;
    });
    expect(screen.queryByText('相机权限使用说明')).toBeNull();
    expect(PermissionBanner.shown).toBeNull();
    expect(Preferences.store.getBool('Permission.camera', true)).toBe(false);
    expect(calls).toEqual(['result:false', 'denied:相机权限']);
  });

  it('camera on channel "003" (channel flag false), denied again: banner and system prompt again', async () => {
    // With the stored flag false, only the channel flag being false leads to the explanation, so
    // this covers the "explain every time" half of the condition.
    await usePrefs({ 'Permission.camera': false });
    fake.hold = true;
    const { done } = run(false, camera);
    await waitFor(() => expect(fake.requests).toEqual(['camera']));
    expect(screen.getByText('相机权限使用说明')).toBeTruthy();
    await act(async () => {
      fake.reply('denied');
      await done;
    });
    expect(screen.queryByText('相机权限使用说明')).toBeNull();
  });

  it('storage (channel flag true) denied a second time: no banner or prompt, the settings dialog, then onResult(false)', async () => {
    await usePrefs({ 'Permission.storage': false });
    let bannerSeen = false;
    // The banner is looked at from inside the handler, at the moment of denial, because checking
    // after `done` would miss one that had already closed.
    const { calls, done } = run(true, storage, (title) => {
      bannerSeen = PermissionBanner.shown !== null;
      PermissionsUtil.showSettingsDialog(title);
    });
    await act(() => done);
    expect(fake.requests).toEqual([]);
    expect(bannerSeen).toBe(false);
    // The result arrives without waiting for the user: the dialog is still open and unanswered
    // here.
    expect(calls).toEqual(['denied:存储权限', 'result:false']);
    expect(screen.getByText('权限设置')).toBeTruthy();
    expect(screen.getByText('存储权限已关闭,是否前往设置打开?')).toBeTruthy();

    // Confirming starts openAppSettings without anyone awaiting it, so the hint has to be waited
    // for. The hint appears because the settings did not open; the count of 1 shows that they were
    // tried.
    await act(() => void fireEvent.click(screen.getByText('确定')));
    await waitFor(() => expect(recentToasts().at(-1)).toBe(SITE_SETTINGS_HINT));
    expect(fake.settingsOpened).toBe(1);
  });

  it('already granted: onResult(true) at once and no banner', async () => {
    fake.current = 'granted';
    // Should the granted path ever ask the system, the held request would keep `done` from
    // settling and the test would time out.
    fake.hold = true;
    const { calls, done } = run(true, camera);
    expect(PermissionBanner.shown).toBeNull();
    await done;
    expect(calls).toEqual(['result:true']);
    expect(document.querySelector('.permission-banner')).toBeNull();
  });

  // Both flags reach the system prompt because this is a first request. The early return after the
  // toast skips clearing the flag and both callbacks, so the next try explains again.
  it.each([true, false])('no camera (channel flag %s): "未检测到可用的摄像头" and nothing else: no result, no settings dialog, the first-request flag kept', async (channelFlag) => {
    fake.noDevice = true;
    // Toasts of earlier tests may still be listed, as no hook here clears them, so only those
    // added from this point are compared.
    const before = recentToasts().length;
    const { calls, done } = run(channelFlag, camera);
    await act(() => done);
    expect(recentToasts().slice(before)).toEqual(['未检测到可用的摄像头']);
    expect(calls).toEqual([]);
    expect(PermissionBanner.shown).toBeNull();
    expect(screen.queryByText('权限设置')).toBeNull();
    expect(Preferences.store.getBool('Permission.camera', true)).toBe(true);
  });

  it('closes the banner even when asking the system fails', async () => {
    // A plain Error is not a DeviceUnavailableError, so the answer keeps its starting value
    // "denied" and the failure is reported like a refusal, after the banner has closed.
    fake.request = () => Promise.reject(new Error('no camera'));
    const { calls, done } = run(false, camera);
    await act(() => done);
    expect(PermissionBanner.shown).toBeNull();
    expect(calls).toEqual(['result:false', 'denied:相机权限']);
  });
});
