/*
 * Lays out children in a line inside the common box. They go into an inner flex div, which
 * buildContainer receives as the box's single content, so size, decoration, spacing and taps
 * belong to the outer box and axis alignment to the inner div. The row and column forms only fix
 * the direction.
 */
import type { ComponentChildren } from 'preact';
import '../style/kit.css';
import { buildContainer, type UIContainerProps } from './ui_container';

export type Axis = 'horizontal' | 'vertical';
export type MainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
export type MainAxisSize = 'min' | 'max';
export type CrossAxisAlignment = 'start' | 'end' | 'center' | 'stretch' | 'baseline';

export const JUSTIFY: Record<MainAxisAlignment, string> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};
const ALIGN: Record<CrossAxisAlignment, string> = { start: 'flex-start', end: 'flex-end', center: 'center', stretch: 'stretch', baseline: 'baseline' };

export interface UIFlexProps extends UIContainerProps {
  direction?: Axis;
  mainAxisAlignment?: MainAxisAlignment;
  mainAxisSize?: MainAxisSize;
  crossAxisAlignment?: CrossAxisAlignment;
  /** The laid-out children; the container's one child is the layout itself. */
  children?: ComponentChildren;
}

/** A linear layout in a box; children keep their order, start to end or top to bottom. */
export function UIFlex({ children, direction = 'horizontal', mainAxisAlignment = 'start', mainAxisSize = 'max', crossAxisAlignment = 'center', ...box }: UIFlexProps) {
  const classes = ['brick-flex', mainAxisSize === 'min' ? `brick-flex-min-${direction}` : ''].filter(Boolean).join(' ');
  const layout = (
    <div
      class={classes}
      style={{ flexDirection: direction === 'horizontal' ? 'row' : 'column', justifyContent: JUSTIFY[mainAxisAlignment], alignItems: ALIGN[crossAxisAlignment] }}
    >
      {children}
    </div>
  );
  // The children were taken out of box, so they do not count against the one-child rule; a child
  // prop stays in it and makes singleChild throw.
  return buildContainer(box, layout);
}

export type UIRowProps = Omit<UIFlexProps, 'direction'>;

export function UIRow(props: UIRowProps) {
  // The direction follows the spread so that it wins over one passed by an untyped caller.
  return <UIFlex {...props} direction="horizontal" />;
}

export function UIColumn(props: UIRowProps) {
  return <UIFlex {...props} direction="vertical" />;
}
