/*
 * Drives GalleryService through its channel handlers against a real temporary folder, then checks
 * both the answers and the files left on disk. `upload` announces a size and sends the bytes in
 * chunks, `saveImage` spends the id it gets back, and `tree` shows what remains under the root.
 * `root` and `gallery` are set anew before each test and read at call time by the helpers, so a
 * test may swap in its own service. `conn` is shared by the whole run and must stay open; a test
 * about closing makes its own connection.
 */
import { mkdtempSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CAMERA_ALBUM, GALLERY_CHUNK_BYTES, type GalleryItem, type GallerySaveResult } from '../../protocol/gallery.ts';
import { HostChannels, type Connection } from '../channels.ts';
import { ChannelNames } from '../../protocol/names.ts';
import { GalleryService } from './service.ts';
import { readHostSettings } from '../settings.ts';

/** A PNG of `width` × `height`, red on the left half, see-through on the right. */
function png(width = 8, height = 6): Buffer {
  const p = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes per pixel, row after row: at width 8, pixel (3, 2) starts at (2 * 8 + 3) * 4 =
      // 76.
      const i = (y * width + x) * 4;
      // The see-through pixels are black underneath, so a conversion that merely dropped alpha
      // would turn them black and not white.
      p.data.set(x < width / 2 ? [255, 0, 0, 255] : [0, 0, 0, 0], i);
    }
  }
  return PNG.sync.write(p);
}

/**
 * A hand-driven Connection: `close()` sets the flag first and then runs the handlers, so a handler
 * that looks at `closed` already sees true.
 */
function connection(): Connection & { close(): void } {
  const handlers: (() => void)[] = [];
  let closed = false;
  return {
    callApp: async () => undefined,
    // A getter, because a plain property would keep the value `closed` had when the object was
    // made.
    get closed() {
      return closed;
    },
    onClose: (fn) => void handlers.push(fn),
    close() {
      closed = true;
      handlers.forEach((h) => h());
    },
  };
}

let root: string;
let gallery: GalleryService;
const conn = connection();

/**
 * Builds a new HostChannels for every call. Uploads still carry over from one call to the next
 * because they live in `gallery`, not in the channels object.
 */
async function call<T>(method: string, args: Record<string, unknown>, c: Connection = conn): Promise<T> {
  return (await new HostChannels().handle(ChannelNames.gallery, gallery.methods).method(ChannelNames.gallery)!(method, args, c)) as T;
}

/** Uploads `bytes` in chunks of at most `chunk` bytes; answers the upload id. */
async function upload(bytes: Buffer, chunk = GALLERY_CHUNK_BYTES, c: Connection = conn): Promise<string> {
  const { uploadId } = await call<{ uploadId: string }>('beginUpload', { size: bytes.length }, c);
  // Empty `bytes` send no chunk at all. With 2500 bytes and a chunk of 999 the offsets are 0, 999
  // and 1998, and `subarray` clips the last piece to 502 bytes.
  for (let at = 0; at < bytes.length; at += chunk) {
    await call('uploadChunk', { uploadId, offset: at, bytes: bytes.subarray(at, at + chunk).toString('base64') }, c);
  }
  return uploadId;
}

async function saveImage(bytes: Buffer, quality: number, extra: Record<string, unknown> = {}): Promise<GallerySaveResult> {
  // `extra` is spread last, so it can add a name or album and would also override the quality.
  return call('saveImage', { uploadId: await upload(bytes), quality, ...extra });
}

/** Every file under the root, relative, hidden ones included. */
async function tree(dir = root, prefix = ''): Promise<string[]> {
  // Folders themselves are not reported, so an empty result still allows for an empty uploads
  // folder or album. A symbolic link counts as an entry and is not walked into.
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const rel = prefix + e.name;
    if (e.isDirectory()) out.push(...(await tree(join(dir, e.name), rel + '/')));
    else out.push(rel);
  }
  return out.sort();
}

beforeEach(() => {
  // Only the parent exists at this point; the service has to make "Gallery" itself. The parent
  // also gives tests a place outside the root that is still temporary.
  root = join(mkdtempSync(join(tmpdir(), 'orrin-gallery-')), 'Gallery');
  // Months count from 0, so 4 is May and default names become IMG_20240501_093015. The date is
  // built and formatted in local time, which keeps the name the same in any time zone.
  gallery = new GalleryService({ root, now: () => new Date(2024, 4, 1, 9, 30, 15) });
});
// Drops uploads a test left open, along with their idle timers.
afterEach(async () => {
  await gallery.close();
});

describe('saving pictures', () => {
  it('stores a PNG as a JPEG of the asked quality in the camera album, see-through parts on white', async () => {
    const r = await saveImage(png(), 80);
    expect(r).toMatchObject({ isSuccess: true, filePath: `${CAMERA_ALBUM}/IMG_20240501_093015.jpg` });
    const stored = await readFile(join(root, r.filePath!));
    const decoded = jpeg.decode(stored);
    expect([decoded.width, decoded.height]).toEqual([8, 6]);
    // Red, green and blue of the pixel in row 2 at column `x`; for x = 7 these are bytes 92 to 94.
    const at = (x: number) => [...decoded.data.subarray((2 * 8 + x) * 4, (2 * 8 + x) * 4 + 3)];
    // JPEG is lossy, so the colours are held to ranges and not to exact values.
    expect(at(0)[0]).toBeGreaterThan(200);
    expect(at(0)[1]).toBeLessThan(60);
    expect(at(7).every((c) => c > 230)).toBe(true);
  });

  it('keeps the PNG itself at quality 100, byte for byte', async () => {
    const bytes = png(40, 30);
    // The name has no extension; quality 100 keeps the PNG and therefore adds ".png".
    const r = await saveImage(bytes, 100, { name: '二维码' });
    expect(r.filePath).toBe(`${CAMERA_ALBUM}/二维码.png`);
    expect((await readFile(join(root, r.filePath!))).equals(bytes)).toBe(true);
  });

  it('arrives in several chunks and is put back together in order', async () => {
    const bytes = png(300, 200);
    // 999 is a multiple of 3, so only the last chunk can carry base64 padding.
    const r = await call<GallerySaveResult>('saveImage', { uploadId: await upload(bytes, 999), quality: 100 });
    expect((await readFile(join(root, r.filePath!))).equals(bytes)).toBe(true);
  });

  it('never replaces a picture of the same name: the new one is numbered', async () => {
    const a = await saveImage(png(), 100, { name: 'shot' });
    // "shot" and "shot.png" lead to the same file name, since a known extension is taken off
    // before the right one is added. The second save finds the name in use and moves on to "(1)".
    const b = await saveImage(png(9, 9), 100, { name: 'shot.png' });
    expect([a.filePath, b.filePath]).toEqual([`${CAMERA_ALBUM}/shot.png`, `${CAMERA_ALBUM}/shot (1).png`]);
    // Width 8 shows that the first picture is still the one under the plain name.
    expect(PNG.sync.read(await readFile(join(root, a.filePath!))).width).toBe(8);
  });

  // The second case keeps the PNG signature and header chunk (8 + 25 = 33 bytes) and breaks off
  // after them, so looking at the start of the file alone would not catch it.
  it.each([
    ['no PNG at all', Buffer.from('GIF89a not a png')],
    ['a PNG cut short', png(50, 50).subarray(0, 60)],
  ])('refuses %s with isSuccess false and leaves no file behind', async (_case, bytes) => {
    const r = await saveImage(bytes, 80);
    expect(r.isSuccess).toBe(false);
    expect(r.errorMessage).toBeTruthy();
    expect(await tree()).toEqual([]);
  });

  it('a camera album that cannot be written to answers isSuccess false, and the upload is gone', async () => {
    await mkdir(root, { recursive: true });
    // Preparing the gallery tolerates this obstacle, so the upload still begins; the failure comes
    // when the save tries to make the album folder.
    await writeFile(join(root, CAMERA_ALBUM), 'a file where the album folder should be');
    const r = await saveImage(png(), 80);
    expect(r).toMatchObject({ isSuccess: false, errorMessage: expect.stringContaining('could not store') });
    expect(await tree()).toEqual([CAMERA_ALBUM]);
    // The blocking file is no folder and is skipped, then the camera album is added with a count
    // of 0.
    await expect(call('listAlbums', { kind: 'image' })).resolves.toEqual([{ id: CAMERA_ALBUM, name: CAMERA_ALBUM, count: 0 }]);
  });

  it('says so when fewer bytes arrived than announced, and stores nothing', async () => {
    const bytes = png();
    // Announces ten bytes more than will be sent, so the received count never reaches the size.
    const { uploadId } = await call<{ uploadId: string }>('beginUpload', { size: bytes.length + 10 });
    await call('uploadChunk', { uploadId, offset: 0, bytes: bytes.toString('base64') });
    expect(await call<GallerySaveResult>('saveImage', { uploadId, quality: 80 })).toMatchObject({ isSuccess: false });
    expect(await tree()).toEqual([]);
  });

  it.each([
    ['a quality of 0', { quality: 0 }],
    ['a quality of 101', { quality: 101 }],
    ['a fractional quality', { quality: 50.5 }],
    ['an unknown upload', { quality: 80, uploadId: 'nope' }],
  ])('rejects %s', async (_case, args) => {
    // `args` is spread after the real id, which lets the last case replace it with "nope". Wrong
    // arguments reject the call, unlike a bad picture, which is answered with isSuccess false.
    const uploadId = await upload(png());
    await expect(call('saveImage', { uploadId, ...args })).rejects.toThrow();
  });
});

// The cases below run against an upload of 10 bytes: offset 4 while 0 have arrived, then 20 bytes
// where 10 fit. "ab$d" has a proper base64 length, so it is the character check that has to refuse
// it.
describe('upload rules', () => {
  it.each([
    ['a chunk out of order', (id: string) => ({ uploadId: id, offset: 4, bytes: Buffer.from('abcd').toString('base64') })],
    ['more bytes than announced', (id: string) => ({ uploadId: id, offset: 0, bytes: Buffer.alloc(20).toString('base64') })],
    ['bytes that are not base64', (id: string) => ({ uploadId: id, offset: 0, bytes: 'ab$d' })],
  ])('refuses %s', async (_case, args) => {
    const { uploadId } = await call<{ uploadId: string }>('beginUpload', { size: 10 });
    await expect(call('uploadChunk', args(uploadId))).rejects.toThrow();
  });

  it('an upload belongs to the connection that began it and goes when it closes', async () => {
    const other = connection();
    const uploadId = await upload(png(), GALLERY_CHUNK_BYTES, other);
    // Another connection's upload gives the same error as one that does not exist.
    await expect(call('saveImage', { uploadId, quality: 100 })).rejects.toThrow(/no such upload/);
    other.close();
    // Closing starts the removal without waiting for it, hence the polling.
    await expect.poll(async () => (await tree()).filter((f) => f.startsWith('.uploads/'))).toEqual([]);
    await expect(call('saveImage', { uploadId, quality: 100 }, other)).rejects.toThrow(/no such upload/);
  });

  it('an upload left idle is dropped with its bytes', async () => {
    // Each chunk restarts the idle timer, so the 20 ms count from the last one.
    gallery = new GalleryService({ root, idleMs: 20 });
    const uploadId = await upload(png());
    expect((await tree()).some((f) => f.startsWith('.uploads/'))).toBe(true);
    await expect.poll(async () => (await tree()).filter((f) => f.startsWith('.uploads/'))).toEqual([]);
    await expect(call('saveImage', { uploadId, quality: 100 })).rejects.toThrow(/no such upload/);
  });

  it('an unknown method is an error naming the channel', async () => {
    // Every plain object inherits `toString`, so a bare property lookup would find a function
    // here.
    await expect(call('toString', {})).rejects.toThrow(/gallery has no method "toString"/);
  });
});

// Worked through for "../../outside": slashes become "_" (".._.._outside"), runs of dots shrink
// ("._._outside"), the leading dot goes ("_._outside"), and the extension is added. ".." leaves
// nothing, so the time-stamped name steps in.
describe('names from the app stay inside the folder', () => {
  it.each([
    ['../../outside', '_._outside.png'],
    ['../x/../../y', '_x_._._y.png'],
    ['..\\..\\win', '_._win.png'],
    ['a\u0000b\u001fc\u007f', 'abc.png'],
    ['/etc/passwd', '_etc_passwd.png'],
    ['..', 'IMG_20240501_093015.png'],
    ['.hidden', 'hidden.png'],
  ])('a picture named %j is saved as %j in the camera album', async (name, stored) => {
    const r = await saveImage(png(), 100, { name });
    expect(r.filePath).toBe(`${CAMERA_ALBUM}/${stored}`);
    expect(await tree()).toEqual([`${CAMERA_ALBUM}/${stored}`]);
  });

  it('an album named with "../" is a folder inside the gallery', async () => {
    const r = await saveImage(png(), 100, { name: 'p', album: '../../elsewhere' });
    // The album goes through the same cleaning as a file name and ends up as one folder directly
    // under the root.
    expect(r.filePath).toBe('_._elsewhere/p.png');
    expect(await tree()).toEqual(['_._elsewhere/p.png']);
  });

  it('saveFile keeps the file as it is under its cleaned name, pictures and videos only', async () => {
    const video = Buffer.from('not really a video, but bytes all the same');
    const ok = await call<GallerySaveResult>('saveFile', { uploadId: await upload(video), name: '../clip.mp4' });
    expect(ok).toMatchObject({ isSuccess: true, filePath: `${CAMERA_ALBUM}/_clip.mp4` });
    expect((await readFile(join(root, ok.filePath!))).equals(video)).toBe(true);
    // The kind is judged by the extension alone, as the made-up video above shows. The refusal
    // still uses up the upload, so the tree below holds only the clip.
    const refused = await call<GallerySaveResult>('saveFile', { uploadId: await upload(video), name: 'run.sh' });
    expect(refused.isSuccess).toBe(false);
    expect(await tree()).toEqual([`${CAMERA_ALBUM}/_clip.mp4`]);
  });
});

describe('albums, items, reading and deleting', () => {
  async function items(album = CAMERA_ALBUM, kind = 'image'): Promise<GalleryItem[]> {
    return call('listItems', { albumId: album, kind, limit: 100 });
  }

  it('lists the camera album even when empty, and albums with items of the asked kind', async () => {
    // This first call also makes the root, which the plain `mkdir` calls below rely on.
    expect(await call('listAlbums', { kind: 'image' })).toEqual([{ id: CAMERA_ALBUM, name: CAMERA_ALBUM, count: 0 }]);
    await mkdir(join(root, '旅行'));
    await writeFile(join(root, '旅行', 'a.jpg'), 'a');
    await writeFile(join(root, '旅行', 'b.mp4'), 'b');
    await mkdir(join(root, 'Docs'));
    await writeFile(join(root, 'Docs', 'notes.txt'), 'x');
    // "Docs" is left out because a text file is neither kind; "旅行" counts one item in each
    // listing.
    expect(await call('listAlbums', { kind: 'image' })).toEqual([
      { id: CAMERA_ALBUM, name: CAMERA_ALBUM, count: 0 },
      { id: '旅行', name: '旅行', count: 1 },
    ]);
    expect(await call('listAlbums', { kind: 'video' })).toEqual([
      { id: CAMERA_ALBUM, name: CAMERA_ALBUM, count: 0 },
      { id: '旅行', name: '旅行', count: 1 },
    ]);
  });

  it('lists newest first, up to the limit, and reads an item back in slices', async () => {
    const first = await saveImage(png(), 100, { name: 'one' });
    const second = await saveImage(png(12, 12), 100, { name: 'two' });
    // Two saves in a row can have nearly the same time, so the first is aged by a minute to make
    // the order certain.
    const older = new Date(Date.now() - 60_000);
    const { utimes } = await import('node:fs/promises');
    await utimes(join(root, first.filePath!), older, older);
    const listed = await items();
    expect(listed.map((i) => i.name)).toEqual(['two.png', 'one.png']);
    // The id is built from album, name and a digest of the bytes, so the listing gives the same id
    // as the save did.
    expect(listed[0].id).toBe(second.id);
    expect(await call('listItems', { albumId: CAMERA_ALBUM, kind: 'image', limit: 1 })).toHaveLength(1);
    const slice = await call<{ bytes: string; size: number; mime: string }>('readItem', { id: listed[1].id, offset: 0 });
    expect(slice.mime).toBe('image/png');
    expect(Buffer.from(slice.bytes, 'base64').equals(await readFile(join(root, first.filePath!)))).toBe(true);
  });

  it('deletes by id, and an id gone stale by a rename or a replacement deletes nothing', async () => {
    const a = await saveImage(png(), 100, { name: 'a' });
    const b = await saveImage(png(10, 10), 100, { name: 'b' });
    const c = await saveImage(png(11, 11), 100, { name: 'c' });
    // a: renamed; b: replaced with other bytes under its name; c: untouched.
    await rename(join(root, a.filePath!), join(root, CAMERA_ALBUM, 'a2.png'));
    await writeFile(join(root, b.filePath!), png(20, 20));
    // "nonsense" has no "#" or "/". The last id has a digest of the right shape, but its name part
    // "../../x.png" is not clean, so it is turned down before any file is looked at.
    const r = await call<{ deleted: string[] }>('deleteItems', { ids: [a.id, b.id, c.id, 'nonsense', `${CAMERA_ALBUM}/../../x.png#${'0'.repeat(32)}`] });
    expect(r.deleted).toEqual([c.id]);
    expect(await tree()).toEqual([`${CAMERA_ALBUM}/a2.png`, `${CAMERA_ALBUM}/b.png`]);
    // A stale id reads as null and not as an error.
    expect(await call('readItem', { id: b.id, offset: 0 })).toBeNull();
  });

  it('does not follow links out of the folder', async () => {
    const outside = join(root, '..', 'secret.png');
    await writeFile(outside, png());
    // No service call has run yet in this test, so the folders must be made here.
    await mkdir(join(root, CAMERA_ALBUM), { recursive: true });
    // One link poses as a picture and the other as an album; both listings must pass over them.
    await symlink(outside, join(root, CAMERA_ALBUM, 'link.png'));
    await symlink(join(root, '..'), join(root, 'up'));
    expect(await items()).toEqual([]);
    expect((await call<{ id: string }[]>('listAlbums', { kind: 'image' })).map((a) => a.id)).toEqual([CAMERA_ALBUM]);
    expect((await stat(outside)).isFile()).toBe(true);
  });
});

// A gallery folder set outright wins over one derived from the data folder, and a relative path is
// taken from the base given as second argument.
describe('the gallery folder setting', () => {
  it.each([
    [{}, '/r/.orrin-data/Gallery'],
    [{ ORRIN_DATA_DIR: '/data' }, '/data/Gallery'],
    [{ ORRIN_DATA_DIR: '/data', ORRIN_GALLERY_DIR: 'pics' }, '/r/pics'],
  ])('%j puts the gallery at %s', (env, dir) => {
    expect(readHostSettings(env, '/r').galleryDir).toBe(dir);
  });
});
