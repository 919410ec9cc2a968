/*
 * Checks how typed text is told apart as an address to load or words to search, using tables of
 * inputs run through the two pure functions, with no page or browser.
 */
import { describe, expect, it } from 'vitest';
import { isBlank, typedAddress } from './typed_text';

describe('typedAddress', () => {
  it.each([
    ['http://127.0.0.1:54473/search.html?q=list', 'http://127.0.0.1:54473/search.html?q=list'],
    ['HTTPS://Example.com', 'HTTPS://Example.com'],
    ['about:blank', 'about:blank'],
    ['example.com', 'https://example.com'],
    ['www.example.com/a/b?c=d#e', 'https://www.example.com/a/b?c=d#e'],
    ['example.com:8080', 'https://example.com:8080'],
    ['127.0.0.1:3000/x', 'https://127.0.0.1:3000/x'],
    ['中文.中国', 'https://中文.中国'],
    ['  sub-domain.example.org  ', 'https://sub-domain.example.org'],
  ])('%j opens %j', (text, url) => {
    expect(typedAddress(text)).toBe(url);
  });

  // Rejections come from different steps: "https:" has nothing after its scheme, "@" cannot be in
  // a host, and 99999 is above 65535.
  it.each([
    ['plain words', '天气'],
    ['words with spaces and a dot', 'vue.js 教程'],
    ['a number', '3.14'],
    ['a version', '1.2.3'],
    ['no dot', 'localhost'],
    ['an e-mail address', 'me@example.com'],
    ['another scheme', 'tel:10086'],
    ['a scheme and nothing after it', 'https:'],
    ['a label ending in a hyphen', 'bad-.com'],
    ['an empty label', 'a..com'],
    ['a port too large', 'example.com:99999'],
    ['five numbers', '1.2.3.4.5'],
    ['empty', ''],
    ['blank', '   '],
  ])('%s (%j) is searched', (_case, text) => {
    expect(typedAddress(text)).toBeNull();
  });
});

describe('isBlank', () => {
  // The ideographic space is trimmed like a tab.
  it.each([
    ['', true],
    [' \t', true],
    ['\u3000', true],
    [' a ', false],
  ])('%j → %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });
});
