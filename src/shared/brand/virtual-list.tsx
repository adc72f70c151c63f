import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's height before it is measured, in pixels. */
  estimatedHeight: number;
  /** Space between rows, in pixels. */
  gap: number;
  'aria-label'?: string;
}

/** The nearest ancestor that scrolls vertically: the list's rows follow its scroll position. */
function scrollParentOf(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : null;
}

/**
 * A list that draws only the rows in and near view, so thousands of entries cost what a screenful
 * does. It scrolls with the page section it sits in; rows are measured as they are drawn.
 */
export function VirtualList<T>({ items, itemKey, renderItem, estimatedHeight, gap, 'aria-label': label }: VirtualListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const [scroller, setScroller] = useState<{ element: HTMLElement; offset: number } | null>(null);
  useLayoutEffect(() => {
    const element = scrollParentOf(list.current);
    if (!element || !list.current) return;
    // Where the list starts inside the scrolled content (below a header or padding).
    const offset = list.current.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
    setScroller({ element, offset });
  }, []);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller?.element ?? null,
    estimateSize: () => estimatedHeight,
    gap,
    overscan: 6,
    scrollMargin: scroller?.offset ?? 0,
    getItemKey: (index) => itemKey(items[index]!, index),
  });
  const margin = virtualizer.options.scrollMargin;

  return (
    <ul
      ref={list}
      aria-label={label}
      style={{ listStyle: 'none', margin: 0, padding: 0, position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <li
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          aria-posinset={row.index + 1}
          aria-setsize={items.length}
          style={{
            position: 'absolute',
            top: 0,
            insetInlineStart: 0,
            width: '100%',
            transform: `translateY(${row.start - margin}px)`,
          }}
        >
          {renderItem(items[row.index]!, row.index)}
        </li>
      ))}
    </ul>
  );
}
