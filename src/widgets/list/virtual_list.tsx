import { Virtualizer, elementScroll, measureElement, observeElementOffset, observeElementRect, type VirtualizerOptions } from '@tanstack/virtual-core';
import type { ComponentChild, CSSProperties } from 'preact';
import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';

export interface VirtualListProps {
  count: number;
  /** Height of an item in CSS pixels: expected, or exact with `fixedSize`. */
  estimateSize: () => number;
  /** Every item is exactly `estimateSize()` high, so drawn items need no measuring. */
  fixedSize?: boolean;
  /** A stable key per item, so a reload keeps the measured sizes of rows that stay. */
  getKey: (index: number) => string | number;
  renderItem: (index: number) => ComponentChild;
  /** Items drawn beyond each edge of the visible area. */
  overscan?: number;
  /** Space above the first and below the last item, in CSS pixels. */
  paddingStart?: number;
  paddingEnd?: number;
  onScroll?: () => void;
  style?: CSSProperties;
  [data: `data-${string}`]: string | undefined;
}

/**
 * A vertically scrolling list that draws only the items in and near view, so
 * a list of ten thousand costs what its visible rows cost.
 */
export function VirtualList({ count, estimateSize, fixedSize = false, getKey, renderItem, overscan = 4, paddingStart = 0, paddingEnd = 0, onScroll, style, ...data }: VirtualListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const options: VirtualizerOptions<HTMLDivElement, HTMLDivElement> = {
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey: getKey,
    overscan,
    paddingStart,
    paddingEnd,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    measureElement,
    onChange: () => rerender(0),
  };
  const [virtualizer] = useState(() => new Virtualizer(options));
  virtualizer.setOptions(options);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());

  return (
    <div ref={scrollRef} {...data} style={{ overflowY: 'auto', overscrollBehavior: 'contain', ...style }} onScroll={onScroll}>
      <div style={{ position: 'relative', width: '100%', height: `${virtualizer.getTotalSize()}px` }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={fixedSize ? undefined : virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)`, ...(fixedSize ? { height: `${item.size}px`, overflow: 'hidden' } : {}) }}
          >
            {renderItem(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
