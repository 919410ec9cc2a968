/**
 * Where the search history folds. Chips wrap onto rows; the folded history
 * keeps at most three rows, so the walk stops at the chip with which the
 * third row was completed.
 */

/** Width in CSS pixels of `text` on one line at `fontSizePx`. */
export type TextMeasurer = (text: string, fontSizePx: number) => number;

/**
 * Measures with a canvas in the font the page draws its text in, so the
 * widths are the widths the chips will have.
 */
export function canvasTextMeasurer(fontFamily?: () => string): TextMeasurer {
  let context: CanvasRenderingContext2D | null | undefined;
  const family = fontFamily ?? (() => (typeof document !== 'undefined' && document.body ? getComputedStyle(document.body).fontFamily : '') || 'sans-serif');
  return (text, fontSizePx) => {
    if (context === undefined) context = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
    // Without a canvas (not a real browser) a CJK character is about one em wide.
    if (!context) return Array.from(text).length * fontSizePx;
    context.font = `${fontSizePx}px ${family()}`;
    return context.measureText(text).width;
  };
}

/** The design sizes of the history section, in pixels for a screen `screenWidth` wide. */
export function historyGeometry(screenWidth: number) {
  const factor = screenWidth / 375;
  const scaled = (x: number) => x * factor;
  return {
    /** Two card margins, two card paddings and the arrow column. */
    rowWidth: screenWidth - 4 * scaled(16) - scaled(22),
    fontSize: 12 * factor,
    /** Added to a word's text width: the chip's side paddings and the gap to the next chip. */
    chipExtra: 2 * 16 * factor + 8,
  };
}

/**
 * The number of chips the folded history shows: the position of the chip
 * after which three or more rows are complete, or 0 when the chips never
 * complete three rows (nothing to fold).
 */
export function foldedCount(chipWidths: readonly number[], rowWidth: number): number {
  let rows = 0;
  let used = 0;
  for (let k = 0; k < chipWidths.length; k++) {
    const chip = chipWidths[k];
    if (chip >= rowWidth) {
      // A chip as wide as a row closes the current row (if any) and fills one of its own.
      rows += used > 0 ? 2 : 1;
      used = 0;
    } else {
      used += chip;
      if (used > rowWidth) {
        rows += 1;
        used = chip;
      } else if (used === rowWidth) {
        rows += 1;
        used = 0;
      }
    }
    if (rows >= 3) return k;
  }
  return 0;
}
