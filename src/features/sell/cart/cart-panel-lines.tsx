import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import type { CartLine } from './cart-line.ts';
import { CartLineTile } from './cart-line-tile.tsx';
import type { CartLineNote } from './reprice-cart.ts';

/** A one-line entry with its stepper; longer ones are measured as they are drawn. */
const ESTIMATED_LINE_HEIGHT = 96;
const LINE_GAP = 10;
const LINES_PADDING = { start: 4, end: 12 } as const;

/**
 * The index of the line a cart change is about: the last one that is new or that changed (a
 * merged tap, a step of its quantity, an undone removal); none when lines only went away.
 */
export function changedLineIndex(before: readonly CartLine[], after: readonly CartLine[]): number {
  if (before === after) return -1;
  const known = new Map(before.map((line) => [line.mergeKey, line]));
  for (let index = after.length - 1; index >= 0; index--) {
    const line = after[index]!;
    if (known.get(line.mergeKey) !== line) return index;
  }
  return -1;
}

/**
 * The order's lines beside the grid, windowed: only the lines in and near view are drawn, so a
 * tap costs the same with thirty lines as with one. The line a change is about is scrolled into
 * view.
 */
export const CartPanelLines = memo(function CartPanelLines({
  lines,
  currency,
  notes,
}: {
  lines: readonly CartLine[];
  currency: string;
  notes: ReadonlyMap<string, CartLineNote>;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Stable between draws: a new function makes the virtualizer lay out every line again.
  const getItemKey = useCallback((index: number) => lines[index]!.mergeKey, [lines]);
  const estimateSize = useCallback(() => ESTIMATED_LINE_HEIGHT, []);
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    gap: LINE_GAP,
    paddingStart: LINES_PADDING.start,
    paddingEnd: LINES_PADDING.end,
    overscan: 2,
  });

  const shown = useRef(lines);
  useLayoutEffect(() => {
    const index = changedLineIndex(shown.current, lines);
    shown.current = lines;
    if (index >= 0) virtualizer.scrollToIndex(index, { align: 'auto' });
  }, [lines, virtualizer]);

  return (
    <div ref={scroller} className="cart-lines windowed" data-testid="cart-panel-lines">
      <div className="cart-lines-sizer" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const line = lines[item.index]!;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="cart-lines-row"
              style={{ top: item.start }}
            >
              <CartLineTile line={line} currency={currency} note={notes.get(line.mergeKey)} />
            </div>
          );
        })}
      </div>
    </div>
  );
});
