/*
 * Runs HostEngine against an in-process transport that plays the native host. Calls from the app
 * reach the handler given to local.handle, events go to the page through the sink kept from
 * handleStream, and callApp asks the app questions in the host's name. Many cases hold back the
 * answer to create, because closing a session or asking about it before its id is known is where
 * order matters most.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Channels, LocalTransport, type EventSink } from '../channel';
import { HostEngine } from './host';
import { proxyObserver } from './observer';
import type { WebEngineObserver, WebResourceError } from './definitions';
import { ChannelNames } from '../../../protocol/names';

/** A host on the in-process transport: it records the calls and keeps each session's event sink. */
function fakeHost(create: () => Promise<unknown> = async () => ({ session: 's1', dpr: 2 })) {
  // HostEngine reaches its host through Channels.local, so the transport has to be in place before
  // a session is created.
  const local = new LocalTransport();
  Channels.local = local;
  const calls: string[] = [];
  const sinks = new Map<string, EventSink>();
  local.handle(ChannelNames.engine, async (method, args) => {
    // A create call carries no session id, and trim then leaves the bare "create"; a later call
    // reads like "close s9".
    calls.push(`${method} ${String(args.session ?? '')}`.trim());
    if (method === 'create') return create();
    if (method === 'history') return { canGoBack: false, canGoForward: false, currentIndex: 0, urls: [] };
    return null;
  });
  // The sink appears only once the session subscribes to its events, so tests look it up after
  // ready and a few turns.
  local.handleStream(ChannelNames.engineEvents, (args, sink) => void sinks.set(String(args.session), sink));
  return { local, calls, sinks };
}

/**
 * Each timer turn lets all queued promise callbacks run first, so several turns carry a chain of
 * asynchronous steps through the transport.
 */
const turns = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('the host engine session', () => {
  // A fresh transport for each test keeps handlers and sinks of one case out of the next.
  beforeEach(() => {
    Channels.local = new LocalTransport();
  });

  const answers = async () => 'allow' as const;
  it.each<[string, WebEngineObserver, unknown]>([
    ['none without a callback', {}, false],
    ['every one with a callback alone', { onNavigationRequest: answers }, true],
    ['those the observer names', { onNavigationRequest: answers, navigationsContaining: ['.apk'] }, { containing: ['.apk'] }],
    ['those the observer behind a view names', proxyObserver(() => ({ onNavigationRequest: answers, navigationsContaining: ['.apk'] })), { containing: ['.apk'] }],
    ['none when the observer names none', { onNavigationRequest: answers, navigationsContaining: [] }, { containing: [] }],
    ['none when names are given without a callback', { navigationsContaining: ['.apk'] }, false],
  ])('tells the host which navigations to ask about: %s', async (_name, observer, expected) => {
    const local = new LocalTransport();
    Channels.local = local;
    const created: Record<string, unknown>[] = [];
    local.handle(ChannelNames.engine, async (method, args) => (method === 'create' ? (created.push(args), { session: 's1', dpr: 2 }) : null));
    local.handleStream(ChannelNames.engineEvents, () => {});
    await new HostEngine().createSession({ observer }).ready;
    // The list must hold exactly one create call. Note that an empty list of names is sent as {
    // containing: [] }, distinct from the false sent when there is no callback, and that names
    // without a callback also give false.
    expect(created.map((a) => a.askNavigation)).toEqual([expected]);
  });

  it('a view that hooks on after the page has spoken is told the latest, once', async () => {
    const host = fakeHost();
    const s = new HostEngine().createSession({});
    await s.ready;
    await turns();
    const sink = host.sinks.get('s1')!;
    sink.success({ type: 'popupBlocked', url: 'https://a.test/ad1' });
    sink.success({ type: 'popupBlocked', url: 'https://a.test/ad2' });
    sink.success({ type: 'unresponsive' });
    const blocked: string[] = [];
    const states: string[] = [];
    // Assigning the hook delivers the kept event at once: the check below follows without an
    // await. Only ad2 is told, since it replaced ad1.
    s.onPopupBlocked = (url) => blocked.push(url);
    s.onPageState = (state) => states.push(state);
    expect(blocked).toEqual(['https://a.test/ad2']);
    expect(states).toEqual(['unresponsive']);
    // Hooked on, it hears each one as it comes, and what it was told is not told again.
    sink.success({ type: 'popupBlocked', url: 'https://a.test/ad3' });
    sink.success({ type: 'responsive' });
    // A replaced hook must not hear ad3 a second time; a replay would add an "again" entry to the
    // list.
    s.onPopupBlocked = (url) => blocked.push(`again ${url}`);
    expect(blocked).toEqual(['https://a.test/ad2', 'https://a.test/ad3']);
    expect(states).toEqual(['unresponsive', 'ok']);
  });

  it('a dropped connection ends the session once: the observer and the view are told, and later calls fail at once', async () => {
    const host = fakeHost();
    const errors: WebResourceError[] = [];
    const observer: WebEngineObserver = { onError: (e) => errors.push(e) };
    const engine = new HostEngine();
    const s = engine.createSession({ observer, viewport: { width: 375, height: 640, deviceScaleFactor: 2 } });
    const lost: string[] = [];
    s.onLost = (d) => lost.push(d);
    await s.ready;
    await turns();
    // This gives the session its current address, which the error reported to the observer then
    // carries.
    host.sinks.get('s1')!.success({ type: 'loadStop', url: 'https://a.test/' });
    host.sinks.get('s1')!.error('disconnected', 'the native host closed the connection');
    // The repeated error must change nothing: errors and lost each hold a single entry below.
    host.sinks.get('s1')!.error('disconnected', 'again');
    expect(s.closed).toBe(true);
    expect(errors).toEqual([{ kind: 'network', url: 'https://a.test/', description: 'the native host closed the connection' }]);
    // The view gets the user's sentence for the code "disconnected", while the observer gets the
    // host's own message.
    expect(lost).toEqual(['与本机浏览服务的连接已断开，请重新打开页面']);
    expect(engine.sessions.size).toBe(0);
    await expect(s.canGoBack()).rejects.toThrow(/closed/);
    await s.close();
    // Neither canGoBack nor close reached the host after the connection was lost.
    expect(host.calls).toEqual(['create']);
  });

  it('a view closed before the host made its session still ends the page the host made', async () => {
    let made!: (v: unknown) => void;
    const host = fakeHost(() => new Promise((ok) => (made = ok)));
    const s = new HostEngine().createSession({ initialUrl: 'https://a.test/' });
    await turns();
    // The close is not awaited yet, because the host has still to answer create. Its id s9 arrives
    // with the next line, and only then can the close call name the page to end.
    const closing = s.close();
    made({ session: 's9', dpr: 1 });
    await closing;
    await turns();
    expect(host.calls).toEqual(['create', 'close s9']);
  });

  it('a dialog is answered by the observer, else by the view, else with the default', async () => {
    const host = fakeHost();
    const engine = new HostEngine();
    const s = engine.createSession({});
    await s.ready;
    // Plays the host asking the app to show a page's dialog in session s1.
    const ask = (kind: string) => host.local.callApp(ChannelNames.engine, 'dialog', { session: 's1', kind, message: 'm', defaultValue: 'd', url: 'u' });
    // Nobody to show it: the page is not kept waiting.
    expect(await ask('alert')).toEqual({ accept: true });
    expect(await ask('confirm')).toEqual({ accept: false });
    s.presentDialog = async (d) => ({ accept: true, text: `${d.kind}:${d.defaultValue}` });
    expect(await ask('prompt')).toEqual({ accept: true, text: 'prompt:d' });
    // A presenter that throws leads to the same default as no presenter: the prompt is refused,
    // without text.
    s.presentDialog = async () => {
      throw new Error('the view went away');
    };
    expect(await ask('prompt')).toEqual({ accept: false });
    await expect(host.local.callApp(ChannelNames.engine, 'dialog', { session: 'other', kind: 'alert' })).rejects.toThrow(/no such web view/);
  });

  it('loads the first page with the session, and answers the questions its page asks before the session is known', async () => {
    let made!: (v: unknown) => void;
    const local = new LocalTransport();
    Channels.local = local;
    const created: unknown[] = [];
    const calls: string[] = [];
    local.handle(ChannelNames.engine, async (method, args) => {
      calls.push(method);
      if (method !== 'create') return null;
      created.push(args);
      // The create call stays open until the test calls made, which leaves a gap in which the host
      // can already ask about s7.
      return new Promise((ok) => (made = ok));
    });
    local.handleStream(ChannelNames.engineEvents, () => {});
    const asked: string[] = [];
    const engine = new HostEngine();
    const s = engine.createSession({
      initialUrl: 'https://a.test/',
      observer: {
        onNavigationRequest: async (r) => (asked.push(r.url), r.url.startsWith('tel:') ? 'cancel' : 'allow'),
        onPermissionRequest: async () => true,
      },
    });
    await turns();
    // The address travels in the create call itself, so no separate load call follows; the list of
    // calls further down holds only "create".
    expect(created).toMatchObject([{ url: 'https://a.test/', askNavigation: true }]);
    // The host asks about the page in the new session before its id reached the app.
    const early = local.callApp(ChannelNames.engine, 'navigationRequest', { session: 's7', url: 'tel:10086', otherScheme: true, isForMainFrame: true, isRedirect: true, userGesture: false });
    const permission = local.callApp(ChannelNames.engine, 'permissionRequest', { session: 's7', origin: 'https://a.test', resources: ['geolocation'] });
    await turns();
    // Both questions are held, not refused, as s7 may turn out to be the session being made. They
    // are answered once made supplies that id.
    expect(asked).toEqual([]);
    made({ session: 's7', dpr: 2 });
    expect(await early).toBe('cancel');
    expect(await permission).toBe(true);
    expect(asked).toEqual(['tel:10086']);
    await s.ready;
    expect(calls).toEqual(['create']);
    // With no session being made, a question about an unknown one fails at once.
    await expect(local.callApp(ChannelNames.engine, 'navigationRequest', { session: 'other', url: 'https://b.test/' })).rejects.toThrow(/no such web view/);
  });

  it('a question about a session whose making failed fails too, not waiting', async () => {
    const local = new LocalTransport();
    Channels.local = local;
    let refuse!: (e: Error) => void;
    // Keeps the reject function so that the failure can be timed to fall after the question was
    // asked.
    local.handle(ChannelNames.engine, async (method) => (method === 'create' ? new Promise((_ok, fail) => (refuse = fail)) : null));
    const s = new HostEngine().createSession({ initialUrl: 'https://a.test/' });
    await turns();
    const early = local.callApp(ChannelNames.engine, 'navigationRequest', { session: 's8', url: 'https://a.test/x' });
    refuse(new Error('the web engine is shutting down'));
    // The waiting question fails with the error for an unknown session, while ready rejects with
    // the host's own reason.
    await expect(early).rejects.toThrow(/no such web view/);
    await expect(s.ready).rejects.toThrow(/shutting down/);
  });
});
