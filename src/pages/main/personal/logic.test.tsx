// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, Nav, RouteStack } from '../../../core';
import { Files } from '../../../platform/files';
import { MemoryDocuments } from '../../../platform/files/fake';
import { Gallery } from '../../../platform/gallery';
import { FakeGallery } from '../../../platform/gallery/fake';
import { Permissions } from '../../../platform/permissions';
import { FakePermissions } from '../../../platform/permissions/fake';
import { MediaPickers } from '../../../platform/picker';
import { FakeMediaPicker, pickedFile } from '../../../platform/picker/fake';
import { openMemoryConnection } from '../../../platform/sqlite/node';
import { homeWorld, openHomeDatabase } from '../test_support';
import { albumFileName, numberedName, sameContent } from './album_files';
import { AlbumMessages, PersonalPicturesLogic, PersonalVideosLogic, type PersonalAlbumLogic } from './logic';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../../widgets/toast', async (original) => {
  const real = await original<typeof import('../../../widgets/toast')>();
  return {
    ...real,
    showToast: (text: string, ms?: number) => {
      toasts.push(text);
      real.showToast(text, ms);
    },
  };
});

/** Documents whose writes of the named files fail halfway, leaving an empty file behind as a real file system may. */
class FailingDocuments extends MemoryDocuments {
  readonly failing = new Set<string>();
  override async write(path: string, data: Blob | Uint8Array): Promise<void> {
    const name = path.slice(path.lastIndexOf('/') + 1);
    if (this.failing.has(name)) {
      await super.write(path, new Uint8Array());
      throw new Error('QuotaExceededError');
    }
    await super.write(path, data);
  }
}

let docs: FailingDocuments;
let gallery: FakeGallery;
let picker: FakeMediaPicker;
let permissions: FakePermissions;

const bytes = (text: string) => new TextEncoder().encode(text);
const text = async (f: Blob | null) => (f ? await f.text() : null);
const albumNames = (logic: PersonalAlbumLogic) => logic.entries.map((e) => e.name).sort();
const dialog = () => document.querySelector('[role="dialog"]');

beforeAll(async () => {
  await openHomeDatabase(openMemoryConnection);
});

beforeEach(async () => {
  await homeWorld();
  toasts.length = 0;
  docs = new FailingDocuments();
  Files.use(docs);
  gallery = new FakeGallery();
  Gallery.use(gallery);
  picker = new FakeMediaPicker();
  MediaPickers.use(picker);
  permissions = new FakePermissions('granted');
  Permissions.use(permissions);
  render(<RouteStack nav={Nav} />);
});

afterEach(() => {
  cleanup();
  Nav.reset();
  Get.reset();
});

async function open<T extends PersonalAlbumLogic>(logic: T, files: Record<string, string> = {}): Promise<T> {
  for (const [name, content] of Object.entries(files)) await docs.write(logic.pathOf(name), bytes(content));
  Get.put(logic);
  await act(() => logic.getFileList());
  return logic;
}

async function addToGallery(album: string, name: string, content: string) {
  const r = await gallery.saveFile(bytes(content), name, { album });
  return r.id!;
}

/** Runs the import button through the dialog's choice `choice`, and waits for the import to end. */
async function importWith(logic: PersonalAlbumLogic, choice: string) {
  const spy = vi.spyOn(logic, 'importPicked');
  await act(() => logic.pickImage());
  fireEvent.click(screen.getByText(choice));
  await act(async () => {
    await spy.mock.results[0]?.value;
  });
  spy.mockRestore();
}

/** Selects `names`, taps the action and picks `choice` in the delete dialog; waits for the work to end. */
async function deleteWith(logic: PersonalAlbumLogic, names: string[], choice: string) {
  if (!logic.editing.value) logic.onTapAction();
  for (const n of names) logic.toggleSelection(logic.pathOf(n));
  const direct = vi.spyOn(logic, 'deleteSelected');
  const exported = vi.spyOn(logic, 'exportSelected');
  act(() => logic.onTapAction());
  expect(dialog()?.getAttribute('aria-label')).toBe('删除');
  fireEvent.click(screen.getByText(choice));
  await act(async () => {
    await (direct.mock.results[0]?.value ?? exported.mock.results[0]?.value);
  });
}

describe('the album folder', () => {
  it('is made on the first visit and lists nothing', async () => {
    const logic = await open(new PersonalPicturesLogic());
    expect(await docs.folderExists('images')).toBe(true);
    expect(logic.entries).toEqual([]);
    const videos = await open(new PersonalVideosLogic());
    expect(await docs.folderExists('videos')).toBe(true);
    expect(videos.entries).toEqual([]);
  });

  it('lists every file of its own folder only, and a reload clears the selection', async () => {
    await docs.write('documents/videos/v.mp4', bytes('v'));
    await docs.write('documents/首页.png', bytes('snapshot'));
    const logic = await open(new PersonalPicturesLogic(), { 'a.jpg': 'a', 'b.png': 'b' });
    expect(albumNames(logic)).toEqual(['a.jpg', 'b.png']);
    logic.toggleSelection(logic.pathOf('a.jpg'));
    await logic.getFileList();
    expect(logic.selection.value).toEqual([]);
  });

  it('keeps what it showed and says so when the folder cannot be read', async () => {
    const logic = await open(new PersonalPicturesLogic(), { 'a.jpg': 'a' });
    vi.spyOn(docs, 'list').mockRejectedValueOnce(new Error('NotReadableError'));
    await logic.getFileList();
    expect(albumNames(logic)).toEqual(['a.jpg']);
    expect(toasts).toEqual([AlbumMessages.loadFailed]);
  });
});

describe('the title bar action and deleting', () => {
  it('enters edit mode first; with nothing selected a second tap does nothing', async () => {
    const logic = await open(new PersonalPicturesLogic(), { 'a.jpg': 'a' });
    logic.onTapAction();
    expect(logic.editing.value).toBe(true);
    logic.onTapAction();
    expect(Nav.stack.value.some((r) => r.kind === 'dialog')).toBe(false);
    expect(logic.editing.value).toBe(true);
  });

  it('"直接删除" removes both selected files and stays in edit mode with nothing selected', async () => {
    const logic = await open(new PersonalPicturesLogic(), { 'a.jpg': 'a', 'b.jpg': 'b', 'c.jpg': 'c' });
    logic.onTapAction();
    logic.toggleSelection(logic.pathOf('a.jpg'));
    logic.toggleSelection(logic.pathOf('c.jpg'));
    expect(logic.selection.value).toHaveLength(2);
    await deleteWith(logic, [], '直接删除');
    expect(albumNames(logic)).toEqual(['b.jpg']);
    expect([...docs.files.keys()]).toEqual(['documents/images/b.jpg']);
    expect(logic.editing.value).toBe(true);
    expect(logic.selection.value).toEqual([]);
    expect(dialog()).toBeNull();
  });

  it('the close cross only closes the dialog', async () => {
    const logic = await open(new PersonalPicturesLogic(), { 'a.jpg': 'a' });
    logic.onTapAction();
    logic.toggleSelection(logic.pathOf('a.jpg'));
    act(() => logic.onTapAction());
    expect(screen.getByText('请选择删除方式')).toBeTruthy();
    expect(screen.getByText('删除并导出到本地图片')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('关闭'));
    await waitFor(() => expect(dialog()).toBeNull());
    expect(docs.files.has(logic.pathOf('a.jpg'))).toBe(true);
    expect(gallery.items).toHaveLength(0);
  });

  it('"删除并导出到本地图片" hands each file to the gallery and removes only those it took', async () => {
    const logic = await open(new PersonalPicturesLogic(), { 'a.jpg': 'picture a', 'b.jpg': 'picture b' });
    const save = vi.spyOn(gallery, 'saveFile');
    // The gallery takes the first and refuses the second.
    save.mockImplementationOnce((b, n, o) => FakeGallery.prototype.saveFile.call(gallery, b, n, o)).mockResolvedValueOnce({ isSuccess: false, errorMessage: 'full' });
    await deleteWith(logic, ['b.jpg', 'a.jpg'], '删除并导出到本地图片');
    expect(save.mock.calls.map((c) => c[1])).toEqual(['b.jpg', 'a.jpg']);
    expect(albumNames(logic)).toEqual(['a.jpg']);
    expect(gallery.items.map((i) => [i.name, new TextDecoder().decode(i.bytes)])).toEqual([['b.jpg', 'picture b']]);
    expect(toasts).toEqual([AlbumMessages.exportFailed(1)]);
    expect(logic.editing.value).toBe(true);
  });

  it('a gallery that cannot be reached keeps every file', async () => {
    const logic = await open(new PersonalVideosLogic(), { 'v.mp4': 'video' });
    gallery.answer = 'throw';
    await deleteWith(logic, ['v.mp4'], '删除并导出到本地视频');
    expect(albumNames(logic)).toEqual(['v.mp4']);
    expect(toasts).toEqual([AlbumMessages.exportFailed(1)]);
  });
});

describe('importing', () => {
  it('three pictures picked at once are all listed after one reload', async () => {
    const logic = await open(new PersonalPicturesLogic());
    picker.next(pickedFile('1.jpg', 'one'), pickedFile('2.jpg', 'two'), pickedFile('3.jpg', 'three'));
    const reload = vi.spyOn(logic, 'getFileList');
    await importWith(logic, '直接导入');
    expect(picker.asked).toEqual(['images']);
    expect(albumNames(logic)).toEqual(['1.jpg', '2.jpg', '3.jpg']);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(await text(await docs.read(logic.pathOf('2.jpg')))).toBe('two');
  });

  it('a cancelled pick does nothing', async () => {
    const logic = await open(new PersonalVideosLogic());
    const reload = vi.spyOn(logic, 'getFileList');
    await importWith(logic, '直接导入');
    expect(picker.asked).toEqual(['video']);
    expect(reload).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it.each([
    ['other content keeps both files', 'new', ['a (2).jpg', 'a.jpg', 'b.jpg'], { 'a.jpg': 'old', 'a (2).jpg': 'new' }],
    ['the same content replaces the file', 'old', ['a.jpg', 'b.jpg'], { 'a.jpg': 'old' }],
  ])('a picture whose name the album holds: %s', async (_, content, names, contents) => {
    const logic = await open(new PersonalPicturesLogic(), { 'a.jpg': 'old', 'b.jpg': 'b' });
    picker.next(pickedFile('a.jpg', content));
    await importWith(logic, '直接导入');
    expect(albumNames(logic)).toEqual(names);
    for (const [name, c] of Object.entries(contents)) expect(await text(await docs.read(logic.pathOf(name)))).toBe(c);
  });

  it('namesakes within one import take free numbered names; a file picked twice is stored once', async () => {
    const logic = await open(new PersonalPicturesLogic(), { 'a (2).jpg': 'earlier' });
    picker.next(pickedFile('a.jpg', 'x'), pickedFile('a.jpg', 'y'), pickedFile('a.jpg', 'x'));
    await importWith(logic, '直接导入');
    expect(albumNames(logic)).toEqual(['a (2).jpg', 'a (3).jpg', 'a.jpg']);
    expect(await text(await docs.read(logic.pathOf('a (3).jpg')))).toBe('y');
    expect(await text(await docs.read(logic.pathOf('a (2).jpg')))).toBe('earlier');
  });

  it('picked names become plain file names inside the album folder', async () => {
    const logic = await open(new PersonalPicturesLogic());
    picker.next(pickedFile('../../secret/..\\..\\x\u0007y.jpg', 'p', 'device'), pickedFile('..', 'q', 'device'));
    await importWith(logic, '直接导入');
    expect([...docs.files.keys()].sort()).toEqual(['documents/images/xy.jpg', 'documents/images/未命名']);
  });

  it('a failed copy ends the import: no reload, no half-written file, nothing removed from the gallery', async () => {
    const logic = await open(new PersonalPicturesLogic(), { 'old.jpg': 'old' });
    await addToGallery('相机', 'a.jpg', 'a');
    await addToGallery('相机', 'b.jpg', 'b');
    docs.failing.add('b.jpg');
    picker.next(pickedFile('a.jpg', 'a'), pickedFile('b.jpg', 'b'));
    const reload = vi.spyOn(logic, 'getFileList');
    await importWith(logic, '导入并删除本地图片');
    expect(reload).not.toHaveBeenCalled();
    expect(docs.files.has(logic.pathOf('b.jpg'))).toBe(false);
    expect(gallery.items.map((i) => i.name).sort()).toEqual(['a.jpg', 'b.jpg']);
    expect(toasts).toEqual([AlbumMessages.importFailed]);
  });

  it('a picker that cannot open says so', async () => {
    const logic = await open(new PersonalPicturesLogic());
    vi.spyOn(picker, 'pickMultiImage').mockRejectedValueOnce(new Error('no gallery'));
    await importWith(logic, '直接导入');
    expect(toasts).toEqual([AlbumMessages.pickerFailed]);
  });
});

describe('import and delete', () => {
  it('"导入并删除本地视频" removes the video from the gallery once it is copied in', async () => {
    const logic = await open(new PersonalVideosLogic());
    await addToGallery('相机', 'keep.mp4', 'another video');
    await addToGallery('Movies', 'clip.mp4', 'the clip');
    picker.next(pickedFile('clip.mp4', 'the clip', 'gallery', 'Movies/clip.mp4'));
    await importWith(logic, '导入并删除本地视频');
    expect(albumNames(logic)).toEqual(['clip.mp4']);
    expect(gallery.items.map((i) => `${i.albumId}/${i.name}`)).toEqual(['相机/keep.mp4']);
  });

  it('a gallery item of the same name but other content stays; the one with the content goes', async () => {
    const logic = await open(new PersonalPicturesLogic());
    // Of the same length, so only the bytes tell them apart.
    await addToGallery('相机', 'a.jpg', 'PICKED');
    await addToGallery('Screenshots', 'a.jpg', 'picked');
    await addToGallery('Other', 'a.jpg', 'picked');
    // Picked from the camera album, whose file was then replaced by another of the same name.
    picker.next(pickedFile('a.jpg', 'picked', 'gallery', '相机/a.jpg'));
    await importWith(logic, '导入并删除本地图片');
    const left = gallery.items.map((i) => `${i.albumId}/${i.name}`);
    expect(left).toHaveLength(2);
    expect(left).toContain('相机/a.jpg');
  });

  it('a picked picture with no gallery item of its name and content removes nothing', async () => {
    const logic = await open(new PersonalPicturesLogic());
    await addToGallery('相机', 'a.jpg', 'other!');
    const del = vi.spyOn(gallery, 'deleteItems');
    picker.next(pickedFile('a.jpg', 'picked'));
    await importWith(logic, '导入并删除本地图片');
    expect(del).not.toHaveBeenCalled();
    expect(gallery.items).toHaveLength(1);
    expect(albumNames(logic)).toEqual(['a.jpg']);
  });

  it('files from this computer cannot be removed and the user is told', async () => {
    const logic = await open(new PersonalPicturesLogic());
    await addToGallery('相机', 'a.jpg', 'same');
    picker.next(pickedFile('a.jpg', 'same', 'device'));
    await importWith(logic, '导入并删除本地图片');
    expect(gallery.items).toHaveLength(1);
    expect(albumNames(logic)).toEqual(['a.jpg']);
    expect(toasts).toEqual([AlbumMessages.computerSources]);
  });

  it('looks through at most 10,000 items of each album', async () => {
    const logic = await open(new PersonalPicturesLogic());
    const list = vi.spyOn(gallery, 'listItems');
    await addToGallery('相机', 'a.jpg', 'a');
    await addToGallery('B', 'b.jpg', 'b');
    picker.next(pickedFile('a.jpg', 'a'));
    await importWith(logic, '导入并删除本地图片');
    expect(list.mock.calls.map((c) => [c[0], c[1], c[2]]).sort()).toEqual([['B', 'image', 10000], ['相机', 'image', 10000]]);
  });
});

describe('the storage permission', () => {
  it('refused for good shows "权限设置" about "存储权限", and nothing is imported', async () => {
    permissions.current = 'permanentlyDenied';
    const logic = await open(new PersonalPicturesLogic());
    await act(() => logic.pickImage());
    expect(dialog()?.getAttribute('aria-label')).toBe('权限设置');
    expect(dialog()?.textContent).toContain('存储权限已关闭,是否前往设置打开?');
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(permissions.settingsOpened).toBe(1));
    expect(picker.asked).toEqual([]);
  });

  it('granted (as in the browser) goes straight to the import choice', async () => {
    const logic = await open(new PersonalVideosLogic());
    await act(() => logic.pickImage());
    expect(dialog()?.getAttribute('aria-label')).toBe('导入');
    expect(screen.getByText('请选择导入方式')).toBeTruthy();
    expect(screen.getByText('导入并删除本地视频')).toBeTruthy();
    expect(permissions.requests).toEqual([]);
  });
});

describe('album file names', () => {
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['相机/IMG_1.jpg', 'IMG_1.jpg'],
    ['C:\\Users\\me\\a.png', 'a.png'],
    ['..', '未命名'],
    ['a..b.jpg', 'a.b.jpg'],
    ['.hidden.jpg', 'hidden.jpg'],
    ['tab\there\n.jpg', 'tabhere.jpg'],
    [`${'长'.repeat(100)}.jpeg`, `${'长'.repeat(75)}.jpeg`],
  ])('%j is stored as %j', (raw, name) => {
    expect(albumFileName(raw)).toBe(name);
  });

  it('numbers a name before its extension', () => {
    expect([1, 2, 3].map((n) => numberedName('a.b.jpg', n))).toEqual(['a.b.jpg', 'a.b (2).jpg', 'a.b (3).jpg']);
    expect(numberedName('noext', 2)).toBe('noext (2)');
  });

  it('compares contents byte for byte', async () => {
    expect(await sameContent(new Blob(['abc']), new Blob(['abc']))).toBe(true);
    expect(await sameContent(new Blob(['abc']), new Blob(['abd']))).toBe(false);
    expect(await sameContent(new Blob(['abc']), new Blob(['abcd']))).toBe(false);
  });
});
