/**
 * The web engine end to end: the real app, the host's Chromium, fixture
 * sites on 127.0.0.1. Pages are opened in the plain web page ("/webViewPage")
 * through the test-only probe (window.__orrinTest, installed only because the
 * test sets window.__ORRIN_TEST_HOOKS__ before start); everything the user
 * does goes through the web view's canvas.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Locator, type Page } from './app_address.ts';
import type { OrrinTestHooks } from '../../src/testing/e2e_probe';
import { startFixtureSites, type FixtureSites } from '../fixtures/sites/server';

type ProbeEvent = OrrinTestHooks['engine']['events'][number];

type Rgb = [number, number, number];

let sites: FixtureSites;
/** A page whose link the server redirects to tel:, and which tries to close itself. */
let tricks: Server;
let tricksOrigin = '';
const TRICKS_PAGE = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>花招</title>
<style>body{margin:0;font:18px sans-serif}.block{display:block;box-sizing:border-box;height:80px;width:100%;border:0;border-bottom:1px solid #ccc;background:#fafafa}</style>
<a class="block" href="/to-tel">重定向到电话</a>
<button class="block" onclick="window.close()">关闭</button>
<iframe src="/blank" style="display:none"></iframe>
<button class="block" onclick="frames[0].close.call(window)">从框架关闭</button>
<button class="block" onclick="console.log('pong:' + (++window.pings))">ping</button>
<script>window.pings = 0;</script>`;
test.beforeAll(async () => {
  sites = await startFixtureSites();
  tricks = createServer((req, res) => {
    if (req.url === '/to-tel') return void res.writeHead(302, { Location: 'tel:10086' }).end();
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(req.url === '/tricks.html' ? TRICKS_PAGE : '');
  });
  await new Promise<void>((ok) => tricks.listen(0, '127.0.0.1', ok));
  tricksOrigin = `http://127.0.0.1:${(tricks.address() as AddressInfo).port}`;
});
test.afterAll(async () => {
  await sites.close();
  tricks.closeAllConnections();
  await new Promise((ok) => tricks.close(ok));
});

const WEB_PAGE = '[data-route="/webViewPage"]';
const WEB_VIEW = `${WEB_PAGE} [data-web-view="host"]`;

/**
 * A first start: the app waits on the consent dialog, where nothing else
 * happens by itself (no ads, no route replaced), which is where the consent
 * dialog's own links open the plain web page too.
 */
async function startApp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { __ORRIN_TEST_HOOKS__: boolean }).__ORRIN_TEST_HOOKS__ = true;
  });
  await page.goto('/');
  await page.waitForFunction(() => typeof window.__orrinTest?.open === 'function');
  await expect(page.locator('[data-dialog="privacy"]')).toBeVisible();
}

/** Opens the plain web page on `path` of the fixture sites (or on a full address) and waits for the page's first frame. */
async function openWebView(page: Page, path: string, title = '测试页'): Promise<Locator> {
  const url = path.startsWith('http') ? path : sites.url(path);
  await startApp(page);
  await page.evaluate(([u, t]) => window.__orrinTest!.open('/webViewPage', { webUrl: u, title: t }), [url, title]);
  const canvas = page.locator(`${WEB_VIEW} canvas`);
  await canvas.waitFor();
  await waitForEvent(page, 'loadStop', (e) => e.url === url);
  // The page slides in: a tap aimed while it moves lands somewhere else on the page.
  await page.waitForFunction(() => !document.querySelector('.route-entering'));
  return canvas;
}

const events = (page: Page, type: string) => page.evaluate((t) => window.__orrinTest!.engine.events.filter((e) => e.type === t), type);

async function waitForEvent(page: Page, type: string, pred: (e: ProbeEvent) => boolean = () => true): Promise<ProbeEvent> {
  let found: ProbeEvent | undefined;
  await expect.poll(async () => (found = (await events(page, type)).find(pred)) !== undefined, { message: `a "${type}" event` }).toBe(true);
  return found!;
}

type SessionMethod = Parameters<OrrinTestHooks['engine']['call']>[1];
const call = (page: Page, method: SessionMethod, ...args: unknown[]) => page.evaluate(([m, a]) => window.__orrinTest!.engine.call(0, m, ...a), [method, args] as const);

const consoleLines = async (page: Page) => (await events(page, 'console')).map((e) => String(e.message));

/** The colour drawn on the canvas at a point of the page's viewport (CSS pixels). */
function pixel(page: Page, x: number, y: number): Promise<Rgb> {
  return page.evaluate(
    ([sel, px, py]) => {
      const c = document.querySelector(`${sel} canvas`) as HTMLCanvasElement;
      // The web view's canvas hands its frames to a bitmap renderer: its pixels are read from a 2D copy.
      const copy2d = (from: HTMLCanvasElement) => {
        const g = new OffscreenCanvas(from.width, from.height).getContext('2d')!;
        g.drawImage(from, 0, 0);
        return g;
      };
      const r = c.getBoundingClientRect();
      const d = copy2d(c).getImageData(Math.floor((px * c.width) / r.width), Math.floor((py * c.height) / r.height), 1, 1).data;
      return [d[0], d[1], d[2]] as Rgb;
    },
    [WEB_VIEW, x, y] as const,
  );
}

/** How many canvas pixels in a box of the page's viewport pass a colour test (given as source text). */
function countPixels(page: Page, box: { x: number; y: number; w: number; h: number }, test: string): Promise<number> {
  return page.evaluate(
    ([sel, b, src]) => {
      const c = document.querySelector(`${sel} canvas`) as HTMLCanvasElement;
      // The web view's canvas hands its frames to a bitmap renderer: its pixels are read from a 2D copy.
      const copy2d = (from: HTMLCanvasElement) => {
        const g = new OffscreenCanvas(from.width, from.height).getContext('2d')!;
        g.drawImage(from, 0, 0);
        return g;
      };
      const r = c.getBoundingClientRect();
      const sx = c.width / r.width;
      const sy = c.height / r.height;
      const d = copy2d(c).getImageData(Math.floor(b.x * sx), Math.floor(b.y * sy), Math.floor(b.w * sx), Math.floor(b.h * sy)).data;
      const ok = new Function('r', 'g', 'b', `return ${src}`) as (r: number, g: number, b: number) => boolean;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (ok(d[i], d[i + 1], d[i + 2])) n++;
      return n;
    },
    [WEB_VIEW, box, test] as const,
  );
}

const near = (c: Rgb, want: Rgb, tol = 48) => c.every((v, i) => Math.abs(v - want[i]) <= tol);
const RED: Rgb = [229, 57, 53];
const BLUE: Rgb = [30, 136, 229];
const PURE_RED: Rgb = [255, 0, 0];
const WHITE: Rgb = [255, 255, 255];

async function expectColour(page: Page, x: number, y: number, want: Rgb): Promise<void> {
  await expect.poll(async () => near(await pixel(page, x, y), want), { message: `colour ${want} at ${x},${y}` }).toBe(true);
}

/**
 * The host's engine Chromium (its browser process, not a renderer): the one on
 * an "engine-profile" started under this test run, whose runner (this
 * worker's parent) also started the host.
 */
function engineChromium(): number {
  const parent = new Map<number, number>();
  const browsers: number[] = [];
  for (const d of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
      parent.set(Number(d), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      const args = readFileSync(`/proc/${d}/cmdline`, 'utf8').split('\0');
      if (args.some((a) => /^--user-data-dir=.*\/engine-profile$/.test(a)) && !args.some((a) => a.startsWith('--type='))) browsers.push(Number(d));
    } catch {
      // Gone meanwhile.
    }
  }
  const underRunner = (pid: number) => {
    for (let p = pid, hops = 0; p > 1 && hops < 32; p = parent.get(p) ?? 0, hops++) if (p === process.ppid) return true;
    return false;
  };
  const mine = browsers.filter(underRunner);
  expect(mine, 'one engine Chromium under this test run').toHaveLength(1);
  return mine[0];
}

async function tap(page: Page, canvas: Locator, x: number, y: number): Promise<void> {
  const b = (await canvas.boundingBox())!;
  await page.touchscreen.tap(b.x + x, b.y + y);
}

/** The sequence number of the next frame the web view draws. */
function nextFrame(page: Page): Promise<number> {
  return page
    .locator(`${WEB_VIEW} canvas`)
    .evaluate((c) => new Promise<number>((ok) => c.addEventListener('webviewframe', (e) => ok((e as CustomEvent<{ seq: number }>).detail.seq), { once: true })));
}

test.describe('the web engine', () => {
  test('a page loads and shows; a tapped link navigates; back, forward and canGoBack follow the page history', async ({ page }) => {
    const canvas = await openWebView(page, '/index.html');
    await expectColour(page, 40, 50, RED);
    const progress = (await events(page, 'progress')).map((e) => e.progress as number);
    expect(progress[0]).toBe(10);
    expect(progress.at(-1)).toBe(100);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    await waitForEvent(page, 'title', (e) => e.title === '引擎首页');
    // A title set by script after the load is reported too.
    await waitForEvent(page, 'title', (e) => e.title === '引擎首页·脚本');
    // No blank start page to go back to.
    expect(await call(page, 'canGoBack')).toBe(false);

    await tap(page, canvas, 100, 140);
    await waitForEvent(page, 'history', (e) => e.url === sites.url('/page2.html'));
    await expectColour(page, 40, 300, BLUE);
    expect(await call(page, 'canGoBack')).toBe(true);
    expect(await call(page, 'canGoForward')).toBe(false);

    await call(page, 'goBack');
    await expectColour(page, 40, 50, RED);
    expect(await call(page, 'canGoBack')).toBe(false);
    expect(await call(page, 'canGoForward')).toBe(true);

    await call(page, 'goForward');
    await expectColour(page, 40, 300, BLUE);
    expect(await call(page, 'canGoForward')).toBe(false);
  });

  test('script titles, pushState and hash changes are reported as they happen', async ({ page }) => {
    const canvas = await openWebView(page, '/index.html');
    await tap(page, canvas, 100, 270);
    await waitForEvent(page, 'title', (e) => e.title === '脚本标题');
    await waitForEvent(page, 'history', (e) => e.url === sites.url('/index.html?pushed=1'));
    await tap(page, canvas, 100, 210);
    await waitForEvent(page, 'history', (e) => e.url === sites.url('/index.html?pushed=1#part2'));
    expect(await call(page, 'canGoBack')).toBe(true);
    // Same-document changes load nothing: one load start for the whole visit.
    expect(await events(page, 'loadStart')).toHaveLength(1);
  });

  test('dragging scrolls the page, a flick keeps it going, and the wheel scrolls too', async ({ page }) => {
    const canvas = await openWebView(page, '/index.html');
    const b = (await canvas.boundingBox())!;
    const lastScroll = async () => {
      const s = (await consoleLines(page)).filter((l) => l.startsWith('scroll:'));
      return s.length ? Number(s.at(-1)!.slice(7)) : 0;
    };
    const settle = async () => {
      let last = -1;
      await expect.poll(async () => {
        const now = await lastScroll();
        const still = now === last;
        last = now;
        return still;
      }, { intervals: [400] }).toBe(true);
      return last;
    };
    const x = b.x + 180;

    // A slow drag that stops before lifting: the page follows the finger (less the touch slop) and stops.
    await page.mouse.move(x, b.y + 600);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(x, b.y + 600 - i * 20);
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(300);
    await page.mouse.up();
    const dragged = await settle();
    expect(dragged).toBeGreaterThan(150);
    expect(dragged).toBeLessThanOrEqual(200);

    // A flick of 150 px in about a tenth of a second: the page goes on by itself after the finger lifts.
    // The events carry their own times, 16 ms apart as a phone's are: sent one by one through
    // page.mouse they would be as far apart as each round trip takes, and the engine reads a
    // pause of 40 ms before the last move as a finger that stopped, so no fling.
    const cdp = await page.context().newCDPSession(page);
    const start = Date.now() / 1000 - 0.12;
    const mouse = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', y: number, step: number) =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        x,
        y,
        button: 'left',
        buttons: type === 'mouseReleased' ? 0 : 1,
        clickCount: type === 'mouseMoved' ? 0 : 1,
        timestamp: start + step * 0.016,
      });
    await mouse('mousePressed', b.y + 600, 0);
    for (let i = 1; i <= 6; i++) await mouse('mouseMoved', b.y + 600 - i * 25, i);
    await mouse('mouseReleased', b.y + 450, 7);
    const current = await settle();
    // More than the finger travelled: the rest came after it lifted.
    expect(current - dragged).toBeGreaterThan(150);

    // The page scrolls as far as the same wheel step scrolls a page in the app's own browser.
    const plain = await page.context().newPage();
    await plain.setContent('<meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0;height:20000px"></body>');
    await plain.mouse.move(100, 100);
    await plain.mouse.wheel(0, 200);
    await expect.poll(() => plain.evaluate(() => scrollY)).toBeGreaterThan(0);
    const step = await plain.evaluate(() => scrollY);
    await plain.close();
    await page.mouse.move(x, b.y + 300);
    await page.mouse.wheel(0, 200);
    await expect.poll(lastScroll).toBeGreaterThan(current);
    await settle();
    expect(await lastScroll()).toBe(current + step);
  });

  test('while the page scrolls its frames are lighter, and once it rests the frame drawn is full size again', async ({ page }) => {
    const canvas = await openWebView(page, '/index.html');
    const b = (await canvas.boundingBox())!;
    // What is read at rest is sharp: the frame has the view's device pixels.
    const full = Math.round(b.width * (await page.evaluate(() => devicePixelRatio)));
    const drawnWidth = () => canvas.evaluate((c: HTMLCanvasElement) => c.width);
    await expect.poll(drawnWidth).toBe(full);
    await canvas.evaluate((c: HTMLCanvasElement) => {
      const w = window as unknown as { __widths: number[] };
      w.__widths = [];
      c.addEventListener('webviewframe', () => w.__widths.push(c.width));
    });
    const widths = () => page.evaluate(() => (window as unknown as { __widths: number[] }).__widths);
    await page.mouse.move(b.x + 180, b.y + 300);
    // Steps down and up again, so the page never stops at one of its ends.
    let step = 0;
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, step++ % 8 < 4 ? 60 : -60);
        return (await widths()).some((w) => w < full);
      }, { intervals: [40] })
      .toBe(true);
    await expect.poll(drawnWidth).toBe(full);
    expect((await widths()).at(-1)).toBe(full);
  });

  test('typing "天气" into a page field works, through the keyboard and through an IME composition', async ({ page }) => {
    const canvas = await openWebView(page, '/index.html');
    await tap(page, canvas, 100, 370);
    await expect(page.locator('[data-web-view-input]')).toBeFocused();
    await page.keyboard.insertText('天气');
    await waitForEvent(page, 'title', (e) => e.title === 'typed:天气');

    // An IME: "tian" composed, then "天" committed in its place.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'tian', selectionStart: 4, selectionEnd: 4 });
    await waitForEvent(page, 'title', (e) => e.title === 'typed:天气tian');
    await cdp.send('Input.insertText', { text: '天' });
    await waitForEvent(page, 'title', (e) => e.title === 'typed:天气天');
    await page.keyboard.press('Backspace');
    await expect.poll(async () => (await events(page, 'title')).at(-1)?.title).toBe('typed:天气');
  });

  test('no-image mode blocks images, cached ones too, and turning it off brings them back', async ({ page }) => {
    await openWebView(page, '/images.html');
    await expectColour(page, 100, 150, PURE_RED);
    await expectColour(page, 100, 350, PURE_RED);
    const fetched = sites.hits('/img/red.svg');
    expect(fetched).toBe(2);

    await call(page, 'setSettings', { blockNetworkImage: true });
    await call(page, 'reload');
    await waitForEvent(page, 'history', (e) => e.isReload === true);
    await expectColour(page, 100, 150, WHITE);
    await expectColour(page, 100, 350, WHITE);
    // Not fetched and not taken from the cache either.
    expect(sites.hits('/img/red.svg')).toBe(fetched);

    await call(page, 'setSettings', { blockNetworkImage: false });
    await call(page, 'reload');
    await expectColour(page, 100, 150, PURE_RED);
    await expectColour(page, 100, 350, PURE_RED);
  });

  test('find highlights every match, next and previous move between them, clearing restores the page', async ({ page }) => {
    await openWebView(page, '/find.html');
    await expect.poll(() => consoleLines(page)).toContain('watching');
    const orange = 'r > 220 && g > 110 && g < 190 && b < 90';
    const yellow = 'r > 220 && g > 220 && b < 90';
    const firstMatch = { x: 84, y: 4, w: 72, h: 52 };
    expect(await countPixels(page, firstMatch, orange)).toBe(0);

    expect(await call(page, 'findAll', '天气')).toEqual({ count: 3, active: 0 });
    await expect.poll(() => countPixels(page, firstMatch, orange)).toBeGreaterThan(500);

    expect(await call(page, 'findNext', true)).toEqual({ count: 3, active: 1 });
    // The second match is far down: the page scrolled to it, and it is the orange one now.
    await expect.poll(async () => (await consoleLines(page)).some((l) => l.startsWith('scroll:') && Number(l.slice(7)) > 1000)).toBe(true);
    const b = (await page.locator(`${WEB_VIEW} canvas`).boundingBox())!;
    await expect.poll(() => countPixels(page, { x: 0, y: 0, w: b.width, h: b.height }, orange)).toBeGreaterThan(500);

    expect(await call(page, 'findNext', true)).toEqual({ count: 3, active: 2 });
    expect(await call(page, 'findNext', true)).toEqual({ count: 3, active: 0 });
    expect(await call(page, 'findNext', false)).toEqual({ count: 3, active: 2 });
    expect(await call(page, 'findAll', 'WEATHER')).toEqual({ count: 0, active: -1 });

    await call(page, 'findAll', '天气');
    await expect.poll(() => countPixels(page, firstMatch, orange)).toBeGreaterThan(500);
    await call(page, 'clearMatches');
    await expect.poll(() => countPixels(page, firstMatch, `(${orange}) || (${yellow})`)).toBe(0);
    expect(await call(page, 'findNext', true)).toEqual({ count: 0, active: -1 });
    // The page's own nodes were never touched.
    expect(await consoleLines(page)).not.toContain('mutated');
  });

  test('a tel: link is reported, nothing loads, and the page stays responsive', async ({ page }) => {
    const canvas = await openWebView(page, '/guards.html');
    await tap(page, canvas, 100, 40);
    const asked = await waitForEvent(page, 'navigationRequest', (e) => e.url === 'tel:10086');
    expect(asked).toMatchObject({ otherScheme: true, isForMainFrame: true });
    await tap(page, canvas, 100, 360);
    await expect.poll(() => consoleLines(page)).toContain('pong:1');
    await tap(page, canvas, 100, 40);
    await tap(page, canvas, 100, 360);
    await expect.poll(() => consoleLines(page)).toContain('pong:2');
    expect(await events(page, 'loadStart')).toHaveLength(1);
  });

  test('a server redirect to tel: is reported and cancelled, and a page cannot close itself; the page stays responsive', async ({ page }) => {
    const canvas = await openWebView(page, `${tricksOrigin}/tricks.html`);
    await tap(page, canvas, 100, 40);
    const asked = await waitForEvent(page, 'navigationRequest', (e) => e.url === 'tel:10086');
    expect(asked).toMatchObject({ otherScheme: true, isForMainFrame: true, isRedirect: true });
    await tap(page, canvas, 100, 280);
    await expect.poll(() => consoleLines(page)).toContain('pong:1');

    await tap(page, canvas, 100, 120);
    await tap(page, canvas, 100, 280);
    await expect.poll(() => consoleLines(page)).toContain('pong:2');
    expect(await events(page, 'error')).toEqual([]);

    // Closed through a frame's own close(): reported as a lost page, and reload brings it back.
    await tap(page, canvas, 100, 200);
    await waitForEvent(page, 'error', (e) => e.kind === 'crash');
    await page.evaluate(() => window.__orrinTest!.engine.events.splice(0));
    await call(page, 'reload');
    await waitForEvent(page, 'loadStop', (e) => e.url === `${tricksOrigin}/tricks.html`);
    await tap(page, canvas, 100, 280);
    await expect.poll(() => consoleLines(page)).toContain('pong:1');
    expect(await page.evaluate(() => window.__orrinTest!.engine.stats())).toMatchObject({ sessions: 1, pages: 1 });
  });

  test('an app that goes away while the page waits on a dialog leaves no page behind', async ({ page }) => {
    const canvas = await openWebView(page, '/guards.html');
    await tap(page, canvas, 100, 520);
    await expect(page.locator(`${WEB_PAGE} [data-web-view-dialog="alert"]`)).toBeVisible();
    // Reloading drops the app's connection with the question still open.
    await page.reload();
    await page.waitForFunction(() => typeof window.__orrinTest?.open === 'function');
    await expect.poll(() => page.evaluate(() => window.__orrinTest!.engine.stats())).toMatchObject({ sessions: 0, pages: 0, streaming: 0 });
  });

  test('an .apk link is reported as a download and cancelled; the page stays', async ({ page }) => {
    const canvas = await openWebView(page, '/guards.html');
    const before = sites.abortedDownloads;
    await tap(page, canvas, 100, 120);
    await waitForEvent(page, 'download', (e) => e.url === sites.url('/download/app.apk') && e.suggestedFilename === 'app.apk');
    // The transfer was broken off long before its ten seconds were up.
    await expect.poll(() => sites.abortedDownloads, { timeout: 5000 }).toBe(before + 1);
    await tap(page, canvas, 100, 360);
    await expect.poll(() => consoleLines(page)).toContain('pong:1');
    expect(await events(page, 'loadStart')).toHaveLength(1);
  });

  test('window.open and target=_blank load in the same session', async ({ page }) => {
    const canvas = await openWebView(page, '/guards.html');
    await tap(page, canvas, 100, 200);
    await waitForEvent(page, 'history', (e) => e.url === sites.url('/page2.html?from=open'));
    await expectColour(page, 40, 300, BLUE);
    expect(await call(page, 'canGoBack')).toBe(true);
    await call(page, 'goBack');
    await expectColour(page, 40, 40, [250, 250, 250]);
    await tap(page, canvas, 100, 280);
    await waitForEvent(page, 'history', (e) => e.url === sites.url('/page2.html?from=blank'));
    await expectColour(page, 40, 300, BLUE);
    const stats = await page.evaluate(() => window.__orrinTest!.engine.stats());
    expect(stats).toMatchObject({ sessions: 1, pages: 1 });
    expect(await page.evaluate(() => window.__orrinTest!.engine.sessions.length)).toBe(1);
  });

  test('a geolocation request is asked with the origin, and the answer is honoured both ways', async ({ page }) => {
    const canvas = await openWebView(page, '/guards.html');
    await page.evaluate(() => (window.__orrinTest!.engine.answers.permission = true));
    await tap(page, canvas, 100, 440);
    const asked = await waitForEvent(page, 'permissionRequest');
    expect(asked).toMatchObject({ origin: sites.origin, resources: ['geolocation'] });
    await expect.poll(() => consoleLines(page)).toContain('geo:ok:39.9,116.4');

    await page.evaluate(() => (window.__orrinTest!.engine.answers.permission = false));
    await tap(page, canvas, 100, 440);
    await expect.poll(() => consoleLines(page)).toContain('geo:error:1');
    expect(await events(page, 'permissionRequest')).toHaveLength(2);

    await page.evaluate(() => (window.__orrinTest!.engine.answers.permission = true));
    await tap(page, canvas, 100, 440);
    await expect.poll(async () => (await consoleLines(page)).filter((l) => l === 'geo:ok:39.9,116.4')).toHaveLength(2);
  });

  test('alert and confirm are shown to the user in the web view; the page waits for the answer', async ({ page }) => {
    const canvas = await openWebView(page, '/guards.html');
    await tap(page, canvas, 100, 520);
    const dialog = page.locator(`${WEB_PAGE} [data-web-view-dialog="alert"]`);
    await expect(dialog).toContainText('你好，世界');
    expect(await consoleLines(page)).not.toContain('after-alert');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => consoleLines(page)).toContain('after-alert');

    await tap(page, canvas, 100, 600);
    const confirm = page.locator(`${WEB_PAGE} [data-web-view-dialog="confirm"]`);
    await expect(confirm).toContainText('确定删除吗？');
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => consoleLines(page)).toContain('confirm:false');
    await tap(page, canvas, 100, 600);
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => consoleLines(page)).toContain('confirm:true');
  });

  test('a screenshot is a PNG of the visible area at the pixel ratio', async ({ page }) => {
    const canvas = await openWebView(page, '/index.html');
    const b64 = (await call(page, 'takeScreenshot')) as string;
    const png = Buffer.from(b64, 'base64');
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const box = (await canvas.boundingBox())!;
    const dpr = await page.evaluate(() => devicePixelRatio);
    expect(png.readUInt32BE(16)).toBe(Math.round(box.width * dpr));
    expect(png.readUInt32BE(20)).toBe(Math.round(box.height * dpr));
    // The page's own pixels: the red block at the top, in the PNG as drawn in the app.
    const top = await page.evaluate(async (data) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(bmp, 0, 0);
      return [...ctx.getImageData(40, 60, 1, 1).data.slice(0, 3)];
    }, b64);
    expect(near(top as Rgb, RED, 8)).toBe(true);
  });

  test('the page is laid out in the web view area and follows it when the area changes', async ({ page }) => {
    const canvas = await openWebView(page, '/index.html');
    const size = async () => (await consoleLines(page)).filter((l) => l.startsWith('size:')).at(-1);
    const area = async () => {
      const b = (await canvas.boundingBox())!;
      return `size:${Math.round(b.width)}x${Math.round(b.height)}`;
    };
    await expect.poll(size).toBe(await area());
    await page.setViewportSize({ width: 414, height: 736 });
    await expect.poll(area).toMatch(/^size:414x/);
    await expect.poll(size).toBe(await area());
  });

  test('an address that cannot be reached is reported as an error', async ({ page }) => {
    await openWebView(page, '/index.html');
    await call(page, 'loadUrl', 'http://unreachable.invalid/');
    const e = await waitForEvent(page, 'error');
    expect(e).toMatchObject({ kind: 'network', url: 'http://unreachable.invalid/' });
    expect(String(e.description)).toContain('ERR_NAME_NOT_RESOLVED');
  });

  test('a crashed page is reported, and reload brings it back', async ({ page }) => {
    await openWebView(page, '/index.html');
    // The browser's own crash page is refused like every chrome: address; the host's test channel crashes the renderer instead.
    await page.evaluate(() => window.__orrinTest!.engine.crashPages());
    await waitForEvent(page, 'error', (e) => e.kind === 'crash');
    await page.evaluate(() => window.__orrinTest!.engine.events.splice(0));
    const framesAfter = nextFrame(page);
    await call(page, 'reload');
    // The last page that loaded comes back, in a fresh renderer, drawn anew.
    await waitForEvent(page, 'loadStop', (e) => e.url === sites.url('/index.html'));
    expect(await framesAfter).toBeGreaterThan(0);
    await expectColour(page, 40, 50, RED);
  });

  test('when the engine\'s Chromium dies, the web view is told its page crashed, and reload brings the page back in a new one', async ({ page }) => {
    await openWebView(page, '/index.html');
    await expectColour(page, 40, 50, RED);
    const dead = engineChromium();
    process.kill(dead, 'SIGKILL');
    const e = await waitForEvent(page, 'error', (ev) => ev.kind === 'crash');
    expect(e).toMatchObject({ url: sites.url('/index.html') });
    expect(String(e.description)).toContain('web engine stopped');
    // Reported once, however many of its pages went with it.
    expect(await events(page, 'error')).toHaveLength(1);
    await page.evaluate(() => window.__orrinTest!.engine.events.splice(0));

    const framesAfter = nextFrame(page);
    await call(page, 'reload');
    await waitForEvent(page, 'loadStop', (ev) => ev.url === sites.url('/index.html'));
    expect(await framesAfter).toBeGreaterThan(0);
    await expectColour(page, 40, 50, RED);
    // A new Chromium on the same profile, the page laid out in the web view area as before.
    expect(engineChromium()).not.toBe(dead);
    const b = (await page.locator(`${WEB_VIEW} canvas`).boundingBox())!;
    await expect.poll(async () => (await consoleLines(page)).filter((l) => l.startsWith('size:')).at(-1)).toBe(`size:${Math.round(b.width)}x${Math.round(b.height)}`);
    expect(await page.evaluate(() => window.__orrinTest!.engine.stats())).toMatchObject({ sessions: 1, pages: 1, streaming: 1 });
    expect(await events(page, 'error')).toEqual([]);
  });
});

test.describe('the plain web page', () => {
  test('shows a fixture page under its title and the grey strip; its back button closes it and ends the session', async ({ page }) => {
    const canvas = await openWebView(page, '/page2.html', '用户协议');
    const route = page.locator('[data-route="/webViewPage"]');
    await expect(route.locator('[data-app-bar="title"]')).toHaveText('用户协议');
    await expectColour(page, 40, 300, BLUE);
    // The web view sits under the title bar and the strip.
    const bar = (await route.locator('[data-app-bar="title"]').boundingBox())!;
    const view = (await canvas.boundingBox())!;
    expect(view.y).toBeGreaterThan(bar.y + bar.height);
    expect(await page.evaluate(() => window.__orrinTest!.engine.stats())).toMatchObject({ sessions: 1, streaming: 1 });

    // A second one on top: the one underneath keeps its page but stops streaming.
    await page.evaluate((url) => window.__orrinTest!.open('/webViewPage', { webUrl: url, title: '隐私政策' }), sites.url('/index.html'));
    await expect.poll(() => page.evaluate(() => window.__orrinTest!.engine.stats())).toMatchObject({ sessions: 2, streaming: 1 });
    await route.last().getByAltText('返回').click();
    await expect(route).toHaveCount(1);
    await expect.poll(() => page.evaluate(() => window.__orrinTest!.engine.stats())).toMatchObject({ sessions: 1, streaming: 1 });

    await route.getByAltText('返回').click();
    await expect(route).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.__orrinTest!.engine.stats())).toMatchObject({ sessions: 0, pages: 0, streaming: 0 });
  });

  test('the consent dialog\'s agreement link opens it, and back returns to the dialog', async ({ page }) => {
    await startApp(page);
    await page.locator('[data-dialog="privacy"]').getByText('《用户协议》').first().click();
    const route = page.locator('[data-route="/webViewPage"]');
    await expect(route.locator('[data-app-bar="title"]')).toHaveText('用户协议');
    const loaded = await waitForEvent(page, 'loadStop');
    expect(String(loaded.url)).toMatch(/^http:\/\/localhost:\d+\//);
    await waitForEvent(page, 'title', (e) => String(e.title).length > 0);
    await route.getByAltText('返回').click();
    await expect(route).toHaveCount(0);
    await expect(page.locator('[data-dialog="privacy"]')).toBeVisible();
  });
});
