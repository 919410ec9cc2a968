/**
 * Colours are ARGB numbers (0xAARRGGBB), the form the app's data and screens
 * give them in; views turn them into CSS with `cssColor`.
 */

/** A colour as screens give it: a hex text for `kAppColor` or an 0xAARRGGBB number. */
export type ColorInput = string | number;

const WHITE = 0xffffffff;
const HEX = /^[0-9a-fA-F]+$/;

/**
 * Parses "#333333", "FF333333", "#FF999999" … into 0xAARRGGBB.
 * A text of exactly 8 characters carries its own alpha; any other text gets
 * an opaque "FF" in front, and only the low 32 bits of the number count, so
 * "#FF000000" (9 characters) is opaque black. Anything that is not hex is white.
 */
export function kAppColor(text: string): number {
  const digits = text.replace(/#/g, '');
  const hex = text.length === 8 ? digits : `FF${digits}`;
  if (!HEX.test(hex)) return WHITE;
  // BigInt: a long text must not lose its low bits to floating point.
  return Number(BigInt(`0x${hex}`) & 0xffffffffn);
}

/** The default text colour. */
export const kAppTextColor = kAppColor('#333333');

/** A colour given as text or number, as an 0xAARRGGBB number. */
export function toArgb(c: ColorInput): number {
  return typeof c === 'number' ? c >>> 0 : kAppColor(c);
}

/** 0xAARRGGBB → "rgba(r, g, b, a)". */
export function cssColor(c: ColorInput): string {
  const argb = toArgb(c);
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
