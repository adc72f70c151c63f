import type { GridDensity } from './grid-density.ts';

/** Gap between rows and between columns of the product grid. */
export const PRODUCT_GRID_GAP = 12;
/** The smaller gap of compact tiles and list rows. */
export const DENSE_GRID_GAP = 8;
/** Height of a row of the list layout: name over SKU, price at the end. */
export const PRODUCT_LIST_ROW_HEIGHT = 64;
/** Padding of the grid inside its box. */
export const PRODUCT_GRID_PADDING = { top: 4, side: 16, bottom: 16 } as const;

/** Columns by the width the grid is given: from each step's `minWidth` on, its `columns`. */
export const PRODUCT_GRID_COLUMN_STEPS = [
  { minWidth: 0, columns: 2 },
  { minWidth: 430, columns: 3 },
  { minWidth: 760, columns: 4 },
  { minWidth: 1040, columns: 5 },
] as const;

/** Below this width the cells are a phone's: taller. */
export const PHONE_GRID_MAX_WIDTH = 430;
export const PHONE_CELL_ASPECT_RATIO = 0.76;
export const CELL_ASPECT_RATIO = 0.86;

/** Columns for the width the grid is given: 2 below 430, 3 below 760, 4 below 1040, else 5. */
export function productGridColumns(width: number): number {
  let columns: number = PRODUCT_GRID_COLUMN_STEPS[0].columns;
  for (const step of PRODUCT_GRID_COLUMN_STEPS) if (width >= step.minWidth) columns = step.columns;
  return columns;
}

/** Width-to-height ratio of a cell: taller cells on a phone. */
export function productCellAspectRatio(width: number): number {
  return width < PHONE_GRID_MAX_WIDTH ? PHONE_CELL_ASPECT_RATIO : CELL_ASPECT_RATIO;
}

/** Compact tiles: about half a tile's width, so a screen holds three times as many. */
export function compactGridColumns(width: number): number {
  if (width < 430) return 3;
  if (width < 760) return 5;
  if (width < 1040) return 6;
  return 8;
}

/** List rows: one column, two side by side on a wide grid. */
export function productListColumns(width: number): number {
  return width < 760 ? 1 : 2;
}

export interface ProductGridMetrics {
  readonly columns: number;
  readonly gap: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
  /** A cell's height plus the gap below it. */
  readonly rowStride: number;
  readonly rows: number;
  /** Height of all rows with the padding. */
  readonly contentHeight: number;
}

/** Sizes of the grid for `count` products in a box `width` wide, drawn as `density` says. */
export function productGridMetrics(width: number, count: number, density: GridDensity = 'tiles'): ProductGridMetrics {
  const columns =
    density === 'list'
      ? productListColumns(width)
      : density === 'compact'
        ? compactGridColumns(width)
        : productGridColumns(width);
  const gap = density === 'tiles' ? PRODUCT_GRID_GAP : DENSE_GRID_GAP;
  const inner = Math.max(0, width - 2 * PRODUCT_GRID_PADDING.side);
  const cellWidth = Math.max(0, (inner - gap * (columns - 1)) / columns);
  // Compact tiles are as tall as wide: a smaller picture above one line of name and the price.
  const cellHeight =
    density === 'list' ? PRODUCT_LIST_ROW_HEIGHT : density === 'compact' ? cellWidth : cellWidth / productCellAspectRatio(width);
  const rows = Math.ceil(count / columns);
  const rowsHeight = rows === 0 ? 0 : rows * cellHeight + (rows - 1) * gap;
  return {
    columns,
    gap,
    cellWidth,
    cellHeight,
    rowStride: cellHeight + gap,
    rows,
    contentHeight: PRODUCT_GRID_PADDING.top + rowsHeight + PRODUCT_GRID_PADDING.bottom,
  };
}

/**
 * The rows to draw for a scroll position: those that meet the viewport, plus `overscan` rows on
 * each side, as [start, end). Everything when the viewport's height is not known yet.
 */
export function visibleRowRange(
  metrics: ProductGridMetrics,
  scrollTop: number,
  viewportHeight: number,
  overscan: number,
): { start: number; end: number } {
  if (metrics.rows === 0) return { start: 0, end: 0 };
  if (viewportHeight <= 0 || metrics.rowStride <= 0) return { start: 0, end: Math.min(metrics.rows, overscan * 2 + 4) };
  const top = Math.max(0, scrollTop - PRODUCT_GRID_PADDING.top);
  const first = Math.floor(top / metrics.rowStride);
  const last = Math.floor((top + viewportHeight) / metrics.rowStride);
  return { start: Math.max(0, first - overscan), end: Math.min(metrics.rows, last + 1 + overscan) };
}
