/*
 * Holds the preset website list, the committed PNG files and the drawing script to one another.
 * The list is read and the picture specs are built while the module loads, because it.each needs
 * the names up front, so an unreadable list or a malformed icon name stops the whole file rather
 * than one test. The tests then compare sizes, names and finally full bytes with what renderPng
 * produces. Nothing is written to disk, and the byte comparison needs a CJK font on the machine.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SPLASH_BACKGROUND_SVG, SPLASH_ICON_SVG } from '../src/pages/splash/splash_background.ts';
import {
  IMAGE_NAMES,
  IMAGES_DIR,
  LAUNCHER_FILE,
  LAUNCHER_IMAGE,
  MENU_ICON_BASES,
  MIN_TILE_CONTRAST,
  PACKAGE_DIR,
  SITE_ICON_PATTERN,
  contrastWithWhite,
  readWebsiteList,
  renderPng,
  resolveCjkFont,
  siteColor,
  siteImages,
  splashImage,
  staticImages,
  type ImageSpec,
} from './make-icons.ts';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Reads the IHDR of a PNG file; throws when the file is not a well-formed PNG. */
function readPngHeader(buf: Buffer): { width: number; height: number; bitDepth: number; colourType: number } {
  // The smallest possible file is the 8-byte signature, a 25-byte IHDR chunk (4 length, 4 type, 13
  // data, 4 checksum) and a 12-byte IEND chunk. Checking this first keeps the reads below inside
  // the buffer.
  if (buf.length < 8 + 25 + 12) throw new Error('too short for a PNG');
  if (!buf.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('no PNG signature');
  if (buf.readUInt32BE(8) !== 13 || buf.toString('latin1', 12, 16) !== 'IHDR') throw new Error('first chunk is not IHDR');
  // IEND carries no data, so its 12 bytes are a zero length, the type and a checksum. Looking for
  // it at the very end catches a truncated file; the checksums themselves are not verified.
  const tail = buf.subarray(buf.length - 12);
  if (tail.readUInt32BE(0) !== 0 || tail.toString('latin1', 4, 8) !== 'IEND') throw new Error('file does not end with IEND');
  // The IHDR data starts at byte 16, after the signature, the chunk length and the chunk type:
  // width at 16, height at 20, then one byte each for bit depth and colour type.
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20), bitDepth: buf[24]!, colourType: buf[25]! };
}

const sites = readWebsiteList();
const siteSpecs = siteImages(sites);
const allSpecs: ImageSpec[] = [...staticImages(), ...siteSpecs];
/**
 * The launcher is recognised by object identity, so the exported LAUNCHER_IMAGE itself must be
 * passed; an equal copy would be looked up under images/.
 */
const fileOf = (spec: ImageSpec) => (spec === LAUNCHER_IMAGE ? LAUNCHER_FILE : join(IMAGES_DIR, spec.name));

describe('preset website list', () => {
  it('holds well-formed entries', () => {
    expect(sites.length).toBeGreaterThan(0);
    for (const s of sites) {
      expect(typeof s.name, JSON.stringify(s)).toBe('string');
      expect(s.name.trim(), JSON.stringify(s)).not.toBe('');
      expect(Number.isInteger(s.type) && s.type >= 0 && s.type <= 6, `type of ${s.name}`).toBe(true);
      if ('hot' in s) expect([0, 1], `hot of ${s.name}`).toContain(s.hot);
      expect(s.icon, `icon of ${s.name}`).toMatch(SITE_ICON_PATTERN);
    }
  });

  // The app always puts "https://" in front of a preset address before opening it.
  it('gives addresses without a scheme, as host and optional path', () => {
    const bad = sites.filter((s) => !/^[a-z0-9-]+(\.[a-z0-9-]+)*\.[a-z]{2,}(\/\S*)?$/i.test(s.url));
    expect(bad.map((s) => `${s.name}: ${s.url}`)).toEqual([]);
  });

  it('has unique names, addresses and icons', () => {
    for (const key of ['name', 'url', 'icon'] as const) {
      const values = sites.map((s) => s[key]);
      // indexOf gives the first position of a value, so later repeats are the ones kept: a, b, a
      // yields [a].
      const dupes = values.filter((v, i) => values.indexOf(v) !== i);
      expect(dupes, key).toEqual([]);
    }
  });

  it.each([0, 1, 2, 3, 4, 5, 6])('fills category %i with at least eight sites', (type) => {
    expect(sites.filter((s) => s.type === type).length).toBeGreaterThanOrEqual(8);
  });

  it('marks several sites hot, leaves "hot" out on others, and lists "芒果" once as hot', () => {
    expect(sites.filter((s) => s.hot === 1).length).toBeGreaterThanOrEqual(18);
    expect(sites.some((s) => !('hot' in s))).toBe(true);
    const mango = sites.filter((s) => s.name === '芒果');
    expect(mango).toHaveLength(1);
    expect(mango[0]!.hot).toBe(1);
  });
});

describe('channel configuration', () => {
  it('names the channel as text', () => {
    const config: unknown = JSON.parse(readFileSync(join(PACKAGE_DIR, 'file', 'project_config.json'), 'utf8'));
    // toEqual allows no further keys, and stringMatching rejects a channel given as a number.
    expect(config).toEqual({ channel: expect.stringMatching(/^\S+$/) });
  });
});

describe('shipped pictures', () => {
  const referenced = [...IMAGE_NAMES, ...sites.map((s) => s.icon)];

  it.each(referenced.map((name) => [name]))('%s is a PNG of the drawn size', (name) => {
    // The lookup cannot miss: allSpecs holds the fixed pictures and one spec for each distinct
    // icon in the list.
    const spec = allSpecs.find((s) => s.name === name)!;
    const file = join(IMAGES_DIR, name);
    expect(existsSync(file), file).toBe(true);
    const header = readPngHeader(readFileSync(file));
    expect({ width: header.width, height: header.height }).toEqual({ width: spec.width, height: spec.height });
    // 2436 is the height of bg_splash.png, the tallest picture drawn.
    expect(header.width).toBeLessThanOrEqual(2436);
    expect(header.height).toBeLessThanOrEqual(2436);
    expect(header.bitDepth).toBe(8);
  });

  it('includes the launcher icon at its asset path', () => {
    const header = readPngHeader(readFileSync(LAUNCHER_FILE));
    expect([header.width, header.height]).toEqual([LAUNCHER_IMAGE.width, LAUNCHER_IMAGE.height]);
    expect(header.width).toBe(header.height);
  });

  it('has a plain and a selected picture for every menu cell', () => {
    const missing = MENU_ICON_BASES.flatMap((b) => [`${b}.png`, `${b}_weight.png`]).filter((n) => !IMAGE_NAMES.includes(n));
    expect(missing).toEqual([]);
    expect(MENU_ICON_BASES).toHaveLength(8);
  });

  it('ships nothing that is not drawn, and stays small', () => {
    const files = readdirSync(IMAGES_DIR);
    const drawn = new Set(allSpecs.map((s) => s.name));
    // Looks at files of any type, whereas main() deletes only stale .png files, so a stray file of
    // another kind has to be removed by hand.
    expect(files.filter((f) => !drawn.has(f))).toEqual([]);
    const total = files.reduce((sum, f) => sum + statSync(join(IMAGES_DIR, f)).size, 0);
    expect(total).toBeLessThan(3 * 1024 * 1024);
  });

  it(
    'matches what the script draws now, byte for byte',
    () => {
      const font = resolveCjkFont();
      // Compares the encoded files, not the pixels, so a different font file or encoder makes
      // pictures stale just as a changed drawing does.
      const stale = [...allSpecs, LAUNCHER_IMAGE].filter((spec) => !renderPng(spec, font).equals(readFileSync(fileOf(spec))));
      expect(stale.map((s) => s.name)).toEqual([]);
    },
    120_000,
  );
});

describe('site tiles', () => {
  it('keep white text readable on every catalogue colour', () => {
    // siteColor stops darkening at a lightness floor whether or not the target is reached, so the
    // outcome is checked here for the real names.
    const weak = sites.filter((s) => contrastWithWhite(siteColor(s.name)) < MIN_TILE_CONTRAST);
    expect(weak.map((s) => `${s.name} ${siteColor(s.name)}`)).toEqual([]);
  });

  it('refuse an icon name that is not a site icon name', () => {
    expect(() => siteImages([{ name: '例子', url: 'example.com', icon: '例子.png', type: 0 }])).toThrow(/site_example\.png/);
  });
});

describe('fonts', () => {
  it('fails with a clear message when no CJK font file exists', () => {
    expect(() => resolveCjkFont(['/nonexistent/NotoSansCJK-Bold.ttc'])).toThrow(/no CJK font found[\s\S]*fonts-noto-cjk/);
  });

  const latinOnly = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
  // Skipped where the font is not installed. Without Chinese glyphs both probe characters look the
  // same, which is what resolveCjkFont rejects.
  it.skipIf(!existsSync(latinOnly))('refuses a font that cannot draw Chinese', () => {
    expect(() => resolveCjkFont([latinOnly])).toThrow(/does not provide/);
  });

  it('refuses to draw text without a font', () => {
    expect(() => renderPng(siteSpecs[0]!, null)).toThrow(/has text but no font/);
  });
});

describe('the splash pictures the app draws', () => {
  it('are the same pictures bg_splash.png and the launcher icon are rendered from', () => {
    // The comparison is on the SVG text, so even a change in spacing or number format on one side
    // has to reach the other.
    expect(SPLASH_BACKGROUND_SVG).toBe(splashImage().svg);
    expect(SPLASH_ICON_SVG).toBe(LAUNCHER_IMAGE.svg);
  });
});
