import type { ComponentChildren } from 'preact';
import '../style/kit.css';
import { alignmentPlaces } from './types';
import { buildContainer, type UIContainerProps } from './ui_container';

export interface UIStackProps extends UIContainerProps {
  /** Stacked in order, the last on top; a child with `position: absolute` is placed against the stack. */
  children?: ComponentChildren;
}

const GRID: Record<string, string> = { 'flex-start': 'start', center: 'center', 'flex-end': 'end' };

/** Children on top of each other, aligned by the box's alignment (top-start when none), clipped by its clip. */
export function UIStack({ children, ...box }: UIStackProps) {
  const { x, y } = alignmentPlaces(box.alignment ?? 'topStart');
  const stack = (
    <div class="brick-stack" style={{ justifyItems: GRID[x], alignItems: GRID[y], ...(box.clip ? { overflow: 'hidden' } : {}) }}>
      {children}
    </div>
  );
  return buildContainer(box, stack);
}
