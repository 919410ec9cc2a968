/**
 * The private album end to end: the product host with its gallery folder in
 * a temporary folder the test fills and reads. Pictures and a video are
 * imported through the picker sheet (and a picture from this computer
 * through the file chooser), seen in the album, opened in the viewer,
 * exported back to the gallery and deleted.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { openQuietHome, startProductHost, type ProductHost } from './product_host.ts';

const CAMERA = '相机';
let host: ProductHost;
let work = '';
let galleryDir = '';

/** A small PNG of one colour. */
function png(rgb: [number, number, number], width = 40, height = 30): Buffer {
  const image = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) image.data.set([...rgb, 255], i * 4);
  return PNG.sync.write(image);
}

test.beforeAll(async () => {
  test.setTimeout(240_000);
  work = mkdtempSync(join(tmpdir(), 'orrin-album-e2e-'));
  galleryDir = join(work, 'Gallery');
  await mkdir(join(galleryDir, CAMERA), { recursive: true });
  host = await startProductHost({ env: { ORRIN_GALLERY_DIR: galleryDir } });
});

test.afterAll(async () => {
  await host?.stop();
  if (work) rmSync(work, { recursive: true, force: true });
});

const inGallery = async (album = CAMERA) => (await readdir(join(galleryDir, album)).catch(() => [] as string[])).filter((n) => !n.startsWith('.')).sort();
const homeRoute = (page: Page) => page.locator('[data-route="/main"]');
const pictures = (page: Page) => page.locator('[data-page="personal-pictures"]');
const videos = (page: Page) => page.locator('[data-page="personal-videos"]');
const sheet = (page: Page) => page.locator('[data-picker]');
const cardNames = (album: ReturnType<typeof pictures>) => album.locator('[data-card-name]');

const openHome = (page: Page, errors: string[]) => openQuietHome(page, host.url, errors);

/** A one-second WebM recorded in the page from a canvas (the machine has no video encoder of its own). */
async function recordWebm(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const g = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((r) => (recorder.onstop = r));
    let frame = 0;
    const draw = () => {
      g.fillStyle = frame % 2 ? '#2266ee' : '#ee6622';
      g.fillRect(0, 0, 160, 120);
      frame++;
    };
    draw();
    recorder.start();
    const timer = setInterval(draw, 40);
    await new Promise((r) => setTimeout(r, 1000));
    clearInterval(timer);
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  });
  return Buffer.from(base64, 'base64');
}

/** Picks `choice` in the album's choice dialog and waits until the dialog has gone (its fade included), so the next one is the only one. */
async function choose(page: Page, choice: string) {
  await page.locator('[data-dialog="album-choice"]').getByText(choice, { exact: true }).click();
  await expect(page.locator('[data-dialog="album-choice"]')).toHaveCount(0);
}

/** The import button, then the dialog's `choice`. */
async function startImport(page: Page, album: ReturnType<typeof pictures>, choice: string) {
  await album.locator('[data-album-import]').click();
  await choose(page, choice);
  await expect(sheet(page)).toBeVisible();
}

test('pictures: imported from the gallery and this computer, viewed, exported back and deleted', async ({ page }) => {
  const errors: string[] = [];
  const colours: Record<string, [number, number, number]> = { 'red.png': [220, 30, 30], 'green.png': [30, 200, 60], 'blue.png': [40, 60, 230] };
  for (const [name, rgb] of Object.entries(colours)) await writeFile(join(galleryDir, CAMERA, name), png(rgb));
  await openHome(page, errors);

  await homeRoute(page).getByText('私密图片', { exact: true }).click();
  await expect(pictures(page).locator('[data-empty-view]')).toBeVisible();
  await expect(pictures(page).locator('[data-album-action]')).toHaveText('编辑');

  // Three pictures at once from the gallery sheet, each with its thumbnail.
  await startImport(page, pictures(page), '直接导入');
  for (const name of Object.keys(colours)) {
    await expect(sheet(page).locator(`[data-picker-item="${name}"] img`)).toBeVisible();
    await sheet(page).locator(`[data-picker-item="${name}"]`).click();
  }
  await sheet(page).getByText('完成(3)').click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(cardNames(pictures(page))).toHaveCount(3);
  expect((await cardNames(pictures(page)).allTextContents()).sort()).toEqual(['blue.png', 'green.png', 'red.png']);
  await expect(pictures(page).locator('[data-card-thumb="ready"] img')).toHaveCount(3);
  await expect(pictures(page).locator('[data-card-date]').first()).toHaveText(/^\d{4}\/\d{2}\/\d{2}$/);
  // "直接导入" leaves the gallery as it was.
  expect(await inGallery()).toEqual(['blue.png', 'green.png', 'red.png']);
  await page.screenshot({ path: test.info().outputPath('album-pictures.png') });

  // The viewer shows the picture itself; back closes it.
  await pictures(page).locator('[data-album-card="green.png"]').click();
  const viewer = page.locator('[data-page="media-viewer"]');
  await expect(viewer.locator('img[data-viewer-media]')).toBeVisible();
  expect(await viewer.locator('img[data-viewer-media]').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([40, 30]);
  await page.goBack();
  await expect(viewer).toHaveCount(0);

  // From this computer, through the browser's file chooser.
  await startImport(page, pictures(page), '导入并删除本地图片');
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).locator('[data-picker-computer]').click();
  const local = join(work, 'desk.png');
  await writeFile(local, png([250, 220, 40]));
  await (await chooser).setFiles(local);
  await expect(cardNames(pictures(page))).toHaveCount(4);
  await expect(page.locator('.toast')).toHaveText('从电脑选择的文件无法自动删除，请手动删除原文件');

  // "删除并导出到本地图片": the picture is in the gallery again and no longer in the album.
  await pictures(page).locator('[data-album-action]').click();
  await expect(pictures(page).locator('[data-album-action]')).toHaveText('删除(0)');
  await pictures(page).locator('[data-album-card="red.png"] [data-select-box]').click();
  await expect(pictures(page).locator('[data-album-action]')).toHaveText('删除(1)');
  await pictures(page).locator('[data-album-action]').click();
  await choose(page, '删除并导出到本地图片');
  await expect(pictures(page).locator('[data-album-card="red.png"]')).toHaveCount(0);
  await expect.poll(() => inGallery()).toEqual(['blue.png', 'green.png', 'red (1).png', 'red.png']);
  expect((await readFile(join(galleryDir, CAMERA, 'red (1).png'))).equals(png(colours['red.png']))).toBe(true);

  // "直接删除" of two: both go, edit mode stays with the count 0.
  await pictures(page).locator('[data-album-card="green.png"] [data-select-box]').click();
  await pictures(page).locator('[data-album-card="desk.png"] [data-select-box]').click();
  await expect(pictures(page).locator('[data-album-action]')).toHaveText('删除(2)');
  await pictures(page).locator('[data-album-action]').click();
  await choose(page, '直接删除');
  await expect(cardNames(pictures(page))).toHaveText(['blue.png']);
  await expect(pictures(page).locator('[data-album-action]')).toHaveText('删除(0)');
  expect(errors).toEqual([]);
});

test('videos: "导入并删除本地视频" moves the video out of the gallery; its card has a frame and it plays in the viewer', async ({ page }) => {
  const errors: string[] = [];
  await openHome(page, errors);
  const webm = await recordWebm(page);
  await mkdir(join(galleryDir, 'Movies'), { recursive: true });
  await writeFile(join(galleryDir, 'Movies', 'clip.webm'), webm);
  // Same name, other content: not the picked video, so it stays.
  await writeFile(join(galleryDir, CAMERA, 'clip.webm'), Buffer.concat([webm, Buffer.from('other')]));

  await homeRoute(page).getByText('私密视频', { exact: true }).click();
  await expect(videos(page).locator('[data-empty-view]')).toBeVisible();
  await startImport(page, videos(page), '导入并删除本地视频');
  await sheet(page).locator('[data-picker-album="Movies"]').click();
  await expect(sheet(page).locator('[data-picker-item="clip.webm"] img')).toBeVisible();
  await sheet(page).locator('[data-picker-item="clip.webm"]').click();
  await sheet(page).getByText('完成', { exact: true }).click();

  await expect(cardNames(videos(page))).toHaveText(['clip.webm']);
  await expect.poll(() => inGallery('Movies')).toEqual([]);
  expect(await inGallery()).toContain('clip.webm');
  const thumb = videos(page).locator('[data-card-thumb="ready"] img');
  await expect(thumb).toBeVisible();
  expect(await thumb.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([128, 96]);
  await page.screenshot({ path: test.info().outputPath('album-videos.png') });

  await videos(page).locator('[data-album-card="clip.webm"]').click();
  const video = page.locator('[data-page="media-viewer"] video[data-viewer-media]');
  await expect(video).toBeVisible();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
  expect(await video.evaluate((v: HTMLVideoElement) => v.controls)).toBe(true);
  await page.goBack();
  await expect(page.locator('[data-page="media-viewer"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});
