/** Gap between rows and between columns of the product grid. */
export const PRODUCT_GRID_GAP = 12;

/** Columns for the width the grid is given: 2 below 430, 3 below 760, 4 below 1040, else 5. */
export function productGridColumns(width: number): number {
  if (width < 430) return 2;
  if (width < 760) return 3;
  if (width < 1040) return 4;
  return 5;
}

/** Width-to-height ratio of a cell: taller cells on a phone. */
export function productCellAspectRatio(width: number): number {
  return width < 430 ? 0.76 : 0.86;
}
