/*
 * Checks captureAndSave from end to end with a fake gallery and a fake renderer, so no DOM is
 * drawn. The outcomes are told apart by what they leave behind: saved bytes, a toast, a flash or a
 * log line.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Gallery } from '../../platform/gallery';
import { FakeGallery } from '../../platform/gallery/fake';
import { LogUtil } from '../../utils/LogUtil';
import { recentToasts } from '../../widgets/toast';
import { captureAndSave } from './capture_and_save';
import { HomeSnapshot } from './home_snapshot';
import type { HomeAnimation } from './logic';

const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9]);
let gallery: FakeGallery;
let flashes: number;
/**
 * Only the calls to forward are counted; the value stays at 1 because nothing here draws the
 * flash.
 */
const animation: HomeAnimation = { value: { value: 1 }, forward: () => void flashes++ };
const page = { current: {} as HTMLElement };

beforeEach(() => {
  gallery = new FakeGallery();
  Gallery.use(gallery);
  flashes = 0;
  HomeSnapshot.useRenderer(async () => new Blob([PNG_BYTES]));
});
// The renderer sits on a shared object, so the real one is put back after each test.
afterEach(() => HomeSnapshot.useRenderer(null));

describe('the home screenshot', () => {
  it('saves the drawn page as it is (quality 100), flashes, and says "已保存至相册"', async () => {
    await captureAndSave(animation, page);
    expect(gallery.saved.map((s) => [s.quality, [...s.bytes]])).toEqual([[100, [...PNG_BYTES]]]);
    expect(flashes).toBe(1);
    expect(recentToasts().at(-1)).toBe('已保存至相册');
  });

  // Passing null for the animation also shows that a capture works without a flash.
  it('a save the gallery refused says "保存失败"', async () => {
    gallery.answer = 'fail';
    await captureAndSave(null, page);
    expect(recentToasts().at(-1)).toBe('保存失败');
  });

  it.each([
    ['the page is not on screen', () => captureAndSave(animation, { current: null }), 'Error capturing screen: the home page is not on screen'],
    [
      'drawing fails',
      () => (HomeSnapshot.useRenderer(async () => Promise.reject(new Error('no canvas'))), captureAndSave(animation, page)),
      'Error capturing screen: no canvas',
    ],
    ['the gallery cannot be reached', () => ((gallery.answer = 'throw'), captureAndSave(animation, page)), 'Error capturing screen: the gallery is not reachable'],
  ])('when %s it is only logged: no toast, nothing saved', async (_case, run, line) => {
    // Toasts from earlier tests may still be listed, so the count is compared with its value
    // before the run instead of with zero.
    const before = recentToasts().length;
    await run();
    expect(LogUtil.lines.at(-1)).toBe(line);
    expect(recentToasts().length).toBe(before);
    expect(gallery.saved).toEqual([]);
  });
});
