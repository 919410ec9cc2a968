/*
 * Pins how the two bar and menu records turn their plain fields into derived values and JSON maps.
 * Item kinds match by exact, case-sensitive text with `left` as the fallback, and a menu cell's
 * image name depends on its selection.
 */
import { describe, expect, it } from 'vitest';
import { BottomBean, toBottomType } from './bottom_bean';
import { MenuBean } from './menu_bean';

describe('BottomType', () => {
  it.each([
    ['left', 'left'],
    ['right', 'right'],
    ['menu', 'menu'],
    ['window', 'window'],
    ['home', 'home'],
    ['up', 'left'],
    ['Menu', 'left'],
    ['', 'left'],
  ])('toBottomType(%j) is %s', (text, type) => {
    expect(toBottomType(text)).toBe(type);
    // The getter must agree with the function, since the bean stores the raw text and converts it
    // on reading.
    expect(new BottomBean({ type: text, icon: 'i.png', iconWidth: 1, iconHeight: 1 }).bottomType).toBe(type);
  });

  it('a bar item maps to its six keys', () => {
    // `canPre` is omitted to show that it defaults to false in the map.
    const bean = new BottomBean({ type: 'right', icon: 'icon_main_right_black.png', iconWidth: 23, iconHeight: 23, canNext: true });
    expect(bean.toJson()).toEqual({ icon: 'icon_main_right_black.png', iconWidth: 23, iconHeight: 23, type: 'right', canPre: false, canNext: true });
  });
});

describe('MenuBean', () => {
  const cell = (isSelected: boolean) =>
    new MenuBean({ name: '无痕模式', icon: 'icon_dialog_no_trace', isClickable: true, isSelected, bgColor: '#FFFFF1DE', selectedBgColor: '#FFFF783E', textColor: '#FFFF783E', menuType: 'noTrack' });

  it.each([
    [false, 'icon_dialog_no_trace.png'],
    [true, 'icon_dialog_no_trace_weight.png'],
  ])('selected %s draws %s', (selected, image) => {
    expect(cell(selected).image).toBe(image);
  });

  it('maps to its five keys', () => {
    // The colours given to `cell` stay out of the map, and `icon` keeps its bare name even when
    // selected.
    expect(cell(true).toJson()).toEqual({ name: '无痕模式', icon: 'icon_dialog_no_trace', isClickable: true, isSelected: true, menuType: 'noTrack' });
  });
});
