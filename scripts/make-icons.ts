/**
 * Draws every picture of the channel package and writes it as PNG.
 *
 *   npx tsx scripts/make-icons.ts
 *
 * All artwork is SVG written here and rasterised with resvg, so the output
 * is the same byte for byte on every run (no randomness, no system fonts:
 * only the CJK font files named below are loaded, and only for pictures that
 * carry text). Icons are drawn on a small design grid and written at 3× their
 * design size; backgrounds are written at phone-screen resolution.
 *
 * Site icons are not listed here: one is drawn for every entry of the preset
 * website list, under the name its "icon" field gives, from the site's name.
 */
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// ---------------------------------------------------------------------------
// Locations

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PACKAGE_DIR = join(PROJECT_ROOT, 'assets', 'channel_pkg', 'assets');
export const IMAGES_DIR = join(PACKAGE_DIR, 'images');
export const WEBSITE_JSON = join(PACKAGE_DIR, 'file', 'website.json');
/** The launcher icon lives outside images/: screens address it by this asset path. */
export const LAUNCHER_ASSET = 'android/app/src/main/res/mipmap-xhdpi/ic_launcher.png';
/**
 * The asset path uses forward slashes, so it is split and rejoined to get the separators of the
 * platform it runs on.
 */
export const LAUNCHER_FILE = join(PACKAGE_DIR, ...LAUNCHER_ASSET.split('/'));

/** Site icon names: lower-case ASCII so they are safe as file names everywhere. */
export const SITE_ICON_PATTERN = /^site_[a-z0-9_]+\.png$/;

// ---------------------------------------------------------------------------
// Fonts

export const CJK_FONT_FAMILY = 'Noto Sans CJK SC';
/** Debian's fonts-noto-cjk; the bold cut reads best on small coloured tiles. */
export const CJK_FONT_CANDIDATES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
];

/**
 * The first candidate font file that exists and can really draw Chinese.
 * Throws with an explanation otherwise: a fallback font would silently change
 * every site icon, and the committed pictures would no longer match the script.
 */
export function resolveCjkFont(candidates: readonly string[] = CJK_FONT_CANDIDATES): string {
  // The order of the candidates is the order of preference, and isFile() drops a directory that
  // happens to have the right name.
  const present = candidates.filter((f) => existsSync(f) && statSync(f).isFile());
  if (present.length === 0) {
    throw new Error(
      `make-icons: no CJK font found. Looked for:\n  ${candidates.join('\n  ')}\n` +
        `Install Debian's fonts-noto-cjk (apt-get install fonts-noto-cjk).`,
    );
  }
  // Only the first file present is tried. If it fails the glyph check below, the function throws
  // instead of moving on to the next candidate. With both default files installed the bold one is
  // used, and pictures drawn with the regular one would differ from those.
  const file = present[0]!;
  // A font without Chinese draws the same placeholder box for every character,
  // so two different characters that come out identical mean "no CJK glyphs".
  const draw = (ch: string) =>
    new Resvg(
      `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><text x="8" y="52" font-family="${CJK_FONT_FAMILY}" font-size="48">${ch}</text></svg>`,
      fontOptions(file),
    )
      .render()
      .asPng();
  if (draw('中').equals(draw('国'))) {
    throw new Error(`make-icons: font file ${file} does not provide "${CJK_FONT_FAMILY}" with Chinese glyphs.`);
  }
  return file;
}

/**
 * Both branches keep system fonts out, so the fonts installed on a machine cannot change the
 * output. The 'original' fit keeps the width and height written in the SVG, which the size check
 * in renderPng relies on.
 */
function fontOptions(fontFile: string | null): ResvgRenderOptions {
  return {
    fitTo: { mode: 'original' },
    font: fontFile
      ? { fontFiles: [fontFile], loadSystemFonts: false, defaultFontFamily: CJK_FONT_FAMILY }
      : { loadSystemFonts: false },
  };
}

// ---------------------------------------------------------------------------
// Image model and rendering

export interface ImageSpec {
  /** File name inside images/ (or the launcher's asset path). */
  name: string;
  /**
   * Size of the finished PNG in pixels, not in grid units. It has to equal the width and height
   * attributes inside svg, or renderPng throws.
   */
  width: number;
  height: number;
  /**
   * A complete SVG document that carries its own gradients, masks and clip paths.
   */
  svg: string;
}

/**
 * Pixels per design unit. Only icon() applies it; picture() is given pixel sizes directly.
 */
const SCALE = 3;

/** Rasterises one picture. Text is drawn only when a font file is given. */
export function renderPng(spec: ImageSpec, fontFile: string | null): Buffer {
  // A plain search for the opening tag that text() writes. Pictures without text are rendered with
  // no font at all, so they come out the same whichever CJK font was found.
  const needsFont = spec.svg.includes('<text');
  if (needsFont && !fontFile) throw new Error(`make-icons: ${spec.name} has text but no font was given`);
  const resvg = new Resvg(spec.svg, fontOptions(needsFont ? fontFile : null));
  const img = resvg.render();
  // Guards against a spec whose stated size and SVG disagree, before a wrongly sized file can be
  // written.
  if (img.width !== spec.width || img.height !== spec.height) {
    throw new Error(`make-icons: ${spec.name} rendered ${img.width}×${img.height}, expected ${spec.width}×${spec.height}`);
  }
  return img.asPng();
}

/**
 * The width and height set the pixels, and the viewBox sets the grid the body is drawn on: 1125 ×
 * 2436 over 375 × 812 gives 3 pixels per unit. The body and defs go in unescaped, so any free text
 * must pass through text() first. Ids need to be unique within one document only, which is why
 * several pictures can each have a gradient called "g".
 */
function svgDoc(width: number, height: number, viewW: number, viewH: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${viewW} ${viewH}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    `</svg>`
  );
}

/** An icon of `designW × designH` units drawn on a `viewW × viewH` grid. */
function icon(name: string, designW: number, designH: number, body: string, opts: { view?: [number, number]; defs?: string } = {}): ImageSpec {
  // Without a view the grid equals the design size. With one, the same glyph can be drawn at
  // another size: icon_search_delete.png is 20 units, so 60 pixels, on a 24-unit grid, which makes
  // 2.5 pixels per grid unit.
  const [vw, vh] = opts.view ?? [designW, designH];
  // Rounded because a PNG has whole pixels and renderPng compares the sizes exactly.
  const width = Math.round(designW * SCALE);
  const height = Math.round(designH * SCALE);
  return { name, width, height, svg: svgDoc(width, height, vw, vh, body, opts.defs) };
}

/** A picture given in pixels, drawn on a grid of the same proportions. */
function picture(name: string, width: number, height: number, viewW: number, viewH: number, body: string, defs = ''): ImageSpec {
  // The pixel size and the grid must have the same proportions. SVG would otherwise scale the
  // drawing to fit and leave empty margins along two sides.
  return { name, width, height, svg: svgDoc(width, height, viewW, viewH, body, defs) };
}

// ---------------------------------------------------------------------------
// Palette and drawing helpers

const DARK = '#333333';
const GREY = '#999999';
const LIGHT = '#CCCCCC';
const ACCENT = '#FDDA33';
const ACCENT_SOFT = '#FFF1B0';
const WHITE = '#FFFFFF';

/**
 * Rounds to two decimals and drops trailing zeros, so 9.2021 becomes "9.2" and 3 stays "3". This
 * keeps floating-point noise out of the SVG text, which is compared as a string for the splash and
 * launcher pictures.
 */
const f = (n: number): string => String(Math.round(n * 100) / 100);

/**
 * Round caps reach half the stroke width past each end, so a line of width 2 ending at x = 18.5 is
 * painted up to 19.5. Keep that margin to the edge of the grid when moving points.
 */
function stroke(d: string, color = DARK, width = 2): string {
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}
/**
 * The opacity attribute is written only below 1, where it makes a difference.
 */
function fill(d: string, color: string, opacity = 1): string {
  return `<path d="${d}" fill="${color}"${opacity < 1 ? ` fill-opacity="${opacity}"` : ''}/>`;
}
function circle(cx: number, cy: number, r: number, attrs: string): string {
  return `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" ${attrs}/>`;
}
function rect(x: number, y: number, w: number, h: number, rx: number, attrs: string): string {
  return `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${f(rx)}" ${attrs}/>`;
}
/**
 * The same pen as stroke(), for circles and rectangles. The two have to stay alike, or the parts
 * of one icon would get different line ends and joins.
 */
const strokeAttrs = (color: string, width = 2): string =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** Closed five-pointed star path around (cx, cy). */
function starPath(cx: number, cy: number, outer: number, inner: number): string {
  const pts: string[] = [];
  // Ten points, 36 degrees apart, alternate between the outer and the inner radius. The start
  // angle of -90 degrees puts the first tip at the top, since y grows downwards. starPath(12,
  // 12.6, 9, 4.2) begins at "12 3.6" and goes on to the inner point "14.47 9.2".
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${f(cx + r * Math.cos(a))} ${f(cy + r * Math.sin(a))}`);
  }
  return `M${pts.join(' L')} Z`;
}

/** Rounded-rectangle path (for strokes that need a path rather than <rect>). */
function roundRectPath(x: number, y: number, w: number, h: number, r: number): string {
  // Runs clockwise from the end of the top-left corner, with one arc per corner. For (7.5, 2.5,
  // 13, 13, 3) it starts at 10.5 2.5, runs right to 17.5 and turns down to 20.5 5.5. The radius
  // must not exceed half the shorter side, or the straight parts would run backwards.
  return (
    `M${f(x + r)} ${f(y)} H${f(x + w - r)} A${f(r)} ${f(r)} 0 0 1 ${f(x + w)} ${f(y + r)} V${f(y + h - r)} ` +
    `A${f(r)} ${f(r)} 0 0 1 ${f(x + w - r)} ${f(y + h)} H${f(x + r)} A${f(r)} ${f(r)} 0 0 1 ${f(x)} ${f(y + h - r)} ` +
    `V${f(y + r)} A${f(r)} ${f(r)} 0 0 1 ${f(x + r)} ${f(y)} Z`
  );
}

/** Small deterministic PRNG (mulberry32) for scattered decorations. */
function prng(seed: number): () => number {
  // The state lives in the closure, so each generator has its own sequence and a given seed
  // repeats it exactly. Callers depend on the order of their calls: one extra or missing call
  // shifts every later value and so changes the committed picture.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies modulo 2^32. An ordinary product can exceed 2^53 and lose its low bits,
    // which would give a different sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the result unsigned, and dividing by 2^32 brings it into the range from 0 up
    // to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function escapeXml(text: string): string {
  // The ampersand has to go first. Done later, it would escape the entities just written and turn
  // "&lt;" into "&amp;lt;".
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Centred single-line text. */
function text(x: number, y: number, size: number, color: string, content: string, weight = 700): string {
  // The anchor and baseline attributes make x and y the middle of the text, so callers pass the
  // centre of their shape. The content is the one part that is escaped, as it can be a site name
  // from the list.
  return (
    `<text x="${f(x)}" y="${f(y)}" font-family="${CJK_FONT_FAMILY}" font-weight="${weight}" font-size="${f(size)}" ` +
    `fill="${color}" text-anchor="middle" dominant-baseline="central">${escapeXml(content)}</text>`
  );
}

// ---------------------------------------------------------------------------
// Bottom bar

const chevronLeft = (c: string, w = 2.2) => stroke('M14 5 L7.5 11.5 L14 18', c, w);
/**
 * Mirrors chevronLeft on the 23-unit grid: x = 14 becomes 9 and x = 7.5 becomes 15.5. Moving a
 * point in one means moving its partner in the other.
 */
const chevronRight = (c: string, w = 2.2) => stroke('M9 5 L15.5 11.5 L9 18', c, w);

/**
 * The grey and the black arrows share one shape and differ only in colour, so exchanging one for
 * the other does not move the arrow.
 */
function bottomBarIcons(): ImageSpec[] {
  return [
    icon('icon_main_menu.png', 21, 18, stroke('M2.5 3 H18.5 M2.5 9 H18.5 M2.5 15 H12.5', DARK, 2)),
    icon('icon_main_left_grey.png', 23, 23, chevronLeft(GREY)),
    icon('icon_main_left_black.png', 23, 23, chevronLeft(DARK)),
    icon('icon_main_right_grey.png', 23, 23, chevronRight(GREY)),
    icon('icon_main_right_black.png', 23, 23, chevronRight(DARK)),
    // Sits on the yellow round button in the middle of the bar.
    icon(
      'icon_main_home.png',
      23,
      23,
      stroke('M3.5 10.5 L11.5 3.8 L19.5 10.5 V18.2 A1.8 1.8 0 0 1 17.7 20 H5.3 A1.8 1.8 0 0 1 3.5 18.2 Z', DARK, 2) +
        stroke('M9 20 V14.5 H14 V20', DARK, 2),
    ),
    // The window count is written over this icon in white, so the front card is solid.
    icon(
      'icon_main_window.png',
      23,
      23,
      stroke(roundRectPath(7.5, 2.5, 13, 13, 3), DARK, 1.8) + rect(2.5, 7.5, 13, 13, 3, `fill="${DARK}"`),
    ),
  ];
}

// ---------------------------------------------------------------------------
// Main menu: every cell has a plain icon in its label colour and a "_weight"
// icon in white for the selected state (drawn on the saturated cell colour).

interface MenuGlyph {
  base: string;
  /**
   * Used for the plain icon only; the "_weight" icon is drawn in white.
   */
  color: string;
  /**
   * Draws on a 24 × 24 grid in the colour it is given. The bold flag thickens the lines, and in
   * several glyphs also fills a part that is otherwise only outlined.
   */
  draw: (c: string, bold: boolean) => string;
}

const MENU_GLYPHS: MenuGlyph[] = [
  {
    base: 'icon_dialog_no_trace',
    color: '#FF783E',
    // In the bold form the filled crown goes down first and the outline over it, so the edge keeps
    // its full stroke width.
    draw: (c, b) =>
      (b ? fill('M7.6 10.5 L9 5.6 Q12 4.6 15 5.6 L16.4 10.5 Z', c) : '') +
      stroke('M7.6 10.5 L9 5.6 Q12 4.6 15 5.6 L16.4 10.5', c, b ? 2.3 : 2) +
      stroke('M4 10.5 H20', c, b ? 2.3 : 2) +
      circle(8.3, 16.3, 2.7, strokeAttrs(c, b ? 2.3 : 2)) +
      circle(15.7, 16.3, 2.7, strokeAttrs(c, b ? 2.3 : 2)) +
      stroke('M11 16 Q12 15.3 13 16', c, b ? 2.3 : 2),
  },
  {
    base: 'icon_dialog_no_image',
    color: '#5AA6F3',
    // The picture is cut away along the slash so the slash reads on any cell colour.
    draw: (c, b) =>
      `<mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24"><rect width="24" height="24" fill="#FFFFFF"/>` +
      `<path d="M4 3 L20 21" stroke="#000000" stroke-width="${b ? 6 : 5.5}" stroke-linecap="round"/></mask>` +
      `<g mask="url(#cut)">` +
      (b ? rect(3, 5, 18, 14, 2.5, `fill="${c}" fill-opacity="0.3"`) : '') +
      rect(3, 5, 18, 14, 2.5, strokeAttrs(c, b ? 2.3 : 2)) +
      stroke('M6.5 16 L10 12 L12.8 14.6 L14.6 12.8 L17.5 16', c, b ? 2.3 : 2) +
      circle(15.6, 9, 1.3, `fill="${c}"`) +
      `</g>` +
      stroke('M4 3 L20 21', c, b ? 2.3 : 2),
  },
  {
    base: 'icon_dialog_screenshot',
    color: '#917BFF',
    // The four corner brackets are a single path with four separate strokes. Only the lens in the
    // middle changes from a ring to a disc when bold.
    draw: (c, b) =>
      stroke('M4 8.5 V5.5 A1.5 1.5 0 0 1 5.5 4 H8.5 M15.5 4 H18.5 A1.5 1.5 0 0 1 20 5.5 V8.5 M20 15.5 V18.5 A1.5 1.5 0 0 1 18.5 20 H15.5 M8.5 20 H5.5 A1.5 1.5 0 0 1 4 18.5 V15.5', c, b ? 2.3 : 2) +
      circle(12, 12, 3.4, b ? `fill="${c}"` : strokeAttrs(c, 2)),
  },
  {
    base: 'icon_dialog_qrcode',
    color: '#80D910',
    // Three outlined squares, each with a dot, fill three corners, and four small blocks fill the
    // lower right. The dots and blocks are solid in both forms, so only the outlines get thicker.
    draw: (c, b) => {
      const w = b ? 2.3 : 2;
      return (
        rect(4, 4, 6.5, 6.5, 1.5, strokeAttrs(c, w)) +
        rect(13.5, 4, 6.5, 6.5, 1.5, strokeAttrs(c, w)) +
        rect(4, 13.5, 6.5, 6.5, 1.5, strokeAttrs(c, w)) +
        rect(6.3, 6.3, 1.9, 1.9, 0.4, `fill="${c}"`) +
        rect(15.8, 6.3, 1.9, 1.9, 0.4, `fill="${c}"`) +
        rect(6.3, 15.8, 1.9, 1.9, 0.4, `fill="${c}"`) +
        rect(13.5, 13.5, 2.6, 2.6, 0.5, `fill="${c}"`) +
        rect(17.4, 13.5, 2.6, 2.6, 0.5, `fill="${c}"`) +
        rect(13.5, 17.4, 2.6, 2.6, 0.5, `fill="${c}"`) +
        rect(17.4, 17.4, 2.6, 2.6, 0.5, `fill="${c}"`)
      );
    },
  },
  {
    base: 'ic_dialog_in_search',
    color: '#FF82C8',
    // The page outline stops short at the lower right to make room for the magnifier, and the bold
    // fill follows the same cut-out at 30 percent.
    draw: (c, b) => {
      const w = b ? 2.3 : 2;
      return (
        (b ? fill('M13.5 3.5 H7 A2 2 0 0 0 5 5.5 V18.5 A2 2 0 0 0 7 20.5 H11 Q10 13 18 11 V8 Z', c, 0.3) : '') +
        stroke('M11 20.5 H7 A2 2 0 0 1 5 18.5 V5.5 A2 2 0 0 1 7 3.5 H13.5 L18 8 V10.5', c, w) +
        stroke('M13.5 3.5 V8 H18', c, w) +
        circle(15.5, 15.5, 3.3, strokeAttrs(c, w)) +
        stroke('M18 18 L20.5 20.5', c, w)
      );
    },
  },
  {
    base: 'icon_dialog_favorite_link',
    color: '#FF8282',
    draw: (c, b) =>
      `<path d="${starPath(12, 12.6, 9, 4.2)}" fill="${b ? c : 'none'}" stroke="${c}" stroke-width="${b ? 2.3 : 2}" stroke-linejoin="round"/>`,
  },
  {
    base: 'icon_dialog_clear_traces',
    color: '#3AD654',
    // The bristles use 0.8 of the line width, 1.6 plain and 1.84 bold, so they stay lighter than
    // the outline around them.
    draw: (c, b) => {
      const w = b ? 2.3 : 2;
      return (
        stroke('M17.5 3.5 L13.5 10.5', c, w) +
        (b ? fill('M8.5 10.5 H17 L18.5 14 H7 Z', c) : '') +
        stroke('M8.5 10.5 H17 L18.5 14 H7 Z', c, w) +
        stroke('M7 14 L5.5 20.5 H20 L18.5 14', c, w) +
        stroke('M10.5 15 L10 20.3 M14.5 15 L15 20.3', c, w * 0.8)
      );
    },
  },
  {
    base: 'icon_dialog_refresh',
    color: '#35CFD4',
    // The arc runs clockwise round (12, 12) with radius 7, from the right-hand side to the upper
    // right at 16.95 7.05, which covers 315 degrees. The corner of the arrowhead sits next to that
    // end point, so changing the radius means moving the arrowhead too.
    draw: (c, b) => {
      const w = b ? 2.3 : 2;
      return stroke('M19 12 A7 7 0 1 1 16.95 7.05', c, w) + stroke('M17.3 3.3 V7.3 H13.3', c, w);
    },
  },
];

/** Base names of the menu cells; the app appends ".png" or "_weight.png". */
export const MENU_ICON_BASES: readonly string[] = MENU_GLYPHS.map((g) => g.base);

/**
 * Both states of a cell come from the same draw function, so their shapes stay aligned. 28 design
 * units give 84 pixels, or 3.5 pixels for each unit of the 24-unit grid. Eight glyphs make sixteen
 * pictures.
 */
function menuIcons(): ImageSpec[] {
  return MENU_GLYPHS.flatMap((g) => [
    icon(`${g.base}.png`, 28, 28, g.draw(g.color, false), { view: [24, 24] }),
    icon(`${g.base}_weight.png`, 28, 28, g.draw(WHITE, true), { view: [24, 24] }),
  ]);
}

// ---------------------------------------------------------------------------
// Home page

function homeIcons(): ImageSpec[] {
  // Shared by the two personal icons and painted last in both, so the dark disc covers the lower
  // right corner of the frame. With centre 38 and radius 9 it ends at 47 on a grid of 48.
  const lockBadge =
    circle(38, 38, 9, `fill="${DARK}"`) +
    rect(33.6, 37, 8.8, 6.6, 1.6, `fill="${ACCENT}"`) +
    stroke('M35.6 37 V34.8 A2.4 2.4 0 0 1 40.4 34.8 V37', ACCENT, 1.6);
  return [
    icon(
      'ic_hot_search_words.png',
      24,
      24,
      fill('M12 2.5 C13 6.5 18.5 8.5 18.5 14.2 A6.5 6.5 0 0 1 5.5 14.2 C5.5 11 7.3 9.3 8.6 8 C8.8 10 9.6 11.2 10.8 11.6 C10.2 8.4 10.8 5.2 12 2.5 Z', 'url(#flame)') +
        fill('M12 12.5 C12.8 14.3 15 15 15 17.4 A3 3 0 0 1 9 17.4 C9 15.6 10.6 14.6 12 12.5 Z', '#FFE27A'),
      { defs: '<linearGradient id="flame" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF9A3D"/><stop offset="1" stop-color="#FF4B3A"/></linearGradient>' },
    ),
    icon(
      'ic_main_scan.png',
      24,
      24,
      stroke('M3.5 8 V5.5 A2 2 0 0 1 5.5 3.5 H8 M16 3.5 H18.5 A2 2 0 0 1 20.5 5.5 V8 M20.5 16 V18.5 A2 2 0 0 1 18.5 20.5 H16 M8 20.5 H5.5 A2 2 0 0 1 3.5 18.5 V16', DARK, 2) +
        stroke('M6.5 12 H17.5', DARK, 2),
    ),
    icon('icon_search_black.png', 24, 24, circle(10.8, 10.8, 6.8, strokeAttrs(DARK, 2)) + stroke('M15.8 15.8 L20.5 20.5', DARK, 2.2)),
    icon(
      'icon_home_favorite.png',
      48,
      48,
      circle(24, 24, 21, `fill="${ACCENT_SOFT}"`) +
        `<path d="${starPath(24, 25.5, 16, 7.6)}" fill="${ACCENT}" stroke="${DARK}" stroke-width="2.4" stroke-linejoin="round"/>`,
    ),
    icon(
      'icon_home_history.png',
      48,
      48,
      circle(24, 24, 21, `fill="${ACCENT_SOFT}"`) +
        circle(24, 24, 15, `fill="${ACCENT}" stroke="${DARK}" stroke-width="2.4"`) +
        stroke('M24 15 V24.5 L30 28', DARK, 2.6),
    ),
    icon(
      'icon_home_personal_pictures.png',
      48,
      48,
      rect(5, 8, 34, 28, 5, `fill="${WHITE}" stroke="${DARK}" stroke-width="2.4"`) +
        fill('M8.5 32.5 L17 22 L23 28.5 L27 24.5 L35.5 32.5 Z', ACCENT) +
        stroke('M8.5 32.5 L17 22 L23 28.5 L27 24.5 L35.5 32.5', DARK, 2) +
        circle(29, 16, 3, `fill="${ACCENT}" stroke="${DARK}" stroke-width="2"`) +
        lockBadge,
    ),
    icon(
      'icon_home_personal_videos.png',
      48,
      48,
      rect(5, 8, 34, 28, 5, `fill="${WHITE}" stroke="${DARK}" stroke-width="2.4"`) +
        `<path d="M18 15 L28.5 22 L18 29 Z" fill="${ACCENT}" stroke="${DARK}" stroke-width="2.2" stroke-linejoin="round"/>` +
        lockBadge,
    ),
  ];
}

// ---------------------------------------------------------------------------
// Search page, engines

const ENGINES: { name: string; mark: string; color: string }[] = [
  { name: 'baidu', mark: '百', color: '#2D55E6' },
  { name: 'toutiao', mark: '头', color: '#EE3B3B' },
  { name: 'bing', mark: 'B', color: '#0F8A87' },
  { name: 'google', mark: 'G', color: '#4285F4' },
  { name: 'kuake', mark: '夸', color: '#6A4CF0' },
  { name: 'threesixzero', mark: '360', color: '#1FAE52' },
  { name: 'wuzhui', mark: '无', color: '#FF8A1F' },
];

/**
 * A mark of more than two characters gets the smaller type, so "360" is set at 11 and the single
 * characters at 17. The disc touches all four sides of the picture, with radius 16 on a 32-unit
 * grid.
 */
function engineIcons(): ImageSpec[] {
  return ENGINES.map((e) =>
    icon(
      `icon_engines_${e.name}.png`,
      32,
      32,
      circle(16, 16, 16, `fill="${e.color}"`) +
        circle(16, 16, 16, 'fill="url(#shine)"') +
        text(16, 16, e.mark.length > 2 ? 11 : 17, WHITE, e.mark),
      { defs: SHINE_GRADIENT },
    ),
  );
}

/**
 * A white sheen, 18 percent at the top and fading to nothing, laid over engine discs and site
 * tiles. A picture that fills with url(#shine) has to pass this as its defs. engineIcons() above
 * may refer to it because that function first runs when IMAGE_NAMES is built further down; a call
 * at module level before this line would throw.
 */
const SHINE_GRADIENT =
  '<linearGradient id="shine" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.18"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient>';

function searchIcons(): ImageSpec[] {
  // Laid out for a 24-unit grid, so its icon needs the matching view. browserIcons() holds its own
  // copy of these paths, and a change to one does not reach the other.
  const trash = (c: string) =>
    stroke('M4.5 6.5 H19.5 M9.5 6.5 V4.5 H14.5 V6.5', c, 2) +
    stroke('M6.5 6.5 L7.4 18.6 A1.8 1.8 0 0 0 9.2 20.2 H14.8 A1.8 1.8 0 0 0 16.6 18.6 L17.5 6.5', c, 2) +
    stroke('M10.3 10.5 V16.3 M13.7 10.5 V16.3', c, 1.8);
  // The checked and unchecked marks have the same outer size: the disc has radius 9, and the ring
  // has radius 8.3 plus half of its 1.4 stroke. Switching between them therefore does not make the
  // mark appear to jump.
  return [
    icon('icon_search_delete.png', 20, 20, trash(GREY), { view: [24, 24] }),
    icon('icon_search_history_close.png', 12, 12, circle(6, 6, 6, `fill="${LIGHT}"`) + stroke('M3.9 3.9 L8.1 8.1 M8.1 3.9 L3.9 8.1', WHITE, 1.4)),
    icon('icon_history_arrow_up.png', 16, 16, stroke('M4 10 L8 6 L12 10', GREY, 1.6)),
    icon('icon_history_arrow_down.png', 16, 16, stroke('M4 6 L8 10 L12 6', GREY, 1.6)),
    icon(
      'icon_search_eyes_open.png',
      20,
      20,
      stroke('M2 12 Q12 2 22 12 Q12 22 2 12 Z', GREY, 2) + circle(12, 12, 3.2, strokeAttrs(GREY, 2)),
      { view: [24, 24] },
    ),
    icon(
      'icon_search_eyes_close.png',
      20,
      20,
      stroke('M2.5 10 Q12 19 21.5 10', GREY, 2) + stroke('M6 14 L4.5 16.5 M12 16.3 V19.2 M18 14 L19.5 16.5', GREY, 2),
      { view: [24, 24] },
    ),
    icon('icon_search_associational_word_arrow.png', 16, 16, stroke('M12 12 L4.5 4.5 M4.5 10 V4.5 H10', GREY, 1.6)),
    icon('ic_search_engine_check.png', 20, 20, circle(10, 10, 9, `fill="${ACCENT}"`) + stroke('M5.8 10.2 L8.7 13 L14.2 7.4', DARK, 1.9)),
    icon('ic_search_engine_uncheck.png', 20, 20, circle(10, 10, 8.3, strokeAttrs(LIGHT, 1.4))),
  ];
}

// ---------------------------------------------------------------------------
// Browser, windows, lists, inputs

function browserIcons(): ImageSpec[] {
  // Drawn once in white and three times in the dark colour. Those three files are the same picture
  // under different names, so an edit here changes all of them together.
  const back = (c: string) => stroke('M15 4.5 L7.5 12 L15 19.5', c, 2.2);
  const trash = (c: string) =>
    stroke('M4.5 6.5 H19.5 M9.5 6.5 V4.5 H14.5 V6.5', c, 2) +
    stroke('M6.5 6.5 L7.4 18.6 A1.8 1.8 0 0 0 9.2 20.2 H14.8 A1.8 1.8 0 0 0 16.6 18.6 L17.5 6.5', c, 2) +
    stroke('M10.3 10.5 V16.3 M13.7 10.5 V16.3', c, 1.8);
  return [
    icon(
      'icon_qrcode.png',
      24,
      24,
      rect(3.5, 3.5, 7, 7, 1.5, strokeAttrs(DARK, 1.8)) +
        rect(13.5, 3.5, 7, 7, 1.5, strokeAttrs(DARK, 1.8)) +
        rect(3.5, 13.5, 7, 7, 1.5, strokeAttrs(DARK, 1.8)) +
        rect(6, 6, 2, 2, 0.4, `fill="${DARK}"`) +
        rect(16, 6, 2, 2, 0.4, `fill="${DARK}"`) +
        rect(6, 16, 2, 2, 0.4, `fill="${DARK}"`) +
        stroke('M13.5 13.5 H16 M19.5 13.5 H20.5 V16 M13.5 17 V20.5 H16.5 M17.5 17 H20.5 M20.5 20.5 H19.5', DARK, 1.8),
    ),
    icon('ic_expand_more_2.png', 24, 24, stroke('M6 9.5 L12 15.5 L18 9.5', DARK, 2.2)),
    icon('ic_expand_less_2.png', 24, 24, stroke('M6 14.5 L12 8.5 L18 14.5', DARK, 2.2)),
    icon('icon_white_back.png', 24, 24, back(WHITE)),
    icon('icon_common_back_black.png', 24, 24, back(DARK)),
    icon('img_black_back.png', 24, 24, back(DARK)),
    icon('set_back.png', 24, 24, back(DARK)),
    icon('icon_create_window.png', 24, 24, stroke('M12 5 V19 M5 12 H19', DARK, 2.4)),
    icon(
      'icon_create_window_close_all.png',
      20,
      20,
      stroke(roundRectPath(8, 3, 13, 13, 3), DARK, 1.8) +
        rect(3, 8, 13, 13, 3, `fill="${DARK}"`) +
        stroke('M7 12 L12 17 M12 12 L7 17', ACCENT, 1.9),
      { view: [24, 24] },
    ),
    icon(
      'icon_create_window_web_black.png',
      24,
      24,
      circle(12, 12, 8.5, strokeAttrs(DARK, 1.9)) +
        stroke('M3.5 12 H20.5 M12 3.5 C8.8 7 8.8 17 12 20.5 M12 3.5 C15.2 7 15.2 17 12 20.5', DARK, 1.6),
    ),
    icon('ic_history_delete.png', 20, 20, trash(DARK), { view: [24, 24] }),
    icon(
      'icon_edit_black.png',
      20,
      20,
      stroke('M14.5 5 L19 9.5 L9 19.5 H4.5 V15 Z', DARK, 2) + stroke('M12.5 7 L17 11.5', DARK, 2),
      { view: [24, 24] },
    ),
    // Also the icon of every site the user types in.
    icon(
      'icon_input_title.png',
      24,
      24,
      rect(3, 3, 18, 18, 4.5, strokeAttrs(DARK, 1.9)) + stroke('M8 8 H16 M12 8 V16.5', DARK, 2),
    ),
    icon(
      'icon_input_link.png',
      24,
      24,
      stroke('M10.5 13.5 A3.8 3.8 0 0 0 15.9 13.5 L18.6 10.8 A3.8 3.8 0 0 0 13.2 5.4 L12 6.6', DARK, 2) +
        stroke('M13.5 10.5 A3.8 3.8 0 0 0 8.1 10.5 L5.4 13.2 A3.8 3.8 0 0 0 10.8 18.6 L12 17.4', DARK, 2),
    ),
  ];
}

// ---------------------------------------------------------------------------
// Settings, customer service, privacy

function settingsIcons(): ImageSpec[] {
  // 32 design units on a 24-unit grid give 96 pixels, or 4 per grid unit.
  const tile = (name: string, body: string) => icon(name, 32, 32, body, { view: [24, 24] });
  // The same grid at 40 design units gives 120 pixels, or 5 per grid unit, so lines come out
  // heavier than on a tile at an equal stroke width.
  const card = (name: string, body: string) => icon(name, 40, 40, body, { view: [24, 24] });
  return [
    tile('icon_settings_search.png', circle(10.8, 10.8, 6.8, `fill="${ACCENT}" stroke="${DARK}" stroke-width="2"`) + stroke('M15.8 15.8 L20.5 20.5', DARK, 2.2) + stroke('M8 9.5 A3.2 3.2 0 0 1 10.5 7.6', WHITE, 1.6)),
    tile(
      'icon_settings_clear_history.png',
      stroke('M17.5 3.5 L13.5 10.5', DARK, 2) +
        `<path d="M8.5 10.5 H17 L18.5 14 H7 Z" fill="${ACCENT}" stroke="${DARK}" stroke-width="2" stroke-linejoin="round"/>` +
        stroke('M7 14 L5.5 20.5 H20 L18.5 14', DARK, 2) +
        stroke('M10.5 15 L10 20.3 M14.5 15 L15 20.3', DARK, 1.6),
    ),
    tile(
      'icon_settings_feedback.png',
      `<path d="M4 6.5 A2.5 2.5 0 0 1 6.5 4 H17.5 A2.5 2.5 0 0 1 20 6.5 V14.5 A2.5 2.5 0 0 1 17.5 17 H11 L7 20.5 V17 H6.5 A2.5 2.5 0 0 1 4 14.5 Z" fill="${ACCENT}" stroke="${DARK}" stroke-width="2" stroke-linejoin="round"/>` +
        stroke('M8 9 H16 M8 12.5 H13', DARK, 1.8),
    ),
    tile('icon_settings_about.png', circle(12, 12, 8.5, `fill="${ACCENT}" stroke="${DARK}" stroke-width="2"`) + stroke('M12 11 V16.5', DARK, 2.2) + circle(12, 7.8, 1.2, `fill="${DARK}"`)),
    tile(
      'icon_settings_policy.png',
      `<path d="M12 3 L19.5 6 V11.5 C19.5 16 16.3 19.5 12 21 C7.7 19.5 4.5 16 4.5 11.5 V6 Z" fill="${ACCENT}" stroke="${DARK}" stroke-width="2" stroke-linejoin="round"/>` +
        stroke('M8.6 12 L11 14.4 L15.6 9.6', DARK, 2),
    ),
    tile(
      'icon_settings_service.png',
      `<path d="M6.5 3.5 H14 L18.5 8 V18.5 A2 2 0 0 1 16.5 20.5 H6.5 A2 2 0 0 1 4.5 18.5 V5.5 A2 2 0 0 1 6.5 3.5 Z" fill="${ACCENT}" stroke="${DARK}" stroke-width="2" stroke-linejoin="round"/>` +
        stroke('M14 3.5 V8 H18.5', DARK, 2) +
        stroke('M8 12 H15 M8 15.5 H12.5', DARK, 1.8),
    ),
    card(
      'icon_settings_kefu.png',
      stroke('M4.5 13 V11.5 A7.5 7.5 0 0 1 19.5 11.5 V13', DARK, 2) +
        rect(3.5, 12, 4, 6, 1.8, `fill="${ACCENT}" stroke="${DARK}" stroke-width="1.8"`) +
        rect(16.5, 12, 4, 6, 1.8, `fill="${ACCENT}" stroke="${DARK}" stroke-width="1.8"`) +
        stroke('M18.5 18 Q18.5 20.5 14.5 20.5 H13', DARK, 1.8) +
        circle(12, 20.5, 1.4, `fill="${DARK}"`),
    ),
    card(
      'icon_settings_passwd.png',
      stroke('M8 10.5 V7.5 A4 4 0 0 1 16 7.5 V10.5', DARK, 2) +
        rect(4.5, 10.5, 15, 10.5, 2.5, `fill="${ACCENT}" stroke="${DARK}" stroke-width="2"`) +
        circle(12, 14.8, 1.5, `fill="${DARK}"`) +
        stroke('M12 15.5 V17.8', DARK, 1.8),
    ),
    icon(
      'icon_customer_qq.png',
      80,
      80,
      circle(40, 40, 38, `fill="${ACCENT_SOFT}"`) +
        circle(40, 40, 28, `fill="${ACCENT}"`) +
        stroke('M23 44 V39 A17 17 0 0 1 57 39 V44', DARK, 3.2) +
        rect(19.5, 40, 9, 14, 4, `fill="${WHITE}" stroke="${DARK}" stroke-width="3"`) +
        rect(51.5, 40, 9, 14, 4, `fill="${WHITE}" stroke="${DARK}" stroke-width="3"`) +
        stroke('M56 54 Q56 61 47 61 H44', DARK, 3) +
        circle(41, 61, 3, `fill="${DARK}"`) +
        // chat bubble
        `<path d="M52 9 H70 A4 4 0 0 1 74 13 V23 A4 4 0 0 1 70 27 H61 L56 31.5 V27 H52 A4 4 0 0 1 48 23 V13 A4 4 0 0 1 52 9 Z" fill="${WHITE}" stroke="${DARK}" stroke-width="2.4" stroke-linejoin="round"/>` +
        circle(55.5, 18, 1.8, `fill="${DARK}"`) +
        circle(61, 18, 1.8, `fill="${DARK}"`) +
        circle(66.5, 18, 1.8, `fill="${DARK}"`),
    ),
  ];
}

function privacyIcons(): ImageSpec[] {
  // Each pair has equal outer sizes. The select disc has radius 7.5 and its ring 6.9 plus half of
  // 1.2; the check disc has radius 8 and its ring 7.3 plus half of 1.4. Changing a stroke width
  // calls for a new ring radius.
  return [
    icon('privacy_select.png', 16, 16, circle(8, 8, 7.5, `fill="${ACCENT}"`) + stroke('M4.6 8.2 L7 10.5 L11.4 5.9', DARK, 1.6)),
    icon('privacy_normal.png', 16, 16, circle(8, 8, 6.9, strokeAttrs(LIGHT, 1.2))),
    // Drawn on the yellow agree button.
    icon('ic_privacy_in_check.png', 18, 18, circle(9, 9, 8, `fill="${DARK}"`) + stroke('M5.2 9.2 L7.9 11.8 L12.8 6.6', ACCENT, 1.8)),
    icon('ic_privacy_in_uncheck.png', 18, 18, circle(9, 9, 7.3, strokeAttrs(DARK, 1.4))),
  ];
}

// ---------------------------------------------------------------------------
// Reward guide dialog

function guideImages(): ImageSpec[] {
  // The fixed seed makes the sparkles the same on each run. Every sparkle takes four numbers in
  // this order: x, y, radius, opacity. Reordering those calls moves the sparkles.
  const rng = prng(7);
  let sparkles = '';
  for (let i = 0; i < 14; i++) {
    // Keeps the centres between 20 and 280 on the 300-unit width, and below between 16 and 166, in
    // the coloured upper part. White dots would not show on the white lower area.
    const x = 20 + rng() * 260;
    const y = 16 + rng() * 150;
    sparkles += circle(x, y, 1.2 + rng() * 2.2, `fill="${WHITE}" fill-opacity="${f(0.5 + rng() * 0.4)}"`);
  }
  // The clip path repeats the rounded rectangle of the background, so the glows and the waves
  // cannot paint into the corners, which stay transparent. Both must keep the same size and
  // radius. 900 × 1140 over 300 × 380 is 3 pixels per unit.
  const bg = picture(
    'guide_bg.png',
    900,
    1140,
    300,
    380,
    rect(0, 0, 300, 380, 18, 'fill="url(#gbg)"') +
      `<g clip-path="url(#gclip)">` +
      circle(262, 36, 86, 'fill="url(#gglow)"') +
      circle(34, 150, 70, 'fill="url(#gglow)"') +
      `<path d="M0 190 C70 160 140 215 210 188 C250 172 280 176 300 184 V380 H0 Z" fill="#FFFFFF" fill-opacity="0.85"/>` +
      `<path d="M0 210 C80 186 150 236 220 208 C256 194 282 198 300 204 V380 H0 Z" fill="#FFFFFF"/>` +
      sparkles +
      `</g>`,
    `<linearGradient id="gbg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFD84A"/><stop offset="0.55" stop-color="#FFF0A8"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient>` +
      `<radialGradient id="gglow"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.55"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>` +
      `<clipPath id="gclip">${rect(0, 0, 300, 380, 18, '')}</clipPath>`,
  );
  // Painted from back to front: tails, then the dark folds, then the band that covers their inner
  // ends, then the stars. The ornaments are placed evenly around x = 110, the middle of the
  // 220-unit width.
  const title = icon(
    'icon_guide_title.png',
    220,
    44,
    // ribbon tails
    fill('M6 14 H34 V40 H6 L14 27 Z', '#E8542E') +
      fill('M214 14 H186 V40 H214 L206 27 Z', '#E8542E') +
      fill('M26 36 L34 40 V34 Z', '#B23A1D') +
      fill('M194 36 L186 40 V34 Z', '#B23A1D') +
      // band
      fill('M26 6 H194 A4 4 0 0 1 198 10 V32 A4 4 0 0 1 194 36 H26 A4 4 0 0 1 22 32 V10 A4 4 0 0 1 26 6 Z', 'url(#band)') +
      `<path d="M34 11 H186" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="1.2" stroke-linecap="round"/>` +
      fill(starPath(110, 21, 9, 4.2), ACCENT) +
      fill(starPath(84, 22, 5.5, 2.6), '#FFF1B0') +
      fill(starPath(136, 22, 5.5, 2.6), '#FFF1B0') +
      circle(62, 21, 2, `fill="#FFF1B0"`) +
      circle(158, 21, 2, `fill="#FFF1B0"`),
    {
      defs: '<linearGradient id="band" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF8A4C"/><stop offset="1" stop-color="#F0562E"/></linearGradient>',
    },
  );
  // Shares its base with the right-hand picture, a white disc of radius 27 under a soft yellow one
  // of radius 22, so the two make a matching pair. Change the discs in both.
  const left = icon(
    'icon_guide_left.png',
    56,
    56,
    circle(28, 28, 27, `fill="${WHITE}"`) +
      circle(28, 28, 22, `fill="${ACCENT_SOFT}"`) +
      // rocket
      `<path d="M28 9 C35 14 37 22 35 32 H21 C19 22 21 14 28 9 Z" fill="${WHITE}" stroke="${DARK}" stroke-width="2.2" stroke-linejoin="round"/>` +
      circle(28, 21, 3.6, `fill="${ACCENT}" stroke="${DARK}" stroke-width="2"`) +
      `<path d="M21 26 L15 32 V37 L21.5 33 Z M35 26 L41 32 V37 L34.5 33 Z" fill="${ACCENT}" stroke="${DARK}" stroke-width="2" stroke-linejoin="round"/>` +
      `<path d="M24.5 35.5 Q28 46 31.5 35.5 Z" fill="#FF7A3D"/>`,
  );
  const right = icon(
    'icon_guide_right.png',
    56,
    56,
    circle(28, 28, 27, `fill="${WHITE}"`) +
      circle(28, 28, 22, `fill="${ACCENT_SOFT}"`) +
      // stacked layers
      `<path d="M28 31 L12 24 L28 17 L44 24 Z" fill="${ACCENT}" stroke="${DARK}" stroke-width="2.2" stroke-linejoin="round"/>` +
      stroke('M12 29.5 L28 36.5 L44 29.5', DARK, 2.2) +
      stroke('M12 35 L28 42 L44 35', DARK, 2.2) +
      circle(41, 14, 5, `fill="#35C26A"`) +
      stroke('M38.6 14 L40.4 15.8 L43.6 12.4', WHITE, 1.6),
  );
  // The last shape is a strip of black at 8 percent over the join of lid and box. It has to come
  // last to darken the ribbon as well.
  const reward = icon(
    'guide_reward.png',
    32,
    32,
    // gift box on the yellow button
    rect(5, 14, 22, 14, 2.5, 'fill="#FF5A3C"') +
      rect(3.5, 9.5, 25, 6, 2, 'fill="#FF7A52"') +
      rect(14, 9.5, 4, 18.5, 0, 'fill="#FFE9A8"') +
      `<path d="M16 9.5 C12 3 6.5 5 8.5 8.3 C9.5 9.6 12.5 9.8 16 9.5 Z M16 9.5 C20 3 25.5 5 23.5 8.3 C22.5 9.6 19.5 9.8 16 9.5 Z" fill="#FFE9A8" stroke="#E8442A" stroke-width="1.2" stroke-linejoin="round"/>` +
      fill('M5 14 H27 V16 H5 Z', '#000000', 0.08),
  );
  return [bg, title, left, right, reward];
}

// ---------------------------------------------------------------------------
// Empty state

function emptyImage(): ImageSpec {
  // The order of the shapes gives the depth: ground shadow, inside of the box, the two front
  // faces, and the open flaps over their top edges. Moving the flaps earlier would let the faces
  // cover them.
  return icon(
    'icon_empty.png',
    194,
    145,
    `<ellipse cx="97" cy="128" rx="70" ry="9" fill="#F1F1F1"/>` +
      // box back flap and body
      fill('M52 62 L97 48 L142 62 L97 76 Z', '#E9E9E9') +
      `<path d="M52 62 L97 76 V124 L52 108 Z" fill="#F4F4F4" stroke="#D9D9D9" stroke-width="1.5" stroke-linejoin="round"/>` +
      `<path d="M142 62 L97 76 V124 L142 108 Z" fill="#EDEDED" stroke="#D9D9D9" stroke-width="1.5" stroke-linejoin="round"/>` +
      // open flaps
      `<path d="M52 62 L36 80 L81 94 L97 76 Z" fill="#FAFAFA" stroke="#D9D9D9" stroke-width="1.5" stroke-linejoin="round"/>` +
      `<path d="M142 62 L158 80 L113 94 L97 76 Z" fill="#F7F7F7" stroke="#D9D9D9" stroke-width="1.5" stroke-linejoin="round"/>` +
      // a little yellow accent floating above
      circle(97, 30, 9, `fill="${ACCENT}"`) +
      circle(97, 30, 3.4, `fill="${WHITE}"`) +
      stroke('M72 38 L76 42 M76 38 L72 42', LIGHT, 1.6) +
      stroke('M122 22 L126 26 M126 22 L122 26', LIGHT, 1.6) +
      circle(128, 44, 2.2, `fill="${LIGHT}"`) +
      circle(64, 24, 1.8, `fill="${LIGHT}"`),
  );
}

// ---------------------------------------------------------------------------
// Brand mark, launcher, splash, about

/** The "O" browser mark: a thick ring, opened at the upper right for a small orbiting dot. */
function brandMark(cx: number, cy: number, r: number, ring: string, dot: string): string {
  // The ring is 0.34 of the radius thick and the dot's radius is 0.55 of that thickness, so the
  // mark keeps its proportions at any size. For r = 44 the ring is 14.96 thick and the dot has
  // radius 8.23.
  const w = r * 0.34;
  // Angles are in radians and y grows downwards, so a negative angle points to the upper right.
  const a = -Math.PI / 4;
  // Half of the opening, in radians on either side of the dot. The round ends of the ring reach
  // into it by half the ring's thickness, which at r = 44 leaves less than 3 units between the
  // ring and the dot. A smaller value would soon make them touch.
  const gap = 0.42;
  const p = (t: number) => `${f(cx + r * Math.cos(t))} ${f(cy + r * Math.sin(t))}`;
  // The two flags after the radii choose the long arc and the clockwise direction. The path starts
  // just below the opening and goes round the bottom, left and top to its other side.
  return (
    `<path d="M${p(a + gap)} A${f(r)} ${f(r)} 0 1 1 ${p(a - gap)}" fill="none" stroke="${ring}" stroke-width="${f(w)}" stroke-linecap="round"/>` +
    circle(cx + r * Math.cos(a), cy + r * Math.sin(a), w * 0.55, `fill="${dot}"`)
  );
}

/**
 * The name is a whole asset path, not a file name inside images/. That is why this picture stays
 * out of staticImages() and main() writes it separately.
 */
function launcherImage(): ImageSpec {
  return picture(
      LAUNCHER_ASSET,
      192,
      192,
      192,
      192,
      `<rect width="192" height="192" fill="url(#lbg)"/>` +
        circle(96, 96, 74, `fill="${WHITE}" fill-opacity="0.18"`) +
        brandMark(96, 98, 44, DARK, WHITE),
      '<linearGradient id="lbg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE45C"/><stop offset="1" stop-color="#FDC920"/></linearGradient>',
  );
}

/**
 * The seed and the inputs are fixed, so repeated calls build the same string. The app has its own
 * copy of this SVG in SPLASH_BACKGROUND_SVG, and the tests require the two to be identical.
 */
export function splashImage(): ImageSpec {
  const rng = prng(11);
  let dots = '';
  for (let i = 0; i < 18; i++) {
    // All four numbers of a dot are drawn before the distance test, so a dot that is left out
    // still uses up its share. Testing earlier and skipping the remaining calls would shift every
    // dot after it.
    const x = 20 + rng() * 335;
    const y = 60 + rng() * 420;
    const r = 1.5 + rng() * 3;
    const o = 0.35 + rng() * 0.4;
    // keep the brand mark clear
    if (Math.hypot(x - 187.5, y - 300) > 95) dots += circle(x, y, r, `fill="${WHITE}" fill-opacity="${f(o)}"`);
  }
  return picture(
    'bg_splash.png',
    1125,
    2436,
    375,
    812,
    `<rect width="375" height="812" fill="url(#sbg)"/>` +
      circle(330, 90, 170, 'fill="url(#sglow)"') +
      circle(20, 420, 150, 'fill="url(#sglow)"') +
      circle(300, 640, 190, 'fill="url(#sglow2)"') +
      dots +
      circle(187.5, 300, 78, `fill="${WHITE}" fill-opacity="0.35"`) +
      brandMark(187.5, 300, 46, DARK, ACCENT),
    `<linearGradient id="sbg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE36A"/><stop offset="0.5" stop-color="#FFF4C2"/><stop offset="0.82" stop-color="#FFFFFF"/></linearGradient>` +
      `<radialGradient id="sglow"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.6"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>` +
      `<radialGradient id="sglow2"><stop offset="0" stop-color="#FDDA33" stop-opacity="0.22"/><stop offset="1" stop-color="#FDDA33" stop-opacity="0"/></radialGradient>`,
  );
}

function aboutImage(): ImageSpec {
  // The pale band under the header follows the header's lower edge and then the same curve 18
  // units further down: 250 becomes 268 and 290 becomes 308. A change to the curve has to be made
  // in both paths.
  return picture(
    'img_bg_about.png',
    750,
    1624,
    375,
    812,
    `<rect width="375" height="812" fill="#FAFAFA"/>` +
      `<path d="M0 0 H375 V250 C300 292 220 270 150 284 C90 296 40 300 0 290 Z" fill="url(#abg)"/>` +
      `<path d="M0 290 C40 300 90 296 150 284 C220 270 300 292 375 250 V268 C300 310 220 288 150 302 C90 314 40 318 0 308 Z" fill="${ACCENT}" fill-opacity="0.25"/>` +
      circle(320, 60, 120, 'fill="url(#aglow)"') +
      circle(40, 200, 90, 'fill="url(#aglow)"') +
      `<path d="M0 812 V700 C90 670 200 730 375 690 V812 Z" fill="${ACCENT}" fill-opacity="0.10"/>`,
    `<linearGradient id="abg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FDD835"/><stop offset="1" stop-color="#FFF3B8"/></linearGradient>` +
      `<radialGradient id="aglow"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.55"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>`,
  );
}

function homeTopBackground(): ImageSpec {
  return picture(
    'icon_main_top_bg.png',
    1125,
    780,
    375,
    260,
    `<rect width="375" height="260" fill="url(#tbg)"/>` + circle(330, 30, 120, 'fill="url(#tglow)"') + circle(30, 180, 90, 'fill="url(#tglow)"'),
    `<linearGradient id="tbg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFEB8A"/><stop offset="1" stop-color="#FFFBEA"/></linearGradient>` +
      `<radialGradient id="tglow"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.6"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>`,
  );
}

// ---------------------------------------------------------------------------
// Wallpapers: eight soft portrait backgrounds.

function wallpaper(n: number, body: string, defs: string): ImageSpec {
  // 750 × 1624 over a 375 × 812 grid is 2 pixels per unit, while the splash uses 3 on the same
  // grid. The number becomes part of the file name, so 4 gives bg4.png.
  return picture(`bg${n}.png`, 750, 1624, 375, 812, body, defs);
}

/**
 * The gradient is measured on the shape that uses it, so it fades out exactly at the rim of a
 * circle of any size. One definition can therefore serve several circles, as "a" does in the third
 * wallpaper.
 */
const glow = (id: string, color: string, opacity: number) =>
  `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`;
/**
 * Stops are pairs of offset and colour, with offsets rising from 0 to 1. Past the last stop its
 * colour simply continues: the eighth wallpaper stops at 0.6 and stays that colour to the bottom.
 */
const vertical = (id: string, stops: [number, string][]) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')}</linearGradient>`;
/**
 * Same stops as vertical(), but running from the top left to the bottom right corner.
 */
const diagonal = (id: string, stops: [number, string][]) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">${stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')}</linearGradient>`;

/**
 * Samples one full sine period across the width at 16 points, 25 units apart, and closes the shape
 * along the bottom edge, so everything below the line is filled. wave(520, 22, 0, ...) passes
 * through x = 75 at 520 + 22 × 0.951 = 540.92, which is lower on the screen because y grows
 * downwards.
 */
function wave(y: number, amp: number, phase: number, color: string, opacity: number): string {
  let d = `M0 ${f(y)}`;
  for (let x = 0; x <= 375; x += 25) {
    const yy = y + amp * Math.sin((x / 375) * Math.PI * 2 + phase);
    d += ` L${x} ${f(yy)}`;
  }
  return `<path d="${d} V812 H0 Z" fill="${color}" fill-opacity="${opacity}"/>`;
}

function wallpapers(): ImageSpec[] {
  // Fills the whole canvas with a gradient from the same document, so the id must appear in the
  // defs of that wallpaper. An 812-unit height is assumed here and in wave().
  const full = (id: string) => `<rect width="375" height="812" fill="url(#${id})"/>`;
  const list: ImageSpec[] = [];

  // 1 sunrise: peach to rose, two soft suns
  list.push(
    wallpaper(
      1,
      full('g') + circle(300, 160, 220, 'fill="url(#a)"') + circle(60, 620, 200, 'fill="url(#b)"'),
      vertical('g', [[0, '#FFD3A5'], [1, '#FD9FB0']]) + glow('a', '#FFF6D6', 0.8) + glow('b', '#FFFFFF', 0.35),
    ),
  );

  // 2 ocean: sky blue with layered waves
  list.push(
    wallpaper(
      2,
      full('g') + circle(80, 140, 180, 'fill="url(#a)"') + wave(520, 22, 0, '#FFFFFF', 0.25) + wave(600, 26, 1.6, '#4FB3E8', 0.35) + wave(690, 20, 3.1, '#2F8FD0', 0.4),
      vertical('g', [[0, '#CFEFFF'], [1, '#7CC6F2']]) + glow('a', '#FFFFFF', 0.7),
    ),
  );

  // 3 mint: fresh green blobs
  list.push(
    wallpaper(
      3,
      full('g') + circle(320, 120, 210, 'fill="url(#a)"') + circle(40, 480, 230, 'fill="url(#b)"') + circle(290, 760, 200, 'fill="url(#a)"'),
      diagonal('g', [[0, '#D4FCE0'], [1, '#8EE4C1']]) + glow('a', '#FFFFFF', 0.55) + glow('b', '#3FCF9A', 0.25),
    ),
  );

  // 4 lavender: purple to pink with rings
  {
    let rings = '';
    // Six rings with radii from 60 to 290 in steps of 46, fading from 0.28 to 0.08. A seventh
    // would still show at 0.04, but an eighth would reach zero.
    for (let i = 0; i < 6; i++) rings += circle(300, 200, 60 + i * 46, `fill="none" stroke="#FFFFFF" stroke-opacity="${f(0.28 - i * 0.04)}" stroke-width="2"`);
    list.push(
      wallpaper(
        4,
        full('g') + rings + circle(70, 660, 220, 'fill="url(#a)"'),
        diagonal('g', [[0, '#C9B6FF'], [1, '#FFC3E1']]) + glow('a', '#FFFFFF', 0.45),
      ),
    );
  }

  // 5 lemon: the app's own yellow, gentle concentric glow
  list.push(
    wallpaper(
      5,
      full('g') + circle(187.5, 300, 260, 'fill="url(#a)"') + circle(330, 720, 160, 'fill="url(#b)"') + circle(30, 80, 120, 'fill="url(#b)"'),
      vertical('g', [[0, '#FFE86B'], [1, '#FFFBE6']]) + glow('a', '#FFFFFF', 0.6) + glow('b', '#FDDA33', 0.35),
    ),
  );

  // 6 dusk: deep blue to violet with faint stars
  {
    const rng = prng(6);
    let stars = '';
    // Each star takes four numbers, evaluated from left to right: x, y, radius, opacity. The
    // centres stay above y = 520, clear of the dark wave, whose crest lies at 610.
    for (let i = 0; i < 40; i++) stars += circle(rng() * 375, rng() * 520, 0.6 + rng() * 1.4, `fill="#FFFFFF" fill-opacity="${f(0.25 + rng() * 0.5)}"`);
    list.push(
      wallpaper(
        6,
        full('g') + stars + circle(280, 180, 140, 'fill="url(#a)"') + wave(640, 30, 0.8, '#1E2A5A', 0.45),
        vertical('g', [[0, '#3A4A9A'], [0.6, '#8A6BC8'], [1, '#F1A9C7']]) + glow('a', '#FFE9F3', 0.35),
      ),
    );
  }

  // 7 sakura: pale pink with drifting petals
  {
    const rng = prng(17);
    let petals = '';
    for (let i = 0; i < 22; i++) {
      // Every petal uses five numbers: x, y, length, rotation and, in the markup below, opacity.
      // Keep that order, or the whole scatter changes.
      const x = rng() * 375;
      const y = rng() * 812;
      const s = 5 + rng() * 7;
      const rot = Math.round(rng() * 180);
      // The rotation is given the petal's own centre. Without it SVG would turn the petal about
      // the canvas origin and throw it to another place.
      petals += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(s)}" ry="${f(s * 0.55)}" fill="#FF9FC0" fill-opacity="${f(0.25 + rng() * 0.35)}" transform="rotate(${rot} ${f(x)} ${f(y)})"/>`;
    }
    list.push(
      wallpaper(
        7,
        full('g') + circle(90, 180, 220, 'fill="url(#a)"') + petals,
        vertical('g', [[0, '#FFE4EE'], [1, '#FFF6F0']]) + glow('a', '#FFFFFF', 0.6),
      ),
    );
  }

  // 8 hills: misty layered hills at dawn
  list.push(
    wallpaper(
      8,
      full('g') +
        circle(260, 300, 60, 'fill="#FFF4DA" fill-opacity="0.9"') +
        circle(260, 300, 150, 'fill="url(#a)"') +
        `<path d="M0 520 C80 470 150 500 220 470 C280 445 330 470 375 455 V812 H0 Z" fill="#B9C9E6"/>` +
        `<path d="M0 600 C70 570 140 610 210 580 C270 556 320 590 375 570 V812 H0 Z" fill="#93AAD6"/>` +
        `<path d="M0 690 C90 650 170 700 250 668 C300 650 340 670 375 660 V812 H0 Z" fill="#6E8AC2"/>`,
      vertical('g', [[0, '#F6D9E8'], [0.6, '#DCE6F8']]) + glow('a', '#FFF4DA', 0.5),
    ),
  );
  // The array order matches the numbers in the file names, but the names alone decide which file
  // is written.
  return list;
}

// ---------------------------------------------------------------------------
// Site icons

export interface SiteEntry {
  name: string;
  url: string;
  /**
   * Becomes the output file name, so siteImages() refuses one that does not match
   * SITE_ICON_PATTERN. Entries with the same icon share a single picture.
   */
  icon: string;
  /**
   * The tests accept whole numbers from 0 to 6. It has no influence on the drawing.
   */
  type: number;
  hot?: number;
}

/**
 * Checks only that the top level is an array. The entries are cast, not inspected, so a missing
 * field surfaces later, at the latest in the tests or in siteImages() for the icon. A missing file
 * or invalid JSON throws here, and an empty array is accepted.
 */
export function readWebsiteList(file = WEBSITE_JSON): SiteEntry[] {
  const data: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(data)) throw new Error(`${file}: expected a JSON array`);
  return data as SiteEntry[];
}

/** FNV-1a over UTF-16 code units: a stable number for a site name. */
function hashName(name: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) {
    h ^= name.charCodeAt(i);
    // Math.imul keeps the product within 32 bits, and the shift makes it unsigned. siteColor takes
    // remainders of the hash, and a negative number would give a negative hue. Any change to this
    // function recolours the site tiles.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

function hslToHex(h: number, s: number, l: number): string {
  // Takes the hue in degrees and the other two as fractions from 0 to 1. For (0, 1, 0.5) the three
  // channels come out as 1, 0 and 0, giving "#FF0000".
  const a = s * Math.min(l, 1 - l);
  const ch = (n: number) => {
    const k = (n + h / 30) % 12;
    const c = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    // The padding matters for channels below 16: 10 must become "0a", or the colour would have too
    // few digits and contrastWithWhite would read the wrong pairs.
    return Math.round(c * 255).toString(16).padStart(2, '0');
  };
  return `#${ch(0)}${ch(8)}${ch(4)}`.toUpperCase();
}

/** Tile colour for a site: hue from the name, saturation and lightness kept in a range white text reads on. */
export function siteColor(name: string): string {
  const h = hashName(name);
  // The whole hash picks the hue, and different higher bits pick the other two, so sites with the
  // same hue can still differ.
  const hue = h % 360;
  // Lands between 0.55 and 0.70 in steps of 0.01.
  const sat = 0.55 + ((h >>> 9) % 16) / 100;
  // Starts between 0.46 and 0.53. The loop below lowers it by 0.01 at a time until the contrast is
  // enough, and its floor of 0.2 makes sure that it ends.
  let light = 0.46 + ((h >>> 14) % 8) / 100;
  // Yellows and greens are bright at the same lightness: darken them until white text stands out.
  while (contrastWithWhite(hslToHex(hue, sat, light)) < MIN_TILE_CONTRAST && light > 0.2) light -= 0.01;
  return hslToHex(hue, sat, light);
}

/** Contrast ratio that large white text needs against its tile. */
export const MIN_TILE_CONTRAST = 3;

/**
 * The WCAG contrast ratio against white, from 1 for white itself to 21 for black. Expects
 * "#RRGGBB", the form hslToHex returns; a three-digit colour would be cut in the wrong places.
 */
export function contrastWithWhite(hex: string): number {
  // Channel i sits at characters 1 + 2i and 2 + 2i, after the hash sign. The value is converted
  // from sRGB to linear light, because the luminance weights below apply to linear values.
  const lin = (i: number) => {
    const c = parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const lum = 0.2126 * lin(0) + 0.7152 * lin(1) + 0.0722 * lin(2);
  return 1.05 / (lum + 0.05);
}

/**
 * What the tile shows: the first character of the name; a name that starts
 * with Latin letters or digits shows that leading run when it is short
 * ("QQ", "IT", "58", "12306"), else its first letter.
 */
export function siteGlyph(name: string): string {
  // Undefined when the name starts with anything other than a Latin letter or a digit, for
  // instance a Chinese character.
  const run = /^[A-Za-z0-9]+/.exec(name)?.[0];
  if (run) {
    // The digit test comes first because numbers may be longer than words: "12306" is shown whole,
    // but "123456" falls through to its first digit. Letters are kept up to three, so "abc" gives
    // "ABC" and "news" gives "N".
    if (/^[0-9]+$/.test(run) && run.length <= 5) return run;
    if (run.length <= 3) return run.toUpperCase();
    return run[0]!.toUpperCase();
  }
  // Array.from splits by code point, so a character stored as two UTF-16 units is not cut in half.
  // An empty name gives "?".
  return Array.from(name)[0] ?? '?';
}

/**
 * Three layers: the coloured tile, the same sheen as on the engine icons, and the glyph in white.
 * The colour and the glyph depend on the name alone, so renaming a site redraws its icon even
 * though the file name stays the same.
 */
export function siteIcon(site: Pick<SiteEntry, 'name' | 'icon'>): ImageSpec {
  const glyph = siteGlyph(site.name);
  const len = glyph.length;
  // The type shrinks as the glyph gets longer. "12306" has five characters and takes the last
  // size, 11.5, which four characters use too.
  const size = len === 1 ? 26 : len === 2 ? 19 : len === 3 ? 15 : 11.5;
  return icon(
    site.icon,
    48,
    48,
    rect(0, 0, 48, 48, 12, `fill="${siteColor(site.name)}"`) + rect(0, 0, 48, 48, 12, 'fill="url(#shine)"') + text(24, 24.5, size, WHITE, glyph),
    { defs: SHINE_GRADIENT },
  );
}

// ---------------------------------------------------------------------------
// The full set

/** Every fixed picture of images/ (site icons excluded). */
export function staticImages(): ImageSpec[] {
  // Builds a fresh list on each call, and IMAGE_NAMES calls it while the module loads, so the
  // constants used by these functions must be declared above that point. Names have to be unique
  // across the list, or main() throws.
  return [
    ...bottomBarIcons(),
    ...menuIcons(),
    ...homeIcons(),
    ...engineIcons(),
    ...searchIcons(),
    ...browserIcons(),
    ...settingsIcons(),
    ...privacyIcons(),
    ...guideImages(),
    emptyImage(),
    homeTopBackground(),
    splashImage(),
    aboutImage(),
    ...wallpapers(),
  ];
}

/** Names of the fixed pictures in images/, for checks that every referenced image ships. */
export const IMAGE_NAMES: readonly string[] = staticImages().map((s) => s.name);

export function siteImages(sites: readonly SiteEntry[]): ImageSpec[] {
  // The whole list is checked before the first icon is built. The name ends up in a file path, and
  // the pattern admits no slash, so the output stays inside images/.
  for (const s of sites) {
    if (typeof s.icon !== 'string' || !SITE_ICON_PATTERN.test(s.icon)) {
      throw new Error(`website.json: site "${s.name}" has icon "${String(s.icon)}", expected a name like site_example.png`);
    }
  }
  const seen = new Set<string>();
  // The first entry with a given icon name wins, and later ones are dropped: if two sites share
  // site_example.png, the tile shows the first one's name and colour. The comma expression records
  // the name and then yields true.
  return sites
    .filter((s) => (seen.has(s.icon) ? false : (seen.add(s.icon), true)))
    .map((s) => siteIcon(s));
}

/**
 * Resolves the font, reads the list and checks the names before touching the disk, so a failure in
 * any of these leaves the existing pictures as they were.
 */
export function main(): void {
  const font = resolveCjkFont();
  const sites = readWebsiteList();
  const images = [...staticImages(), ...siteImages(sites)];
  const names = new Set<string>();
  for (const img of images) {
    // Repeated site icons were already merged by siteImages(), so this catches two fixed pictures
    // with one name, or a site icon that clashes with a fixed picture. The later file would
    // otherwise overwrite the earlier one.
    if (names.has(img.name)) throw new Error(`make-icons: ${img.name} is defined twice`);
    names.add(img.name);
  }

  // With recursive set, missing parent folders are created and an existing folder is not an error,
  // so the script also works on a fresh tree.
  mkdirSync(IMAGES_DIR, { recursive: true });
  let bytes = 0;
  for (const img of images) {
    const png = renderPng(img, font);
    writeFileSync(join(IMAGES_DIR, img.name), png);
    bytes += png.length;
  }
  // Pictures that are no longer drawn would ship forever otherwise.
  for (const file of readdirSync(IMAGES_DIR)) {
    // Limited to .png, so other files in the folder are left alone. This step runs after the
    // writing loop, which means that a rendering failure leaves the old pictures in place.
    if (file.endsWith('.png') && !names.has(file)) {
      rmSync(join(IMAGES_DIR, file));
      console.log(`removed stale ${file}`);
    }
  }

  // Handled apart from the loop because its target lies outside images/. Its size is also reported
  // separately and is not part of the total in bytes.
  const launcher = launcherImage();
  const launcherPng = renderPng(launcher, font);
  mkdirSync(dirname(LAUNCHER_FILE), { recursive: true });
  writeFileSync(LAUNCHER_FILE, launcherPng);

  console.log(
    `wrote ${images.length} images to ${IMAGES_DIR} (${(bytes / 1024).toFixed(0)} KiB) ` +
      `and the launcher icon (${(launcherPng.length / 1024).toFixed(1)} KiB) to ${LAUNCHER_FILE}`,
  );
}

/** The launcher icon as drawn by main(), for checks against the committed file. */
export const LAUNCHER_IMAGE: ImageSpec = launcherImage();

/**
 * Turns the script path from the command line into a file URL, the same form as import.meta.url,
 * so that characters such as spaces are encoded alike on both sides.
 */
const invokedPath = process.argv[1] ? pathToFileURL(resolve(process.argv[1])).href : '';
// True only when this module is the one that was started. The tests import it for its exports, and
// without this check doing so would rewrite the pictures they are about to examine.
if (invokedPath === import.meta.url) {
  try {
    main();
  } catch (err) {
    // Prints just the message for an Error, as the messages thrown here already explain what to
    // do, and then exits with 1 so that a calling script sees the failure.
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
}
