/*
 * Pins what isRecord takes as a string-keyed map: null, arrays and Uint8Array all have typeof
 * "object" and each needs its own refusal, while an object without a prototype must still pass.
 */
import { describe, expect, it } from 'vitest';
import { isRecord } from './guards';

describe('isRecord', () => {
  it.each<[string, unknown, boolean]>([
    ['an empty map', {}, true],
    ['a map of values', { url: 'https://a.cn', n: 1 }, true],
    ['a map parsed from JSON', JSON.parse('{"channel":"003"}'), true],
    ['a map without a prototype', Object.create(null), true],
    ['null', null, false],
    ['undefined', undefined, false],
    ['an array', [], false],
    ['an array of maps', [{ url: 'x' }], false],
    ['bytes', new Uint8Array([1, 2]), false],
    ['a text', 'url', false],
    ['a number', 0, false],
    ['a flag', true, false],
    ['a function', () => ({}), false],
  ])('%s → %s', (_case, value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});
