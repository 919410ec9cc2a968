/**
 * The client against the engine's real Chromium: what pages tell through it,
 * and Chromium going away under it.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureSites, type FixtureSites } from '../../../tests/fixtures/sites/server.ts';
import { lockHolder } from '../profile_lock.ts';
import { EngineService } from '../service.ts';
import type { BrowserPage } from './page.ts';

/**
 * Shared by the whole file: each test opens its own page on the one service, and the last test
 * kills the Chromium under it.
 */
let dataDir: string;
let service: EngineService;
let sites: FixtureSites;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orrin-cdp-'));
  sites = await startFixtureSites();
  service = new EngineService({ dataDir, chromiumPath: null, loopbackOnly: true, log: () => {} });
});
// The directory is removed last, once the service that was given it has closed.
afterAll(async () => {
  await service.close();
  await sites.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The next `event` of `page` (that `which` accepts: the page may tell other things meanwhile, such as its icon's 404). */
function next<T>(page: BrowserPage, event: 'dialog' | 'download' | 'popup' | 'console' | 'pageerror' | 'crash' | 'close', which: (v: T) => boolean = () => true): Promise<T> {
  // The listener is on as soon as this returns, so call it before what triggers the event and
  // await it after. It never rejects: an event that does not come ends in the test's timeout.
  return new Promise((ok) => {
    const once = (v?: unknown) => {
      // A refused event leaves the listener on, waiting for the next one.
      if (!which(v as T)) return;
      page.off(event, once);
      ok(v as T);
    };
    page.on(event, once);
  });
}

/**
 * Needs an attached page, as `newPage` returns it. The domains are enabled first, because Chromium
 * sends their events only from then on.
 */
async function loaded(page: BrowserPage, url: string): Promise<void> {
  const s = page.session!;
  await s.send('Page.enable');
  await s.send('Runtime.enable');
  // Listening starts before the navigation, so that a quick load is not missed; the answer to
  // `Page.navigate` does not wait for the load.
  const done = new Promise<void>((ok) => {
    const fn = () => {
      s.off('Page.loadEventFired', fn);
      ok();
    };
    s.on('Page.loadEventFired', fn);
  });
  await s.send('Page.navigate', { url });
  await done;
}

describe("a page's reports", () => {
  it('tells its console lines, what Chromium reports of it, uncaught errors and dialogs, and the dialog answered lets the page go on', async () => {
    const { context } = await service.engine();
    const page = await context.newPage();
    await loaded(page, sites.url('/index.html'));
    const run = (expression: string) => page.session!.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });

    type Line = { type(): string; text(): string; url(): string | undefined };
    // Skips error lines, so the icon's 404 cannot be taken for the line the script writes.
    const line = next<Line>(page, 'console', (l) => l.type() !== 'error');
    void run(`console.warn('数', 1, 2.5, true, null, undefined, -0, 10n, [1], {a: 1})`);
    const m = await line;
    // The type is the protocol's `warning`, not the method's name `warn`. Primitives keep their
    // exact look (`-0`, `10n`), while arrays and objects are only summed up.
    expect([m.type(), m.text()]).toEqual(['warning', '数 1 2.5 true null undefined -0 10n Array(1) Object']);

    // Matched by address, since the missing icon gives a line of the same kind.
    const failed = next<Line>(page, 'console', (l) => l.url()?.endsWith('/missing.json') === true);
    void run(`fetch('/missing.json')`);
    const f = await failed;
    expect([f.type(), f.text()]).toEqual(['error', 'Failed to load resource: the server responded with a status of 404 (Not Found)']);

    const error = next<Error>(page, 'pageerror');
    // Thrown from a timer so that it is uncaught in the page; thrown directly, it would come back
    // in the answer to the evaluation.
    void run(`setTimeout(() => { throw new TypeError('坏了') })`);
    expect(await error).toMatchObject({ name: 'TypeError', message: '坏了' });

    const asked = next<{ type(): string; message(): string; defaultValue(): string; accept(t?: string): Promise<void> }>(page, 'dialog');
    // Not awaited here: `prompt` holds the page's script until the dialog is answered, so waiting
    // for this answer first would never end.
    const answered = run(`prompt('名字？', '小明')`);
    const d = await asked;
    expect([d.type(), d.message(), d.defaultValue()]).toEqual(['prompt', '名字？', '小明']);
    await d.accept('小红');
    expect((await answered).result.value).toBe('小红');
    await page.close();
  }, 30_000);

  it('tells of a download with its address and file name, and Chromium keeps nothing of it', async () => {
    const { context } = await service.engine();
    const page = await context.newPage();
    await loaded(page, sites.url('/guards.html'));
    const download = next<{ url(): string; suggestedFilename(): string }>(page, 'download');
    // The address gives a file rather than a page, so no load event follows; the download event is
    // what the test waits for.
    await page.session!.send('Page.navigate', { url: sites.url('/download/app.apk') });
    const d = await download;
    expect([d.url(), d.suggestedFilename()]).toEqual([sites.url('/download/app.apk'), 'app.apk']);
    // Refused at once: the server sees the transfer broken off, long before it would have ended.
    await expect.poll(() => sites.abortedDownloads, { timeout: 5000 }).toBeGreaterThan(0);
    const files = (dir: string): string[] => readdirSync(dir, { withFileTypes: true, recursive: true }).filter((e) => e.isFile()).map((e) => e.name);
    // Looks for the name anywhere in a file's name, so a partial file with an added ending would
    // be found too.
    expect(files(service.profileDir).filter((n) => n.includes('app.apk'))).toEqual([]);
    await page.close();
  }, 30_000);

  // Columns: the case's name, a script run first without a gesture, the script that opens the
  // window, the address the window is told with, and the one it gets later, if any.
  it.each([
    ['an address', null, `window.open('/page2.html?w=1')`, '/page2.html?w=1', null],
    ['a link to a new window', null, `(() => { const a = document.createElement('a'); a.href = '/page2.html?w=2'; a.target = '_blank'; document.body.append(a); a.click(); })()`, '/page2.html?w=2', null],
    ['no address, given one later', null, `(() => { const w = window.open(); setTimeout(() => (w.location = '/page2.html?w=3'), 200); })()`, 'about:blank', '/page2.html?w=3'],
    // Blocked: no window appears, and its address is no other window's.
    ['an address, after one opened without a gesture', `window.open('/page2.html?blocked')`, `window.open('/page2.html?w=4')`, '/page2.html?w=4', null],
  ])('tells of a window it opens with %s by the address it was opened with, and of the address it gets later', async (_name, blocked, script, openedWith, later) => {
    const { context } = await service.engine();
    const page = await context.newPage();
    await loaded(page, sites.url('/index.html'));
    // Waiting starts before both scripts, so a window from the one meant to be blocked would
    // arrive first and fail the address check.
    const popup = next<BrowserPage>(page, 'popup');
    if (blocked) await page.session!.send('Runtime.evaluate', { expression: blocked, userGesture: false });
    // `userGesture` makes the script count as a user's action, which lets the popup blocker pass
    // the window.
    await page.session!.send('Runtime.evaluate', { expression: script, userGesture: true });
    const w = await popup;
    expect(w.openerId).toBe(page.targetId);
    expect(w.url()).toBe(openedWith === 'about:blank' ? openedWith : sites.url(openedWith));
    if (later) expect(await w.nextAddress(5000)).toBe(sites.url(later));
    expect(context.pages()).toContain(w);
    await w.close();
    expect(w.isClosed()).toBe(true);
    expect(context.pages()).not.toContain(w);
    await page.close();
    // Rejected because the page is closed, with that as the reason, rather than for running out of
    // its 1000 ms.
    await expect(page.nextAddress(1000)).rejects.toThrow('the window closed');
  }, 30_000);

  it('tells of its renderer crashing; what waits on it fails, and the page still closes', async () => {
    const { context } = await service.engine();
    const page = await context.newPage();
    await loaded(page, sites.url('/index.html'));
    // Set up before the crash: the failing command and the event come from the same message, so
    // listening after the rejection would be too late.
    const crashed = next(page, 'crash');
    await expect(page.session!.send('Page.crash')).rejects.toThrow('Page.crash: the page crashed');
    await crashed;
    await expect(page.session!.send('Runtime.evaluate', { expression: '1' })).rejects.toThrow('the page crashed');
    // Has to work although the page's session refuses every command since the crash.
    await page.close();
    expect(context.pages()).not.toContain(page);
  }, 30_000);
});

describe('Chromium going away', () => {
  it('closes every page, fails what waits on it, and is told once', async () => {
    const browser = await service.engine();
    const { context } = browser;
    const page = await context.newPage();
    await loaded(page, sites.url('/index.html'));
    // A list rather than a flag, so that a second call would show.
    const lost: string[] = [];
    browser.onLost(() => lost.push('lost'));
    const closed = next(page, 'close');
    // Never answered: the page is made to wait on a promise that does not settle.
    const waiting = page.session!.send('Runtime.evaluate', { expression: 'new Promise(() => {})', awaitPromise: true });
    // The process id is read from the profile's lock, which names the Chromium using it.
    const pid = lockHolder(service.profileDir);
    expect(pid).not.toBeNull();
    // SIGKILL leaves Chromium no chance to say goodbye, so its going can be noticed only from
    // outside.
    process.kill(pid!, 'SIGKILL');
    // Only the method's name is checked; the reason after it depends on how the loss was noticed.
    await expect(waiting).rejects.toThrow(/^Runtime\.evaluate: /);
    await closed;
    // Polled because the page's `close` may come before the service's listeners are told.
    await expect.poll(() => lost).toEqual(['lost']);
    expect(context.pages()).toEqual([]);
    expect(await browser.alive()).toBe(false);
    // The next use starts a new one.
    const again = await service.engine();
    // The lost browser object is not revived: `engine()` hands out another one, and whoever kept
    // the old one must ask again.
    expect(again).not.toBe(browser);
    expect(await again.alive()).toBe(true);
  }, 60_000);
});
