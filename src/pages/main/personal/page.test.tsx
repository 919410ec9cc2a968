// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Get, Nav, RouteStack } from '../../../core';
import { Files } from '../../../platform/files';
import { MemoryDocuments } from '../../../platform/files/fake';
import { MediaPickers } from '../../../platform/picker';
import { FakeMediaPicker } from '../../../platform/picker/fake';
import { VideoThumbnails } from '../../../platform/thumbnails';
import { FakeThumbnailer } from '../../../platform/thumbnails/fake';
import { openMemoryConnection } from '../../../platform/sqlite/node';
import { homeWorld, openHomeDatabase } from '../test_support';
import { formatCardDate } from './album_files';
import { PersonalPicturesView, PersonalVideosView } from './page';

/** happy-dom lays nothing out: every box gets the phone's size, so the list knows what is in view. */
const VIEW = { width: 375, height: 600 };
/**
 * afterAll puts these back. A descriptor is undefined when HTMLElement.prototype does not own the
 * property itself, which is why afterAll tests each one before defining it again.
 */
const saved = {
  clientHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight'),
  clientWidth: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth'),
  rect: HTMLElement.prototype.getBoundingClientRect,
};

let docs: MemoryDocuments;
let thumbnails: FakeThumbnailer;

// The database is opened once for the whole file, while beforeEach renews the files and the fakes.
// The getters are configurable so that afterAll can define them a second time.
beforeAll(async () => {
  await openHomeDatabase(openMemoryConnection);
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => VIEW.height });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => VIEW.width });
  // The width is the view's 375 less 16 of card padding on both sides, and the height is the 76 of
  // CARD_HEIGHT.
  HTMLElement.prototype.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 343, height: 76 });
});

afterAll(() => {
  if (saved.clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', saved.clientHeight);
  if (saved.clientWidth) Object.defineProperty(HTMLElement.prototype, 'clientWidth', saved.clientWidth);
  HTMLElement.prototype.getBoundingClientRect = saved.rect;
});

// The fakes go in after homeWorld, so they are the ones the page finds. The store is new each
// time, so files written in one test are not there in the next.
beforeEach(async () => {
  await homeWorld();
  docs = new MemoryDocuments();
  Files.use(docs);
  MediaPickers.use(new FakeMediaPicker());
  thumbnails = new FakeThumbnailer();
  VideoThumbnails.use(thumbnails);
});

afterEach(() => {
  cleanup();
  Nav.reset();
  Get.reset();
});

/**
 * Writes the files before the page is pushed, so they are there when it first reads its folder.
 * The numbers are byte counts: { 'a.jpg': 3 } for pictures puts three zero bytes at
 * documents/images/a.jpg. The root comes back as a function, so a use queries the current DOM
 * instead of holding an element that a later render could replace.
 */
async function openAlbum(page: 'pictures' | 'videos', files: Record<string, number> = {}) {
  const folder = page === 'pictures' ? 'images' : 'videos';
  for (const [name, size] of Object.entries(files)) await docs.write(`documents/${folder}/${name}`, new Uint8Array(size));
  const view = render(<RouteStack nav={Nav} />);
  await act(async () => {
    void Nav.push(() => (page === 'pictures' ? <PersonalPicturesView /> : <PersonalVideosView />));
  });
  const root = () => view.container.querySelector(`[data-page="personal-${page}"]`) as HTMLElement;
  await waitFor(() => expect(root()).not.toBeNull());
  return { view, root };
}

const cards = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('[data-album-card]')];
const action = (root: HTMLElement) => root.querySelector<HTMLElement>('[data-album-action]')!;
/**
 * One word per box in card order, such as ['unselected', 'selected'], and an empty array outside
 * edit mode, where cards carry no box.
 */
const boxes = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('[data-select-box]')].map((b) => b.dataset.selectBox);

describe('the album page', () => {
  it('a first visit shows the empty view, the "编辑" action and the import button', async () => {
    const { root } = await openAlbum('pictures');
    await waitFor(() => expect(root().querySelector('[data-empty-view]')).not.toBeNull());
    expect(action(root()).textContent).toBe('编辑');
    expect(root().querySelector('[data-album-import]')!.textContent).toBe('导入本地图片');
    // The store was empty and openAlbum wrote nothing, so the folder comes from the visit itself.
    expect(await docs.folderExists('images')).toBe(true);
  });

  it('a card shows the name and the file date; the boxes and the count follow the selection', async () => {
    const { root } = await openAlbum('pictures', { 'a.jpg': 3, 'b.jpg': 4 });
    await waitFor(() => expect(cards(root())).toHaveLength(2));
    const date = formatCardDate((await docs.read('documents/images/a.jpg'))!.lastModified);
    await waitFor(() => expect(cards(root())[0].querySelector('[data-card-date]')!.textContent).toBe(date));
    // The expected date came from the same function the card uses, so this pattern is what pins
    // the form: a four-digit year, then two digits each for month and day.
    expect(date).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
    expect(cards(root()).map((c) => c.querySelector('[data-card-name]')!.textContent)).toEqual(['a.jpg', 'b.jpg']);
    expect(boxes(root())).toEqual([]);

    fireEvent.click(action(root()));
    await waitFor(() => expect(action(root()).textContent).toBe('删除(0)'));
    expect(boxes(root())).toEqual(['unselected', 'unselected']);

    fireEvent.click(root().querySelectorAll('[data-select-box]')[1]);
    await waitFor(() => expect(action(root()).textContent).toBe('删除(1)'));
    expect(boxes(root())).toEqual(['unselected', 'selected']);
    // A tap on the box selects; it does not open the viewer.
    expect(Nav.stack.value).toHaveLength(1);

    fireEvent.click(root().querySelectorAll('[data-select-box]')[1]);
    await waitFor(() => expect(action(root()).textContent).toBe('删除(0)'));
  });

  it('a picture card shows the picture itself, cropped to fill', async () => {
    const { root } = await openAlbum('pictures', { 'a.jpg': 3 });
    await waitFor(() => expect(root().querySelector('[data-card-thumb="ready"] img')).not.toBeNull());
    expect((root().querySelector('[data-card-thumb] img') as HTMLImageElement).style.objectFit).toBe('cover');
    // A picture is shown from its own file, so the frame decoder is not asked.
    expect(thumbnails.requests).toEqual([]);
  });

  it('a video card stays empty until its frame at 0 ms (128 wide, quality 50) is ready', async () => {
    // Set before the page opens, because a card asks for its frame as soon as it has read the
    // file. The page's map of made thumbnails outlives a test, so this file's path, size and
    // modified time together must not match one decoded earlier, or no request would be recorded.
    thumbnails.hold = true;
    const { root } = await openAlbum('videos', { 'v.mp4': 9 });
    await waitFor(() => expect(thumbnails.requests).toHaveLength(1));
    expect(thumbnails.requests[0]).toEqual({ size: 9, options: { atMs: 0, maxWidth: 128, quality: 50 } });
    expect(root().querySelector('[data-card-thumb]')!.getAttribute('data-card-thumb')).toBe('empty');
    thumbnails.release();
    await waitFor(() => expect(root().querySelector('[data-card-thumb="ready"] img')).not.toBeNull());
  });

  it('a video that cannot be decoded keeps its empty box', async () => {
    thumbnails.broken.add(5);
    const { root } = await openAlbum('videos', { 'bad.mp4': 5, 'good.mp4': 6 });
    // An empty box is also the starting state, so the test first waits for the good card. That
    // also shows that one failed frame does not hold up the other.
    await waitFor(() => expect(root().querySelector('[data-album-card="good.mp4"] [data-card-thumb="ready"]')).not.toBeNull());
    expect(root().querySelector('[data-album-card="bad.mp4"] [data-card-thumb]')!.getAttribute('data-card-thumb')).toBe('empty');
  });

  it('builds only the cards in view', async () => {
    const files = Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`p${i}.jpg`, 1]));
    const { root } = await openAlbum('pictures', files);
    await waitFor(() => expect(cards(root()).length).toBeGreaterThan(0));
    // At one pixel per unit, a view 600 high fits about 7 rows of 86, and the 4 rows of overscan
    // bring it to about 11, well below 20 and far from 200.
    expect(cards(root()).length).toBeLessThan(20);
  });

  it('a tap on a card opens the viewer, in and out of edit mode; back closes it', async () => {
    const { view, root } = await openAlbum('videos', { 'v.mp4': 4 });
    await waitFor(() => expect(cards(root())).toHaveLength(1));
    fireEvent.click(action(root()));
    fireEvent.click(cards(root())[0]);
    await waitFor(() => expect(view.container.querySelector('[data-page="media-viewer"] video[data-viewer-media]')).not.toBeNull());
    expect((view.container.querySelector('video[data-viewer-media]') as HTMLVideoElement).controls).toBe(true);
    fireEvent.click(view.container.querySelector('[data-page="media-viewer"] [aria-label="返回"]')!);
    await waitFor(() => expect(view.container.querySelector('[data-page="media-viewer"]')).toBeNull());
    // The album stays in the stack under the viewer, so edit mode is still on, and the tap on the
    // card selected nothing.
    expect(action(root()).textContent).toBe('删除(0)');
  });
});
