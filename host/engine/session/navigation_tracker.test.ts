/*
 * Feeds a NavigationTracker the page's network and frame events by hand and checks what it emits,
 * along with its address, progress and history answers. The fake page answers history requests
 * from one mutable `history` object, which tests change to play Chromium's side of a navigation.
 * Dropping the blank start page runs in the background after `commit` or `loaded`, so those tests
 * wait with `vi.waitFor` before looking at what was sent. The last group makes the history request
 * itself fail, to check when it is repeated.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeSender, recorder } from './fake_sender.ts';
import { NavigationTracker } from './navigation_tracker.ts';

const MAIN = 'F1';
/**
 * Equal request and loader ids, with the main frame's id, are what make the tracker take this for
 * a navigation; `sub` has a different loader id and type and counts as a resource of the page.
 */
const doc = (id: string, url: string, extra: object = {}) => ({ requestId: id, loaderId: id, type: 'Document', frameId: MAIN, request: { url }, ...extra });
const sub = (id: string) => ({ requestId: id, loaderId: 'L', type: 'Script', frameId: MAIN, request: { url: 'https://a.test/x.js' } });

/**
 * The last entry is current by default. With no entries the index is -1: the tracker's first look
 * then finds neither a blank current page nor anything before it, and ends the blank start without
 * a reset.
 */
function setup(entries: string[] = [], currentIndex = entries.length - 1) {
  const page = new FakeSender();
  // An entry's id starts out as its position in the list.
  const history = { entries: entries.map((url, id) => ({ id, url })), currentIndex };
  page.replies['Page.getNavigationHistory'] = () => history;
  // Chromium keeps the current entry alone.
  page.replies['Page.resetNavigationHistory'] = () => {
    history.entries = history.entries.slice(history.currentIndex, history.currentIndex + 1);
    history.currentIndex = 0;
    return {};
  };
  const { events, emit } = recorder();
  const newDocs: number[] = [];
  const nav = new NavigationTracker({ send: page.send, emit, onNewDocument: () => newDocs.push(1) });
  nav.setMainFrame(MAIN);
  // Flattens each event to one string, so a test can compare order and content together; ` reload`
  // is added only when `isReload` is true.
  const kinds = () => events.map((e) => (e.type === 'progress' ? `progress ${e.progress}` : 'url' in e ? `${e.type} ${e.url}${'isReload' in e && e.isReload ? ' reload' : ''}` : e.type));
  return { page, history, events, nav, newDocs, kinds };
}

describe('the navigation tracker', () => {
  it('reports a load in a web view\'s order, with progress that only grows to 100 at the load', () => {
    const { nav, kinds, newDocs } = setup();
    nav.request(doc('D1', 'https://a.test/'));
    nav.commit({ id: MAIN, url: 'https://a.test/' });
    nav.request(sub('R1'));
    nav.requestDone('R1');
    nav.domContentLoaded();
    nav.loaded();
    const seen = kinds();
    expect(seen.filter((k) => !k.startsWith('progress'))).toEqual(['loadStart https://a.test/', 'history https://a.test/', 'loadStop https://a.test/']);
    const progress = seen.filter((k) => k.startsWith('progress')).map((k) => Number(k.split(' ')[1]));
    expect(progress[0]).toBe(10);
    expect(progress.at(-1)).toBe(100);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // `loaded` finishes the progress before it emits loadStop, so a listener has 100 by the time
    // the load stops.
    expect(seen.indexOf('progress 100')).toBeLessThan(seen.indexOf('loadStop https://a.test/'));
    expect(nav.lastLoadedUrl).toBe('https://a.test/');
    expect(newDocs).toHaveLength(1);
  });

  it('takes the address with its fragment, or the unreachable one of an error page', () => {
    const { nav } = setup();
    nav.commit({ id: MAIN, url: 'https://a.test/p', urlFragment: '#top' });
    expect(nav.currentUrl).toBe('https://a.test/p#top');
    // The address that could not be reached wins over the error page's own, and the committed
    // frame becomes the main frame even under a new id.
    nav.commit({ id: 'F2', url: 'chrome-error://chromewebdata/', unreachableUrl: 'https://gone.test/' });
    expect([nav.currentUrl, nav.mainFrameId]).toEqual(['https://gone.test/', 'F2']);
  });

  it('calls a commit a reload only when one was asked for and the address stayed', () => {
    const { nav, kinds } = setup();
    nav.commit({ id: MAIN, url: 'https://a.test/' });
    nav.reloading();
    nav.commit({ id: MAIN, url: 'https://a.test/' });
    nav.reloading();
    // This commit uses up the reload request although the address differs. Were the request kept,
    // the next commit, of the same b.test address, would wrongly be called a reload.
    nav.commit({ id: MAIN, url: 'https://b.test/' });
    nav.commit({ id: MAIN, url: 'https://b.test/' });
    expect(kinds().filter((k) => k.startsWith('history'))).toEqual(['history https://a.test/', 'history https://a.test/ reload', 'history https://b.test/', 'history https://b.test/']);
  });

  // Each failure comes before a commit, so each ends the progress at 100. A cancel flag,
  // net::ERR_ABORTED or any blocked reason keeps it from being emitted as an error.
  it.each([
    ['a failure of the page', { errorText: 'net::ERR_CONNECTION_REFUSED' }, true],
    ['a cancelled navigation', { errorText: 'net::ERR_FAILED', canceled: true }, false],
    ['an aborted one', { errorText: 'net::ERR_ABORTED' }, false],
    ['a blocked one', { errorText: 'net::ERR_BLOCKED_BY_CLIENT', blockedReason: 'inspector' }, false],
  ])('%s before commit ends the progress; only a real failure is an error', (_name, failure, isError) => {
    const { nav, events } = setup();
    nav.request(doc('D1', 'https://a.test/'));
    nav.requestFailed({ requestId: 'D1', ...failure });
    expect(events.at(-1)?.type === 'error').toBe(isError);
    if (isError) expect(events.at(-1)).toEqual({ type: 'error', kind: 'network', url: 'https://a.test/', description: failure.errorText });
    expect(nav.progress.progress).toBe(100);
    expect(nav.progress.loading).toBe(false);
  });

  it('a navigation that fails after a redirect names the address it failed at, as its error page does', () => {
    const { nav, events } = setup();
    nav.request(doc('D1', 'https://a.test/old'));
    // Same request id with a redirect response: the tracker only replaces the address it would
    // name in a failure and does not start the navigation anew.
    nav.request(doc('D1', 'https://gone.test/new', { redirectResponse: {} }));
    nav.requestFailed({ requestId: 'D1', errorText: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(events.at(-1)).toEqual({ type: 'error', kind: 'network', url: 'https://gone.test/new', description: 'net::ERR_NAME_NOT_RESOLVED' });
  });

  it('a failed resource of the page is only one request done, not an error', () => {
    const { nav, events } = setup();
    nav.request(doc('D1', 'https://a.test/'));
    nav.commit({ id: MAIN, url: 'https://a.test/' });
    nav.request(sub('R1'));
    nav.request(sub('R2'));
    const before = nav.progress.progress;
    // R1 is not the navigation's own request, so its failure goes the way of a finished one: it
    // leaves the requests in flight and moves the progress on.
    nav.requestFailed({ requestId: 'R1', errorText: 'net::ERR_CONNECTION_REFUSED' });
    expect(nav.progress.progress).toBeGreaterThan(before);
    expect(events.some((e) => e.type === 'error')).toBe(false);
  });

  it('a document request of a frame, or a redirect, does not start a navigation', () => {
    const { nav, events } = setup();
    // A child frame's document is treated like a resource, and resources are ignored while nothing
    // is loading. The redirect below matches no navigation in flight, so it changes nothing
    // either.
    nav.request({ ...doc('D9', 'https://frame.test/'), frameId: 'child' });
    nav.request(doc('D1', 'https://a.test/', { redirectResponse: {} }));
    expect(events).toEqual([]);
  });

  it('leaves out Chromium\'s blank start page until it is dropped, then drops it once', async () => {
    const { nav, page, history } = setup(['about:blank', 'https://a.test/']);
    // The raw index is 1. One leading blank entry is cut off, which moves the index to 0 and
    // leaves no step back.
    expect(await nav.history()).toEqual({ canGoBack: false, canGoForward: false, currentIndex: 0, urls: ['https://a.test/'] });
    expect(await nav.entry(-1)).toBeNull();
    nav.commit({ id: MAIN, url: 'https://a.test/' });
    await vi.waitFor(() => expect(page.methods()).toContain('Page.resetNavigationHistory'));
    // Ids and positions now differ, so the 1 expected from `entry(-1)` is the id of the entry at
    // position 0, not its index.
    history.entries = [{ id: 1, url: 'https://a.test/' }, { id: 2, url: 'https://b.test/' }];
    history.currentIndex = 1;
    nav.commit({ id: MAIN, url: 'https://b.test/' });
    nav.loaded();
    expect(await nav.history()).toEqual({ canGoBack: true, canGoForward: false, currentIndex: 1, urls: ['https://a.test/', 'https://b.test/'] });
    expect(await nav.entry(-1)).toBe(1);
    expect(await nav.entry(1)).toBeNull();
    expect(page.params('Page.resetNavigationHistory')).toHaveLength(1);
  });

  it('keeps the blank start while the blank page is still the current entry, and drops it at the load', async () => {
    // With the blank page current, the commit's look returns without a reset and leaves the blank
    // start marked, so that the load can try again.
    const { nav, page, history } = setup(['about:blank'], 0);
    nav.commit({ id: MAIN, url: 'https://a.test/' });
    // Asked after the commit's own look at the history, so answered after it.
    await nav.history();
    expect(page.params('Page.getNavigationHistory')).toHaveLength(2);
    expect(page.methods()).not.toContain('Page.resetNavigationHistory');
    history.entries = [{ id: 0, url: 'about:blank' }, { id: 1, url: 'https://a.test/' }];
    history.currentIndex = 1;
    nav.loaded();
    await vi.waitFor(() => expect(page.methods()).toContain('Page.resetNavigationHistory'));
  });

  it('a reset Chromium takes while the first page still commits keeps the blank start: the history is read again and reset again, and shows no step back meanwhile', async () => {
    const { nav, page, history } = setup(['about:blank', 'https://a.test/']);
    // Counts resets so that the first leaves the entries alone and the second removes the blank
    // start.
    let resets = 0;
    page.replies['Page.resetNavigationHistory'] = () => {
      // The first comes while the blank start is still Chromium's last committed entry: it stays.
      if (++resets > 1) history.entries = history.entries.slice(1);
      history.currentIndex = history.entries.length - 1;
      return {};
    };
    // With the reset's answer held, the commit's look is still under way when `loaded` asks for
    // another; that request is only noted, not run alongside.
    page.hold.add('Page.resetNavigationHistory');
    nav.commit({ id: MAIN, url: 'https://a.test/' });
    nav.loaded();
    await vi.waitFor(() => expect(page.params('Page.resetNavigationHistory')).toHaveLength(1));
    page.finish();
    await vi.waitFor(() => expect(page.params('Page.resetNavigationHistory')).toHaveLength(2));
    // The second reset is unanswered, so the tracker still counts the blank start as present and
    // leaves it out of its answer.
    expect(await nav.history()).toMatchObject({ canGoBack: false, urls: ['https://a.test/'] });
    page.finish();
    await vi.waitFor(() => expect(history.entries).toHaveLength(1));
    expect(await nav.history()).toEqual({ canGoBack: false, canGoForward: false, currentIndex: 0, urls: ['https://a.test/'] });
    // The commit's request and the load's were one look at a time: no third reset.
    await new Promise((ok) => setTimeout(ok, 10));
    // After the second reset a look finds nothing before a.test and ends the blank start. That
    // also stops the repeat the load had asked for; the short wait gives a stray reset time to
    // show up.
    expect(page.params('Page.resetNavigationHistory')).toHaveLength(2);
  });

  it('a same-document step changes the address without a load', () => {
    const { nav, kinds } = setup();
    nav.commit({ id: MAIN, url: 'https://a.test/' });
    // Only a history event follows: no loadStart, progress or loadStop, since the document stays
    // the same.
    nav.sameDocument('https://a.test/#b');
    expect(nav.currentUrl).toBe('https://a.test/#b');
    expect(kinds().slice(-1)).toEqual(['history https://a.test/#b']);
  });
});

describe('the history while a commit swaps the page', () => {
  // Each failure listed is used up by one request, and requests after that get the real answer:
  // two failures make three requests. An error with other text is rethrown on the first.
  it.each([
    ['is asked again after "Not attached to an active page", and answered', ['Not attached to an active page', 'Not attached to an active page'], 3, null],
    ['fails at once with any other error', ['Target closed'], 1, 'Target closed'],
  ])('%s', async (_name, failures, asked, error) => {
    const { page, nav } = setup(['https://a.test/', 'https://b.test/']);
    const history = page.replies['Page.getNavigationHistory'];
    let calls = 0;
    page.replies['Page.getNavigationHistory'] = (p) => {
      const failure = failures[calls++];
      if (failure) throw new Error(`Page.getNavigationHistory: ${failure}`);
      return history(p);
    };
    const got = nav.history();
    if (error) await expect(got).rejects.toThrow(error);
    else expect(await got).toMatchObject({ canGoBack: true, currentIndex: 1 });
    expect(calls).toBe(asked);
  });

  it('gives up after a bounded number of tries', async () => {
    const { page, nav } = setup(['https://a.test/']);
    let calls = 0;
    page.replies['Page.getNavigationHistory'] = () => {
      calls++;
      throw new Error('Page.getNavigationHistory: Not attached to an active page');
    };
    await expect(nav.history()).rejects.toThrow('Not attached to an active page');
    // The limit is HISTORY_ATTEMPTS. The tenth failure is rethrown without another wait, so the
    // test spends nine real pauses of 20 ms, about 180 ms.
    expect(calls).toBe(10);
  });
});
