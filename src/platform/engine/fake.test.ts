/*
 * Drives FakeEngine sessions the way a controller would and checks what the observer hears and
 * what the history holds. A session commits each load through its observer callbacks, so most
 * cases record those callbacks in an array and compare the whole array, which pins order as well
 * as content. The last table checks the match counter that findAll relies on.
 */
import { describe, expect, it } from 'vitest';
import { FakeEngine, countMatches } from './fake';
import type { WebEngineObserver } from './definitions';

function recording() {
  const log: string[] = [];
  const observer: WebEngineObserver = {
    onLoadStart: (u) => log.push(`start ${u}`),
    onHistoryUpdated: (u, r) => log.push(`history ${u}${r ? ' reload' : ''}`),
    onProgress: (p) => log.push(`progress ${p}`),
    onTitleChanged: (t) => log.push(`title ${t}`),
    onLoadStop: (u) => log.push(`stop ${u}`),
  };
  return { log, observer };
}

describe('the fake engine', () => {
  it('reports a load in the order of a real engine, title before the stop', async () => {
    const engine = new FakeEngine();
    engine.pages['https://a.test/'] = { title: 'A' };
    engine.progressSteps = [10, 100];
    const { log, observer } = recording();
    const s = engine.createSession({ observer });
    await s.loadUrl('https://a.test/');
    expect(log).toEqual(['start https://a.test/', 'history https://a.test/', 'progress 10', 'progress 100', 'title A', 'stop https://a.test/']);
  });

  it('keeps a browser history: loading after going back drops the forward entries', async () => {
    const s = new FakeEngine().createSession({});
    for (const u of ['https://1.test/', 'https://2.test/', 'https://3.test/']) await s.loadUrl(u);
    await s.goBack();
    await s.goBack();
    // Two steps back from index 2 reach index 0: nothing behind, two entries ahead.
    expect([await s.canGoBack(), await s.canGoForward(), s.url]).toEqual([false, true, 'https://1.test/']);
    await s.loadUrl('https://4.test/');
    // Loading at index 0 first cuts everything after it, so 2 and 3 go before 4 is added at index
    // 1.
    expect(s.history).toEqual(['https://1.test/', 'https://4.test/']);
    expect(await s.canGoForward()).toBe(false);
    s.pushState('https://4.test/#x');
    expect(await s.canGoBack()).toBe(true);
    expect(s.index).toBe(2);
  });

  it('asks the observer about page navigations; other schemes never load', async () => {
    const asked: string[] = [];
    const s = new FakeEngine().createSession({
      observer: { onNavigationRequest: async (r) => (asked.push(`${r.url} ${r.otherScheme}`), r.url.includes('blocked') ? 'cancel' : 'allow') },
    });
    await s.loadUrl('https://a.test/');
    // The observer's "allow" is returned as it is, yet tel: is never pushed, which the history
    // check below confirms.
    expect(await s.navigateFromPage('tel:10086')).toBe('allow');
    expect(await s.navigateFromPage('https://a.test/blocked')).toBe('cancel');
    expect(await s.navigateFromPage('https://b.test/')).toBe('allow');
    expect(asked).toEqual(['tel:10086 true', 'https://a.test/blocked false', 'https://b.test/ false']);
    expect(s.history).toEqual(['https://a.test/', 'https://b.test/']);
  });

  it('asks only about the web addresses the observer names, as the engine does', async () => {
    const asked: string[] = [];
    const s = new FakeEngine().createSession({
      observer: { onNavigationRequest: async (r) => (asked.push(r.url), r.otherScheme ? 'cancel' : 'allow'), navigationsContaining: ['.apk'] },
    });
    // loadUrl does not ask the observer, so this address is absent from the asked list.
    await s.loadUrl('https://a.test/');
    expect(await s.navigateFromPage('https://b.test/')).toBe('allow');
    expect(await s.navigateFromPage('https://b.test/app.apk')).toBe('allow');
    expect(await s.navigateFromPage('tel:10086')).toBe('cancel');
    expect(asked).toEqual(['https://b.test/app.apk', 'tel:10086']);
    expect(s.history).toEqual(['https://a.test/', 'https://b.test/', 'https://b.test/app.apk']);
  });

  it('finds matches without case and moves round them both ways', async () => {
    const engine = new FakeEngine();
    engine.pages['https://a.test/'] = { text: '天气 Weather weather 天气预报' };
    const s = engine.createSession({ initialUrl: 'https://a.test/' });
    // createSession starts the initial load without awaiting it, and commit resets the find state
    // after its own await. A search made before that would lose its matches.
    await Promise.resolve();
    await Promise.resolve();
    expect(await s.findAll('WEATHER')).toEqual({ count: 2, active: 0 });
    // Backwards from 0 wraps: (0 - 1 + 2) % 2 = 1; forwards from there, (1 + 1 + 2) % 2 = 0.
    expect(await s.findNext(false)).toEqual({ count: 2, active: 1 });
    expect(await s.findNext(true)).toEqual({ count: 2, active: 0 });
    expect(await s.findAll('天气')).toEqual({ count: 2, active: 0 });
    await s.clearMatches();
    expect(await s.findNext(true)).toEqual({ count: 0, active: -1 });
  });

  // The search resumes after each whole match, so "aa" is found in "aaaa" at 0 and 2, not at 1. An
  // empty needle must return early, since it would match at the same index forever.
  it.each([
    ['aaaa', 'aa', 2],
    ['abc', '', 0],
    ['ABC abc', 'b', 2],
    ['无', '有', 0],
  ])('countMatches(%s, %s) = %s', (hay, needle, n) => {
    expect(countMatches(hay, needle)).toBe(n);
  });
});
