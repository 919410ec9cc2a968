/**
 * The fonts a web view's pages get when they name none that the machine has,
 * and their warm-up in a page kept ready.
 *
 * A Chinese phone's own font draws Chinese and Latin alike. Chromium's on
 * this machine is a Latin one (fontconfig's "sans-serif"), so every run of
 * Chinese text on a page went through font fallback: a question from the
 * sandboxed renderer to the browser process, a fontconfig search there, then
 * the Chinese font opened, each time a renderer meets it first. Every web
 * view's first page is in a new renderer, so a search result's first layout
 * was mostly that. With the Chinese font as the page's default, Chinese text
 * needs no fallback; its Latin letters are the font's own. Text a page marks
 * as Traditional Chinese, Japanese or Korean still gets that language's cut
 * of the font: Chromium picks it by the text's language.
 *
 * What is left is opening the font and its sizes, once per renderer. A page
 * kept ready for the next web view is in the renderer that will draw the
 * view's first page, so it lays some hidden text out in the default font at
 * common sizes while nobody waits, and the first page finds them open.
 */

/** Installed with the engine (Debian's fonts-noto-cjk, which the set-up checks for). */
export const CHINESE_SANS = 'Noto Sans CJK SC';

/** `Page.setFontFamilies`: the default and the sans-serif family. */
export const PAGE_FONT_FAMILIES = { standard: CHINESE_SANS, sansSerif: CHINESE_SANS } as const;

/** The sizes and weights warmed up, as CSS `font` shorthands before the family. */
const WARM_FONTS = ['12px', '14px', '16px', '18px', 'bold 16px', 'bold 20px'];

/**
 * Run in a blank page kept ready: lays the text out without showing it (it is
 * hidden, and gone before the script ends), so nothing of it is ever drawn.
 */
export const FONT_WARM_UP = `(() => {
  const root = document.body || document.documentElement;
  if (!root) return;
  const box = document.createElement('div');
  box.style.cssText = 'position:absolute;left:0;top:0;visibility:hidden;pointer-events:none';
  for (const font of ${JSON.stringify(WARM_FONTS)}) {
    const line = document.createElement('p');
    line.style.font = font + ' sans-serif';
    line.textContent = '中文网页 Aa 09';
    box.appendChild(line);
  }
  root.appendChild(box);
  box.getBoundingClientRect();
  box.remove();
})()`;
