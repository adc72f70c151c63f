/** Gap between rows and between columns of the product grid. */
export const PRODUCT_GRID_GAP = 12;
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

export interface ProductGridMetrics {
  readonly columns: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
  /** A cell's height plus the gap below it. */
  readonly rowStride: number;
  readonly rows: number;
  /** Height of all rows with the padding. */
  readonly contentHeight: number;
}

/** Sizes of the grid for `count` products in a box `width` wide. */
export function productGridMetrics(width: number, count: number): ProductGridMetrics {
  const columns = productGridColumns(width);
  const inner = Math.max(0, width - 2 * PRODUCT_GRID_PADDING.side);
  const cellWidth = Math.max(0, (inner - PRODUCT_GRID_GAP * (columns - 1)) / columns);
  const cellHeight = cellWidth / productCellAspectRatio(width);
  const rows = Math.ceil(count / columns);
  const rowsHeight = rows === 0 ? 0 : rows * cellHeight + (rows - 1) * PRODUCT_GRID_GAP;
  return {
    columns,
    cellWidth,
    cellHeight,
    rowStride: cellHeight + PRODUCT_GRID_GAP,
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
