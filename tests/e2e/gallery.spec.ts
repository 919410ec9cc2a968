/**
 * QR codes, screenshots and the gallery end to end: the product host on its
 * own, with its gallery folder in a temporary folder the test reads, and the
 * search engines pointed at the local stand-in engine. Scanning runs in a
 * Chromium of its own per scanned text, whose fake camera plays a video made
 * here from a QR code made here.
 */
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { engineStandIn, startProductHost, type ProductHost } from './product_host.ts';
import { mkdtempSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { findChromium } from '../../host/chromium.ts';
import { PHOTO_LAYOUT, PHOTO_PNG, startEngineFixture, type EngineFixture } from '../fixtures/sites/browser/server.ts';
import { decodeCodes, qrPng, rgba, writeY4m } from '../support/qr_codes.ts';

/**
 * The album is a plain folder of this name inside the gallery folder, which lets the tests read
 * saved pictures straight from disk.
 */
const CAMERA_ALBUM = '相机';

let sites: EngineFixture;
let host: ProductHost | null = null;
let hostUrl = '';
let galleryDir = '';
/**
 * Holds both the gallery folder and the camera videos.
 */
let work = '';

test.beforeAll(async () => {
  // Called inside a hook, this sets the time limit of the hook itself, not of the tests.
  test.setTimeout(240_000);
  work = mkdtempSync(join(tmpdir(), 'orrin-gallery-e2e-'));
  // Only the path is made here, not the folder; albumFiles copes with its absence.
  galleryDir = join(work, 'Gallery');
  sites = await startEngineFixture();
  // The engine fixture has to run first, because its origin goes into the host's environment.
  host = await startProductHost({ env: { ...engineStandIn(sites.origin), ORRIN_GALLERY_DIR: galleryDir } });
  hostUrl = host.url;
});

test.afterAll(async () => {
  // Stopped in the reverse order of starting, so the host does not outlive the engine it points
  // at. Both calls tolerate a start that failed.
  await host?.stop();
  await sites?.close();
});

const homeRoute = (page: Page) => page.locator('[data-route="/main"]');
const browserRoute = (page: Page) => page.locator('[data-route="/SEARCH_RESULT"]');
const scanRoute = (page: Page) => page.locator('[data-route="/SCANTIT"]');
const toast = (page: Page) => page.locator('.toast');

interface ProbeEvent {
  type: string;
  url?: string;
}
/**
 * Works only after openHome, which sets the test hook flag before the app's scripts run. The
 * events are reduced to two plain fields for the way out of the page.
 */
const engineEvents = (page: Page) =>
  page.evaluate(() => (window as unknown as { __orrinTest: { engine: { events: ProbeEvent[] } } }).__orrinTest.engine.events.map((e) => ({ type: e.type, url: e.url })));

/** The camera album's files, newest last by name order of arrival. */
async function albumFiles(): Promise<string[]> {
  // Before the first save the folder may not exist, which counts as an empty album. Names starting
  // with a dot are left out.
  return (await readdir(join(galleryDir, CAMERA_ALBUM)).catch(() => [] as string[])).filter((n) => !n.startsWith('.'));
}

/** Waits for one more file in the camera album than `before` held; answers its name. */
async function newFile(before: string[]): Promise<string> {
  let added: string[] = [];
  // The poll keeps its latest answer in added, so the name is at hand once the count is right.
  // With "a" before and "a", "b" now, added is ["b"]. Overwriting an old name adds nothing, and
  // two new files fail.
  await expect.poll(async () => (added = (await albumFiles()).filter((f) => !before.includes(f))).length).toBe(1);
  return added[0];
}

/** A profile that agreed and had today's reward offer, straight to a quiet home page; every getUserMedia track is kept to check it was stopped. */
async function openHome(page: Page, errors: string[]): Promise<void> {
  // The caller owns the list and it keeps filling after this function returns, so tests check it
  // at their end.
  page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
  await page.addInitScript(() => {
    const w = window as unknown as { __ORRIN_TEST_HOOKS__: boolean; __tracks: MediaStreamTrack[] };
    w.__ORRIN_TEST_HOOKS__ = true;
    w.__tracks = [];
    localStorage.setItem('orrin:privacy_accept', 'true');
    // The offer's last showing is stored as now, so the dialog does not cover the home page.
    localStorage.setItem('orrin:index_opint_dialog_show_time', JSON.stringify(Date.now()));
    const media = navigator.mediaDevices;
    // Browsers leave mediaDevices undefined on insecure origins, and this script must not throw
    // there.
    if (media?.getUserMedia) {
      // The method needs its own object as "this", so it is bound before being replaced.
      const real = media.getUserMedia.bind(media);
      media.getUserMedia = async (c) => {
        const s = await real(c);
        // Tracks are noted before the app receives the stream, so one it stops at once is still
        // counted.
        w.__tracks.push(...s.getTracks());
        return s;
      };
    }
  });
  await page.goto(hostUrl);
  await expect(homeRoute(page)).toBeVisible({ timeout: 30_000 });
}

/**
 * A stopped track reads "ended", so zero means that no camera is on.
 */
const liveTracks = (page: Page) => page.evaluate(() => (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.filter((t) => t.readyState === 'live').length);
/**
 * Counts stopped tracks too. It shows that the camera ever ran, since zero live tracks would also
 * be true if it had never started.
 */
const tracksSeen = (page: Page) => page.evaluate(() => (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.length);

/** A Chromium whose camera plays `video`, and a phone-sized page in it with the camera allowed. */
async function phoneWithCamera(video: string): Promise<{ browser: Browser; page: Page; errors: string[]; requests: string[] }> {
  // The video is a launch argument and stays fixed for the browser's life, which is why another
  // text needs another browser.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`, '--no-first-run', '--disable-background-networking'],
  });
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  // Permissions belong to an origin, so the path is cut from the host's address.
  await context.grantPermissions(['camera'], { origin: new URL(hostUrl).origin });
  const page = await context.newPage();
  const requests: string[] = [];
  // Attached before the app is opened, so the requests of its start are in the list as well.
  page.on('request', (r) => requests.push(r.url()));
  const errors: string[] = [];
  await openHome(page, errors);
  // The browser passes to the caller, who has to close it; the tests do so in a finally block.
  return { browser, page, errors, requests };
}

/** A fake-camera video of the QR code of `text`, or of a blank white card (a camera that sees no code). */
async function cameraVideo(name: string, text: string | null): Promise<string> {
  const file = join(work, `${name}.y4m`);
  if (text !== null) {
    await writeY4m(file, await qrPng(text, 8));
    return file;
  }
  const blank = new PNG({ width: 64, height: 64 });
  // Fills all four channels, alpha included, so the card is opaque white and not transparent.
  blank.data.fill(255);
  await writeY4m(file, PNG.sync.write(blank));
  return file;
}

async function openScanner(page: Page): Promise<void> {
  await homeRoute(page).getByAltText('扫一扫').click();
  await expect(scanRoute(page).locator('[data-qr-view]')).toBeVisible();
}

test.describe('scanning with the camera', () => {
  // Each case gives a title, the text to scan and the address expected to open. The last two are
  // functions because tests are declared before beforeAll has set the engine's origin. Dots in the
  // origin are escaped so that they match only dots.
  const cases: [string, (origin: string) => string, (origin: string) => RegExp][] = [
    ['an https address opens as it is', (o) => `${o.replace('http:', 'https:')}/from-scan`, (o) => new RegExp(`^${o.replace('http:', 'https:').replace(/[.]/g, '\\.')}/from-scan$`)],
    ['an http address opens as it is, with no second scheme in front', (o) => `${o}/next?word=scan`, (o) => new RegExp(`^${o.replace(/[.]/g, '\\.')}/next\\?word=scan$`)],
    ['a plain word opens with "https://" in front', () => 'orrinword', () => /^https:\/\/orrinword\/?$/],
  ];
  for (const [name, scanned, opened] of cases) {
    test(name, async () => {
      const text = scanned(sites.origin);
      // The second word of the title names the video: "https", "http" and "plain", so the cases do
      // not overwrite each other's files.
      const { browser, page, errors, requests } = await phoneWithCamera(await cameraVideo(name.split(' ')[1], text));
      try {
        await openScanner(page);
        await expect(browserRoute(page)).toBeVisible({ timeout: 20_000 });
        await expect(scanRoute(page)).toHaveCount(0);
        // The start of a load already shows which address was asked for, whether or not the page
        // behind it can be loaded.
        await expect.poll(async () => (await engineEvents(page)).filter((e) => e.type === 'loadStart').map((e) => e.url)).toContainEqual(expect.stringMatching(opened(sites.origin)));
        // An address given a second scheme would contain exactly this text. Not every event has a
        // url.
        expect((await engineEvents(page)).some((e) => e.url?.includes('https://http'))).toBe(false);
        // The camera went off when the scanner closed.
        expect(await tracksSeen(page)).toBeGreaterThan(0);
        // Polled, because the tracks may end slightly after the scanner's route has gone.
        await expect.poll(() => liveTracks(page)).toBe(0);
        // The decoder and its wasm came from the app itself.
        expect(requests.filter((u) => !u.startsWith(`${new URL(hostUrl).origin}/`) && !u.startsWith('data:') && !u.startsWith('blob:'))).toEqual([]);
        // Without this the empty list above would prove little: it would also be empty if the
        // decoder had never been loaded.
        expect(requests.some((u) => /zxing_reader-.*\.wasm$/.test(u))).toBe(true);
        expect(errors).toEqual([]);
      } finally {
        await browser.close();
      }
    });
  }

  test('a "javascript:" code is never opened: it is shown with "复制"', async () => {
    const { browser, page, errors } = await phoneWithCamera(await cameraVideo('script', 'javascript:alert(1)'));
    try {
      await openScanner(page);
      const dialog = page.locator('[data-dialog="scanned-text"]');
      await expect(dialog).toBeVisible({ timeout: 20_000 });
      await expect(dialog.locator('[data-scanned-text]')).toHaveText('javascript:alert(1)');
      await expect(dialog.getByText('复制', { exact: true })).toBeVisible();
      // Read once, and only after the dialog is visible, when the scanned text has already been
      // dealt with.
      expect(await browserRoute(page).count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  test('leaving with the back arrow does nothing, and turns the camera off', async () => {
    const { browser, page, errors } = await phoneWithCamera(await cameraVideo('blank', null));
    try {
      await openScanner(page);
      // The camera has to be on before leaving, or the later wait for zero live tracks would pass
      // without testing anything.
      await expect.poll(() => liveTracks(page), { timeout: 15_000 }).toBeGreaterThan(0);
      // A phone narrower than 400: the 260 window, framed in #7765CD.
      const window = scanRoute(page).locator('[data-scan-window]');
      const box = (await window.boundingBox())!;
      expect([box.width, box.height].map(Math.round)).toEqual([260, 260]);
      // The colour is compared in computed form: hex 77, 65 and CD are 119, 101 and 205.
      await expect(window.locator('div').first()).toHaveCSS('border-top-color', 'rgb(119, 101, 205)');
      await scanRoute(page).getByAltText('返回').click();
      await expect.poll(() => liveTracks(page)).toBe(0);
      await expect(scanRoute(page)).toHaveCount(0);
      expect(await browserRoute(page).count()).toBe(0);
      await expect(homeRoute(page)).toBeVisible();
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});

test.describe('the QR dialog and screenshots', () => {
  test('the QR code decodes to the page address; tapping it saves it to the gallery', async ({ page }) => {
    const errors: string[] = [];
    await openHome(page, errors);
    await homeRoute(page).getByRole('button', { name: '搜索框' }).click();
    const input = page.locator('[data-route="/SEARCH"]').getByPlaceholder('搜索或输入网址');
    await input.fill('天气');
    await input.press('Enter');
    // The word is percent-encoded as UTF-8, so "天气" becomes %E5%A4%A9%E6%B0%94 in the address.
    const url = sites.url(`/s?from=1012852q&word=${encodeURIComponent('天气')}&sa=0&sugid=0`);
    await expect.poll(async () => (await engineEvents(page)).some((e) => e.type === 'loadStop' && e.url === url)).toBe(true);

    await browserRoute(page).getByText('生成二维码').click();
    const dialog = page.locator('[data-dialog="qrcode"]');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('点击二维码保存至相册');
    const code = dialog.locator('[data-qrcode]');
    const box = (await code.boundingBox())!;
    expect([box.width, box.height]).toEqual([200, 200]);
    // Decoded from what is drawn on screen; the one-element list also rules out a second code in
    // the picture.
    expect(await decodeCodes(await code.screenshot())).toEqual([url]);

    // Taken before the tap, since newFile can only recognise a picture missing from this list.
    const before = await albumFiles();
    await code.click();
    await expect(dialog).toHaveCount(0);
    await expect(toast(page)).toHaveText('已保存到相册');
    const saved = await newFile(before);
    expect(saved).toMatch(/\.jpg$/);
    const bytes = await readFile(join(galleryDir, CAMERA_ALBUM, saved));
    const picture = jpeg.decode(bytes);
    // Taken at the device pixel ratio (2).
    expect([picture.width, picture.height]).toEqual([400, 400]);
    // Decoding the saved file as well shows that the code survives JPEG compression.
    expect(await decodeCodes(bytes)).toEqual([url]);

    // The web page's screenshot: the engine's picture of the view, kept as a PNG.
    const view = (await browserRoute(page).locator('[data-web-view="host"]').boundingBox())!;
    const beforeShot = await albumFiles();
    await browserRoute(page).locator('[data-bottom-bar]').getByRole('button', { name: '菜单', exact: true }).click();
    await page.locator('[data-sheet="menu"]').getByRole('button', { name: '截图' }).click();
    await expect(toast(page)).toHaveText('已保存至相册');
    const shot = await newFile(beforeShot);
    expect(shot).toMatch(/\.png$/);
    const web = rgba(await readFile(join(galleryDir, CAMERA_ALBUM, shot)));
    // Picture pixels per page pixel: a view 375 wide saved 750 wide gives 2. The height must then
    // follow the same ratio, to within two pixels.
    const ratio = web.width / view.width;
    expect([1, 2]).toContain(Math.round(ratio));
    expect(Math.abs(web.height / ratio - view.height)).toBeLessThan(2);
    // A blank picture would have the right size too, but just one colour.
    expect(distinctColours(web.data)).toBeGreaterThan(4);
    expect(errors).toEqual([]);
  });

  test('a long press on a page\'s photo and "保存图片": the photo, loaded as the page loads it (with its cookie), lands in the gallery as it is', async ({ page }) => {
    const errors: string[] = [];
    await openHome(page, errors);
    const photo = sites.url('/photo');
    // Opens the browser route directly through the test hook, so no search has to be typed.
    await page.evaluate((url) => (window as unknown as { __orrinTest: { open(r: string, a: object): void } }).__orrinTest.open('/SEARCH_RESULT', { keyword: '', url }), photo);
    await expect.poll(async () => (await engineEvents(page)).some((e) => e.type === 'loadStop' && e.url === photo)).toBe(true);
    const view = browserRoute(page).locator('[data-web-view="host"]');
    const b = (await view.locator('canvas').boundingBox())!;
    // A long press needs a finger that stays down. Touch events sent through the DevTools protocol
    // allow a wait between start and end.
    const cdp = await page.context().newCDPSession(page);
    const sheet = browserRoute(page).locator('[data-web-view-press]');
    const before = await albumFiles();
    // The canvas offset plus the photo's place in the fixture's layout gives the point in the
    // window. The finger is lifted only after the sheet has appeared.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: b.x + PHOTO_LAYOUT.photo.x, y: b.y + PHOTO_LAYOUT.photo.y }] });
    await expect(sheet).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(sheet.getByRole('button')).toHaveText(['保存图片', '复制图片地址', '取消']);
    await sheet.getByRole('button', { name: '保存图片' }).click();
    await expect(view.getByRole('status')).toHaveText('已保存至相册');
    const saved = await newFile(before);
    expect(saved).toBe('photo.png');
    // Equal byte for byte, so the picture was not decoded and encoded again on its way to the
    // gallery.
    expect((await readFile(join(galleryDir, CAMERA_ALBUM, saved))).equals(PHOTO_PNG)).toBe(true);

    // A picture that is no raster picture (the result page's SVG block) is not saved, and says so.
    await page.evaluate((url) => (window as unknown as { __orrinTest: { engine: { call(i: number, m: string, ...a: unknown[]): Promise<unknown> } } }).__orrinTest.engine.call(0, 'loadUrl', url), sites.url('/s?word=svg'));
    // Waits for this very address, since the event list still holds the loadStop of the photo
    // page.
    await expect.poll(async () => (await engineEvents(page)).some((e) => e.type === 'loadStop' && e.url === sites.url('/s?word=svg'))).toBe(true);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: b.x + 100, y: b.y + 386 }] });
    await expect(sheet).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await sheet.getByRole('button', { name: '保存图片' }).click();
    // This message is looked for inside the web view, not among the app's toasts.
    await expect(view.getByRole('status')).toHaveText('保存失败');
    // The album holds its old files and the photo, so the failed save left no partial file.
    expect(await albumFiles()).toEqual([...before, saved].sort());
    expect(errors).toEqual([]);
  });

  test('the home screenshot lands in the gallery at pixel ratio 2; a save that fails says "保存失败"', async ({ page }) => {
    const errors: string[] = [];
    await openHome(page, errors);
    const home = (await homeRoute(page).locator('[data-page="main"]').boundingBox())!;
    const menu = async () => {
      await homeRoute(page).getByRole('button', { name: '菜单' }).click();
      await page.locator('[data-sheet="menu"]').getByRole('button', { name: '截图' }).click();
    };
    const before = await albumFiles();
    await menu();
    await expect(toast(page)).toHaveText('已保存至相册');
    const shot = await newFile(before);
    const picture = rgba(await readFile(join(galleryDir, CAMERA_ALBUM, shot)));
    // The page is measured in CSS pixels and the picture in device pixels, so both sides double.
    expect([picture.width, picture.height]).toEqual([Math.round(home.width * 2), Math.round(home.height * 2)]);
    expect(distinctColours(picture.data)).toBeGreaterThan(20);

    // The camera album becomes a file: the gallery cannot store anything.
    await rm(join(galleryDir, CAMERA_ALBUM), { recursive: true });
    // A plain file now has the folder's name, so nothing can be written beneath it.
    await writeFile(join(galleryDir, CAMERA_ALBUM), 'not a folder');
    try {
      // The toast of the first save has to be gone, so that the next one is the only match.
      await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
      await menu();
      await expect(toast(page)).toHaveText('保存失败');
    } finally {
      // The tests share one gallery folder, so the album is put back even if the check above
      // fails.
      await rm(join(galleryDir, CAMERA_ALBUM));
      await mkdir(join(galleryDir, CAMERA_ALBUM));
    }
    expect(errors).toEqual([]);
  });
});

/** How many different colours (in steps of 16) a picture has: a blank one has one. */
function distinctColours(data: Uint8Array): number {
  const seen = new Set<number>();
  // Pixels are four bytes, so a step of 28 samples every seventh one. The top four bits of red,
  // green and blue are packed into one number: (255, 128, 16) gives 15, 8 and 1, thus 3969. Alpha
  // is ignored, and near shades such as 250 and 255 count as one.
  for (let i = 0; i < data.length; i += 4 * 7) seen.add(((data[i] >> 4) << 8) | ((data[i + 1] >> 4) << 4) | (data[i + 2] >> 4));
  return seen.size;
}
