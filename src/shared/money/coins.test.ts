import { describe, expect, it } from 'vitest';
import { banknotesOf } from './banknotes.ts';
import { cashPiecesOf } from './coins.ts';

describe('cashPiecesOf', () => {
  it.each([
    ['EGP', [200, 100, 50, 20, 10, 5, 1, 0.5, 0.25]],
    ['usd', [100, 50, 20, 10, 5, 2, 1, 0.25, 0.1, 0.05, 0.01]],
    // The 1 and 2 are notes in the table and coins too: each is one kind in the count.
    ['CHF', [1000, 200, 100, 50, 20, 10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05]],
    ['XYZ', []],
  ])('%s', (currency, pieces) => {
    expect(cashPiecesOf(currency)).toEqual(pieces);
  });

  it('counts every banknote of the table', () => {
    for (const code of ['AED', 'BRL', 'EUR', 'INR', 'JPY', 'RUB', 'SAR', 'TRY', 'UAH']) {
      expect(cashPiecesOf(code)).toEqual(expect.arrayContaining([...banknotesOf(code)]));
    }
  });
});
