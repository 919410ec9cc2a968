// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BrickKit } from '../../../brick/brick_kit';
import type { MenuBean } from '../../../bean/menu_bean';
import { GlobalConfig } from '../../../config/global_config';
import { Get, Nav, RouteStack } from '../../../core';
import { Preferences } from '../../../platform/preferences';
import { openMemoryConnection } from '../../../platform/sqlite/node';
import { cssColor } from '../../../style/colors';
import { PrefKeys } from '../../../utils/UserUtil';
import { recentToasts } from '../../../widgets/toast';
import type { MainLogic } from '../logic';
import { homeWorld, openHomeDatabase, type HomeWorld } from '../test_support';
import { BottomDialogLogic } from './logic';
import { showBottomDialog } from './page';

/**
 * Both are replaced before every test, so nothing should hold on to them across tests.
 */
let world: HomeWorld;
let main: MainLogic;

// The database is opened once and shared by all tests here; the world around it is made anew for
// each.
beforeAll(async () => {
  await openHomeDatabase(openMemoryConnection);
});
// The home controller is made before the route to its page is pushed, and act flushes that push,
// so each test starts with the page drawn.
beforeEach(async () => {
  world = await homeWorld();
  BrickKit.init(`${GlobalConfig.config.assetPath}/images`);
  main = world.make();
  render(<RouteStack nav={Nav} />);
  await act(() => void Nav.toNamed('/main'));
});
// Unmounting comes first, so no mounted component is left when the routes and the registered
// controllers are cleared.
afterEach(() => {
  cleanup();
  Nav.reset();
  Get.reset();
});

/**
 * These strings serve both as menuType values and as data-menu attributes.
 */
const PAGE_ONLY = ['qrcode', 'inSearch', 'favoriteLink', 'refresh'];
/**
 * Queries afresh at each call, since a reopened sheet has new elements. With the sheet closed it
 * yields null despite the type, and the test fails where the cell is used.
 */
const cell = (type: string) => document.querySelector<HTMLButtonElement>(`[data-menu="${type}"]`)!;
const sheetOpen = () => document.querySelector('[data-sheet="menu"]') !== null;

/** Opens the menu as the home page does: a chosen cell goes to MainLogic.onClickMenu. */
async function openFromHome(): Promise<void> {
  await act(() => void showBottomDialog(true, (bean) => void main.onClickMenu(bean.menuType), main));
}

describe('the menu list', () => {
  // Each row pairs isHome with the clickable state expected of the page-only cells, which is its
  // opposite.
  it.each([
    [true, false],
    [false, true],
  ])('opened from the home page (%s), the page-only cells are clickable: %s', (isHome, clickable) => {
    const logic = new BottomDialogLogic();
    logic.isHome = isHome;
    const list = logic.getMenuList();
    expect(list.map((b) => b.name)).toEqual(['无痕模式', '无图模式', '截图', '二维码', '页内查找', '收藏网址', '清除痕迹', '刷新']);
    expect(list.filter((b) => PAGE_ONLY.includes(b.menuType)).every((b) => b.isClickable === clickable)).toBe(true);
    // The other four cells must stay clickable in both cases.
    expect(list.filter((b) => !PAGE_ONLY.includes(b.menuType)).every((b) => b.isClickable)).toBe(true);
  });

  it('the toggles read the stored modes each time the list is built', () => {
    const logic = new BottomDialogLogic();
    // Builds a new list at each call; a list kept from before the store changed would still show
    // the old modes.
    const selected = () => logic.getMenuList().filter((b) => b.isSelected).map((b) => b.menuType);
    expect(selected()).toEqual([]);
    Preferences.store.setBool(PrefKeys.noTrace, true);
    expect(selected()).toEqual(['noTrack']);
    Preferences.store.setBool(PrefKeys.noImageMode, true);
    expect(selected()).toEqual(['noTrack', 'noImageMode']);
  });
});

describe('the menu sheet', () => {
  it('from the home page the four page-only cells are dimmed and a tap on them does nothing', async () => {
    await openFromHome();
    for (const type of PAGE_ONLY) {
      expect(cell(type).getAttribute('aria-disabled')).toBe('true');
      expect(cell(type).style.opacity).toBe('0.5');
      await act(() => void fireEvent.click(cell(type)));
      // Checked after each tap, because a tap that closed the sheet would leave the next turn of
      // the loop without a cell.
      expect(sheetOpen()).toBe(true);
    }
    // The counterpart: a cell that works everywhere carries no aria-disabled attribute at all,
    // rather than "false".
    expect(cell('clearTraces').getAttribute('aria-disabled')).toBeNull();
  });

  it('from the browser page those cells act', async () => {
    const chosen: MenuBean[] = [];
    // The callback only collects the beans, so the test sees what the sheet reports without
    // running the home page's action.
    await act(() => void showBottomDialog(false, (bean) => chosen.push(bean), main));
    await act(() => void fireEvent.click(cell('qrcode')));
    expect(chosen.map((b) => b.menuType)).toEqual(['qrcode']);
    expect(sheetOpen()).toBe(false);
  });

  it('"无痕模式" closes the sheet, says "无痕模式开启", and the next opening draws the cell selected', async () => {
    await openFromHome();
    // A function, because the image is read once before the toggle and again from the reopened
    // sheet.
    const img = () => cell('noTrack').querySelector('img')!.getAttribute('src');
    expect(img()).toMatch(/icon_dialog_no_trace\.png$/);
    await act(() => void fireEvent.click(cell('noTrack')));
    expect(sheetOpen()).toBe(false);
    // Only the last toast is compared, so earlier ones in the list don't matter.
    expect(recentToasts()[recentToasts().length - 1]).toBe('无痕模式开启');

    await openFromHome();
    expect(cell('noTrack').getAttribute('data-selected')).toBe('true');
    expect(img()).toMatch(/icon_dialog_no_trace_weight\.png$/);
    expect(cell('noTrack').style.background).toBe(cssColor('#FFFF783E'));
    expect(cell('noTrack').querySelector('span')!.style.color).toBe(cssColor('#FFFFFFFF'));
  });

  it('"设置" closes the sheet and opens the settings page, also from the browser page', async () => {
    // The callback does nothing, so the settings page can't have been opened through it.
    await act(() => void showBottomDialog(false, () => {}, main));
    // Relies on the settings button being the first button in the sheet; one placed before it
    // would be clicked instead.
    await act(() => void fireEvent.click(document.querySelector<HTMLElement>('[data-sheet="menu"] button')!));
    expect(sheetOpen()).toBe(false);
    expect(Nav.top?.name).toBe('/SET_PAGE');
  });

  it('registers a fresh menu controller for each opening', async () => {
    await openFromHome();
    const first = Get.find(BottomDialogLogic);
    expect(first.isHome).toBe(true);
    // Going back closes the sheet, and its controller must be unregistered along with it.
    await act(() => void Nav.back());
    expect(Get.isRegistered(BottomDialogLogic)).toBe(false);
    await act(() => void showBottomDialog(false, () => {}, main));
    // isHome is stored on the controller, so a reused instance could carry the home page's value
    // into an opening from the browser page.
    expect(Get.find(BottomDialogLogic)).not.toBe(first);
    expect(Get.find(BottomDialogLogic).isHome).toBe(false);
  });
});
