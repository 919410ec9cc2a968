import type { ComponentChild, CSSProperties } from 'preact';
import { cssColor, type ColorInput } from '../style/colors';
import '../style/kit.css';
import { fontLen, len, textStyleCss, type FontWeight, type Size, type TextStyle } from './types';
import { refuseChild } from './ui_click';
import { buildContainer, type UIContainerProps } from './ui_container';

export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';
export type TextOverflow = 'clip' | 'ellipsis' | 'visible' | 'fade';

export interface UITextProps extends Omit<UIContainerProps, 'child' | 'children'> {
  /** Text blocks make their own content. */
  child?: never;
  children?: never;
  description?: string;
  color?: ColorInput;
  fontSize?: Size;
  fontWeight?: FontWeight;
  /** A complete style; wins over colour, size and weight. */
  textStyle?: TextStyle;
  textAlign?: TextAlign;
  maxLines?: number;
  overflow?: TextOverflow;
  /** A `UIImage` before the text. */
  leadingIcon?: ComponentChild;
  /** Any view above the text. */
  topView?: ComponentChild;
  /** Space after the leading icon and below the top view, each only when it is there. */
  gap?: Size;
  /** Lay the icon and the text out as a wrapping flow; the text then takes only its own width. */
  wrap?: boolean;
}

function linesCss(maxLines: number | undefined, overflow: TextOverflow | undefined): CSSProperties {
  if (!maxLines) return overflow === 'ellipsis' ? { overflow: 'hidden', textOverflow: 'ellipsis' } : {};
  if (overflow === 'visible') return {};
  if (maxLines === 1) {
    return { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip' };
  }
  if (overflow === 'ellipsis') {
    return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: String(maxLines), overflow: 'hidden' };
  }
  return { overflow: 'hidden', maxHeight: `calc(${maxLines} * 1lh)` };
}

function Gap({ size, axis }: { size: Size; axis: 'row' | 'column' }) {
  return <div class="brick-gap" data-gap="" style={axis === 'row' ? { width: len(size) } : { height: len(size) }} />;
}

export function textPart(p: UITextProps): ComponentChild {
  const style: CSSProperties = {
    ...(p.textStyle
      ? textStyleCss(p.textStyle)
      : {
          ...(p.color !== undefined ? { color: cssColor(p.color) } : {}),
          ...(p.fontSize !== undefined ? { fontSize: fontLen(p.fontSize) } : {}),
          ...(p.fontWeight !== undefined ? { fontWeight: String(p.fontWeight) } : {}),
        }),
    ...(p.textAlign ? { textAlign: p.textAlign } : {}),
    ...linesCss(p.maxLines, p.overflow),
  };
  const gap = p.gap ?? 0;
  const hasGap = gap !== 0 && gap !== '';
  const text = (
    <div class={p.wrap ? 'brick-text brick-text-own' : 'brick-text'} style={style}>
      {p.description ?? ''}
    </div>
  );
  const hasIcon = p.leadingIcon !== undefined && p.leadingIcon !== null;
  const row = hasIcon ? (
    <div class={p.wrap ? 'brick-text-row brick-wrap-flow' : 'brick-text-row'}>
      {p.leadingIcon}
      {hasGap && <Gap size={gap} axis="row" />}
      {text}
    </div>
  ) : (
    text
  );
  const hasTop = p.topView !== undefined && p.topView !== null;
  if (!hasTop) return row;
  return (
    <div class={p.wrap ? 'brick-text-column brick-wrap-flow' : 'brick-text-column'}>
      {p.topView}
      {hasGap && <Gap size={gap} axis="column" />}
      {row}
    </div>
  );
}

/** Text with an optional leading icon and top view, in a box. */
export function UIText(props: UITextProps) {
  refuseChild(props);
  return buildContainer(props, textPart(props));
}
