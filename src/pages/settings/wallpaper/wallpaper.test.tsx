// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalConfig } from '../../../config/global_config';
import { Get } from '../../../core';
import { Preferences } from '../../../platform/preferences';
import { InMemoryPreferences } from '../../../platform/preferences/fake';
import { GroMoreUtils } from '../../../plugin/gromore_utils';
import { UserUtil } from '../../../utils/UserUtil';
import { recentToasts } from '../../../widgets';
import { WallpaperSetPage } from './page';
import { DEFAULT_HOME_BG, ThemeController } from './theme_controller';

/**
 * The preferences have to be installed and loaded before the controller is put, because its onInit
 * takes the dark mode and the wall mode from them.
 */
async function start(stored: Record<string, string | boolean> = {}) {
  Preferences.use(new InMemoryPreferences(stored));
  await Preferences.store.load();
  const theme = Get.put(new ThemeController());
  // onInit reads the stored values only after awaiting the base class, so the test yields once
  // before looking at them.
  await Promise.resolve();
  return theme;
}

beforeEach(() => {
  GlobalConfig.initProductConfig();
  GroMoreUtils.resetForTest();
});
afterEach(() => {
  cleanup();
  Get.reset();
});

describe('ThemeController', () => {
  // The lookup is exact and case-sensitive: "mode9" and "Mode1" stay as the wall mode, but neither
  // is a key of the table, so only the picture falls back to the default.
  it.each<{ stored: Record<string, string>; wall: string; bg: string }>([
    { stored: {}, wall: '', bg: DEFAULT_HOME_BG },
    { stored: { key_wall_mode: 'mode7' }, wall: 'mode7', bg: 'bg7.png' },
    { stored: { key_wall_mode: 'mode9' }, wall: 'mode9', bg: DEFAULT_HOME_BG },
    { stored: { key_wall_mode: 'Mode1' }, wall: 'Mode1', bg: DEFAULT_HOME_BG },
  ])('starts from the stored wall mode $stored', async ({ stored, wall, bg }) => {
    const theme = await start(stored);
    expect(theme.wallMode.value).toBe(wall);
    expect(theme.homeBgSrc.value).toBe(bg);
    expect(theme.darkMode).toBe(false);
  });

  it('a chosen wall mode is stored, emits "WebHomeBg" and is there again after a restart', async () => {
    const theme = await start();
    const updates: (readonly string[] | undefined)[] = [];
    // Listening starts after onInit has finished, so its own update is not recorded and the list
    // holds just the one from changeWallMode.
    theme.addListener((ids) => updates.push(ids));
    theme.changeWallMode('mode3');
    expect(theme.homeBgSrc.value).toBe('bg3.png');
    expect(UserUtil.getWallMode()).toBe('mode3');
    expect(updates).toEqual([['WebHomeBg']]);

    // This stands for a restart: the controller is replaced while the preferences store stays, so
    // bg3.png can only come from the saved mode.
    Get.reset();
    const again = Get.put(new ThemeController());
    await Promise.resolve();
    expect(again.homeBgSrc.value).toBe('bg3.png');
  });

  it('toggles and stores dark mode', async () => {
    // The field itself defaults to false, so seeing true proves that the stored value was read.
    const theme = await start({ key_is_dark: true });
    expect(theme.darkMode).toBe(true);
    theme.changeDarkModel();
    expect(theme.darkMode).toBe(false);
    expect(UserUtil.isDarkMode()).toBe(false);
  });
});

describe('WallpaperSetPage', () => {
  it('shows the eight pictures two by two under its title', async () => {
    await start();
    const { container, getByText } = render(<WallpaperSetPage />);
    expect(getByText('壁纸设置')).toBeTruthy();
    const pictures = [...container.querySelectorAll('img[alt^="背景"]')].map((i) => i.getAttribute('src'));
    expect(pictures).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => `packages/channel_pkg/assets/images/bg${n}.png`));
  });

  it('a tap on the third picture chooses mode3 with its toast, each time it is tapped', async () => {
    const theme = await start();
    const { getByAltText } = render(<WallpaperSetPage />);
    // Toasts from earlier may still be listed, so only those added after this count are compared.
    const before = recentToasts().length;
    fireEvent.click(getByAltText('背景3'));
    // The same picture is tapped twice on purpose: the mode is not compared with the current one,
    // so the second tap stores and announces it again.
    fireEvent.click(getByAltText('背景3'));
    expect(recentToasts().slice(before)).toEqual(['切换背景3成功！', '切换背景3成功！']);
    expect(theme.wallMode.value).toBe('mode3');
    expect(theme.homeBgSrc.value).toBe('bg3.png');
    expect(UserUtil.getWallMode()).toBe('mode3');
  });
});
