/*
 * Checks that QR codes are drawn so they can be read back, and that a picture reaches the gallery
 * with the right message. The real `drawQr` paints into a plain object standing for a canvas,
 * whose pixels are then encoded as PNG for a decoder or probed one by one. Saving runs with its
 * wait and capture passed in, so no test sleeps or needs a DOM; the outcome is read from the fake
 * gallery, the toasts and the log. Each test gets a new gallery, and the shared hooks are cleared
 * after it.
 */
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeCodes } from '../../../tests/support/qr_codes';
import { Gallery } from '../../platform/gallery';
import { FakeGallery } from '../../platform/gallery/fake';
import { LogUtil } from '../../utils/LogUtil';
import { recentToasts } from '../../widgets/toast';
import { installGalleryHooks } from './gallery_hooks';
import { SearchResultHooks } from './logic';
import { QR_MARGIN, QR_SIZE, drawQr, qrModules } from './qr_picture';
import { saveQrcode } from './qrcode_save';

/** A canvas whose 2D context paints into RGBA pixels, so the real drawing code can be checked. */
function pixelCanvas() {
  const canvas = { width: 0, height: 0, data: new Uint8Array(0) } as { width: number; height: number; data: Uint8Array; getContext(k: string): unknown };
  const ctx = {
    fillStyle: '#000000',
    fillRect(x: number, y: number, w: number, h: number) {
      const v = ctx.fillStyle === '#ffffff' ? 255 : 0;
      // Setting `width` and `height` on this object allocates nothing, so the buffer is made at
      // the first fill after a size change. At ratio 3 that is 600 * 600 * 4 = 1,440,000 bytes.
      if (canvas.data.length !== canvas.width * canvas.height * 4) canvas.data = new Uint8Array(canvas.width * canvas.height * 4);
      // Nothing is clipped: a rectangle past the right edge would run on into the next row.
      // Coordinates must be whole numbers, which `drawQr` ensures by rounding its edges. In a
      // canvas 600 wide, the pixel x = 2, y = 1 starts at (600 + 2) * 4 = 2408.
      for (let r = y; r < y + h; r++) for (let c = x; c < x + w; c++) canvas.data.set([v, v, v, 255], (r * canvas.width + c) * 4);
    },
  };
  // The same context comes back for each call, so a `fillStyle` set on it lasts, as on a real
  // canvas.
  canvas.getContext = () => ctx;
  return canvas;
}

function pngOf(canvas: { width: number; height: number; data: Uint8Array }): Uint8Array {
  const p = new PNG({ width: canvas.width, height: canvas.height });
  p.data.set(canvas.data);
  return new Uint8Array(PNG.sync.write(p));
}

/**
 * `saveQrcode` only checks that the bytes are not empty, so these need not be a whole picture.
 */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
let gallery: FakeGallery;

beforeEach(() => {
  gallery = new FakeGallery();
  Gallery.use(gallery);
});
afterEach(() => {
  SearchResultHooks.saveImageToGallery = null;
  SearchResultHooks.showQrcodeDialog = null;
  SearchResultHooks.saveQrcode = null;
});

describe('the QR code of the dialog', () => {
  it.each([
    ['an address', 'https://m.example.com/a?b=1&c=%E4%BD%A0'],
    ['an address in Chinese', 'https://例子.cn/路径'],
    ['a long address (a higher version)', `https://example.com/${'x'.repeat(300)}`],
  ])('of %s decodes back to it with the app decoder', async (_case, url) => {
    const canvas = pixelCanvas();
    // At ratio 3 the modules share 600 - 60 = 540 pixels. The long address needs 61 modules a
    // side, about 8.85 pixels each, so rounded edges give cells of uneven width that the decoder
    // must still read.
    drawQr(canvas as unknown as HTMLCanvasElement, url, 3);
    expect([canvas.width, canvas.height]).toEqual([QR_SIZE * 3, QR_SIZE * 3]);
    expect(await decodeCodes(pngOf(canvas))).toEqual([url]);
  });

  it('of the empty text (before any page loaded) is still a code: the smallest version, 21 modules across', () => {
    // ZXing reports nothing for a code that carries zero bytes, so it is checked by its shape.
    const canvas = pixelCanvas();
    drawQr(canvas as unknown as HTMLCanvasElement, '', 3);
    const margin = QR_MARGIN * 3;
    const row = margin + 1;
    let run = 0;
    // Counts black pixels from the margin to the first white one. With 540 / 21 = 25.71 pixels a
    // module, seven modules end at 30 + 180 = 210, so the run is 180.
    while (canvas.data[(row * canvas.width + margin + run) * 4] === 0) run++;
    const cell = (QR_SIZE * 3 - 2 * margin) / 21;
    // The finder pattern's black edge is 7 modules of a 21-module code.
    expect(Math.abs(run - 7 * cell)).toBeLessThanOrEqual(1);
    expect(qrModules('')).toHaveLength(21);
    expect(qrModules('')).not.toEqual(qrModules(' '));
  });

  it('leaves a white margin of 10 logical pixels at the device pixel ratio', () => {
    const canvas = pixelCanvas();
    drawQr(canvas as unknown as HTMLCanvasElement, 'https://a.cn', 2);
    const px = (x: number, y: number) => canvas.data[(y * canvas.width + x) * 4];
    const margin = QR_MARGIN * 2;
    for (let i = 0; i < canvas.width; i++) {
      // One channel is enough, since the fake paints only black or white. At ratio 2 the margin is
      // 20, so row 19 and column 19 are the last white lines at the top and left.
      expect([px(i, margin - 1), px(margin - 1, i)]).toEqual([255, 255]);
    }
    // The top-left finder pattern starts right at the margin.
    expect(px(margin, margin)).toBe(0);
  });
});

describe('saving the QR code', () => {
  it('waits 20 ms, then saves the picture at quality 80 and says "已保存到相册"', async () => {
    const waits: number[] = [];
    const node = {} as HTMLElement;
    let captured: HTMLElement | null = null;
    await saveQrcode(
      { qrcodeKey: { current: node } },
      {
        wait: async (ms) => void waits.push(ms),
        capture: async (n) => ((captured = n), PNG_BYTES),
      },
    );
    expect(waits).toEqual([20]);
    expect(captured).toBe(node);
    expect(gallery.saved.map((s) => [s.quality, [...s.bytes]])).toEqual([[80, [...PNG_BYTES]]]);
    expect(recentToasts().at(-1)).toBe('已保存到相册');
  });

  it('keeps hold of the code even when the dialog is gone by the time it is taken', async () => {
    const node = {} as HTMLElement;
    const key = { current: node as HTMLElement | null };
    let captured: HTMLElement | null = null;
    // The wait empties the ref, as a closing dialog would. Reading `current` after the wait
    // instead of before it would hand `capture` null.
    await saveQrcode({ qrcodeKey: key }, { wait: async () => void (key.current = null), capture: async (n) => ((captured = n), PNG_BYTES) });
    expect(captured).toBe(node);
    expect(gallery.saved).toHaveLength(1);
  });

  it('no picture: no save and no word', async () => {
    // Toasts of earlier tests are still in the list, so its length is compared rather than
    // expected to be zero.
    const before = recentToasts().length;
    await saveQrcode({ qrcodeKey: { current: null } }, { wait: async () => {}, capture: async () => null });
    expect(gallery.saved).toEqual([]);
    expect(recentToasts().length).toBe(before);
  });

  it('a refused save says "保存失败", not that it was saved', async () => {
    gallery.answer = 'fail';
    await saveQrcode({ qrcodeKey: { current: {} as HTMLElement } }, { wait: async () => {}, capture: async () => PNG_BYTES });
    expect(recentToasts().at(-1)).toBe('保存失败');
  });

  it('a gallery that cannot be reached is logged, with no word', async () => {
    gallery.answer = 'throw';
    const before = recentToasts().length;
    await saveQrcode({ qrcodeKey: { current: {} as HTMLElement } }, { wait: async () => {}, capture: async () => PNG_BYTES });
    expect(recentToasts().length).toBe(before);
    expect(LogUtil.lines.at(-1)).toBe('saving the QR code failed: the gallery is not reachable');
  });
});

describe('the browser page with the gallery', () => {
  it.each([
    ['ok', true],
    ['fail', false],
  ] as const)('saves a web-page screenshot as it is; a gallery answering %s gives %s', async (answer, taken) => {
    installGalleryHooks();
    gallery.answer = answer;
    // The hook is null until `installGalleryHooks` has run, hence the call to it first and the `!`
    // here.
    expect(await SearchResultHooks.saveImageToGallery!(PNG_BYTES, 100)).toBe(taken);
    expect(gallery.saved.map((s) => s.quality)).toEqual(taken ? [100] : []);
  });
});
