import { describe, expect, it } from 'vitest';
import { cssColor, kAppColor, kAppTextColor } from './colors';
import { unitsFor } from './units';

describe('kAppColor', () => {
  it.each([
    ['#333333', 0xff333333],
    // 9 characters: "FF" goes in front of "FF000000", and the low 32 bits of the 40-bit value are opaque black.
    ['#FF000000', 0xff000000],
    ['FF333333', 0xff333333],
    ['#FF999999', 0xff999999],
    ['80FFFFFF', 0x80ffffff],
    ['#fdda33', 0xfffdda33],
    // The length is that of the text as given, "#" included: 8 characters carry no added alpha.
    ['##333333', 0x00333333],
    ['333', 0x000ff333],
    ['#12345678', 0x12345678],
    ['not a colour', 0xffffffff],
    ['#33GG33', 0xffffffff],
    ['#333333 ', 0xffffffff],
  ])('%s', (text, argb) => {
    expect(kAppColor(text)).toBe(argb >>> 0);
  });

  it('keeps the low 32 bits of a text longer than 64 bits', () => {
    expect(kAppColor('#123456789ABCDEF0FF112233')).toBe(0xff112233);
  });

  it('gives the default text colour and CSS forms', () => {
    expect(kAppTextColor).toBe(0xff333333);
    expect(cssColor(0xff333333)).toBe('rgba(51, 51, 51, 1)');
    expect(cssColor('#80FF0000'.slice(1))).toBe('rgba(255, 0, 0, 0.502)');
    expect(cssColor(0x00000000)).toBe('rgba(0, 0, 0, 0)');
  });
});

describe('design units', () => {
  it('dp is a 360th of the width: 10 dp on a 720-wide screen is 20', () => {
    expect(unitsFor(720, 1560).dp(10)).toBe(20);
  });

  it('w and sp follow the 375 design width, h the 812 height', () => {
    const u = unitsFor(750, 1624);
    expect(u.w(8)).toBe(16);
    expect(u.sp(14)).toBe(28);
    expect(u.h(45)).toBe(90);
    expect(unitsFor(375, 812).w(8)).toBe(8);
  });
});
