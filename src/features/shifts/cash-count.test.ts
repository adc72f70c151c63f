/*
 * Checks how a drawer count typed as pieces per note or coin, or as one amount, becomes a total or
 * is refused.
 */
import { describe, expect, it } from 'vitest';
import { countOf, typedAmount, type CountForm } from './cash-count.ts';

const EGP = [200, 100, 50, 20, 10, 5, 1, 0.5, 0.25];
const byPieces = (pieces: Record<string, string>): CountForm => ({ mode: 'pieces', pieces, amount: '' });

describe('a counted drawer', () => {
  it('adds notes and coins up to the cent and sends only the kinds counted', () => {
    // 2 × 200 + 3 × 0.25 = 400.75; the kinds typed as '0' or a blank are left out of pieces.
    expect(countOf(byPieces({ '200': '2', '0.25': '3', '0.5': '0', '5': ' ' }), EGP)).toEqual({
      ok: true,
      count: {
        pieces: [
          { value: 200, count: 2 },
          { value: 0.25, count: 3 },
        ],
      },
      total: 400.75,
    });
    // Nothing counted is an empty drawer, which a float may be.
    expect(countOf(byPieces({}), EGP)).toEqual({ ok: true, count: { pieces: [] }, total: 0 });
  });

  // '1e3' is refused although JavaScript would read it as 1000.
  it.each([['-1'], ['1.5'], ['10001'], ['two'], ['1e3']])('refuses %j notes of one kind', (typed) => {
    expect(countOf(byPieces({ '100': typed }), EGP).ok).toBe(false);
  });

  // A comma works as the decimal sign, a third decimal is refused, and undefined means countOf
  // must refuse too.
  it.each([
    ['12.5', 12.5],
    ['12,50', 12.5],
    ['0', 0],
    ['-3', undefined],
    ['1.005', undefined],
    ['', undefined],
    ['200000000', undefined],
  ])('reads the amount %j as %s', (typed, amount) => {
    expect(typedAmount(typed)).toBe(amount);
    expect(countOf({ mode: 'amount', pieces: {}, amount: typed }, EGP).ok).toBe(amount !== undefined);
  });
});
