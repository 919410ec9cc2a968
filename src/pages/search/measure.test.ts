import { describe, expect, it } from 'vitest';
import { foldedCount, historyGeometry } from './measure';

describe('historyGeometry', () => {
  it.each([
    // width, row width, font size, chip extra
    [375, 375 - 64 - 22, 12, 40],
    [750, 750 - 128 - 44, 24, 72],
    [300, 300 - 51.2 - 17.6, 9.6, 33.6],
  ])('a %ipx screen: row %f, font %f, chip extra %f', (width, row, font, extra) => {
    const g = historyGeometry(width);
    expect(g.rowWidth).toBeCloseTo(row, 9);
    expect(g.fontSize).toBeCloseTo(font, 9);
    expect(g.chipExtra).toBeCloseTo(extra, 9);
  });
});

describe('foldedCount (row width 100)', () => {
  it.each([
    ['no chips', [], 0],
    ['chips that fill two rows exactly', [50, 50, 50, 50], 0],
    ['short chips in two rows', [40, 40, 40, 40, 10], 0],
    // rows close at the 3rd chip (overflow), the 5th and the 7th: folded before the 7th
    ['three rows completed by overflow', [60, 30, 20, 60, 50, 40, 70, 10], 6],
    // the third row is completed by the 6th chip filling it exactly
    ['the third row filled exactly', [50, 50, 50, 50, 50, 50, 10], 5],
    ['three rows completed exactly by the last chip', [100, 100, 100], 2],
    // a wide chip after a partly filled second row closes it and its own row
    ['a chip wider than a row while the second row is partly filled', [60, 60, 30, 250, 10], 3],
    ['a chip exactly a row wide on an empty row counts one row', [100, 100, 20, 100], 3],
    ['one chip wider than a row, then nothing', [500], 0],
    ['two chips wider than a row', [500, 500], 0],
    ['three chips wider than a row', [500, 500, 500, 10], 2],
    ['the walk stops at the first fold', [100, 100, 100, 100, 100], 2],
  ])('%s', (_name, chips, expected) => {
    expect(foldedCount(chips, 100)).toBe(expected);
  });
});
