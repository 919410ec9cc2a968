import type { ComponentChild } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Size } from '../../brick/types';
import { len } from '../../brick/types';

export interface MarqueeWidgetProps {
  count: number;
  itemBuilder: (index: number) => ComponentChild;
  /** Seconds between steps. */
  interval: number;
  /** The height of one line. */
  height: Size;
}

/** How long one step scrolls. */
export const MARQUEE_STEP_MS = 1000;

/**
 * A vertical running line. It holds one page more than there are items, the
 * last showing the first item again: stepping onto that copy and then jumping
 * back to the first page without animation makes the run from the last item
 * to the first look seamless.
 */
export function MarqueeWidget({ count, itemBuilder, interval, height }: MarqueeWidgetProps) {
  const [state, setState] = useState({ page: 0, animate: false });
  const page = useRef(0);

  useEffect(() => {
    if (page.current !== 0) {
      page.current = 0;
      setState({ page: 0, animate: false });
    }
    if (count <= 0) return;
    let frame = 0;
    const step = () => {
      page.current += 1;
      setState({ page: page.current, animate: true });
    };
    const timer = setInterval(() => {
      if (Math.round(page.current) < count) {
        step();
        return;
      }
      page.current = 0;
      setState({ page: 0, animate: false });
      // The jump back must reach the screen before the next step animates away from it.
      frame = requestAnimationFrame(() => (frame = requestAnimationFrame(step)));
    }, interval * 1000);
    return () => {
      clearInterval(timer);
      cancelAnimationFrame(frame);
    };
  }, [count, interval]);

  const line = len(height);
  const pages: ComponentChild[] = [];
  for (let i = 0; i <= count; i++) {
    pages.push(
      <div key={i} data-marquee-page={i} style={{ height: line, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
        {itemBuilder(i < count ? i : 0)}
      </div>,
    );
  }
  return (
    <div data-marquee="" data-page={state.page} style={{ height: line, overflow: 'hidden', flex: '1 1 auto', minWidth: 0 }}>
      <div
        style={{
          transform: `translateY(calc(${-state.page} * ${line}))`,
          transition: state.animate ? `transform ${MARQUEE_STEP_MS}ms linear` : 'none',
        }}
      >
        {pages}
      </div>
    </div>
  );
}
