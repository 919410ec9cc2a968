import type { ComponentChildren } from 'preact';
import '../style/kit.css';
import { buildContainer, type UIContainerProps } from './ui_container';
import { JUSTIFY, type Axis, type MainAxisAlignment } from './ui_flex';

export type WrapCrossAlignment = 'start' | 'end' | 'center';

export interface UIWrapProps extends UIContainerProps {
  direction?: Axis;
  /** Placement of the items within a run. */
  wrapAlignment?: MainAxisAlignment;
  /** Placement of the items across a run. */
  crossAxisAlignment?: WrapCrossAlignment;
  children?: ComponentChildren;
}

const CROSS: Record<WrapCrossAlignment, string> = { start: 'flex-start', end: 'flex-end', center: 'center' };

/** A wrapping flow in a box: no spacing between items or runs, runs packed at the start. */
export function UIWrap({ children, direction = 'horizontal', wrapAlignment = 'start', crossAxisAlignment = 'start', ...box }: UIWrapProps) {
  const flow = (
    <div
      class="brick-wrap"
      style={{
        flexDirection: direction === 'horizontal' ? 'row' : 'column',
        justifyContent: JUSTIFY[wrapAlignment],
        alignItems: CROSS[crossAxisAlignment],
        ...(box.clip ? { overflow: 'hidden' } : {}),
      }}
    >
      {children}
    </div>
  );
  return buildContainer(box, flow);
}
