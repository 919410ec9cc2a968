/*
 * Checks the two halves of navigation interest: how a raw channel value is read, and how the
 * result is matched against an address. The first table gives `navigationInterestOf` untyped
 * values, and the last gives `asksAboutNavigation` ready-made interests, so a failure points to
 * either reading or matching. Only the copy test runs one function's result through the other.
 */
import { describe, expect, it } from 'vitest';
import { asksAboutNavigation, MAX_INTEREST_TEXT_LENGTH, MAX_INTEREST_TEXTS, navigationInterestOf } from './navigation_interest';

describe('which navigations the app answers', () => {
  it.each<[string, unknown, unknown]>([
    ['none when nothing is said', undefined, false],
    ['none when it says no', false, false],
    ['every one when it says so', true, true],
    ['those containing the texts given', { containing: ['.apk', 'x?y'] }, { containing: ['.apk', 'x?y'] }],
    ['none for an empty list', { containing: [] }, false],
    // What cannot be read for certain asks about every navigation: asking more never changes the answer.
    ['every one for a list with something else in it', { containing: ['.apk', 3] }, true],
    ['every one for a list that is no list', { containing: '.apk' }, true],
    ['every one for an array instead of the record', ['.apk'], true],
    ['every one for too many texts', { containing: Array.from({ length: MAX_INTEREST_TEXTS + 1 }, (_, i) => `t${i}`) }, true],
    ['every one for a text too long', { containing: ['x'.repeat(MAX_INTEREST_TEXT_LENGTH + 1)] }, true],
  ])('%s', (_name, wire, expected) => {
    // The limits are inclusive: the oversized rows go one past them, with 17 texts against 16 and
    // 201 characters against 200. `toEqual` compares structure, so a copied list still matches.
    expect(navigationInterestOf(wire)).toEqual(expected);
  });

  it('keeps its own copy of the texts', () => {
    const texts = ['.apk'];
    const interest = navigationInterestOf({ containing: texts });
    // Changes the caller's array after the interest was built; an interest sharing that array
    // would pick up the added text in the match below.
    texts.push('');
    expect(asksAboutNavigation(interest, 'https://a.test/')).toBe(false);
  });

  it.each<[string, Parameters<typeof asksAboutNavigation>[0], string, boolean]>([
    ['every one', true, 'https://a.test/', true],
    ['none', false, 'https://a.test/app.apk', false],
    ['a text in the path', { containing: ['.apk'] }, 'https://a.test/app.apk', true],
    ['a text in the host', { containing: ['.apk'] }, 'https://my.apk.test/', true],
    ['a text in the query', { containing: ['.apk'] }, 'https://a.test/get?f=a.apk', true],
    ['an address without it', { containing: ['.apk'] }, 'https://a.test/apk', false],
    ['another case', { containing: ['.apk'] }, 'https://a.test/APP.APK', false],
    ['wildcards taken as themselves', { containing: ['a*b'] }, 'https://a.test/aXb', false],
  ])('%s: %s', (_name, interest, url, asked) => {
    // Matching is a plain, case-sensitive substring test over the whole address: "/apk" lacks the
    // dot of ".apk", and "*" matches only itself.
    expect(asksAboutNavigation(interest, url)).toBe(asked);
  });
});
