/**
 * One table of cases, run against the fake engine that controller tests use
 * and against the host engine (the app's `HostEngine` over the host's engine
 * service, headless Chromium, local fixture pages). What the fake claims, the
 * real engine does; where they differ, the fake is wrong.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HostChannels, type Connection } from '../../host/channels.ts';
import { EngineService } from '../../host/engine/service.ts';
import { Channels, LocalTransport } from '../../src/platform/channel';
import type { JsDialog, NavigationAction, NavigationRequest, SessionOptions, WebEngine, WebEngineObserver, WebSession } from '../../src/platform/engine/definitions';
import { FakeEngine, type FakeSession } from '../../src/platform/engine/fake';
import { HostEngine, type HostWebSession } from '../../src/platform/engine/host';
import { ChannelNames } from '../../protocol/names';
import { startFixtureSites, type FixtureSites } from '../fixtures/sites/server.ts';

/** Links and buttons of the fixture pages: "next" on /index.html (to /page2.html), the others on /guards.html. */
type Link = 'next' | 'tel' | 'apk' | 'geo' | 'alert';

/** An engine under test, and how a test plays the user on its pages. */
interface Subject {
  readonly engine: WebEngine;
  /** The address of a fixture page. */
  url(path: string): string;
  /** The user taps a link or button of the page shown. */
  tap(s: WebSession, link: Link): void;
}

/** The fixture pages as the fake knows them: their titles and text. */
const FAKE_PAGES: Record<string, { title?: string; text?: string }> = {
  '/index.html': { title: '引擎首页', text: '引擎首页 下一页 跳到第二节' },
  '/page2.html': { title: '第二页', text: '第二页' },
  '/find.html': { title: '查找', text: '今天天气很好 明天天气转阴 后天天气晴朗' },
  '/guards.html': { title: '守卫', text: '拨打 10086 下载应用 window.open 新窗口链接 ping 定位 alert confirm' },
};

function fakeSubject(): Subject {
  const engine = new FakeEngine();
  const origin = 'http://fixture.test';
  // The fake looks pages up by full address, so each path gets the same origin that `url` puts in
  // front of it.
  for (const [path, page] of Object.entries(FAKE_PAGES)) engine.pages[origin + path] = page;
  /** What each tap makes the page do, as the fixture page does it. */
  const taps: Record<Link, (s: FakeSession) => unknown> = {
    // The `true` marks the navigation as the user's own, which the cases expect back as
    // `userGesture: true` in the question.
    next: (s) => s.navigateFromPage(`${origin}/page2.html`, true),
    tel: (s) => s.navigateFromPage('tel:10086', true),
    apk: (s) => s.startDownload(`${origin}/download/app.apk`),
    geo: (s) => s.requestPermission(origin, ['geolocation']),
    // The address is read when the tap happens, so the dialog names the page shown at that moment.
    alert: (s) => s.showDialog({ kind: 'alert', message: '你好，世界', defaultValue: '', url: s.url }),
  };
  return {
    engine,
    url: (path) => origin + path,
    // The result is dropped because a tap returns nothing on either engine: a case learns what it
    // did by waiting for an event with `until`.
    tap: (s, link) => void taps[link](s as FakeSession),
  };
}

/** Where the links are on the fixture pages, in the page's CSS pixels. */
const LINKS: Record<Link, { x: number; y: number }> = { next: { x: 100, y: 140 }, tel: { x: 100, y: 40 }, apk: { x: 100, y: 120 }, geo: { x: 100, y: 440 }, alert: { x: 100, y: 520 } };

function hostSubject(sites: FixtureSites): Subject {
  return {
    engine: new HostEngine(),
    url: (path) => sites.url(path),
    tap: (s, link) => {
      const view = s as HostWebSession;
      // The points are page pixels and hold only while the page is unscrolled and the viewport is
      // the one `open` asks for, 375 × 640 at scale 1. The lowest link, at y 520, still lies
      // inside it. A change to the fixture layout has to be followed in `LINKS`.
      const { x, y } = LINKS[link];
      view.input({ kind: 'touch', type: 'touchStart', points: [{ x, y, id: 0 }] });
      // The list holds the fingers still on the screen, so it is empty when the only one lifts.
      view.input({ kind: 'touch', type: 'touchEnd', points: [] });
    },
  };
}

/** The app's side and the host's side of the engine channels, joined in this process. */
function joinToHost(service: EngineService): { conn: Connection; closeConn: () => void } {
  const local = new LocalTransport();
  Channels.local = local;
  const host = new HostChannels();
  // Registered before anything is called: the handlers below look up `host.method` and
  // `host.stream` with `!` and count on finding them.
  service.register(host);
  const closers: (() => void)[] = [];
  const conn: Connection = {
    closed: false,
    onClose: (fn) => void closers.push(fn),
    // The local transport takes a single argument object, so only the first argument is passed on,
    // or an empty object when there is none.
    callApp: (channel, method, ...args) => local.callApp(channel, method, (args[0] ?? {}) as Record<string, unknown>),
  };
  // Each call and stream is given the same `conn`, so the service sees one client. The host suite
  // later asks for the session count of that same connection.
  local.handle(ChannelNames.engine, (method, args) => host.method(ChannelNames.engine)!(method, args, conn));
  for (const stream of [ChannelNames.engineEvents, ChannelNames.engineFrames]) {
    local.handleStream(stream, (args, sink) =>
      host.stream(stream)!(
        args,
        {
          event: (d) => sink.success(d),
          // The app's sink takes one value for each event, so the bytes travel as a field of the
          // event's own data.
          binary: (d, bytes) => sink.success({ ...d, bytes }),
          error: (code, message) => sink.error(code, message),
          end: () => sink.endOfStream(),
        },
        conn,
      ),
    );
  }
  // Closing the connection means running what the service registered through `onClose`, in the
  // order it was registered.
  return { conn, closeConn: () => closers.forEach((f) => f()) };
}

/**
 * One record type for all callbacks, told apart by `t`. They share a single list, so the order
 * between different callbacks can be checked too.
 */
type Seen =
  | { t: 'start' | 'stop'; url: string | null }
  | { t: 'history'; url: string | null; reload: boolean }
  | { t: 'progress'; progress: number }
  | { t: 'title'; title: string | null }
  | { t: 'error'; kind: string; url: string; description: string }
  | { t: 'ask'; request: NavigationRequest }
  | { t: 'download'; url: string; suggestedFilename: string }
  | { t: 'permission'; origin: string; resources: string[] }
  | { t: 'dialog'; dialog: JsDialog };

/** Every session the cases made: one a failed case left open is closed after it, so the cases after it start clean. */
const opened = new Set<WebSession>();

/**
 * Sessions stay in `opened` after a case closes them, so most are closed a second time here. A
 * failing close is swallowed so that it neither hides the case's own failure nor stops the others
 * from being closed.
 */
async function closeLeftOpen(): Promise<void> {
  await Promise.all([...opened].map((s) => s.close().catch(() => {})));
  opened.clear();
}

/** A session with an observer that records every callback. */
function open(subject: Subject, options: SessionOptions = {}, answer?: (r: NavigationRequest) => NavigationAction) {
  const seen: Seen[] = [];
  const created: WebSession[] = [];
  const observer: WebEngineObserver = {
    onCreated: (s) => void created.push(s),
    onLoadStart: (url) => void seen.push({ t: 'start', url }),
    onLoadStop: (url) => void seen.push({ t: 'stop', url }),
    onHistoryUpdated: (url, reload) => void seen.push({ t: 'history', url, reload }),
    onProgress: (progress) => void seen.push({ t: 'progress', progress }),
    onTitleChanged: (title) => void seen.push({ t: 'title', title }),
    onError: (e) => void seen.push({ t: 'error', ...e }),
    onDownload: (d) => void seen.push({ t: 'download', ...d }),
    // Records the question, then refuses it; the comma expression gives its last value. No case
    // needs the permission granted, only the question asked.
    onPermissionRequest: async (origin, resources) => (seen.push({ t: 'permission', origin, resources }), false),
    // The dialog is answered at once, as a page's script stands still while an alert is open.
    onJsDialog: async (dialog) => (seen.push({ t: 'dialog', dialog }), { accept: true }),
  };
  // The handler exists only when a case passes `answer`; the other cases run with an observer that
  // has none. `answer` is called afresh for each question, so a case may change its mind between
  // two taps.
  if (answer) observer.onNavigationRequest = async (request) => (seen.push({ t: 'ask', request }), answer(request));
  // `observer` is spread last, so no option can replace the recording one, while a case may still
  // override the viewport.
  const s = subject.engine.createSession({ viewport: { width: 375, height: 640, deviceScaleFactor: 1 }, ...options, observer });
  opened.add(s);
  // `until` looks through the whole of `seen`, not just what came after the call. An older event
  // that fits ends the wait at once, which is why cases empty the list before the step they want
  // to watch.
  const until = (what: string, test: (e: Seen) => boolean) =>
    vi.waitFor(
      () => {
        // The last eight events go into the message, so a timeout shows how far the engine got.
        if (!seen.some(test)) throw new Error(`still waiting for ${what}; seen: ${JSON.stringify(seen.slice(-8))}`);
      },
      { timeout: 15_000, interval: 20 },
    );
  const stopped = (url: string) => until(`the load of ${url} to stop`, (e) => e.t === 'stop' && e.url === url);
  // Used for steps back and forward, where the cases wait for the history event and do not require
  // a stop.
  const visited = (url: string) => until(`${url} in the history`, (e) => e.t === 'history' && e.url === url);
  /** Loads `url` and waits for its load to stop. */
  const load = async (url: string) => {
    // Emptied in place, because the observer and the case hold this same array. It happens before
    // the load, so an earlier stop of the same address cannot end the wait. Whatever a case still
    // wants to read must therefore be read before it calls `load`.
    seen.length = 0;
    await s.loadUrl(url);
    await stopped(url);
  };
  return { s, seen, created, until, stopped, visited, load };
}

const CASES: [string, (subject: Subject) => Promise<void>][] = [
  [
    'reports the session it made, then a load in order: started, visited, progress to 100, stopped',
    async (subject) => {
      const url = subject.url('/page2.html');
      // The address is given at creation and not through `load`, so this also covers the first
      // navigation of a new session.
      const o = open(subject, { initialUrl: url });
      await o.stopped(url);
      expect(o.created).toEqual([o.s]);
      // Progress and title events are left out, since their place among these three is not fixed.
      const order = o.seen.filter((e) => e.t === 'start' || e.t === 'history' || e.t === 'stop').map((e) => `${e.t} ${'url' in e ? e.url : ''}`);
      expect(order).toEqual([`start ${url}`, `history ${url}`, `stop ${url}`]);
      const progress = o.seen.flatMap((e) => (e.t === 'progress' ? [e.progress] : []));
      expect(progress.at(-1)).toBe(100);
      expect(progress.every((p) => p >= 0 && p <= 100)).toBe(true);
      // Compared with a sorted copy, this says that progress never falls, while repeats are
      // allowed. The comparer is needed: by default numbers sort as text, with 100 before 20.
      expect(progress).toEqual([...progress].sort((a, b) => a - b));
      // Both events are known to be there by now, so neither index is -1 and the comparison means
      // what it says.
      expect(o.seen.findIndex((e) => e.t === 'progress' && e.progress === 100)).toBeLessThan(o.seen.findIndex((e) => e.t === 'stop'));
      expect([o.s.url, o.s.progress]).toEqual([url, 100]);
      await o.s.close();
    },
  ],
  [
    'tells the page\'s title, and keeps it as the session\'s',
    async (subject) => {
      const o = open(subject);
      await o.load(subject.url('/page2.html'));
      // The title may come before or after the stop. `load` emptied the list first, so either way
      // this finds the title of this load.
      await o.until('the title', (e) => e.t === 'title' && e.title === '第二页');
      expect(o.s.title).toBe('第二页');
      await o.s.close();
    },
  ],
  [
    'keeps a browser\'s history: nothing before the first page, back and forward, a load after going back drops what was ahead',
    async (subject) => {
      const [a, b, c] = ['/page2.html', '/find.html', '/guards.html'].map((p) => subject.url(p));
      const o = open(subject);
      await o.load(a);
      // The blank page a new session starts on does not count as a step back.
      expect([await o.s.canGoBack(), await o.s.canGoForward()]).toEqual([false, false]);
      await o.load(b);
      expect([await o.s.canGoBack(), await o.s.canGoForward()]).toEqual([true, false]);
      // Emptied before each step, so that only an event arriving from here on can satisfy the wait
      // for it.
      o.seen.length = 0;
      await o.s.goBack();
      await o.visited(a);
      expect(o.s.url).toBe(a);
      expect([await o.s.canGoBack(), await o.s.canGoForward()]).toEqual([false, true]);
      o.seen.length = 0;
      await o.s.goForward();
      await o.visited(b);
      expect(o.s.url).toBe(b);
      o.seen.length = 0;
      await o.s.goBack();
      await o.visited(a);
      await o.load(c);
      // The history was a, b with a shown; loading c makes it a, c. So there is a page behind and
      // none ahead, and the next step back lands on a.
      expect([await o.s.canGoBack(), await o.s.canGoForward()]).toEqual([true, false]);
      o.seen.length = 0;
      await o.s.goBack();
      await o.visited(a);
      await o.s.close();
    },
  ],
  [
    'a reload is a visit of the same page marked as a reload',
    async (subject) => {
      const url = subject.url('/page2.html');
      const o = open(subject);
      await o.load(url);
      // Without this the stop of the first load would end the wait at once, and its history entry
      // would be counted along with the reload's.
      o.seen.length = 0;
      await o.s.reload();
      await o.stopped(url);
      expect(o.seen.filter((e) => e.t === 'history')).toEqual([{ t: 'history', url, reload: true }]);
      // The reload added no entry: the page is still the first one.
      expect(await o.s.canGoBack()).toBe(false);
      await o.s.close();
    },
  ],
  [
    'finds text without case, moves round the matches both ways, clears them; a new page forgets the search',
    async (subject) => {
      const o = open(subject);
      await o.load(subject.url('/find.html'));
      // The text holds 天气 three times, and `active` counts from 0, so the first match is selected
      // straight away.
      expect(await o.s.findAll('天气')).toEqual({ count: 3, active: 0 });
      expect(await o.s.findNext(true)).toEqual({ count: 3, active: 1 });
      expect(await o.s.findNext(false)).toEqual({ count: 3, active: 0 });
      // Stepping back from match 0 wraps round to the last one, 2.
      expect(await o.s.findNext(false)).toEqual({ count: 3, active: 2 });
      // -1 stands for no active match; an empty search text gives the same answer as one that is
      // not found.
      expect(await o.s.findAll('没有的字')).toEqual({ count: 0, active: -1 });
      expect(await o.s.findAll('')).toEqual({ count: 0, active: -1 });
      // Searches again so that `clearMatches` has something to clear; after the empty search the
      // next check would hold without it.
      expect(await o.s.findAll('天气')).toEqual({ count: 3, active: 0 });
      await o.s.clearMatches();
      expect(await o.s.findNext(true)).toEqual({ count: 0, active: -1 });
      expect(await o.s.findAll('天气')).toEqual({ count: 3, active: 0 });
      await o.load(subject.url('/guards.html'));
      // The page has `ping` in small letters once, so this is the check that case is ignored.
      expect(await o.s.findAll('PING')).toEqual({ count: 1, active: 0 });
      await o.load(subject.url('/page2.html'));
      // No new search was made on this page, so a count of 0 means the one for PING did not carry
      // over.
      expect(await o.s.findNext(true)).toEqual({ count: 0, active: -1 });
      await o.s.close();
    },
  ],
  [
    'refuses to load an address of another scheme, with an error and the page left as it was',
    async (subject) => {
      const url = subject.url('/page2.html');
      const o = open(subject);
      await o.load(url);
      o.seen.length = 0;
      await o.s.loadUrl('tel:10086');
      // The refusal comes as an event: `loadUrl` itself resolves, so a caller that only awaits it
      // does not learn of the failure.
      await o.until('the error', (e) => e.t === 'error');
      // The whole list is compared, so this also says that no start, progress or history event
      // came with the error.
      expect(o.seen).toEqual([{ t: 'error', kind: 'network', url: 'tel:10086', description: 'net::ERR_UNKNOWN_URL_SCHEME' }]);
      expect(o.s.url).toBe(url);
      expect(await o.s.canGoBack()).toBe(false);
      await o.s.close();
    },
  ],
  [
    'refuses a local file, a browser page, data: and script addresses, whoever asks, with an error and the page left as it was',
    async (subject) => {
      const url = subject.url('/page2.html');
      const o = open(subject);
      await o.load(url);
      // `FILE:` checks that the scheme is compared without case. The `view-source:` and `blob:`
      // addresses wrap one that would load by itself, so the outer scheme has to decide.
      for (const refused of ['file:///etc/passwd', 'FILE:///etc/hostname', 'chrome://version', 'view-source:' + url, 'data:text/html,<script>1</script>', 'javascript:alert(1)', 'blob:' + url]) {
        // Emptied on each round, so `seen[0]` is the first event of this address and not of the
        // one before.
        o.seen.length = 0;
        await o.s.loadUrl(refused);
        await o.until(`the error for ${refused}`, (e) => e.t === 'error');
        // The description is left open here; only the kind and the address, spelled as it was
        // given, are fixed.
        expect(o.seen[0]).toMatchObject({ t: 'error', kind: 'network', url: refused });
        expect(o.s.url).toBe(url);
      }
      // Checked once after all the addresses: had one of them made a history entry, there would be
      // a page to go back to.
      expect(await o.s.canGoBack()).toBe(false);
      await o.s.close();
    },
  ],
  [
    'an empty address loads the blank page',
    async (subject) => {
      const o = open(subject);
      // Not `load`, which would wait for a stop of the empty address, while the engine reports
      // `about:blank`.
      await o.s.loadUrl('');
      await o.visited('about:blank');
      expect(o.s.url).toBe('about:blank');
      await o.s.close();
    },
  ],
  [
    'asks about the navigations the page starts, never about the app\'s own; a cancelled one does not load',
    async (subject) => {
      // The observer reads this variable at each question, so setting it to `allow` further down
      // changes the answer for the second tap only.
      let answer: NavigationAction = 'cancel';
      const index = subject.url('/index.html');
      const next = subject.url('/page2.html');
      const o = open(subject, {}, () => answer);
      await o.load(index);
      // `load` waits for the stop, so a question about the app's own load would be in the list by
      // now.
      expect(o.seen.filter((e) => e.t === 'ask')).toEqual([]);
      subject.tap(o.s, 'next');
      await o.until('the question', (e) => e.t === 'ask');
      expect(o.seen.filter((e) => e.t === 'ask')).toEqual([{ t: 'ask', request: { url: next, otherScheme: false, isForMainFrame: true, isRedirect: false, userGesture: true } }]);
      // Cancelled: the next page the app loads comes straight after this one.
      await o.load(subject.url('/find.html'));
      // A question keeps its address inside `request`, so `'url' in e` passes over it and only
      // signs of real loading count.
      expect(o.seen.some((e) => 'url' in e && e.url === next)).toBe(false);
      o.seen.length = 0;
      // The link is on the index page. One step back from `/find.html` reaches it, which also
      // shows that the cancelled page left no entry between them.
      await o.s.goBack();
      await o.visited(index);
      answer = 'allow';
      o.seen.length = 0;
      subject.tap(o.s, 'next');
      await o.stopped(next);
      // One question for one tap: letting the navigation through does not make the engine ask
      // about it again.
      expect(o.seen.filter((e) => e.t === 'ask')).toHaveLength(1);
      expect(await o.s.canGoBack()).toBe(true);
      await o.s.close();
    },
  ],
  [
    'hands a link of another scheme to the app and loads nothing, whatever the answer',
    async (subject) => {
      const guards = subject.url('/guards.html');
      // The answer is `allow` on purpose: even then a `tel:` address must not load in the view.
      const o = open(subject, {}, () => 'allow');
      await o.load(guards);
      o.seen.length = 0;
      subject.tap(o.s, 'tel');
      await o.until('the question', (e) => e.t === 'ask');
      expect(o.seen.filter((e) => e.t === 'ask')).toEqual([{ t: 'ask', request: { url: 'tel:10086', otherScheme: true, isForMainFrame: true, isRedirect: false, userGesture: true } }]);
      // Had the tap loaded anything, it would have come before the page the app loads next.
      await o.load(subject.url('/page2.html'));
      expect(o.seen.filter((e) => e.t === 'start').map((e) => ('url' in e ? e.url : null))).toEqual([subject.url('/page2.html')]);
      o.seen.length = 0;
      // A single step back reaches the guards page, so the tapped link added nothing to the
      // history.
      await o.s.goBack();
      await o.visited(guards);
      await o.s.close();
    },
  ],
  [
    'tells of a download the page started, of its permission questions and of its dialogs',
    async (subject) => {
      const guards = subject.url('/guards.html');
      // A permission question names the site, not the page, so the path is cut off before
      // comparing.
      const origin = new URL(guards).origin;
      const o = open(subject);
      await o.load(guards);
      subject.tap(o.s, 'apk');
      // Each answer is awaited before the next tap, which fixes the order of the three records
      // compared below.
      await o.until('the download', (e) => e.t === 'download');
      subject.tap(o.s, 'geo');
      await o.until('the permission question', (e) => e.t === 'permission');
      subject.tap(o.s, 'alert');
      await o.until('the dialog', (e) => e.t === 'dialog');
      const told = o.seen.filter((e) => e.t === 'download' || e.t === 'permission' || e.t === 'dialog');
      expect(told).toEqual([
        { t: 'download', url: subject.url('/download/app.apk'), suggestedFilename: 'app.apk' },
        { t: 'permission', origin, resources: ['geolocation'] },
        { t: 'dialog', dialog: { kind: 'alert', message: '你好，世界', defaultValue: '', url: guards } },
      ]);
      // Neither the download nor the refused permission nor the dialog moved the page away.
      expect(o.s.url).toBe(guards);
      await o.s.close();
    },
  ],
  [
    'takes the settings it was made with, changes only those it is given, and still loads with images blocked',
    async (subject) => {
      const o = open(subject, { settings: { textZoom: 150, userAgent: 'OrrinTest/1.0' } });
      // Checked right after creation, with no wait: the given values are there at once, and those
      // not given hold their defaults.
      expect(o.s.settings).toMatchObject({ textZoom: 150, userAgent: 'OrrinTest/1.0', blockNetworkImage: false, javaScriptEnabled: true });
      // The engine has to list this setting as one it applies; otherwise the load with images
      // blocked would show nothing about blocking.
      expect(subject.engine.capabilities.appliedSettings).toContain('blockNetworkImage');
      await o.s.setSettings({ blockNetworkImage: true });
      // The text zoom and user agent come through a call that did not name them, so the new values
      // are merged in and do not replace the whole set.
      expect(o.s.settings).toMatchObject({ textZoom: 150, userAgent: 'OrrinTest/1.0', blockNetworkImage: true });
      await o.load(subject.url('/page2.html'));
      await o.s.setSettings({ blockNetworkImage: false });
      expect(o.s.settings.blockNetworkImage).toBe(false);
      await o.s.close();
    },
  ],
  [
    'takes a PNG of the page shown, the blank one of a new session included',
    async (subject) => {
      // The eight bytes every PNG starts with.
      const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
      const o = open(subject);
      // No screenshot becomes an empty list, so the comparison fails with a readable difference
      // where a spread of null would throw. Spreading also turns the bytes into a plain array,
      // which `toEqual` needs to match `signature`.
      expect([...((await o.s.takeScreenshot()) ?? []).slice(0, 8)]).toEqual(signature);
      await o.load(subject.url('/page2.html'));
      expect([...((await o.s.takeScreenshot()) ?? []).slice(0, 8)]).toEqual(signature);
      await o.s.close();
    },
  ],
  [
    'once closed, says so and refuses what is asked of it',
    async (subject) => {
      const o = open(subject);
      await o.load(subject.url('/page2.html'));
      await o.s.close();
      expect(o.s.closed).toBe(true);
      // The refusal has to be a rejected promise; an error thrown by the call itself would fail
      // this line.
      await expect(o.s.loadUrl(subject.url('/find.html'))).rejects.toThrow(/closed/);
      await expect(o.s.canGoBack()).rejects.toThrow(/closed/);
      // A second close must resolve quietly. `closeLeftOpen` closes finished sessions again as a
      // matter of course.
      await o.s.close();
    },
  ],
];

describe('the fake engine keeps the engine contract', () => {
  it.each(CASES)('%s', async (_name, run) => {
    try {
      // A new fake for each case, so pages, sessions and history start empty.
      await run(fakeSubject());
    } finally {
      await closeLeftOpen();
    }
  });
});

describe('the host engine keeps the engine contract', () => {
  let dataDir: string;
  let sites: FixtureSites;
  let service: EngineService;
  let joined: ReturnType<typeof joinToHost>;
  // Set in `beforeAll`, after the table of cases has been read, so a case may use it only inside
  // its own function.
  let subject: Subject;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'orrin-engine-contract-'));
    sites = await startFixtureSites();
    service = new EngineService({ dataDir, chromiumPath: null, loopbackOnly: true, log: () => {} });
    // Joined before the subject is made and before any session is created, because the host engine
    // reaches the service through `Channels.local`.
    joined = joinToHost(service);
    subject = hostSubject(sites);
    // Awaited here so that the time the engine needs to get ready counts against this hook's 60
    // seconds and not against the first case.
    await service.engine();
  }, 60_000);

  afterAll(async () => {
    // The `?.` and the check of `dataDir` cover a setup that failed part way. The service is
    // closed before its data directory is removed, and the sites go after the engine that loads
    // from them.
    joined?.closeConn();
    await service?.close();
    await sites?.close();
    // A new transport, so nothing later in this process calls into the closed service.
    Channels.local = new LocalTransport();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it.each(CASES)('%s', async (_name, run) => {
    try {
      // All cases share one service and one subject here, so a session left open by one would
      // still be counted in the next.
      await run(subject);
      // Each case closes what it opened: the host agrees.
      await expect.poll(async () => (await service.stats(joined.conn)).sessions).toBe(0);
    } finally {
      // Runs after the session count, so that the count sees what the case itself left open and
      // not the result of this tidying.
      await closeLeftOpen();
    }
  }, 60_000);
});
