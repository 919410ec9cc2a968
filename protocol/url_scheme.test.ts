/*
 * Exercises scheme reading on sample addresses, then the choice of what a web view loads itself.
 * Both tables go through `schemeOf`, so a change to its pattern or port rule can shift results in
 * either one. The last test ties the host's list to the browser page's list.
 */
import { describe, expect, it } from 'vitest';
import { LOADABLE_SCHEMES, WEB_SCHEMES, hasScheme, isWebScheme, schemeOf } from './url_scheme';

describe('the scheme of an address', () => {
  it.each([
    ['https://a.cn/x', 'https'],
    ['HTTP://EXAMPLE.COM', 'http'],
    ['  TEL:10086', 'tel'],
    ['\tmailto:someone@example.com', 'mailto'],
    ['tel:10086', 'tel'],
    ['sms:10086', 'sms'],
    ['ftp://files.example.com', 'ftp'],
    ['intent://scan/#Intent;scheme=zxing;end', 'intent'],
    ['blob:https://example.com/1234', 'blob'],
    ['git+ssh://host/repo', 'git+ssh'],
    ['weixin://dl/chat', 'weixin'],
    // A host with a port is no scheme.
    ['localhost:8080/page', ''],
    ['localhost:8080', ''],
    ['example.com:443', ''],
    ['www.example.com:8080?q=1', ''],
    ['192.168.1.1:8080/x', ''],
    ['www.example.com', ''],
    ['no scheme here', ''],
    ['://nothing-before', ''],
    ['1http://x', ''],
    ['', ''],
  ])('%j → %j', (url, scheme) => {
    // "localhost:8080/page" first matches as name "localhost" and rest "8080/page", then is
    // rejected because digits followed by "/" read as a port. "tel:10086" also has digits after
    // the colon, but its name has no dot and is not "localhost", so it stays a scheme.
    expect(schemeOf(url)).toBe(scheme);
    expect(hasScheme(url)).toBe(scheme !== '');
  });
});

describe('which schemes the web view loads itself', () => {
  it.each([
    ['https://example.com/a.apk', true],
    ['HTTP://EXAMPLE.COM', true],
    ['about:blank', true],
    ['javascript:void(0)', true],
    ['data:text/html,hi', true],
    // What a page made for itself (a generated file, a media stream) exists only in that page.
    ['blob:https://example.com/1234', true],
    ['file:///sdcard/a.html', true],
    ['chrome://crash', true],
    ['tel:10086', false],
    ['mailto:a@example.com', false],
    ['sms:10086', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['weixin://dl/chat', false],
    ['httpx://example.com', false],
    ['localhost:8080/x', false],
    ['example.com', false],
    ['', false],
  ])('%j → %s', (url, web) => {
    expect(isWebScheme(url)).toBe(web);
    // The list holds lower-case names and is compared by whole name, so "HTTP:" passes only
    // through `schemeOf`, and "httpx" does not pass as "http".
    expect(LOADABLE_SCHEMES.includes(schemeOf(url))).toBe(web);
  });

  it('lets the host and the browser page agree on every scheme', () => {
    // Sorting works in place, so each list is copied first to leave the shared constants
    // untouched; order is not part of the agreement.
    expect([...LOADABLE_SCHEMES].sort()).toEqual([...WEB_SCHEMES].sort());
  });
});
