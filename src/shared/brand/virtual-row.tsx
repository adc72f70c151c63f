import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useTheme } from '@mui/material/styles';
import { useCallback, useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';

export interface VirtualRowProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** An entry's width before it is measured, in pixels. */
  estimatedWidth: (item: T, index: number) => number;
  /** The entries' height, in pixels. */
  height: number;
  /** Space between entries, in pixels. */
  gap: number;
  /** Space before the first entry and after the last, in pixels. */
  padding: number;
  /** The entry that is always drawn and scrolled into view whenever it changes (the chosen one). */
  keptIndex: number;
  /** The arrow keys, Home and End moved to this entry; it gets the focus once it is drawn. */
  onStep: (index: number) => void;
  className?: string;
  role?: string;
  'aria-label'?: string;
  'data-testid'?: string;
}

/**
 * A row that scrolls sideways and draws only the entries in and near view, in the reading
 * direction. The kept entry is always drawn, so the focus can rest on it when the row is tabbed
 * into; the arrow keys (mirrored right to left), Home and End step through all entries.
 */
export function VirtualRow<T>({
  items,
  itemKey,
  renderItem,
  estimatedWidth,
  height,
  gap,
  padding,
  keptIndex,
  onStep,
  className,
  role,
  'aria-label': label,
  'data-testid': testId,
}: VirtualRowProps<T>) {
  const rtl = useTheme().direction === 'rtl';
  const row = useRef<HTMLDivElement>(null);
  const focusWanted = useRef<number | null>(null);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const shown = defaultRangeExtractor(range);
      if (keptIndex < 0 || keptIndex >= range.count || shown.includes(keptIndex)) return shown;
      return [...shown, keptIndex].sort((a, b) => a - b);
    },
    [keptIndex],
  );
  // Stable between draws: a new function makes the virtualizer lay out every entry again.
  const estimateSize = useCallback((index: number) => estimatedWidth(items[index]!, index), [estimatedWidth, items]);
  const getItemKey = useCallback((index: number) => itemKey(items[index]!, index), [itemKey, items]);
  const virtualizer = useVirtualizer({
    horizontal: true,
    isRtl: rtl,
    count: items.length,
    getScrollElement: () => row.current,
    estimateSize,
    gap,
    paddingStart: padding,
    paddingEnd: padding,
    scrollPaddingStart: padding,
    scrollPaddingEnd: padding,
    overscan: 4,
    rangeExtractor,
    getItemKey,
  });

  useLayoutEffect(() => {
    if (keptIndex >= 0 && keptIndex < items.length) virtualizer.scrollToIndex(keptIndex, { align: 'auto' });
  }, [keptIndex, items.length, virtualizer]);

  // After a step the chosen entry takes the focus as soon as it is drawn.
  useLayoutEffect(() => {
    const wanted = focusWanted.current;
    if (wanted === null) return;
    const entry = row.current?.querySelector<HTMLElement>(`[data-index="${wanted}"] > *`);
    if (!entry) return;
    focusWanted.current = null;
    entry.focus({ preventScroll: true });
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const from = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-index]') : null;
    if (!from || items.length === 0) return;
    const index = Number(from.dataset['index']);
    const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
    const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
    let target: number;
    if (event.key === forward) target = Math.min(items.length - 1, index + 1);
    else if (event.key === backward) target = Math.max(0, index - 1);
    else if (event.key === 'Home') target = 0;
    else if (event.key === 'End') target = items.length - 1;
    else return;
    event.preventDefault();
    if (target === index) return;
    virtualizer.scrollToIndex(target, { align: 'auto' });
    const drawn = row.current?.querySelector<HTMLElement>(`[data-index="${target}"] > *`);
    if (drawn) drawn.focus({ preventScroll: true });
    else focusWanted.current = target;
    onStep(target);
  };

  return (
    <div
      ref={row}
      className={className}
      role={role}
      aria-label={label}
      data-testid={testId}
      onKeyDown={onKeyDown}
      style={{ overflowX: 'auto', overflowY: 'hidden' }}
    >
      <div style={{ position: 'relative', width: virtualizer.getTotalSize(), height, flex: 'none' }}>
        {virtualizer.getVirtualItems().map((entry) => (
          <div
            key={entry.key}
            ref={virtualizer.measureElement}
            data-index={entry.index}
            style={{ position: 'absolute', top: 0, insetInlineStart: entry.start, height, display: 'flex' }}
          >
            {renderItem(items[entry.index]!, entry.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
