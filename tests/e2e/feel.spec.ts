/**
 * The web view as a phone browser's, end to end: the real app, the host's
 * Chromium, fixture pages on 127.0.0.1 (tests/fixtures/sites/feel/). Every
 * touch goes to the app's canvas as the user's finger would (touch events on
 * the app's own page); what reached the web page is read from the page's
 * title and the engine's events, through the test-only probe.
 */
import type { CDPSession } from '@playwright/test';
import { expect, test, type Locator, type Page } from './app_address';
import type { OrrinTestHooks } from '../../src/testing/e2e_probe';
import { startFixtureSites, type FixtureSites } from '../fixtures/sites/server';

type ProbeEvent = OrrinTestHooks['engine']['events'][number];

let sites: FixtureSites;
test.beforeAll(async () => {
  sites = await startFixtureSites();
});
test.afterAll(async () => {
  await sites.close();
});

const WEB_PAGE = '[data-route="/webViewPage"]';
const WEB_VIEW = `${WEB_PAGE} [data-web-view="host"]`;

const events = (page: Page, type: string) => page.evaluate((t) => window.__orrinTest!.engine.events.filter((e) => e.type === t), type);

async function waitForEvent(page: Page, type: string, pred: (e: ProbeEvent) => boolean): Promise<ProbeEvent> {
  let found: ProbeEvent | undefined;
  await expect.poll(async () => (found = (await events(page, type)).find(pred)) !== undefined, { message: `a "${type}" event` }).toBe(true);
  return found!;
}

/** The page's latest title. */
async function title(page: Page): Promise<string> {
  return String((await events(page, 'title')).at(-1)?.title ?? '');
}

/**
 * Opens the plain web page on a fixture and waits until its first frame is
 * drawn. A first start waits on the consent dialog, where nothing else
 * happens by itself: the web page opens over it once it is shown.
 */
async function openWebView(page: Page, path: string): Promise<Locator> {
  await page.addInitScript(() => {
    (window as unknown as { __ORRIN_TEST_HOOKS__: boolean }).__ORRIN_TEST_HOOKS__ = true;
  });
  await page.goto('/');
  await page.waitForFunction(() => typeof window.__orrinTest?.open === 'function');
  await expect(page.locator('[data-dialog="privacy"]')).toBeVisible();
  const url = sites.url(path);
  await page.evaluate((u) => window.__orrinTest!.open('/webViewPage', { webUrl: u, title: '测试页' }), url);
  const canvas = page.locator(`${WEB_VIEW} canvas`);
  await canvas.waitFor();
  await waitForEvent(page, 'loadStop', (e) => e.url === url);
  await expect(canvas).toHaveCSS('opacity', '1');
  // The page slides in: a tap aimed while it moves lands somewhere else on the page.
  await page.waitForFunction(() => !document.querySelector('.route-entering'));
  return canvas;
}

interface Spot {
  x: number;
  y: number;
}

/** Fingers on the app's page, in its CSS pixels. */
class Fingers {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Spot[]) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
  }

  /** Moves fingers from `from` to `to` in steps, holding still at the end so nothing flings. */
  async drag(from: Spot[], to: Spot[], steps = 12): Promise<void> {
    await this.send('touchStart', from);
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', from.map((f, k) => ({ x: f.x + ((to[k].x - f.x) * i) / steps, y: f.y + ((to[k].y - f.y) * i) / steps })));
      await new Promise((ok) => setTimeout(ok, 16));
    }
    await new Promise((ok) => setTimeout(ok, 250));
    await this.send('touchEnd', []);
  }

  async hold(at: Spot, ms: number): Promise<void> {
    await this.send('touchStart', [at]);
    await new Promise((ok) => setTimeout(ok, ms));
    await this.send('touchEnd', []);
  }
}

/** Where the grid page's visible area is: its zoom and its top left corner in page pixels. */
interface Shown {
  scale: number;
  left: number;
  top: number;
}

function parseShown(t: string): Shown | null {
  const m = /^vv (\S+) (\S+) (\S+)$/.exec(t);
  return m ? { scale: Number(m[1]), left: Number(m[2]), top: Number(m[3]) } : null;
}

/** The grid page's visible area once it holds still (two reports in a row agree). */
async function settledShown(page: Page, ok: (s: Shown) => boolean): Promise<Shown> {
  let last = '';
  let shown: Shown | null = null;
  await expect
    .poll(
      async () => {
        const t = await title(page);
        const same = t === last;
        last = t;
        shown = parseShown(t);
        return same && shown !== null && ok(shown);
      },
      { message: 'the grid page holding still where the test wants it', intervals: [300] },
    )
    .toBe(true);
  return shown!;
}

/** Taps the middle of every grid cell on screen and checks that each opened its own link. */
async function tapEveryCell(page: Page, canvas: Locator, shown: Shown): Promise<number> {
  const box = (await canvas.boundingBox())!;
  let tapped = 0;
  for (let r = 0; r < 20; r++) {
    for (let c = 0; c < 5; c++) {
      const x = (c * 196 + 98 - shown.left) * shown.scale;
      const y = (r * 200 + 100 - shown.top) * shown.scale;
      if (x < 8 || y < 8 || x > box.width - 8 || y > box.height - 8) continue;
      const hash = `#c${r}-${c}`;
      await page.touchscreen.tap(box.x + x, box.y + y);
      await expect.poll(async () => String((await events(page, 'history')).at(-1)?.url ?? ''), { message: `the tap on cell ${r}-${c} opens ${hash}` }).toMatch(new RegExp(`${hash}$`));
      tapped++;
      // Apart from the next tap by more than a double tap's time, so each stays a tap.
      await page.waitForTimeout(320);
    }
  }
  return tapped;
}

test.describe('a phone browser\'s web view', () => {
  test('on a page without a viewport tag every cell of a grid opens its own link: drawn at about 0.4, zoomed to 1 by a double tap, and after a pinch', async ({ page }) => {
    test.setTimeout(180_000);
    const canvas = await openWebView(page, '/feel/grid.html');
    const box = (await canvas.boundingBox())!;

    const small = await settledShown(page, (s) => s.scale < 0.5);
    expect(small.scale).toBeCloseTo(box.width / 980, 2);
    expect(await tapEveryCell(page, canvas, small)).toBeGreaterThanOrEqual(40);

    // A double tap zooms in to the page's own pixel size.
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
    await page.touchscreen.tap(at.x, at.y);
    await page.touchscreen.tap(at.x, at.y);
    const one = await settledShown(page, (s) => s.scale > 0.9);
    expect(one.scale).toBeCloseTo(1, 1);
    expect(await tapEveryCell(page, canvas, one)).toBeGreaterThanOrEqual(4);

    // Two fingers closing zoom back out part of the way.
    const fingers = await Fingers.on(page);
    const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await fingers.drag(
      [{ x: mid.x - 120, y: mid.y }, { x: mid.x + 120, y: mid.y }],
      [{ x: mid.x - 60, y: mid.y }, { x: mid.x + 60, y: mid.y }],
    );
    const pinched = await settledShown(page, (s) => s.scale < 0.8);
    expect(pinched.scale).toBeGreaterThan(0.4);
    expect(await tapEveryCell(page, canvas, pinched)).toBeGreaterThanOrEqual(6);
  });

  test('a drag moves a desktop-layout page with the finger', async ({ page }) => {
    const canvas = await openWebView(page, '/feel/grid.html');
    const box = (await canvas.boundingBox())!;
    const before = await settledShown(page, (s) => s.scale < 0.5 && s.top === 0);
    const fingers = await Fingers.on(page);
    await fingers.drag([{ x: box.x + 150, y: box.y + 500 }], [{ x: box.x + 150, y: box.y + 300 }]);
    const after = await settledShown(page, (s) => s.top > 0);
    // 200 pixels of finger, less the touch slop the engine keeps before a drag scrolls.
    const moved = (after.top - before.top) * after.scale;
    expect(moved).toBeGreaterThan(200 - 25);
    expect(moved).toBeLessThan(200 + 5);
  });

  test('a wheel step scrolls the page as far on screen as the same step scrolls a page in this browser, zoomed out and at 1', async ({ page, context }) => {
    // The browser's own distance for one step, on a page of its own at page scale 1: pixels on screen.
    const plain = await context.newPage();
    await plain.setContent('<meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0;height:20000px"></body>');
    await plain.mouse.move(100, 100);
    await plain.mouse.wheel(0, 100);
    await expect.poll(() => plain.evaluate(() => scrollY)).toBeGreaterThan(0);
    const step = await plain.evaluate(() => scrollY);
    await plain.close();

    const canvas = await openWebView(page, '/feel/grid.html');
    const box = (await canvas.boundingBox())!;
    const wheel = async (steps: number) => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let i = 0; i < steps; i++) await page.mouse.wheel(0, 100);
    };
    const cases: [string, (s: Shown) => boolean, number][] = [
      ['zoomed out', (s) => s.scale < 0.5, 3],
      ['at 1', (s) => s.scale > 0.9, 2],
    ];
    for (const [where, zoom, steps] of cases) {
      if (where === 'at 1') {
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 3);
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 3);
      }
      const before = await settledShown(page, zoom);
      await wheel(steps);
      const after = await settledShown(page, (s) => zoom(s) && s.top > before.top);
      // Where the page is zoomed out a step moves it the same distance on screen, more of the page.
      const onScreen = (after.top - before.top) * after.scale;
      expect(Math.abs(onScreen - steps * step), `${where}: ${onScreen} on screen against ${steps} × ${step}`).toBeLessThan(2);
    }
  });

  test('a long press opens the sheet: a link\'s address, a word (Chinese or Latin) and an image\'s address are copied; the link opens', async ({ page, context }) => {
    const canvas = await openWebView(page, '/feel/press.html');
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
    const box = (await canvas.boundingBox())!;
    const fingers = await Fingers.on(page);
    // Drawn over the whole plain page, its title bar too.
    const sheet = page.locator(`${WEB_PAGE} [data-web-view-press]`);
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

    const cases: [string, Spot, string[], string, string][] = [
      ['a link', { x: 50, y: 50 }, ['打开', '复制链接地址'], '复制链接地址', sites.url('/feel/target.html?from=press')],
      ['a Chinese word', { x: 160, y: 150 }, ['复制'], '复制', '世界'],
      ['a Latin word', { x: 230, y: 250 }, ['复制'], '复制', 'wonderful'],
      ['an image', { x: 70, y: 350 }, ['保存图片', '复制图片地址'], '复制图片地址', sites.url('/img/red.svg')],
    ];
    for (const [what, at, rows, choose, copied] of cases) {
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await fingers.hold({ x: box.x + at.x, y: box.y + at.y }, 800);
      await expect(sheet, `the sheet of ${what}`).toBeVisible();
      expect(await sheet.boundingBox()).toEqual(await page.locator(WEB_PAGE).boundingBox());
      await expect(sheet.getByRole('button')).toHaveText([...rows, '取消']);
      await sheet.getByRole('button', { name: choose, exact: true }).click();
      await expect(page.locator(WEB_VIEW).getByRole('status')).toHaveText('已复制');
      await expect.poll(clipboard, { message: `what the long press on ${what} copied` }).toBe(copied);
      await expect(sheet).toHaveCount(0);
    }
    // The long press itself opened nothing: the page is still the same one.
    expect((await events(page, 'loadStop')).map((e) => e.url)).toEqual([sites.url('/feel/press.html')]);

    await fingers.hold({ x: box.x + 50, y: box.y + 50 }, 800);
    await sheet.getByRole('button', { name: '打开', exact: true }).click();
    await waitForEvent(page, 'loadStop', (e) => e.url === sites.url('/feel/target.html?from=press'));
  });

  test('a field on a zoomed-out page: the caret goes where it is tapped, the keyboard follows its focus, typing and paste land in it', async ({ page, context }) => {
    const canvas = await openWebView(page, '/feel/field.html');
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
    const box = (await canvas.boundingBox())!;
    const scale = box.width / 980;
    const keyboard = page.locator(`${WEB_VIEW} textarea`);
    await expect(keyboard).toHaveAttribute('inputmode', 'none');

    // Text starts at 62 page pixels; each letter is 30 wide: a tap just right of the fifth boundary puts the caret there.
    await page.touchscreen.tap(box.x + (62 + 30 * 5 + 5) * scale, box.y + 160 * scale);
    await expect.poll(() => title(page)).toBe('focus 5-5 abcdefghij');
    await expect(keyboard).toHaveAttribute('inputmode', 'text');
    await expect(keyboard).toBeFocused();

    await page.keyboard.type('X');
    await expect.poll(() => title(page)).toBe('focus 6-6 abcdeXfghij');
    await page.evaluate(() => navigator.clipboard.writeText('粘贴'));
    await page.keyboard.press('Control+V');
    await expect.poll(() => title(page)).toBe('focus 8-8 abcdeX粘贴fghij');

    // A tap beside the field takes its focus, and the keyboard goes.
    await page.touchscreen.tap(box.x + 100, box.y + 400);
    await expect.poll(() => title(page)).toMatch(/^blur /);
    await expect(keyboard).toHaveAttribute('inputmode', 'none');
  });
});
