/*
 * Pins column count and cell ratio on both sides of each width limit, so moving 430, 760 or 1040
 * by one pixel fails a row.
 */
import { describe, expect, it } from 'vitest';
import { productCellAspectRatio, productGridColumns } from './product-grid-layout.ts';

describe('product grid layout', () => {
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
});
