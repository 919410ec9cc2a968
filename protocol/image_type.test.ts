/*
 * Checks the two gates a page's picture passes: imageTypeOf judges the leading bytes,
 * isFetchableImageUrl the address. The byte samples are only long enough to reach the signature
 * tests, so none is a complete picture.
 */
import { describe, expect, it } from 'vitest';
import { imageTypeOf, isFetchableImageUrl } from './image_type.ts';

/**
 * Texts become one byte per character and number lists go in as they are: bytes([0x89], 'PNG')
 * gives 89 50 4e 47.
 */
const bytes = (...parts: (string | number[])[]) => Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('what kind of picture bytes are', () => {
  // The BMP sample has 2 + 30 = 32 bytes because "BM" counts only from 26 bytes up.
  it.each([
    ['a PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), 'image/png', 'png'],
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF'), 'image/jpeg', 'jpg'],
    ['a GIF of 1989', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif', 'gif'],
    ['a GIF of 1987', bytes('GIF87a', [1, 0, 1, 0]), 'image/gif', 'gif'],
    ['a WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp', 'webp'],
    ['a BMP', bytes('BM', new Array(30).fill(0)), 'image/bmp', 'bmp'],
    ['an AVIF', bytes([0, 0, 0, 0x20], 'ftypavif', [0, 0, 0, 0]), 'image/avif', 'avif'],
    ['a HEIC', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0]), 'image/heic', 'heic'],
  ])('%s', (_name, b, mime, extension) => {
    expect(imageTypeOf(b)).toEqual({ mime, extension });
  });

  // Near misses matter most here: the WAV shares "RIFF" and differs at offset 8, and the video
  // shares "ftyp" but has another brand after it.
  it.each([
    ['nothing', bytes()],
    ['a web page', bytes('<!doctype html><title>x</title>')],
    ['an SVG (text, which a gallery does not show)', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['a PNG cut short inside its signature', bytes([0x89], 'PNG', [0x0d])],
    ['a RIFF that is no WebP (a WAV)', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ')],
    ['a video in the same box format', bytes([0, 0, 0, 0x20], 'ftypisom', [0, 0, 0, 0])],
    ['two letters BM and nothing more', bytes('BM')],
    ['a ZIP', bytes('PK', [3, 4, 20, 0])],
  ])('not a picture: %s', (_name, b) => {
    expect(imageTypeOf(b)).toBeNull();
  });
});

describe('which picture addresses may be fetched', () => {
  it.each([
    ['https://img.example/a.png', true],
    ['HTTP://127.0.0.1:8080/a.jpg', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['file:///etc/passwd', false],
    ['chrome://settings', false],
    ['blob:https://a.example/1234', false],
    ['javascript:alert(1)', false],
    ['about:blank', false],
    ['http:///nohost', false],
    ['ftp://files.example/a.png', false],
    ['', false],
    ['/relative/a.png', false],
  ])('%s: %s', (url, ok) => {
    expect(isFetchableImageUrl(url)).toBe(ok);
  });
});
