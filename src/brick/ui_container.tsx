import type { ComponentChild, CSSProperties } from 'preact';
import { cssColor, type ColorInput } from '../style/colors';
import '../style/kit.css';
import { alignmentPlaces, insets, len, type Alignment, type BoxDecoration, type Insets, type Size } from './types';
import { singleChild, tapProps, type UIClickProps } from './ui_click';

export interface UIContainerProps extends UIClickProps {
  radius?: Size;
  /** Overrides `radius` for that top corner; the bottom corners always use `radius`. */
  topLeftRadius?: Size;
  topRightRadius?: Size;
  /** Fill when neither `boxColor` nor a gradient is set; the gradient's end when `gradientEndColor` is not. */
  backgroundColor?: ColorInput;
  borderColor?: ColorInput;
  /** The border is drawn only when a width is given. */
  borderWidth?: Size;
  /** A left-to-right gradient, used when the start colour is set. */
  gradientStartColor?: ColorInput;
  gradientEndColor?: ColorInput;
  /** A `UIImage` drawn centred beneath the content. */
  backgroundImage?: ComponentChild;
  alignment?: Alignment;
  padding?: Insets;
  margin?: Insets;
  /** Fill colour; wins over `backgroundColor`. */
  boxColor?: ColorInput;
  /** A complete decoration: the colour, border, gradient and radius properties are then ignored. */
  decoration?: BoxDecoration;
  width?: Size;
  height?: Size;
  clip?: boolean;
  class?: string;
  /** Extra CSS for the box (e.g. `flex: 1` in a row); applied last. */
  style?: CSSProperties;
}

const TRANSPARENT = 0x00000000;

/** Corners, fill, gradient and border of the box. */
export function decorationCss(p: UIContainerProps): CSSProperties {
  const css: CSSProperties = {};
  if (p.decoration) {
    const d = p.decoration;
    if (d.color !== undefined) css.backgroundColor = cssColor(d.color);
    if (d.gradient) css.backgroundImage = d.gradient;
    if (d.borderRadius !== undefined) css.borderRadius = len(d.borderRadius);
    if (d.border) Object.assign(css, borderCss(d.border.width, d.border.color ?? TRANSPARENT));
    if (d.boxShadow) css.boxShadow = d.boxShadow;
    return css;
  }
  const radius = p.radius ?? 0;
  css.borderTopLeftRadius = len(p.topLeftRadius ?? radius);
  css.borderTopRightRadius = len(p.topRightRadius ?? radius);
  css.borderBottomLeftRadius = len(radius);
  css.borderBottomRightRadius = len(radius);

  const background = p.backgroundColor ?? TRANSPARENT;
  if (p.boxColor !== undefined) css.backgroundColor = cssColor(p.boxColor);
  else if (p.gradientStartColor === undefined) css.backgroundColor = cssColor(background);
  if (p.gradientStartColor !== undefined) {
    css.backgroundImage = `linear-gradient(to right, ${cssColor(p.gradientStartColor)}, ${cssColor(p.gradientEndColor ?? background)})`;
  }
  if (p.borderWidth !== undefined) Object.assign(css, borderCss(p.borderWidth, p.borderColor ?? TRANSPARENT));
  return css;
}

function borderCss(width: Size, color: ColorInput): CSSProperties {
  return { borderWidth: len(width), borderStyle: 'solid', borderColor: cssColor(color) };
}

function boxCss(p: UIContainerProps): CSSProperties {
  const css: CSSProperties = decorationCss(p);
  if (p.alignment) {
    const { x, y } = alignmentPlaces(p.alignment);
    css.justifyContent = y;
    css.alignItems = x;
  }
  if (p.padding !== undefined) css.padding = insets(p.padding);
  if (p.margin !== undefined) css.margin = insets(p.margin);
  if (p.width !== undefined) css.width = len(p.width);
  if (p.height !== undefined) css.height = len(p.height);
  if (p.width !== undefined || p.height !== undefined) css.flexShrink = '0';
  if (p.clip) css.overflow = 'hidden';
  return css;
}

/**
 * The box every block is drawn in. `content` is what a more specific block
 * made of its own properties; it is the box's one child.
 */
export function buildContainer(p: UIContainerProps, content?: ComponentChild) {
  const child = singleChild(p, content);
  const classes = ['brick-box', p.alignment ? 'brick-aligned' : '', p.onTap ? 'brick-tap' : '', p.class ?? ''].filter(Boolean).join(' ');
  return (
    <div class={classes} style={{ ...boxCss(p), ...p.style }} {...tapProps(p.onTap)}>
      {p.backgroundImage ? (
        <div class="brick-bg-stack">
          {p.backgroundImage}
          {child}
        </div>
      ) : (
        child
      )}
    </div>
  );
}

/** A box with size, spacing, decoration, alignment and tap handling around one child. */
export function UIContainer(props: UIContainerProps) {
  return buildContainer(props);
}
