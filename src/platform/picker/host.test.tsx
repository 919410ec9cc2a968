// @vitest-environment happy-dom
import { cleanup, fireEvent, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGallery } from '../gallery/fake';
import { FakeThumbnailer } from '../thumbnails/fake';
import { GallerySheetPicker } from './host';

/**
 * Rebuilt before each test, so fixtures, thumbnail requests and back handlers never carry over
 * from one case to the next.
 */
let gallery: FakeGallery;
let thumbnails: FakeThumbnailer;
let backHandlers: (() => void)[];
let picker: GallerySheetPicker;

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Null means the sheet is not in the document, which the cases use to prove that it was removed.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-picker]');
const tile = (name: string) => document.querySelector<HTMLElement>(`[data-picker-item="${name}"]`)!;
const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-picker-item]')].map((t) => t.dataset.pickerItem);
const done = () => document.querySelector<HTMLButtonElement>('[data-picker-done]')!;

/** happy-dom lays nothing out: every tile counts as scrolled into view once it is watched. */
class InViewObserver {
  constructor(private readonly report: (entries: { isIntersecting: boolean; target: Element }[]) => void) {}
  observe(target: Element) {
    // Reports from a microtask, after `observe` has returned, because a real observer also answers
    // asynchronously and not inside the call.
    queueMicrotask(() => this.report([{ isIntersecting: true, target }]));
  }
  disconnect() {}
}

beforeEach(async () => {
  vi.stubGlobal('IntersectionObserver', InViewObserver);
  gallery = new FakeGallery();
  thumbnails = new FakeThumbnailer();
  backHandlers = [];
  // No `mount` is given, so the sheet goes through the default layer, which falls back to
  // `document.body` when there is no `.phone-frame`.
  picker = new GallerySheetPicker({
    gallery: () => gallery,
    thumbnails: () => thumbnails,
    captureBack: (cancel) => {
      backHandlers.push(cancel);
      // Releasing takes the handler out of the list, so an empty `backHandlers` after a pick shows
      // that the sheet gave the back key up.
      return () => (backHandlers = backHandlers.filter((c) => c !== cancel));
    },
  });
  // Two pictures and a clip without a named album, plus one picture in Screenshots: enough to tell
  // filtering by kind from filtering by album.
  await gallery.saveFile(bytes('one'), 'a.jpg');
  await gallery.saveFile(bytes('two'), 'b.png');
  await gallery.saveFile(bytes('clip'), 'c.mp4');
  await gallery.saveFile(bytes('shot'), 's.jpg', { album: 'Screenshots' });
});

afterEach(() => {
  vi.unstubAllGlobals();
  cleanup();
  // The sheet appends its own host element to the body, so a case that fails with the sheet still
  // open would otherwise leave it for the next one.
  document.body.innerHTML = '';
});

describe('the picker sheet', () => {
  it('lists the pictures of an album with their thumbnails and delivers the ticked ones as readable files', async () => {
    const picked = picker.pickMultiImage();
    // Sorted because the listing order is not what this case checks; `c.mp4` must be missing,
    // since pictures were asked for.
    await waitFor(() => expect(tiles().sort()).toEqual(['a.jpg', 'b.png']));
    await waitFor(() => expect(tile('a.jpg').querySelector('img')).not.toBeNull());
    expect(done().disabled).toBe(true);
    // `b.png` is ticked before `a.jpg` so that the expected result below proves delivery in the
    // order of ticking.
    fireEvent.click(tile('b.png'));
    fireEvent.click(tile('a.jpg'));
    await waitFor(() => expect(done().textContent).toBe('完成(2)'));
    fireEvent.click(done());
    const files = await picked;
    expect(files.map((f) => [f.name, f.path, f.source])).toEqual([
      ['b.png', '相机/b.png', 'gallery'],
      ['a.jpg', '相机/a.jpg', 'gallery'],
    ]);
    // `b.png` was saved with the bytes of "two", so reading that text back ties the delivered blob
    // to its own name.
    expect(await files[0].file.text()).toBe('two');
    expect(sheet()).toBeNull();
    expect(backHandlers).toEqual([]);
  });

  it('switches albums', async () => {
    const picked = picker.pickMultiImage();
    await waitFor(() => expect(document.querySelector('[data-picker-album="Screenshots"]')).not.toBeNull());
    fireEvent.click(document.querySelector('[data-picker-album="Screenshots"]')!);
    await waitFor(() => expect(tiles()).toEqual(['s.jpg']));
    fireEvent.click(tile('s.jpg'));
    fireEvent.click(done());
    expect((await picked).map((f) => f.path)).toEqual(['Screenshots/s.jpg']);
  });

  it('picks one video, with its frame as the thumbnail', async () => {
    const picked = picker.pickVideo();
    await waitFor(() => expect(tiles()).toEqual(['c.mp4']));
    // The size 4 is the length of "clip" in bytes, and the single entry shows that the frame was
    // asked for just once.
    await waitFor(() => expect(thumbnails.requests).toEqual([{ size: 4, options: { atMs: 0, maxWidth: 128, quality: 50 } }]));
    fireEvent.click(tile('c.mp4'));
    await waitFor(() => expect(done().disabled).toBe(false));
    fireEvent.click(done());
    const video = await picked;
    expect(video?.name).toBe('c.mp4');
    expect(await video!.file.text()).toBe('clip');
  });

  it.each([
    ['取消', () => fireEvent.click(document.querySelector('[data-picker-cancel]')!)],
    ['the system back', () => backHandlers[0]()],
  ])('%s cancels cleanly', async (_, cancel) => {
    const picked = picker.pickMultiImage();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    fireEvent.click(tile('a.jpg'));
    // A tile is already ticked here, so the empty result shows that cancelling drops the
    // selection.
    cancel();
    expect(await picked).toEqual([]);
    expect(sheet()).toBeNull();
    expect(backHandlers).toEqual([]);
  });

  it('an item that left the gallery meanwhile is not delivered; the sheet says so and stays', async () => {
    const picked = picker.pickMultiImage();
    // Records whether the promise resolved, which lets the case assert that the first tap on the
    // done button left the pick pending.
    let settled = false;
    void picked.then(() => (settled = true));
    await waitFor(() => expect(tiles()).toHaveLength(2));
    fireEvent.click(tile('a.jpg'));
    fireEvent.click(tile('b.png'));
    // Removed behind the sheet's back: its tile is still ticked, and only the read on confirming
    // finds it gone.
    await gallery.deleteItems([gallery.items.find((i) => i.name === 'a.jpg')!.id]);
    fireEvent.click(done());
    await waitFor(() => expect(document.querySelector('[data-picker-message]')?.textContent).toBe('有1项已不在相册中，请重新选择'));
    await waitFor(() => expect(tiles()).toEqual(['b.png']));
    expect(settled).toBe(false);
    // `b.png` keeps its tick through the new listing, so the second tap delivers it without
    // another choice.
    expect(done().textContent).toBe('完成(1)');
    fireEvent.click(done());
    expect((await picked).map((f) => f.name)).toEqual(['b.png']);
  });

  it('takes files of this computer from the file chooser, only of the asked kind', async () => {
    const picked = picker.pickMultiImage();
    await waitFor(() => expect(sheet()).not.toBeNull());
    const input = document.querySelector<HTMLInputElement>('[data-picker-input]')!;
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(true);
    const choose = (files: File[]) => {
      // Script cannot fill a file input with plain arrays, so the property is redefined;
      // `configurable` allows the second call to redefine it again.
      Object.defineProperty(input, 'files', { configurable: true, value: files });
      fireEvent.change(input);
    };
    choose([new File(['x'], 'notes.txt', { type: 'text/plain' })]);
    await waitFor(() => expect(document.querySelector('[data-picker-message]')?.textContent).toBe('所选文件不是图片'));
    // In a mixed choice the fitting file is delivered and the text file is dropped without a
    // message.
    choose([new File(['p'], 'photo.jpg', { type: 'image/jpeg' }), new File(['x'], 'notes.txt', { type: 'text/plain' })]);
    const files = await picked;
    expect(files.map((f) => [f.name, f.source])).toEqual([['photo.jpg', 'device']]);
  });

  it('an empty gallery says so', async () => {
    // Emptied in place before the sheet opens, so its first listing already finds nothing.
    gallery.items.splice(0);
    const picked = picker.pickVideo();
    await waitFor(() => expect(document.querySelector('[data-picker-empty]')?.textContent).toBe('相册中没有视频'));
    fireEvent.click(document.querySelector('[data-picker-cancel]')!);
    // A cancelled video pick answers null, where a cancelled picture pick answers an empty list.
    expect(await picked).toBeNull();
  });
});
