/*
 * Feeds a RequestGuard with paused requests, sent-request reports, window openings and popups, and
 * checks what it does with them. Its effects show up in three records: the commands sent to the
 * page, the questions asked of the app, and the notices of blocked windows. Time and the user's
 * last input are plain numbers the tests set, so the limits of the trust, gesture and notice
 * windows are hit to the millisecond. The tests of trust depend on call order, since a trust is
 * given first and then used up by the first document request that claims it.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_WEB_SETTINGS, mergeWebSettings } from '../../../protocol/web_settings.ts';
import type { NavigationInterest } from '../../../protocol/engine.ts';
import { pageConfig } from '../settings_map.ts';
import { FakeSender } from './fake_sender.ts';
import { APP_NAVIGATION_MS, BLOCKED_NOTICE_MS, GESTURE_WINDOW_MS, MAX_OPEN_POPUPS, RequestGuard, type PausedRequest, type Popup } from './request_guard.ts';

const MAIN = 'F1';

/**
 * Builds a fresh guard whose app allows everything and is not asked about web navigations unless
 * the options say so. The last input is at 0 and the clock at 1,000,000, so nothing counts as a
 * user gesture until a test moves lastInput close to the clock.
 */
function setup(opts: { settings?: object; askNavigation?: NavigationInterest; answer?: (q: { url: string }) => Promise<unknown> } = {}) {
  const page = new FakeSender();
  const clock = { t: 1_000_000, lastInput: 0 };
  const asked: { url: string; otherScheme: boolean; isRedirect: boolean; userGesture: boolean; isForMainFrame: boolean }[] = [];
  const state = { closed: false };
  const blocked: string[] = [];
  const guard = new RequestGuard({
    blocked: (url) => void blocked.push(url),
    send: page.send,
    // The question is recorded before the answer is produced, so it counts even when the answer
    // rejects or never comes.
    ask: (q) => (asked.push(q), (opts.answer ?? (async () => 'allow'))(q)),
    // Settings go through the same merge and mapping to a page config, so the tests name web
    // settings and not the guard's own flags such as blockImages.
    config: () => pageConfig(mergeWebSettings(DEFAULT_WEB_SETTINGS, opts.settings ?? {})),
    askNavigation: opts.askNavigation ?? false,
    mainFrameId: () => MAIN,
    lastInput: () => clock.lastInput,
    closed: () => state.closed,
    now: () => clock.t,
  });
  /** How the request ended: "continue", or the failure's reason. */
  const outcome = () => {
    // Only the latest Fetch command counts, so after several paused requests this tells how the
    // last one ended.
    const last = page.sent.filter((s) => s.method.startsWith('Fetch.')).at(-1);
    return last?.method === 'Fetch.continueRequest' ? 'continue' : String(last?.params?.errorReason);
  };
  return { page, clock, asked, state, guard, outcome, blocked };
}

/**
 * By default a document request of the main frame without a response status, which paused()
 * handles as a request about to go out. Adding responseStatusCode moves it to the redirect branch
 * instead.
 */
const req = (over: Partial<PausedRequest> = {}): PausedRequest => ({ requestId: 'Q1', request: { url: 'https://a.test/next' }, resourceType: 'Document', frameId: MAIN, networkId: 'N1', ...over });

describe('the request guard', () => {
  it.each([
    ['an image while images are blocked', { blockNetworkImage: true }, { resourceType: 'Image' }, 'BlockedByClient'],
    ['an image while images do not load automatically', { loadsImagesAutomatically: false }, { resourceType: 'Image' }, 'BlockedByClient'],
    ['an image otherwise', {}, { resourceType: 'Image' }, 'continue'],
    ['a script while all loads are blocked', { blockNetworkLoads: true }, { resourceType: 'Script' }, 'BlockedByClient'],
    ['a document of a frame', {}, { frameId: 'child' }, 'continue'],
  ])('%s: %s', async (_name, settings, over, expected) => {
    // askNavigation is on, so the empty list of questions shows that blocked loads, other resource
    // types and child frames never reach the question.
    const { guard, outcome, asked } = setup({ settings, askNavigation: true });
    await guard.paused(req(over));
    expect(outcome()).toBe(expected);
    expect(asked).toEqual([]);
  });

  it.each([
    ['allow', 'continue'],
    ['cancel', 'Aborted'],
  ])('asks the app about a page navigation; "%s" makes it %s', async (answer, expected) => {
    const { guard, outcome, asked, clock } = setup({ askNavigation: true, answer: async () => answer });
    // The input is 999 ms old, the last whole millisecond that is still under the 1000 ms window,
    // so userGesture is true.
    clock.lastInput = clock.t - GESTURE_WINDOW_MS + 1;
    await guard.paused(req({ redirectedRequestId: 'Q0' }));
    expect(outcome()).toBe(expected);
    expect(asked).toEqual([{ url: 'https://a.test/next', otherScheme: false, isForMainFrame: true, isRedirect: true, userGesture: true }]);
  });

  it.each([
    ['an address the app names', 'https://a.test/app.apk', 1],
    ['another address', 'https://a.test/next', 0],
    ['one that names it in another case', 'https://a.test/APP.APK', 0],
  ])('asks about %s only, when the app names what it answers', async (_name, url, questions) => {
    const { guard, outcome, asked } = setup({ askNavigation: { containing: ['.apk'] } });
    await guard.paused(req({ request: { url } }));
    // The default answer is "allow", so the request continues either way and the number of
    // questions is what tells the cases apart.
    expect([outcome(), asked.length]).toEqual(['continue', questions]);
  });

  it('lets a navigation go when the question fails (the view closed), and asks nothing unless the app wants it', async () => {
    // paused() turns a failed question into "allow"; otherwise the request would stay stopped in
    // Fetch with nobody left to decide it.
    const failing = setup({ askNavigation: true, answer: async () => Promise.reject(new Error('the web view closed')) });
    await failing.guard.paused(req());
    expect(failing.outcome()).toBe('continue');
    const quiet = setup({ askNavigation: false });
    await quiet.guard.paused(req());
    expect([quiet.outcome(), quiet.asked.length]).toEqual(['continue', 0]);
  });

  it('trusts the app\'s own navigation and its redirects, once, and not for long', async () => {
    const { guard, asked, clock } = setup({ askNavigation: true });
    guard.trustNextNavigation();
    // This request claims the trust and its network id N1 is remembered. The redirect after it
    // carries the same id and is let through on that match, before the check that refuses trust to
    // redirects.
    await guard.paused(req({ networkId: 'N1' }));
    await guard.paused(req({ networkId: 'N1', redirectedRequestId: 'Q1' }));
    expect(asked).toEqual([]);
    // Another redirect chain, and the next navigation, are the page's.
    await guard.paused(req({ networkId: 'N2', redirectedRequestId: 'Q2' }));
    // The first claim set the deadline to 0, so N3 finds no trust to take, and the remembered id
    // is cleared.
    await guard.paused(req({ networkId: 'N3' }));
    expect(asked).toHaveLength(2);
    guard.trustNextNavigation();
    // Exactly 5000 ms later the trust has already run out: the deadline itself is no longer inside
    // the window.
    clock.t += APP_NAVIGATION_MS;
    await guard.paused(req({ networkId: 'N4' }));
    expect(asked).toHaveLength(3);
    // A same-document step used the trust up.
    guard.trustNextNavigation();
    // The deadline is cleared at once, without waiting for the 5000 ms to pass. Otherwise the
    // page's next navigation would inherit a trust meant for a step that made no document request.
    guard.sameDocument();
    await guard.paused(req({ networkId: 'N5' }));
    expect(asked).toHaveLength(4);
  });

  describe('the app\'s navigation recognised by its request, also one Fetch lets by', () => {
    // requestSent() takes a report for a new navigation only when requestId equals loaderId, so a
    // test that changes one has to change both. The same id comes back as networkId on the paused
    // request, which ties the two reports together.
    const sent = (over: Partial<Parameters<RequestGuard['requestSent']>[0]> = {}) => ({ requestId: 'N1', loaderId: 'N1', type: 'Document', frameId: MAIN, ...over });
    const apk = (networkId: string, over: Partial<PausedRequest> = {}) => req({ networkId, request: { url: 'https://a.test/app.apk' }, ...over });

    it('is trusted when its report comes before its stop, its redirects too', async () => {
      const { guard, asked } = setup({ askNavigation: { containing: ['.apk'] } });
      guard.trustNextNavigation();
      // The report claims the trust and remembers N1, so both stops below match by id. The
      // redirect's own report at the end returns early and leaves the remembered id alone.
      guard.requestSent(sent());
      await guard.paused(apk('N1'));
      await guard.paused(apk('N1', { redirectedRequestId: 'Q1' }));
      guard.requestSent(sent({ redirectResponse: {} }));
      expect(asked).toEqual([]);
    });

    it('uses the trust up, so the page\'s own navigation next is asked', async () => {
      const { guard, asked } = setup({ askNavigation: { containing: ['.apk'] } });
      guard.trustNextNavigation();
      // The app's address names nothing the app answers: Fetch never stops it.
      guard.requestSent(sent({ requestId: 'N1', loaderId: 'N1' }));
      // A second navigation with a new id finds the trust spent, so the remembered N1 is replaced
      // by null and N2 is asked about when it stops.
      guard.requestSent(sent({ requestId: 'N2', loaderId: 'N2' }));
      await guard.paused(apk('N2'));
      expect(asked.map((q) => q.url)).toEqual(['https://a.test/app.apk']);
    });

    it.each([
      ['a frame\'s document', { frameId: 'child' }],
      ['a script', { type: 'Script', requestId: 'S1' }],
      ['a redirect', { redirectResponse: {} }],
    ])('is not taken for %s', async (_name, over) => {
      const { guard, asked } = setup({ askNavigation: true });
      guard.trustNextNavigation();
      // Each case fails one of the early checks in requestSent(), so the trust stays unclaimed and
      // is still there for N1 below.
      guard.requestSent(sent({ requestId: 'X1', loaderId: 'X1', ...over }));
      await guard.paused(req({ networkId: 'N1' }));
      expect(asked).toEqual([]);
    });
  });

  it('ends a server redirect to another scheme with the page as it was, and hands the address to the app', async () => {
    const { guard, outcome, asked } = setup();
    // The app is told although askNavigation is off, because that setting covers web addresses
    // only. The request is failed first and the address handed over afterwards.
    await guard.paused(req({ responseStatusCode: 302, responseHeaders: [{ name: 'Location', value: 'tel:10086' }] }));
    expect(outcome()).toBe('Aborted');
    expect(asked).toEqual([{ url: 'tel:10086', otherScheme: true, isForMainFrame: true, isRedirect: true, userGesture: false }]);
    // A relative Location stays on the page's own scheme, so the redirect goes on and no question
    // is added.
    await guard.paused(req({ requestId: 'Q2', responseStatusCode: 302, responseHeaders: [{ name: 'location', value: '/elsewhere' }] }));
    expect(outcome()).toBe('continue');
    await guard.paused(req({ requestId: 'Q3', responseStatusCode: 200 }));
    expect(outcome()).toBe('continue');
    expect(asked).toHaveLength(1);
  });

  it('asks once per address while a question is out, and no more than a few at once', async () => {
    const answers: ((v: unknown) => void)[] = [];
    // Each question stays open until the test calls its resolver, which keeps the address in the
    // guard's pending set.
    const { guard, asked } = setup({ answer: () => new Promise((ok) => answers.push(ok)) });
    guard.reportScheme('tel:1', true, true);
    guard.reportScheme('tel:1', true, true);
    expect(asked).toHaveLength(1);
    answers[0]('cancel');
    // The address leaves the pending set a few promise steps after the answer. Until then the
    // repeated report is dropped without effect, so trying it again inside the poll is harmless.
    await vi.waitFor(() => {
      guard.reportScheme('tel:1', true, true);
      expect(asked).toHaveLength(2);
    });
    for (let i = 0; i < 20; i++) guard.reportScheme(`tel:${100 + i}`, true, false);
    expect(asked.length).toBe(2 + 8);
  });

  it.each([
    ['a window opened by a tap', true, {}, 'https://b.test/', ['navigate https://b.test/']],
    ['a window opened without a gesture', false, {}, 'https://b.test/', []],
    ['one without a gesture when popups may open by themselves', false, { javaScriptCanOpenWindowsAutomatically: true }, 'https://b.test/', ['navigate https://b.test/']],
    ['a blank window', true, {}, 'about:blank', []],
    ['a window of another scheme', true, {}, 'weixin://dl/x', ['ask weixin://dl/x']],
    ['a data: window opened by a tap', true, {}, 'data:text/html,<script>alert(1)</script>', []],
    ['a data: window when popups may open by themselves', false, { javaScriptCanOpenWindowsAutomatically: true }, 'data:text/html,<b>x</b>', []],
    ['a file: window opened by a tap', true, {}, 'file:///etc/passwd', []],
    ['a javascript: window opened by a tap', true, {}, 'javascript:alert(1)', []],
  ])('%s', (_name, gesture, settings, url, expected) => {
    const { guard, page, asked } = setup({ settings });
    // Blank addresses return before the scheme is looked at. The data:, file: and javascript:
    // cases get past the scheme check, or they would show up as questions, and are then stopped by
    // isOpenableAddress.
    guard.windowOpen(url, gesture);
    const did = [...page.params('Page.navigate').map((p) => `navigate ${String(p?.url)}`), ...asked.map((q) => `ask ${q.url}`)];
    expect(did).toEqual(expected);
  });

  it('tells the app of a window blocked for want of a gesture, once for a flood of them', () => {
    const { guard, page, clock, blocked } = setup();
    // The clock stands still here: the first window gives a notice because none was given before,
    // and the other 199 are 0 ms after it.
    for (let i = 0; i < 200; i++) guard.windowOpen(`https://b.test/${i}`, false);
    expect(blocked).toEqual(['https://b.test/0']);
    // A gap of exactly 2000 ms is enough for the next notice.
    clock.t += BLOCKED_NOTICE_MS;
    guard.windowOpen('https://b.test/later', false);
    guard.windowOpen('data:text/html,x', false);
    expect(blocked).toEqual(['https://b.test/0', 'https://b.test/later']);
    expect(page.params('Page.navigate')).toEqual([]);
  });

  describe('the popup Chromium opened', () => {
    // The test holds the promise behind nextAddress, so it decides when, and whether, the window
    // gets its address; close() only counts its calls.
    const popup = (url: string, next: Promise<string>) => {
      const closed = { n: 0 };
      const p: Popup = { url: () => url, nextAddress: () => next, close: async () => void closed.n++ };
      return { p, closed };
    };

    it('is closed; one opened without an address loads the address it gets, shortly after a tap', async () => {
      const { guard, page, clock } = setup();
      // A popup gets five times the usual gesture window, as its address arrives later than the
      // tap. The input is 4999 ms old here, just inside the 5000.
      clock.lastInput = clock.t - GESTURE_WINDOW_MS * 5 + 1;
      // This window already has an address, so nextAddress is not called and popup() only closes
      // it; loading such an address is the work of windowOpen().
      const a = popup('https://b.test/', Promise.resolve('unused'));
      await guard.popup(a.p);
      const b = popup('about:blank', Promise.resolve('https://c.test/'));
      await guard.popup(b.p);
      expect([a.closed.n, b.closed.n]).toEqual([1, 1]);
      expect(page.params('Page.navigate')).toEqual([{ url: 'https://c.test/' }]);
    });

    it.each([
      ['long after the last tap', (s: ReturnType<typeof setup>) => void (s.clock.lastInput = s.clock.t - GESTURE_WINDOW_MS * 5)],
      ['once the session closed', (s: ReturnType<typeof setup>) => void (s.state.closed = true)],
    ])('loads nothing %s, and is still closed', async (_name, arrange) => {
      const s = setup();
      // In the first case the input is exactly 5000 ms old, which no longer counts because the
      // comparison is strictly less than.
      arrange(s);
      const b = popup('', Promise.resolve('https://c.test/'));
      await s.guard.popup(b.p);
      expect(b.closed.n).toBe(1);
      expect(s.page.params('Page.navigate')).toEqual([]);
    });

    it(`deals with at most ${MAX_OPEN_POPUPS} at once; more are closed at once, unread`, async () => {
      const { guard } = setup();
      let release!: (url: string) => void;
      const waiting = new Promise<string>((ok) => (release = ok));
      const slow = Array.from({ length: MAX_OPEN_POPUPS }, () => popup('', waiting));
      // Not awaited: each call runs synchronously up to nextAddress, so all the places are taken
      // before the extra popup arrives.
      const dealing = slow.map((s) => guard.popup(s.p));
      // This promise never settles, so the test would hang if the guard waited for the extra
      // popup's address.
      const extra = popup('', new Promise<string>(() => {}));
      await guard.popup(extra.p);
      expect(extra.closed.n).toBe(1);
      expect(slow.map((s) => s.closed.n)).toEqual(slow.map(() => 0));
      // An empty address means none came: the windows are closed and nothing is loaded.
      release('');
      await Promise.all(dealing);
      expect(slow.map((s) => s.closed.n)).toEqual(slow.map(() => 1));
    });

    it('loads nothing when no address comes', async () => {
      const { guard, page } = setup();
      const b = popup('', Promise.reject(new Error('Timeout 2000ms exceeded')));
      await guard.popup(b.p);
      expect(b.closed.n).toBe(1);
      expect(page.params('Page.navigate')).toEqual([]);
    });
  });
});
