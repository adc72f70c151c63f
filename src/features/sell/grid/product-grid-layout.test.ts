/*
 * Pins the arithmetic of the product grid: columns and cell sizes from a width, row counts from a
 * number of products, and the slice of rows to draw for a scroll position. The functions are pure,
 * so the tests need no rendering. The metrics of one call feed visibleRowRange, as its first
 * argument.
 */
import { describe, expect, it } from 'vitest';
import {
  PRODUCT_GRID_GAP,
  productCellAspectRatio,
  productGridColumns,
  productGridMetrics,
  visibleRowRange,
} from './product-grid-layout.ts';

describe('product grid layout', () => {
  // Widths come in pairs on either side of each step, such as 429 and 430, because a step's
  // minWidth already belongs to the wider layout.
  it.each([
    [320, 2, 0.76],
    [429, 2, 0.76],
    [430, 3, 0.86],
    [759, 3, 0.86],
    [760, 4, 0.86],
    [1039, 4, 0.86],
    [1040, 5, 0.86],
    [1920, 5, 0.86],
  ])('width %d: %d columns, cell ratio %d', (width, columns, ratio) => {
    expect(productGridColumns(width)).toBe(columns);
    expect(productCellAspectRatio(width)).toBe(ratio);
  });

  it('sizes cells from the width left after padding and gaps', () => {
    // 1280 wide: 5 columns in 1248 px with four 12 px gaps.
    const metrics = productGridMetrics(1280, 501);
    // That gives (1248 - 48) / 5 = 240 px a cell, and a height of 240 / 0.86, about 279 px.
    expect(metrics.cellWidth).toBeCloseTo((1248 - 4 * PRODUCT_GRID_GAP) / 5, 6);
    expect(metrics.cellHeight).toBeCloseTo(metrics.cellWidth / 0.86, 6);
    // 501 products in 5 columns fill 100 rows and leave one over, so the count rounds up.
    expect(metrics.rows).toBe(101);
    expect(productGridMetrics(1280, 0).rows).toBe(0);
  });
});

describe('denser layouts', () => {
  it.each([
    [412, 'compact', 3, 8],
    [920, 'compact', 6, 8],
    [1280, 'compact', 8, 8],
    [412, 'list', 1, 8],
    [920, 'list', 2, 8],
    [920, 'tiles', 4, 12],
  ] as const)('width %d, %s: %d columns, gaps of %d', (width, density, columns, gap) => {
    const metrics = productGridMetrics(width, 524, density);
    expect(metrics.columns).toBe(columns);
    expect(metrics.gap).toBe(gap);
    expect(metrics.rowStride).toBeCloseTo(metrics.cellHeight + gap, 6);
  });

  it('gives list rows a fixed height and compact tiles square cells, so a screen holds more of them', () => {
    expect(productGridMetrics(412, 524, 'list').cellHeight).toBe(64);
    const compact = productGridMetrics(920, 524, 'compact');
    expect(compact.cellHeight).toBeCloseTo(compact.cellWidth, 6);
    const perScreen = (density: 'tiles' | 'compact' | 'list') => {
      const m = productGridMetrics(920, 524, density);
      return Math.floor(600 / m.rowStride) * m.columns;
    };
    // Both limits are met exactly: in 600 px, tiles show 2 rows of 4 = 8, compact 4 rows of 6 =
    // 24, and the list 8 rows of 2 = 16. A slightly larger gap or cell can break this.
    expect(perScreen('compact')).toBeGreaterThanOrEqual(3 * perScreen('tiles'));
    expect(perScreen('list')).toBeGreaterThanOrEqual(2 * perScreen('tiles'));
  });
});

describe('visibleRowRange', () => {
  const metrics = productGridMetrics(1280, 500); // 100 rows, 279 px cells, 291 px stride

  it('draws the rows that meet the viewport and the overscan around them', () => {
    // Rows 0, 1 and 2 meet a 600 px viewport (row 2 starts at 586), one more below.
    expect(visibleRowRange(metrics, 0, 600, 1)).toEqual({ start: 0, end: 4 });
    // The added 4 cancels the top padding, so row 50 starts at the viewport's top; rows 50 to 52
    // meet it, and one more on each side gives 49 up to, not including, 54.
    expect(visibleRowRange(metrics, 50 * metrics.rowStride + 4, 600, 1)).toEqual({ start: 49, end: 54 });
  });

  it('stops at the last row', () => {
    // Scrolled past the content, the sum would reach 105 and is cut to the 100 rows.
    expect(visibleRowRange(metrics, metrics.contentHeight, 600, 2).end).toBe(100);
  });

  it('draws a few rows before the viewport is measured, and none of an empty grid', () => {
    // With no height known the end is twice the overscan plus 4, here 6.
    expect(visibleRowRange(metrics, 0, 0, 1)).toEqual({ start: 0, end: 6 });
    expect(visibleRowRange(productGridMetrics(1280, 0), 0, 600, 1)).toEqual({ start: 0, end: 0 });
  });
});
