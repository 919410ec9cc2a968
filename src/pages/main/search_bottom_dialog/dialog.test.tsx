// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { EnginesType } from '../../../bean/engines_type';
import { BrickKit } from '../../../brick/brick_kit';
import { GlobalConfig } from '../../../config/global_config';
import { Get, Nav, RouteStack } from '../../../core';
import { Preferences } from '../../../platform/preferences';
import { openMemoryConnection } from '../../../platform/sqlite/node';
import { PrefKeys } from '../../../utils/UserUtil';
import type { MainLogic } from '../logic';
import { homeWorld, openHomeDatabase } from '../test_support';
import { showSearchBottomDialog } from './dialog';

let main: MainLogic;
/**
 * Engines reported through onSelected, in order; emptied before each test, so a double report
 * would show as two entries.
 */
let chosen: EnginesType[];

beforeAll(async () => {
  await openHomeDatabase(openMemoryConnection);
});
beforeEach(async () => {
  // The order of these steps matters: homeWorld() resets Get and Nav, then make() registers the
  // MainLogic that the sheet's controller looks up with Get.find, and the route stack is on screen
  // before '/main' is pushed.
  const world = await homeWorld();
  BrickKit.init(`${GlobalConfig.config.assetPath}/images`);
  main = world.make();
  chosen = [];
  render(<RouteStack nav={Nav} />);
  await act(() => void Nav.toNamed('/main'));
});
afterEach(() => {
  cleanup();
  Nav.reset();
  Get.reset();
});

/**
 * Opens the sheet, after storing a raw engine text if one is given. The text must be stored first,
 * because the controller reads it in onReady. The void keeps act from waiting for a promise that
 * belongs to the sheet's closing.
 */
async function open(stored?: string): Promise<void> {
  if (stored !== undefined) Preferences.store.setString(PrefKeys.enginesType, stored);
  await act(() => void showSearchBottomDialog((e) => chosen.push(e)));
}

/**
 * Returns a list, so that no mark or several marks would show in a comparison.
 */
const checked = () => screen.queryAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.getAttribute('aria-label'));
const sheetOpen = () => document.querySelector('[data-sheet="engines"]') !== null;

describe('the engine choice sheet', () => {
  it('offers four engines, Bing as "必应", each with its icon', async () => {
    await open();
    // Compares only the file name of each icon, which leaves the image directory given to
    // BrickKit.init out of the expectation.
    expect(screen.getAllByRole('radio').map((r) => [r.getAttribute('aria-label'), r.querySelector('img')!.getAttribute('src')!.split('/').pop()])).toEqual([
      ['百度', 'icon_engines_baidu.png'],
      ['头条', 'icon_engines_toutiao.png'],
      ['Google', 'icon_engines_google.png'],
      ['必应', 'icon_engines_bing.png'],
    ]);
  });

  // With nothing stored the mark is on Baidu, and 'Baidu' with a capital finds the same row.
  // 'kuake' and 'threesixzero' match none of the offered rows, so no mark is shown.
  it.each([
    [undefined, ['百度']],
    ['bing', ['必应']],
    ['Baidu', ['百度']],
    ['kuake', []],
    ['threesixzero', []],
  ])('stored %s: the check mark is on %j', async (stored, marks) => {
    await open(stored);
    expect(checked()).toEqual(marks);
    // The mark is the last image in each row; counting it keeps the picture in step with
    // aria-checked.
    const checkImages = [...document.querySelectorAll('[data-engine] img:last-child')].filter((i) => i.getAttribute('src')!.endsWith('ic_search_engine_check.png'));
    expect(checkImages).toHaveLength(marks.length);
  });

  it('a choice is stored, reaches the home page, closes the sheet and is then reported', async () => {
    await open();
    await act(() => void fireEvent.click(screen.getByRole('radio', { name: 'Google' })));
    expect(Preferences.store.getString(PrefKeys.enginesType)).toBe('google');
    expect(main.enginesType).toBe('google');
    expect(sheetOpen()).toBe(false);
    expect(chosen).toEqual(['google']);
  });

  it('choosing the engine already chosen runs the same steps', async () => {
    await open('bing');
    await act(() => void fireEvent.click(screen.getByRole('radio', { name: '必应' })));
    // One report and a closed sheet show that an unchanged engine takes no short cut.
    expect([Preferences.store.getString(PrefKeys.enginesType), sheetOpen(), chosen]).toEqual(['bing', false, ['bing']]);
  });

  it('"退出" closes the sheet and changes nothing', async () => {
    await open('toutiao');
    await act(() => void fireEvent.click(screen.getByRole('button', { name: '退出' })));
    expect([Preferences.store.getString(PrefKeys.enginesType), sheetOpen(), chosen]).toEqual(['toutiao', false, []]);
  });
});
