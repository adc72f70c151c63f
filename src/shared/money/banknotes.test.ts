/*
 * Runs a table of amounts through the note suggestions, covering odd currency codes and amounts
 * that yield nothing.
 */
import { describe, expect, it } from 'vitest';
import { banknoteAmounts } from './banknotes.ts';

describe('banknoteAmounts', () => {
  // Past the largest note the answer is one multiple of it: 450 EGP gives 200 * ceil(2.25) = 600.
  it.each([
    ['EGP', 37.34, [50, 100, 200]],
    ['EGP', 50, [50, 100, 200]],
    ['EGP', 150, [200]],
    ['EGP', 450, [600]],
    ['EGP', 0.5, [5, 10, 20]],
    ['egp', 37.34, [50, 100, 200]],
    ['USD', 37.34, [50, 100]],
    ['JPY', 1234, [2000, 5000, 10000]],
    ['GBP', 51, [100]],
    ['XYZ', 37.34, []],
    ['', 37.34, []],
    ['EGP', 0, []],
    ['EGP', Number.NaN, []],
  ])('%s %s gives %j', (currency, due, amounts) => {
    expect(banknoteAmounts(due, currency)).toEqual(amounts);
  });
});
