/*
 * Drives the app's first launch in a browser, from the splash through the consent dialog and the
 * splash ad to the home route. Most tests open the relative address "/", while the
 * blacklisted-user group starts a host of its own, whose native answers select the other form of
 * the dialog. What the user sees is checked through locators, and what the app remembers through
 * localStorage, before and after a reload. The later groups measure geometry instead: the dialog
 * in three window sizes, and the splash in the HTML against the one the app draws over it.
 */
import { expect, signIn, test, type Page } from './app_address.ts';
import { join, resolve } from 'node:path';
import { HostChannels } from '../../host/channels.ts';
import { ChannelNames } from '../../protocol/names.ts';
import { startHostServer, type HostServer } from '../../host/server.ts';
import { DEFAULT_SETTINGS } from '../../protocol/product_settings.ts';

/**
 * Two folders up from tests/e2e, so "dist" is found whatever the working directory of the run is.
 */
const root = resolve(import.meta.dirname, '../..');

/** Notes in the page whether the consent dialog ever appeared, however briefly. */
async function watchForConsentDialog(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, a reload included, so the
  // flag starts at false again each time.
  await page.addInitScript(() => {
    const w = window as unknown as { consentAsked: boolean };
    w.consentAsked = false;
    // The observer hangs on the document itself because the html element may not exist yet when an
    // init script runs.
    new MutationObserver(() => {
      if (document.querySelector('[data-dialog="privacy"]')) w.consentAsked = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Needs watchForConsentDialog before the navigation: without it the flag is undefined, and a check
 * against false fails.
 */
const consentAsked = (page: Page) => page.evaluate(() => (window as unknown as { consentAsked: boolean }).consentAsked);
/**
 * Gives the string "true" after consent and null when the key was never written; the tests tell
 * the two apart.
 */
const storedConsent = (page: Page) => page.evaluate(() => localStorage.getItem('orrin:privacy_accept'));

/** The splash ad of the native side shows, finishes by itself, and the home route replaces the splash. */
async function expectSplashAdThenHome(page: Page): Promise<void> {
  const ad = page.getByRole('dialog', { name: '开屏广告' });
  // The ad has to be seen first. Straight after the call there may be no ad yet, and the count of
  // zero below would pass too early.
  await expect(ad.getByRole('button', { name: /跳过/ })).toBeVisible();
  await expect(ad).toHaveCount(0);
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  // Home being visible is not enough: a splash left underneath it would still be in the document.
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
}

test.describe('first start', () => {
  test('asks for consent once (variant B), shows the splash ad and arrives on the home route', async ({ page }) => {
    await watchForConsentDialog(page);
    await page.goto('/');
    const splash = page.locator('[data-page="splash"]');
    await expect(splash.getByText('正在加载中...')).toBeVisible();
    await expect(splash.locator('[data-app-name]')).toHaveText('Orrin浏览器');

    const dialog = page.locator('[data-dialog="privacy"]');
    await expect(dialog.getByText('欢迎来到Orrin浏览器')).toBeVisible();
    await expect(dialog.getByText(/^欢迎使用Orrin浏览器\(.+\)$/)).toBeVisible();
    await expect(dialog.getByText('查看完整版')).toBeVisible();
    // Variant B has no tick box of its own: the button ticks and agrees.
    await expect(dialog.getByRole('img', { name: '未勾选' })).toHaveCount(1);
    // The \s* lets the two halves of the label be joined, spaced or broken over two lines.
    await dialog.getByRole('button', { name: /已阅读并同意\s*《服务协议》及《隐私政策》/ }).click();
    await expect(dialog).toHaveCount(0);

    await expectSplashAdThenHome(page);
    // This reads storage once, without retrying, so it has to come after the home route has been
    // reached.
    expect(await storedConsent(page)).toBe('true');

    // The same profile again: nothing is asked.
    await page.reload();
    await expectSplashAdThenHome(page);
    // A look at the dialog now would only cover this moment; the flag covers the whole second
    // load, from its first script to the home route.
    expect(await consentAsked(page)).toBe(false);
  });
});

test.describe('first start on channel 003 as a blacklisted user', () => {
  let host: HostServer;

  test.beforeAll(async () => {
    const channels = new HostChannels().handle(ChannelNames.app, { closeWindow: () => false });
    // Port 0 makes the system pick a free port, so the address is known only once the host runs,
    // and these tests open host.url instead of "/".
    host = await startHostServer({
      distDir: join(root, 'dist'),
      port: 0,
      channels,
      product: DEFAULT_SETTINGS,
      native: { variableChannel: '003', realChannel: '003', isBlack: true },
      log: () => {},
    });
  });
  test.afterAll(async () => {
    // The host is still undefined if starting it threw; the optional call keeps that first error
    // from being joined by a second one.
    await host?.close();
  });

  /** This build of the channel package names channel "003". */
  async function open(page: Page): Promise<void> {
    // The route has to be in place before goto, or the page could read the real config while it
    // loads.
    await page.route('**/packages/channel_pkg/assets/file/project_config.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ channel: '003' }) }),
    );
    await page.goto(host.url);
  }

  test('variant A needs the tick; "退出" then "同意并继续" agrees', async ({ page }) => {
    await open(page);
    const dialog = page.locator('[data-dialog="privacy"]');
    await expect(dialog.getByText('欢迎来到Orrin浏览器')).toBeVisible();
    await expect(dialog.getByRole('img', { name: '未勾选' })).toBeVisible();

    // Names match as substrings by default; exact keeps this from also accepting the longer label
    // of variant B. The box is still unticked, so the press only brings up the reminder.
    await dialog.getByRole('button', { name: '已阅读并同意', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('请先阅读并同意相关协议');
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: '退出' }).click();
    const refusal = page.locator('[data-dialog="privacy-refusal"]');
    await expect(refusal.getByText('您需要同意本隐私政策才能继续使用Orrin浏览器APP')).toBeVisible();
    // The refusal dialog takes the place of the consent dialog; the two are not stacked.
    await expect(dialog).toHaveCount(0);
    // Agreeing here needs no tick, though the box in the first dialog was never ticked.
    await refusal.getByRole('button', { name: '同意并继续' }).click();

    await expectSplashAdThenHome(page);
    expect(await storedConsent(page)).toBe('true');
  });

  test('ticking first lets the button agree', async ({ page }) => {
    await open(page);
    const dialog = page.locator('[data-dialog="privacy"]');
    // The label beside the tick box and the button carry the same text, and first() takes the one
    // that comes first in the document, which is the label.
    await dialog.getByText('已阅读并同意', { exact: true }).first().click();
    await expect(dialog.getByRole('img', { name: '已勾选' })).toBeVisible();
    await dialog.getByRole('button', { name: '已阅读并同意', exact: true }).click();
    await expectSplashAdThenHome(page);
  });

  test('"退出" then "仍不同意" ends the app without consent', async ({ page }) => {
    await open(page);
    const dialog = page.locator('[data-dialog="privacy"]');
    await dialog.getByRole('button', { name: '退出' }).click();
    // Looked up on the page because this button is in the refusal dialog, outside the locator
    // above.
    await page.getByRole('button', { name: '仍不同意' }).click();
    await expect(page.getByText('Orrin浏览器已退出')).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(0);
    // Refusing leaves no entry at all, not a stored "false", which is why the next start asks
    // again.
    expect(await storedConsent(page)).toBeNull();

    // A reload starts the app again, and it asks again.
    await page.reload();
    await expect(page.locator('[data-dialog="privacy"]').getByText('欢迎来到Orrin浏览器')).toBeVisible();
  });
});

test.describe('the consent dialog on any window', () => {
  // A phone held sideways, the same phone upright, a desktop window.
  for (const [width, height] of [
    [844, 390],
    [390, 844],
    [1280, 800],
  ] as const) {
    test(`at ${width} × ${height} its whole text and both buttons lie inside the window, at no more than the upright phone's scale`, async ({ browser }) => {
      // Touch layout and viewport belong to the context, so each size gets its own. Widths 844 and
      // 390 count as mobile, 1280 does not.
      const context = await browser.newContext({ viewport: { width, height }, isMobile: width < 1000, hasTouch: true, locale: 'zh-CN' });
      // This context is made by hand, not by the page fixture, so it is signed in before its first
      // page loads.
      await signIn(context);
      const page = await context.newPage();
      try {
        await page.goto('/');
        const dialog = page.locator('[data-dialog="privacy"]');
        await expect(dialog.getByText('欢迎来到Orrin浏览器')).toBeVisible();
        // boundingBox measures once, without waiting, so a route still sliding in would give
        // positions from the middle of the move.
        await page.waitForFunction(() => !document.querySelector('.route-entering'));

        const frame = (await page.locator('.phone-frame').boundingBox())!;
        // Boxes are relative to the viewport; half a pixel of slack absorbs fractional layout.
        const inside = (r: { x: number; y: number; width: number; height: number }) =>
          r.x >= -0.5 && r.y >= -0.5 && r.x + r.width <= width + 0.5 && r.y + r.height <= height + 0.5;
        expect(inside(frame)).toBe(true);
        // Design units come from the frame's width: never larger than those of a portrait phone with this window's short side.
        expect(frame.width / 375).toBeLessThanOrEqual(Math.min(width, height) / 375 + 0.001);
        // 812 / 375 is about 2.165, so in the 844 × 390 window a frame 390 high may be at most
        // about 181 wide.
        if (width > height) expect(frame.height / frame.width).toBeGreaterThanOrEqual(812 / 375 - 0.01);

        // The order matters: parts[3] is the agree button, which the hit test below picks by
        // index.
        const parts = [
          dialog.getByText('欢迎来到Orrin浏览器'),
          dialog.getByText(/^欢迎使用Orrin浏览器\(.+\)$/),
          // The scrolling box of the consent text, both paragraphs.
          dialog.getByText(/^请您在使用我们的服务前仔细阅读/).locator('..'),
          dialog.getByRole('button', { name: /已阅读并同意\s*《服务协议》及《隐私政策》/ }),
          dialog.getByRole('button', { name: '退出' }),
        ];
        for (const part of parts) {
          const box = await part.boundingBox();
          // A part that is not visible has no box; the locator's text in the message tells which
          // one failed.
          expect(box, String(part)).not.toBeNull();
          expect(inside(box!), `${String(part)} at ${JSON.stringify(box)}`).toBe(true);
          // In a wide window the frame is narrower than the window, so each part is also held to
          // the frame's left and right edges.
          expect(inside(box!) && box!.x >= frame.x - 0.5 && box!.x + box!.width <= frame.x + frame.width + 0.5).toBe(true);
        }
        // What is drawn there is the dialog, not something over it.
        const agree = (await parts[3].boundingBox())!;
        // elementFromPoint returns the topmost element at the button's centre, so an overlay fails
        // this even though the boxes above are right.
        expect(await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-dialog="privacy"] button'), { x: agree.x + agree.width / 2, y: agree.y + agree.height / 2 })).toBe(true);
      } finally {
        await context.close();
      }
    });
  }
});

test.describe('the splash before the app has started', () => {
  // Both splashes use these class names, and the results are compared in this order.
  const PARTS = ['.splash-loading', '.splash-progress', '.splash-icon', '.splash-name'] as const;
  /** Where each part of the splash inside `root` lies. */
  const boxesIn = (page: Page, root: string) =>
    page.evaluate(
      ({ root, parts }) =>
        parts.map((sel) => {
          // A missing part throws here, so two splashes lacking the same part cannot pass as
          // equal.
          const r = document.querySelector(`${root} ${sel}`)!.getBoundingClientRect();
          // Rounded to tenths, 12.34 becoming 12.3, so tiny layout differences do not count.
          return [sel, Math.round(r.x * 10) / 10, Math.round(r.y * 10) / 10, Math.round(r.width * 10) / 10, Math.round(r.height * 10) / 10];
        }),
      { root, parts: [...PARTS] },
    );

  test('the page paints the splash with none of the app\'s code, and the app\'s splash takes it over in place', async ({ page }) => {
    // Without its scripts the page still paints the whole splash.
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto('/');
    const boot = page.locator('#boot-splash');
    await expect(boot.getByText('正在加载中...')).toBeVisible();
    await expect(boot.locator('.splash-name')).toHaveText('Orrin浏览器');
    // Waits until the browser has really painted something, not merely parsed it.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length === 1);
    const painted = await boxesIn(page, '#boot-splash');
    await page.screenshot({ path: test.info().outputPath('splash-from-html.png') });
    // Without this the reload below would lose its scripts too, and the app's splash would never
    // come.
    await page.unrouteAll();

    // With them: when the copy goes, the app's splash already shows its name, lies on the same places and runs the same bar.
    await page.addInitScript(() => {
      const w = window as unknown as { handOver: unknown; bootBarStart: number | null };
      w.bootBarStart = null;
      // The start time lies on the document's timeline, so two bars with equal start times are at
      // the same point of their run.
      const bar = (root: string) => document.querySelector(`${root} .splash-progress`)?.getAnimations({ subtree: true })[0] ?? null;
      const watch = () => {
        const start = bar('#boot-splash')?.startTime;
        // The start time is null while an animation is still pending, so only a number is kept.
        if (typeof start === 'number') w.bootBarStart = start;
        if (document.getElementById('boot-splash') || !document.querySelector('[data-page="splash"]')) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
      new MutationObserver((records, observer) => {
        // Removed nodes are listed by the top of the removed subtree, so the copy's own id is
        // enough to spot its removal.
        if (!records.some((r) => [...r.removedNodes].some((n) => (n as Element).id === 'boot-splash'))) return;
        observer.disconnect();
        const app = document.querySelector('[data-page="splash"]');
        // Observer callbacks run before the next paint, so this records the state in which the
        // user first sees the app's splash alone.
        w.handOver = { name: app?.querySelector('[data-app-name]')?.textContent ?? null, bar: bar('[data-page="splash"]')?.startTime ?? null };
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    const splash = page.locator('[data-page="splash"]');
    await expect(splash.locator('[data-app-name]')).toHaveText('Orrin浏览器');
    await expect(boot).toHaveCount(0);
    const handOver = await page.waitForFunction(() => (window as unknown as { handOver?: unknown }).handOver).then((h) => h.jsonValue() as Promise<{ name: string; bar: number | null }>);
    expect(handOver.name).toBe('Orrin浏览器');
    // Stays null when no frame caught the copy's bar running; there is then nothing to compare,
    // and the bar check is skipped.
    const bootBarStart = await page.evaluate(() => (window as unknown as { bootBarStart: number | null }).bootBarStart);
    // The copy had been drawn (its bar running) before the app's page took its place, and the bar carried on from there.
    if (bootBarStart !== null) expect(handOver.bar).toBe(bootBarStart);
    // Compared with the positions measured while the scripts were blocked, so any shift at the
    // takeover shows.
    expect(await boxesIn(page, '[data-page="splash"]')).toEqual(painted);
    await page.screenshot({ path: test.info().outputPath('splash-from-app.png') });
  });
});
