import { beforeEach, describe, expect, it } from 'vitest';
import { Channels, LocalTransport, type EventSink } from '../channel';
import { HostEngine } from './host';
import type { WebEngineObserver, WebResourceError } from './definitions';
import { ChannelNames } from '../../../protocol/names';

/** A host on the in-process transport: it records the calls and keeps each session's event sink. */
function fakeHost(create: () => Promise<unknown> = async () => ({ session: 's1', dpr: 2 })) {
  const local = new LocalTransport();
  Channels.local = local;
  const calls: string[] = [];
  const sinks = new Map<string, EventSink>();
  local.handle(ChannelNames.engine, async (method, args) => {
    calls.push(`${method} ${String(args.session ?? '')}`.trim());
    if (method === 'create') return create();
    if (method === 'history') return { canGoBack: false, canGoForward: false, currentIndex: 0, urls: [] };
    return null;
  });
  local.handleStream(ChannelNames.engineEvents, (args, sink) => void sinks.set(String(args.session), sink));
  return { local, calls, sinks };
}

const turns = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('the host engine session', () => {
  beforeEach(() => {
    Channels.local = new LocalTransport();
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
    host.sinks.get('s1')!.success({ type: 'loadStop', url: 'https://a.test/' });
    host.sinks.get('s1')!.error('disconnected', 'the native host closed the connection');
    host.sinks.get('s1')!.error('disconnected', 'again');
    expect(s.closed).toBe(true);
    expect(errors).toEqual([{ kind: 'network', url: 'https://a.test/', description: 'the native host closed the connection' }]);
    expect(lost).toEqual(['与本机浏览服务的连接已断开，请重新打开页面']);
    expect(engine.sessions.size).toBe(0);
    await expect(s.canGoBack()).rejects.toThrow(/closed/);
    await s.close();
    expect(host.calls).toEqual(['create']);
  });

  it('a view closed before the host made its session still ends the page the host made', async () => {
    let made!: (v: unknown) => void;
    const host = fakeHost(() => new Promise((ok) => (made = ok)));
    const s = new HostEngine().createSession({ initialUrl: 'https://a.test/' });
    await turns();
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
    const ask = (kind: string) => host.local.callApp(ChannelNames.engine, 'dialog', { session: 's1', kind, message: 'm', defaultValue: 'd', url: 'u' });
    // Nobody to show it: the page is not kept waiting.
    expect(await ask('alert')).toEqual({ accept: true });
    expect(await ask('confirm')).toEqual({ accept: false });
    s.presentDialog = async (d) => ({ accept: true, text: `${d.kind}:${d.defaultValue}` });
    expect(await ask('prompt')).toEqual({ accept: true, text: 'prompt:d' });
    s.presentDialog = async () => {
      throw new Error('the view went away');
    };
    expect(await ask('prompt')).toEqual({ accept: false });
    await expect(host.local.callApp(ChannelNames.engine, 'dialog', { session: 'other', kind: 'alert' })).rejects.toThrow(/no such web view/);
  });
});
