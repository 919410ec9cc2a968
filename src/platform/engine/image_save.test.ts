/*
 * Pins down what a saved page picture is called and when saving counts as success. A canned engine
 * answer and a fake gallery stand in for the two ends of savePageImage, so each case controls what
 * was fetched and then reads what the gallery holds. A fixed time keeps the fallback names
 * predictable.
 */
import { describe, expect, it } from 'vitest';
import { FakeGallery } from '../gallery/fake';
import { imageBaseName, savePageImage } from './image_save';
import type { ImageFetchResult } from './protocol';

const b64 = (...bytes: number[]) => btoa(String.fromCharCode(...bytes));
const PNG = b64(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13);
/**
 * Six characters and four more bytes make ten, the size the gallery test expects.
 */
const GIF = b64(...[...'GIF89a'].map((c) => c.charCodeAt(0)), 1, 0, 1, 0);
const NOW = new Date(2026, 0, 2, 3, 4, 5);

describe('the name a saved picture gets', () => {
  // An escaped a:b*"c.png loses its three forbidden characters and becomes abc. For .png, cutting
  // the extension leaves nothing, so the time names it. The lone %E5 makes decodeURIComponent
  // throw, so the raw segment is used.
  it.each([
    ['its file name in the address', 'https://a.example/img/red.png?x=1#y', 'red'],
    ['a name in escapes', 'https://a.example/%E5%9B%BE%E7%89%87.jpg', '图片'],
    ['characters no file name takes', 'https://a.example/a%3Ab%2A%22c.png', 'abc'],
    ['a long name, shortened', `https://a.example/${'长'.repeat(60)}.png`, '长'.repeat(40)],
    ['a dot file', 'https://a.example/.png', '图片_20260102_030405'],
    ['an address without a file', 'https://a.example/', '图片_20260102_030405'],
    ['a data: address', `data:image/png;base64,${PNG}`, '图片_20260102_030405'],
    ['a broken escape', 'https://a.example/%E5.png', '%E5'],
  ])('%s', (_name, url, expected) => {
    expect(imageBaseName(url, NOW)).toBe(expected);
  });
});

describe('saving a page\'s picture', () => {
  const fetcher = (answer: ImageFetchResult) => {
    const asked: string[] = [];
    // The address is noted before the answer is given, so an empty list proves the engine was not
    // asked.
    return { asked, fetch: async (url: string) => (asked.push(url), answer) };
  };

  it('adds the picture to the gallery under its name and the extension of what its bytes are', async () => {
    const gallery = new FakeGallery();
    // The address says PNG, the bytes are a GIF: the bytes decide.
    const f = fetcher({ mime: 'image/gif', bytes: GIF });
    expect(await savePageImage('https://a.example/red.png', f.fetch, gallery, NOW)).toBe(true);
    expect(gallery.saved.map((i) => [i.name, i.size])).toEqual([['red.gif', 10]]);
  });

  it.each<[string, string, ImageFetchResult, FakeGallery['answer']]>([
    ['the engine could not fetch it', 'https://a.example/a.png', { failure: 'unreachable' }, 'ok'],
    ['it was no picture', 'https://a.example/a.png', { failure: 'notAnImage' }, 'ok'],
    ['the host answered bytes that are no picture', 'https://a.example/a.png', { mime: 'image/png', bytes: btoa('<html>') }, 'ok'],
    ['the gallery refused it', 'https://a.example/a.png', { mime: 'image/png', bytes: PNG }, 'fail'],
  ])('is no success when %s, and the gallery holds nothing', async (_name, url, answer, galleryAnswer) => {
    const gallery = new FakeGallery();
    gallery.answer = galleryAnswer;
    expect(await savePageImage(url, fetcher(answer).fetch, gallery, NOW)).toBe(false);
    expect(gallery.saved).toEqual([]);
  });

  it('never asks the engine for an address that is not a web or data: one', async () => {
    const gallery = new FakeGallery();
    const f = fetcher({ mime: 'image/png', bytes: PNG });
    // The canned answer is a valid PNG, so false can come from the address check alone. The blob
    // address contains https but does not start with it.
    for (const url of ['file:///etc/passwd', 'blob:https://a.example/1', 'chrome://version']) expect(await savePageImage(url, f.fetch, gallery)).toBe(false);
    expect(f.asked).toEqual([]);
    expect(gallery.saved).toEqual([]);
  });
});
