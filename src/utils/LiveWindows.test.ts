/*
 * Checks which web sessions a `LiveWindowSet` keeps, reuses and closes as windows are shown and
 * hidden. Sessions come from a fake engine through the factory given to the set. A session is
 * shown from `open` until `hide`, and that state decides much of the rest: the cap, `end` and
 * `endAll` close hidden sessions at once, while a shown one stays open until it is hidden.
 */
import { describe, expect, it } from 'vitest';
import { FakeEngine, type FakeSession } from '../platform/engine/fake';
import type { WebEngineObserver } from '../platform/engine';
import { LiveWindowSet } from './LiveWindows';

/**
 * `made` notes the URL of each session the factory creates, so a test can tell a reused session,
 * which adds no entry, from a new one.
 */
function world(cap = 3) {
  const engine = new FakeEngine();
  const made: string[] = [];
  const windows = new LiveWindowSet(async (o) => {
    made.push(o.initialUrl ?? '');
    return engine.createSession(o);
  });
  windows.cap = cap;
  /** Shows window `id` and then hides it, as the browser does when the user moves on. */
  const visit = async (id: number | null, url: string, observer: WebEngineObserver = {}) => {
    // The assertion holds because this factory always yields a session; `open` gives null when
    // there is no engine.
    const opened = (await windows.open(id, url, { settings: {}, observer }))!;
    windows.hide(opened.session);
    return opened;
  };
  return { engine, made, windows, visit };
}

describe('live windows', () => {
  it('a window shown again gets its own session back, as it was, and nothing is loaded', async () => {
    const { windows, made, visit } = world();
    const first = await visit(1, 'https://a/');
    await (first.session as FakeSession).navigateFromPage('https://a/2');
    // `live` tells whether `open` found an existing session. It is false for this first opening
    // and true for the next one, which keeps the page and back history reached in between.
    expect(first.live).toBe(false);
    const again = (await windows.open(1, 'https://a/', { settings: {}, observer: {} }))!;
    expect(again).toEqual({ session: first.session, live: true });
    expect(again.session.url).toBe('https://a/2');
    expect(await again.session.canGoBack()).toBe(true);
    expect(made).toEqual(['https://a/']);
  });

  it('only the shown session has an observer; a hidden one tells nobody', async () => {
    const { windows } = world();
    const titles: string[] = [];
    const opened = (await windows.open(1, 'https://a/', { settings: {}, observer: { onTitleChanged: (t) => titles.push(`shown ${t}`) } }))!;
    const s = opened.session as FakeSession;
    // The first load reports its (empty) title first.
    await new Promise((r) => setTimeout(r, 0));
    titles.length = 0;
    s.setTitle('一');
    windows.hide(s);
    s.setTitle('二');
    await windows.open(1, '', { settings: {}, observer: { onTitleChanged: (t) => titles.push(`again ${t}`) } });
    s.setTitle('三');
    // "二" is missing because it was set while the session was hidden, and "三" reaches only the
    // second observer, which replaced the first.
    expect(titles).toEqual(['shown 一', 'again 三']);
  });

  it('past the cap the least recently shown ones end; the one on screen never does', async () => {
    const { windows, made, visit } = world(3);
    const a = await visit(1, 'https://a/');
    const b = await visit(2, 'https://b/');
    await visit(3, 'https://c/');
    // Window 1 shown again: window 2 is now the least recently used.
    await visit(1, '');
    // The order before this call is 2, 3, 1. Adding 4 makes four sessions against a cap of 3, so
    // window 2 at the front ends and 3, 1, 4 remain.
    const d = (await windows.open(4, 'https://d/', { settings: {}, observer: {} }))!;
    expect(windows.size).toBe(3);
    expect(b.session.closed).toBe(true);
    expect(a.session.closed).toBe(false);
    expect(d.session.closed).toBe(false);
    expect(windows.windowIds).toEqual([3, 1, 4]);
    // Window 2 shown again loads its URL in a new session.
    windows.hide(d.session);
    const b2 = (await windows.open(2, 'https://b/', { settings: {}, observer: {} }))!;
    expect(b2.live).toBe(false);
    expect(made).toEqual(['https://a/', 'https://b/', 'https://c/', 'https://d/', 'https://b/']);
  });

  it('with every session shown or newer, the cap still keeps the shown one', async () => {
    const { windows } = world(1);
    const a = (await windows.open(1, 'https://a/', { settings: {}, observer: {} }))!;
    const b = (await windows.open(2, 'https://b/', { settings: {}, observer: {} }))!;
    // Two sessions are shown against a cap of 1, so the set may exceed its cap for a while. Hiding
    // the first applies the cap again and closes it.
    expect([a.session.closed, b.session.closed]).toEqual([false, false]);
    windows.hide(a.session);
    expect(a.session.closed).toBe(true);
    expect(windows.windowIds).toEqual([2]);
  });

  it('ending a hidden window\'s session closes it; a shown one closes once it is hidden', async () => {
    const { windows, visit } = world();
    const a = await visit(1, 'https://a/');
    const b = (await windows.open(2, 'https://b/', { settings: {}, observer: {} }))!;
    windows.end(1);
    windows.end(2);
    expect(a.session.closed).toBe(true);
    expect(b.session.closed).toBe(false);
    // A shown session leaves its window as soon as `end` is called, even though it stays open for
    // the screen until `hide`.
    expect(windows.sessionOf(2)).toBeNull();
    windows.hide(b.session);
    expect(b.session.closed).toBe(true);
    expect(windows.size).toBe(0);
  });

  it('ending all ends every hidden session; the shown one may be given to another window', async () => {
    const { windows, visit } = world();
    const a = await visit(1, 'https://a/');
    const b = (await windows.open(2, 'https://b/', { settings: {}, observer: {} }))!;
    windows.endAll();
    expect(a.session.closed).toBe(true);
    // After `endAll` the shown session belongs to no window and would close on hiding. Adopting it
    // for window 7 first is what keeps it.
    windows.adopt(b.session, 7);
    windows.hide(b.session);
    expect(b.session.closed).toBe(false);
    expect(windows.sessionOf(7)).toBe(b.session);
  });

  it('a session of no window ends when it is hidden', async () => {
    const { windows } = world();
    const s = (await windows.open(null, 'https://a/', { settings: {}, observer: {} }))!;
    expect(windows.sessionOf(null)).toBeNull();
    windows.hide(s.session);
    expect(s.session.closed).toBe(true);
  });

  it('a session the engine lost is not live any more', async () => {
    const { windows, visit } = world();
    const a = await visit(1, 'https://a/');
    // The session is closed directly, without telling the set, so the set has to notice this when
    // it is next asked.
    await a.session.close();
    expect(windows.sessionOf(1)).toBeNull();
    const again = (await windows.open(1, 'https://a/', { settings: {}, observer: {} }))!;
    expect(again.live).toBe(false);
  });

  it('without an engine there is nothing to show, and nothing is kept', async () => {
    const windows = new LiveWindowSet(async () => null);
    expect(await windows.open(1, 'https://a/', { settings: {}, observer: {} })).toBeNull();
    expect(windows.size).toBe(0);
  });

  it('a window closed while its session was being made keeps none', async () => {
    const engine = new FakeEngine();
    let release!: () => void;
    // The promise executor runs at once, so `release` is assigned before it is called below.
    const gate = new Promise<void>((r) => (release = r));
    const windows = new LiveWindowSet(async (o) => {
      await gate;
      return engine.createSession(o);
    });
    // Not awaited on purpose: `end` has to run while the factory is still held at the gate.
    const opening = windows.open(1, 'https://a/', { settings: {}, observer: {} });
    windows.end(1);
    release();
    // The opening still yields a session to show, but it is not filed under window 1, so hiding it
    // closes it.
    const opened = (await opening)!;
    expect(windows.sessionOf(1)).toBeNull();
    windows.hide(opened.session);
    expect(opened.session.closed).toBe(true);
  });
});
