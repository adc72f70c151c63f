import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's height before it is measured, in pixels; with columns, every row's height. */
  estimatedHeight: number;
  /** Space between rows (and between columns), in pixels. */
  gap: number;
  /**
   * Entries side by side: the number of columns for the list's width. The rows then all have
   * the estimated height and are not measured.
   */
  columnsFor?: (width: number) => number;
  'aria-label'?: string;
  'data-testid'?: string;
}

/** The nearest ancestor that scrolls vertically: the list's rows follow its scroll position. */
function scrollParentOf(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : null;
}

/** The columns for the list's own width, followed as the width changes. */
function useColumns(list: RefObject<HTMLElement | null>, columnsFor: ((width: number) => number) | undefined): number | null {
  // Unknown until the list has been laid out once; a list without columns has one.
  const [columns, setColumns] = useState<number | null>(columnsFor ? null : 1);
  useLayoutEffect(() => {
    const element = list.current;
    if (!columnsFor || !element) return undefined;
    const follow = () => setColumns(Math.max(1, columnsFor(element.getBoundingClientRect().width)));
    follow();
    const observer = new ResizeObserver(follow);
    observer.observe(element);
    return () => observer.disconnect();
  }, [list, columnsFor]);
  return columns;
}

/**
 * A list that draws only the rows in and near view, so thousands of entries cost what a screenful
 * does. It scrolls with the page section it sits in; rows are measured as they are drawn, unless
 * the entries stand in columns.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimatedHeight,
  gap,
  columnsFor,
  'aria-label': label,
  'data-testid': testId,
}: VirtualListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const [scroller, setScroller] = useState<{ element: HTMLElement; offset: number } | null>(null);
  useLayoutEffect(() => {
    const own = list.current;
    const element = scrollParentOf(own);
    if (!element || !own) return undefined;
    // Where the list starts inside the scrolled content (below a header or padding); taken again
    // when the list is resized, as when a sheet that held it hidden opens.
    const place = () => {
      const offset = own.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
      setScroller((was) => (was?.element === element && was.offset === offset ? was : { element, offset }));
    };
    place();
    const observer = new ResizeObserver(place);
    observer.observe(own, { box: 'content-box' });
    return () => observer.disconnect();
  }, []);
  const known = useColumns(list, columnsFor);
  const columns = known ?? 1;
  const gridded = columnsFor !== undefined;

  // Stable between draws: a new function makes the virtualizer lay out every row again.
  const estimateSize = useCallback(() => estimatedHeight, [estimatedHeight]);
  const getItemKey = useCallback(
    // A row of columns holds other entries once the width changes the columns.
    (row: number) => (gridded ? `${columns}:${row}` : itemKey(items[row]!, row)),
    [gridded, columns, itemKey, items],
  );
  const virtualizer = useVirtualizer({
    count: Math.ceil(items.length / columns),
    getScrollElement: () => scroller?.element ?? null,
    estimateSize,
    gap,
    overscan: gridded ? 2 : 6,
    scrollMargin: scroller?.offset ?? 0,
    getItemKey,
    // Rows are laid out once the list knows where it scrolls and how wide it is, not before.
    enabled: scroller !== null && known !== null,
  });
  const margin = virtualizer.options.scrollMargin;
  // One column's width, and the step from one column to the next.
  const width = `((100% - ${(columns - 1) * gap}px) / ${columns})`;

  return (
    <ul
      ref={list}
      aria-label={label}
      data-testid={testId}
      style={{ listStyle: 'none', margin: 0, padding: 0, position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().flatMap((row) => {
        if (!gridded) {
          return (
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
          );
        }
        const first = row.index * columns;
        return items.slice(first, first + columns).map((item, column) => (
          <li
            key={itemKey(item, first + column)}
            aria-posinset={first + column + 1}
            aria-setsize={items.length}
            style={{
              position: 'absolute',
              top: 0,
              insetInlineStart: `calc(${column} * (${width} + ${gap}px))`,
              width: `calc${width}`,
              height: estimatedHeight,
              transform: `translateY(${row.start - margin}px)`,
            }}
          >
            {renderItem(item, first + column)}
          </li>
        ));
      })}
    </ul>
  );
}
