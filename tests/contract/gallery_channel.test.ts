/**
 * The app's gallery against the host's, through an in-process channel: what
 * one side sends is what the other takes, chunking and slicing included.
 */
import { mkdtempSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GalleryService } from '../../host/gallery/service.ts';
import { CAMERA_ALBUM, GALLERY_CHUNK_BYTES } from '../../protocol/gallery.ts';
import { ChannelNames } from '../../protocol/names.ts';
import { HostChannels, type Connection } from '../../host/channels.ts';
import { LocalTransport } from '../../src/platform/channel';
import { FakeGallery } from '../../src/platform/gallery/fake';
import { HostGallery } from '../../src/platform/gallery/host';
import type { PhotoGallery } from '../../src/platform/gallery';

/** A noisy PNG, so it does not compress below a few chunks. */
function noisyPng(width: number, height: number): Uint8Array {
  const p = new PNG({ width, height });
  // The fixed seed makes the bytes depend on the size alone, so two calls with equal dimensions
  // return identical files. Every fourth byte is alpha and stays 255 without advancing the seed.
  // The first step gives 1282168116, shifted to 19564, of which the buffer keeps the low byte,
  // 108.
  let seed = 7;
  for (let i = 0; i < p.data.length; i++) p.data[i] = i % 4 === 3 ? 255 : (seed = (seed * 1103515245 + 12345) & 0x7fffffff) >> 16;
  return new Uint8Array(PNG.sync.write(p));
}

/**
 * Rebuilt before each test, so no saved picture or replaced method carries over to the next one.
 */
let root: string;
let service: GalleryService;
let gallery: HostGallery;

beforeEach(() => {
  // Only the parent folder exists at this point; the service is handed a path to a folder that has
  // not been made yet.
  root = join(mkdtempSync(join(tmpdir(), 'orrin-gallery-channel-')), 'Gallery');
  service = new GalleryService({ root });
  const native = new LocalTransport();
  // The handler is fetched back by channel name, so calls pass through the host's own registration
  // instead of reaching the service directly.
  const served = new HostChannels().handle(ChannelNames.gallery, service.methods).method(ChannelNames.gallery)!;
  // A connection that stays open and answers null to whatever the host asks of the app.
  const conn: Connection = { closed: false, onClose: () => {}, callApp: async () => null };
  native.handle(ChannelNames.gallery, (method, args) => served(method, args, conn));
  gallery = new HostGallery(native);
});
afterEach(() => service.close());

describe('the app side of the gallery channel', () => {
  it('saves a picture larger than one chunk whole, and reads it back whole', async () => {
    const png = noisyPng(700, 700);
    // Guards the premise: at or below this size the picture might not need a third chunk.
    expect(png.length).toBeGreaterThan(2 * GALLERY_CHUNK_BYTES);
    const saved = await gallery.saveImage(png, { quality: 100, name: '大图' });
    expect(saved).toMatchObject({ isSuccess: true, filePath: `${CAMERA_ALBUM}/大图.png` });
    expect(Buffer.from(await readFile(join(root, saved.filePath!))).equals(Buffer.from(png))).toBe(true);
    const file = await gallery.readItem(saved.id!);
    expect(file?.name).toBe('大图.png');
    expect(Buffer.from(file!.bytes).equals(Buffer.from(png))).toBe(true);
  });

  it('passes a refusal on as isSuccess false and a bad argument as an error', async () => {
    // Here the quality is valid and the bytes are not, so the promise resolves; the next call
    // reverses that and must reject.
    expect((await gallery.saveImage(new TextEncoder().encode('no png'), { quality: 80 })).isSuccess).toBe(false);
    await expect(gallery.saveImage(noisyPng(4, 4), { quality: 0 })).rejects.toThrow();
  });

  it('a file replaced between two slices reads as gone, never as a mix of both', async () => {
    const saved = await gallery.saveImage(noisyPng(700, 700), { quality: 100 });
    const realRead = service.methods.readItem;
    let slices = 0;
    service.methods.readItem = async (args, conn) => {
      // The swap lands just before the second slice is read. Reversing the same deterministic
      // bytes keeps the length, so a size check alone could not notice it.
      if (++slices === 2) await writeFile(join(root, saved.filePath!), noisyPng(700, 700).reverse());
      return realRead(args, conn);
    };
    expect(await gallery.readItem(saved.id!)).toBeNull();
  });
});

/** The same steps against both galleries keep the fake honest. */
describe.each([
  ['the host gallery', () => gallery as PhotoGallery],
  ['the fake gallery', () => new FakeGallery() as PhotoGallery],
])('%s', (_name, make) => {
  it('lists what it saved, deletes by id, and a deleted id deletes nothing more', async () => {
    // Made inside the test because `gallery` is assigned only in beforeEach, after the table was
    // built.
    const g = make();
    const a = await g.saveImage(noisyPng(5, 5), { quality: 100, name: 'a' });
    const b = await g.saveFile(new TextEncoder().encode('video bytes'), 'b.mp4');
    // The video lands in the same album, yet the image count stays 1.
    expect((await g.listAlbums('image')).find((x) => x.id === CAMERA_ALBUM)?.count).toBe(1);
    expect((await g.listItems(CAMERA_ALBUM, 'video', 10)).map((i) => i.name)).toEqual(['b.mp4']);
    expect(await g.deleteItems([a.id!])).toEqual([a.id]);
    // The result lists the ids really deleted, so a repeat gives an empty list and no error.
    expect(await g.deleteItems([a.id!])).toEqual([]);
    expect(await g.readItem(a.id!)).toBeNull();
    expect(new TextDecoder().decode((await g.readItem(b.id!))!.bytes)).toBe('video bytes');
    expect((await g.saveFile(new Uint8Array([1]), 'notes.txt')).isSuccess).toBe(false);
  });
});
