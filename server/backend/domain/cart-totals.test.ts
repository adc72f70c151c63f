/*
 * Pins the rounding helpers and the cart arithmetic to exact results. `toBe` allows no tolerance,
 * so even the order of floating-point additions counts.
 */
import { describe, expect, it } from 'vitest';
import { grandTotal, round2, roundHalfAwayFromZero, subtotal, taxTotal } from './cart-totals';

describe('rounding', () => {
  it.each([
    [2.5, 3],
    [3.5, 4],
    [-2.5, -3],
    [2.4999, 2],
    [10.5, 11],
  ])('rounds %d to %d, halves away from zero', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });

  it('rounds to two decimals', () => {
    // 1.005 lies just below the half in binary, as it does for the client.
    expect(round2(1.005)).toBe(1);
    // 0.125 is exact in binary, so 12.5 cents is a true half and goes to 13.
    expect(round2(0.125)).toBe(0.13);
    expect(round2(-0.125)).toBe(-0.13);
  });
});

describe('cart totals', () => {
  // Included tax is taken out of the price: 100 * 14 / 114 = 12.28, and the total stays 100. A
  // zero or negative rate gives no tax and leaves the subtotal as the total.
  it.each([
    ['100.00 at 14 % on top', 100, false, 14, 14, 114],
    ['100.00 at 14 % included', 100, true, 14, 12.28, 100],
    ['0.50 at 1 % on top (a half)', 0.5, false, 1, 0.01, 0.51],
    ['0.75 at 14 % on top (10.5 cents rounds up)', 0.75, false, 14, 0.11, 0.86],
    ['10.75 at 14 % on top (150.5 cents rounds up)', 10.75, false, 14, 1.51, 12.26],
    ['rate 0', 10.1 * 3, false, 0, 0, 10.1 * 3],
    ['a negative rate', 12.34, false, -5, 0, 12.34],
    ['an empty cart', 0, false, 14, 0, 0],
    ['an empty cart, tax included', 0, true, 14, 0, 0],
  ])('%s', (_case, sub, inclusive, rate, tax, total) => {
    expect(taxTotal(sub, inclusive, rate)).toBe(tax);
    expect(grandTotal(sub, inclusive, rate)).toBe(total);
  });

  it('adds modifier prices before the product price, then multiplies, then sums in order', () => {
    const lines = [
      { price: 10, modifierPrices: [1.5, 0.5], quantity: 2 },
      { price: 0.1, modifierPrices: [0.2], quantity: 3 },
    ];
    // Repeats the steps instead of stating 24.9, because 0.1 + 0.2 is 0.30000000000000004.
    expect(subtotal(lines)).toBe(0 + (10 + (0 + 1.5 + 0.5)) * 2 + (0.1 + (0 + 0.2)) * 3);
    expect(subtotal([])).toBe(0);
  });
});
