/**
 * Pages that fight back, against the host's engine service: a page stuck in
 * a script, a page that opens windows by the hundred (and windows that open
 * windows), a page that eats its memory until its renderer dies. The user
 * always gets out, and once they have, the engine holds no page of them and
 * no renderer keeps a core busy.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Connection } from '../../host/channels.ts';
import { EngineService } from '../../host/engine/service.ts';
import type { EngineEvent, InputEvent } from '../../protocol/engine.ts';
import { startFixtureSites, type FixtureSites } from '../fixtures/sites/server.ts';
import { rendererLoad } from './engine_processes.ts';

/**
 * Passed with each service call; whatever the host asks the app over it is answered with 'allow'.
 */
const conn: Connection = { closed: false, onClose: () => {}, callApp: async () => 'allow' };

/**
 * One engine serves all the tests here, so the page counts they read from stats cover the whole
 * engine. A view left open by one test would make the next one's count of 1 or 0 wrong.
 */
let dataDir: string;
let service: EngineService;
let sites: FixtureSites;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orrin-hostile-'));
  sites = await startFixtureSites();
  service = new EngineService({ dataDir, chromiumPath: null, loopbackOnly: true, log: () => {} });
});
/** Views a test opened: closed after it, so a failing test leaves nothing behind for the next. */
const opened = new Set<string>();
// Sessions stay in the set even when the test closed them itself, so this is often a second close;
// its rejection is swallowed to let the remaining views be closed too.
afterEach(async () => {
  for (const session of opened) await Promise.resolve(service.methods.close({ session }, conn)).catch(() => {});
  opened.clear();
});
// The optional calls cover a beforeAll that failed before assigning them. The engine closes before
// its data directory is deleted from under it.
afterAll(async () => {
  await service?.close();
  await sites?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * events holds everything since the view opened, while until sees only what arrives after it is
 * called. Start a wait before the action that causes the event, and await it afterwards.
 */
interface View {
  session: string;
  events: EngineEvent[];
  until(what: string, pred: (e: EngineEvent) => boolean, timeoutMs?: number): Promise<EngineEvent>;
  load(path: string): Promise<void>;
  tap(x: number, y: number): Promise<void>;
}

async function openView(): Promise<View> {
  const { session } = await service.methods.create({ width: 360, height: 640, dpr: 1, settings: {} }, conn);
  opened.add(session);
  const events: EngineEvent[] = [];
  const waiters = new Set<() => void>();
  service.session(session)!.listen((e) => {
    // Stored before the waiters run: they get no argument and search this list instead.
    events.push(e);
    for (const w of [...waiters]) w();
  });
  const until = (what: string, pred: (e: EngineEvent) => boolean, timeoutMs = 15_000) =>
    new Promise<EngineEvent>((ok, fail) => {
      // Marks where this wait begins. With 12 events already recorded it searches from index 12,
      // so an old loadStop of /index.html cannot satisfy a wait for going back to that page.
      const from = events.length;
      const check = () => {
        const hit = events.slice(from).find(pred);
        if (!hit) return;
        waiters.delete(check);
        clearTimeout(timer);
        ok(hit);
      };
      // check refers to this timer, yet is declared first; that works because check runs only once
      // it has joined the waiters below.
      const timer = setTimeout(() => {
        waiters.delete(check);
        // Lists the event types seen during the wait and up to eight events from before it, which
        // shows whether the expected one came too early.
        fail(new Error(`no ${what} within ${timeoutMs} ms; saw ${JSON.stringify(events.slice(from).map((e) => e.type))}, after ${JSON.stringify(events.slice(Math.max(0, from - 8), from).map((e) => ('url' in e ? `${e.type} ${e.url}` : e.type)))}`));
      }, timeoutMs);
      waiters.add(check);
    });
  // Compares the path alone, so the fixture server's origin and any query play no part.
  const loadStop = (path: string) => (e: EngineEvent) => e.type === 'loadStop' && new URL(e.url).pathname === path;
  return {
    session,
    events,
    until,
    load: async (path) => {
      // Registered before the request, since the load may stop before loadUrl itself resolves.
      const stopped = until(`the load of ${path}`, loadStop(path));
      await service.methods.loadUrl({ session, url: sites.url(path) }, conn);
      await stopped;
    },
    tap: async (x, y) => {
      // The end carries no points because no finger is left on the page.
      const touch: InputEvent[] = [
        { kind: 'touch', type: 'touchStart', points: [{ x, y, id: 0 }] },
        { kind: 'touch', type: 'touchEnd', points: [] },
      ];
      await service.methods.input({ session, events: touch }, conn);
    },
  };
}

/**
 * Events without an address give an empty string, which equals none of the paths compared here.
 */
const pagePath = (e: EngineEvent) => ('url' in e ? new URL(e.url).pathname : '');

/** Waits until no renderer of the engine uses more than a fifth of a core over a second; the last reading otherwise. */
async function busiestRenderer(): Promise<number> {
  // Infinity forces a first reading; at most ten are taken, a second each. Readings of 0.9, 0.4
  // and 0.1 end the loop at the third and return 0.1. The 0 inside Math.max covers an engine with
  // no renderers, where the maximum of nothing would be -Infinity.
  let busiest = Infinity;
  for (let i = 0; i < 10 && busiest > 0.2; i++) busiest = Math.max(0, ...(await rendererLoad(service.profileDir, 1000)).map((r) => r.cores));
  return busiest;
}

describe('hostile pages', () => {
  it('a page stuck in a script: the user acting on it is told, back leaves it (also within its own site), and its renderer stops spinning', async () => {
    const v = await openView();
    await v.load('/index.html');
    const spinning = v.until('the page starting its endless script', (e) => e.type === 'console' && e.message === '开始转圈');
    await v.load('/hostile/spin.html');
    // The load stopping does not prove that the script is spinning; the console message does, and
    // the tap has to meet a page already stuck.
    await spinning;
    // This await also requires the input call to return although the page cannot handle the touch.
    await v.tap(50, 50);
    await v.until('the notice that the page does not answer', (e) => e.type === 'unresponsive');

    const started = performance.now();
    const back = v.until('the page before it', (e) => e.type === 'loadStop' && pagePath(e) === '/index.html');
    await service.methods.goBack({ session: v.session }, conn);
    await back;
    console.log(`back out of a stuck page of the same site: ${Math.round(performance.now() - started)} ms`);
    // Index 0 shows that going back moved within the history; loading the address afresh would
    // have added an entry.
    expect((await service.methods.history({ session: v.session }, conn)).currentIndex).toBe(0);

    // Forward into it again, and once it is stuck again, a new address of the same site gets out too.
    const again = v.until('the page stuck again', (e) => e.type === 'console' && e.message === '开始转圈');
    await service.methods.goForward({ session: v.session }, conn);
    await again;
    await v.load('/page2.html');
    // Measured while the view is still open, so closing it cannot be what stopped the spinning.
    expect(await busiestRenderer()).toBeLessThan(0.2);
    await service.methods.close({ session: v.session }, conn);
  });

  it('the app can end a stuck page in place, and its next address loads', async () => {
    const v = await openView();
    const spinning = v.until('the page starting its endless script', (e) => e.type === 'console' && e.message === '开始转圈');
    await v.load('/hostile/spin.html');
    await spinning;
    await service.methods.stop({ session: v.session }, conn);
    await v.until('the blank page', (e) => e.type === 'loadStop' && e.url === 'about:blank');
    // The same session is used again: stop ends the page, not the view.
    await v.load('/index.html');
    await service.methods.close({ session: v.session }, conn);
    expect(await busiestRenderer()).toBeLessThan(0.2);
  });

  it('a page that opens windows without a gesture opens none, and the app hears of it once; windows opened by a tap load in the view, and theirs are closed', async () => {
    const v = await openView();
    // The page sets this title when its attempts are over, so the counts below are taken after the
    // last of them.
    const tried = v.until('the end of the page trying', (e) => e.type === 'title' && e.title === '弹窗已试');
    await v.load('/hostile/popups.html');
    await tried;
    // Looked up in the full record, because the event came before this point and a new wait would
    // miss it.
    const blocked = v.events.find((e) => e.type === 'popupBlocked');
    expect(blocked && pagePath(blocked)).toBe('/hostile/popup_child.html');
    expect(v.events.filter((e) => e.type === 'popupBlocked')).toHaveLength(1);
    expect((await service.stats()).pages).toBe(1);

    // A tap: the first window loads in this view; the window's own windows never stay open.
    await v.tap(100, 100);
    await v.until('the window opened by the tap, in the view', (e) => e.type === 'loadStop' && pagePath(e) === '/hostile/popup_child.html');
    await v.until('the end of the window trying', (e) => e.type === 'title' && e.title === '新窗口已试');
    // Polled because the window's own windows may exist briefly before they are closed.
    await expect.poll(async () => (await service.stats()).pages).toBe(1);
    await service.methods.close({ session: v.session }, conn);
    await expect.poll(async () => (await service.stats()).pages).toBe(0);
  });

  // The test's limit exceeds the 90 seconds allowed for the crash, so a missing crash fails with
  // the wait's own message and its list of events.
  it('a page whose renderer runs out of memory is reported crashed and let go; the next address loads in a new page', { timeout: 120_000 }, async () => {
    const v = await openView();
    await v.load('/hostile/memory.html');
    await v.until('the crash', (e) => e.type === 'error' && e.kind === 'crash', 90_000);
    // The page is gone while the session lives on; the load below gives that session a new page,
    // bringing the count back to 1.
    await expect.poll(async () => (await service.stats()).pages).toBe(0);
    await v.load('/index.html');
    expect((await service.stats()).pages).toBe(1);
    await service.methods.close({ session: v.session }, conn);
    await expect.poll(async () => (await service.stats()).pages).toBe(0);
    expect(await busiestRenderer()).toBeLessThan(0.2);
  });
});
