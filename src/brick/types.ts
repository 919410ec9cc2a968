import type { CSSProperties } from 'preact';
import { cssColor, type ColorInput } from '../style/colors';
import { sp, w } from '../style/units';

/**
 * Sizes are in units of the 375 × 812 design: a number is `w(n)` for widths,
 * heights, paddings, margins, radii and gaps, and `sp(n)` for font sizes.
 * A string is taken as a CSS length as it stands (for `h(n)`, `dp(n)`, "100%").
 */
export type Size = number | string;

export type Insets =
  | Size
  | { top?: Size; right?: Size; bottom?: Size; left?: Size; horizontal?: Size; vertical?: Size };

/** Box alignment, named as the design names it; start/end are left/right (the app is left-to-right). */
export type Alignment =
  | 'topLeft' | 'topCenter' | 'topRight'
  | 'centerLeft' | 'center' | 'centerRight'
  | 'bottomLeft' | 'bottomCenter' | 'bottomRight'
  | 'topStart' | 'topEnd' | 'centerStart' | 'centerEnd' | 'bottomStart' | 'bottomEnd';

export type FontWeight = number | 'normal' | 'bold';

/** A complete text style; when given to a text it replaces colour, size and weight. */
export interface TextStyle {
  color?: ColorInput;
  fontSize?: Size;
  fontWeight?: FontWeight;
  /** Line height as a multiple of the font size. */
  height?: number;
  letterSpacing?: Size;
  fontStyle?: 'normal' | 'italic';
  decoration?: 'none' | 'underline' | 'lineThrough' | 'overline';
  fontFamily?: string;
}

/** A complete box decoration; when given to a container it replaces its colours, border, gradient and radii. */
export interface BoxDecoration {
  color?: ColorInput;
  /** A CSS gradient, e.g. "linear-gradient(...)". */
  gradient?: string;
  borderRadius?: Size;
  border?: { width: Size; color?: ColorInput };
  boxShadow?: string;
}

export const len = (v: Size): string => (typeof v === 'number' ? w(v) : v);
export const fontLen = (v: Size): string => (typeof v === 'number' ? sp(v) : v);

export function insets(v: Insets): string {
  if (typeof v !== 'object') return len(v);
  const side = (s: Size | undefined, axis: Size | undefined) => len(s ?? axis ?? 0);
  return [side(v.top, v.vertical), side(v.right, v.horizontal), side(v.bottom, v.vertical), side(v.left, v.horizontal)].join(' ');
}

type Place = 'flex-start' | 'center' | 'flex-end';

/** Alignment as (horizontal, vertical) flex positions. */
export function alignmentPlaces(a: Alignment): { x: Place; y: Place } {
  const y: Place = a.startsWith('top') ? 'flex-start' : a.startsWith('bottom') ? 'flex-end' : 'center';
  const tail = a.replace(/^(top|center|bottom)/, '');
  const x: Place = tail === 'Left' || tail === 'Start' ? 'flex-start' : tail === 'Right' || tail === 'End' ? 'flex-end' : 'center';
  return { x, y };
}

export function textStyleCss(s: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (s.color !== undefined) css.color = cssColor(s.color);
  if (s.fontSize !== undefined) css.fontSize = fontLen(s.fontSize);
  if (s.fontWeight !== undefined) css.fontWeight = String(s.fontWeight);
  if (s.height !== undefined) css.lineHeight = String(s.height);
  if (s.letterSpacing !== undefined) css.letterSpacing = fontLen(s.letterSpacing);
  if (s.fontStyle !== undefined) css.fontStyle = s.fontStyle;
  if (s.decoration !== undefined) css.textDecoration = s.decoration === 'lineThrough' ? 'line-through' : s.decoration;
  if (s.fontFamily !== undefined) css.fontFamily = s.fontFamily;
  return css;
}
