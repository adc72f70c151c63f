/*
 * Pins down the cart's money arithmetic: rounding to two decimals, then subtotal, tax and total
 * built on it. Fixed examples cover the edge cases, and a property test runs random carts through
 * both this cart and the backend's own functions, which must agree to the last bit. A change to
 * rounding or to the order of operations on one side alone therefore fails here.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as backend from '../../../../server/backend/domain/cart-totals.ts';
import { Modifier } from '../../catalog/index.ts';
import { Product } from '../../catalog/index.ts';
import { CartLine } from './cart-line.ts';
import { Cart } from './cart.ts';
import { roundTwo } from '../../../shared/money/round-two.ts';

/**
 * The product id comes from the price, so two lines of equal price share an id; the cart's
 * constructor takes lines as given and merges nothing.
 */
const line = (price: number, quantity = 1, modifierPrices: number[] = []) =>
  new CartLine(
    new Product({ id: `p${price}`, name: 'P', kind: 'menu', price }),
    quantity,
    modifierPrices.map((p, i) => new Modifier({ id: `m${i}`, groupId: 'g', name: 'M', price: p })),
  );

describe('roundTwo', () => {
  it.each<[number, number]>([
    [0.005, 0.01],
    [-0.005, -0.01],
    [0.004, 0],
    [12.345, 12.35],
    [1.005, 1], // 1.005 × 100 is 100.49999999999999 in double precision
    [0.285, 0.28], // 28.499999999999996
    [2.675, 2.68], // 267.5 exactly
    [14, 14],
    [12.280701754385959, 12.28],
    [0, 0],
  ])('%s → %s', (value, rounded) => {
    expect(roundTwo(value)).toBe(rounded);
  });
});

describe('Cart totals', () => {
  // The rate of -3 takes the same early return as 0, so no negative tax can appear.
  it.each([
    [false, 14],
    [true, 14],
    [false, 0],
    [true, -3],
  ])('an empty cart has nothing to pay (inclusive %s, rate %s)', (inclusive, rate) => {
    const cart = new Cart();
    expect(cart.subtotal).toBe(0);
    expect(cart.itemCount).toBe(0);
    expect(cart.taxTotal(inclusive, rate)).toBe(0);
    expect(cart.grandTotal(inclusive, rate)).toBe(0);
  });

  // Included tax is what remains after dividing out the rate: 100 / 1.14 is about 87.72, leaving
  // 12.28, and the total stays 100. Added tax is rounded before it joins the subtotal: the several
  // lines give 24 + 10.5 + 8 + 1 = 43.5, a tax of 6.09 and a total of 49.59.
  it.each<[string, Cart, boolean, number, number, number]>([
    ['100.00 at 14 %, added on top', new Cart([line(100)]), false, 14, 14, 114],
    ['100.00 at 14 %, included', new Cart([line(100)]), true, 14, 12.28, 100],
    ['0.50 at 1 %, added: the half rounds away from zero', new Cart([line(0.5)]), false, 1, 0.01, 0.51],
    ['rate 0: the unrounded subtotal', new Cart([line(10.1, 3)]), false, 0, 0, 10.1 * 3],
    ['a negative rate: the unrounded subtotal', new Cart([line(10.1, 3)]), false, -5, 0, 10.1 * 3],
    ['included: the unrounded subtotal', new Cart([line(10.1, 3)]), true, 14, roundTwo(10.1 * 3 - (10.1 * 3) / 1.14), 10.1 * 3],
    ['2 × (10 + 1.50 + 0.50) at 14 %', new Cart([line(10, 2, [1.5, 0.5])]), false, 14, 3.36, 27.36],
    ['pickles 0.75 at 14 %: a tax of 10.5 cents', new Cart([line(0.75)]), false, 14, 0.11, 0.86],
    [
      'several lines at 14 %',
      new Cart([line(10, 2, [1.5, 0.5]), line(3.5, 3), line(3, 2, [1]), line(1)]),
      false,
      14,
      6.09,
      49.59,
    ],
  ])('%s', (_case, cart, inclusive, rate, tax, total) => {
    expect(cart.taxTotal(inclusive, rate)).toBe(tax);
    expect(cart.grandTotal(inclusive, rate)).toBe(total);
  });

  it('sums line totals and quantities in cart order', () => {
    const cart = new Cart([line(10, 2, [1.5]), line(0.1, 3), line(0.2)]);
    // Written as the same additions in the same order, since floating-point sums depend on order
    // and toBe allows no tolerance.
    expect(cart.subtotal).toBe(0 + 23 + 0.1 * 3 + 0.2);
    expect(cart.itemCount).toBe(6);
  });

  it('reaches exactly the totals the backend computes', () => {
    const cents = fc.integer({ min: 0, max: 100_000 }).map((c) => c / 100);
    // Prices finer than a cent are included, so agreement does not rest on tidy inputs.
    const anyPrice = fc.oneof(cents, fc.double({ min: 0, max: 10_000, noNaN: true }));
    const lines = fc.array(
      fc.record({
        price: anyPrice,
        quantity: fc.integer({ min: 1, max: 50 }),
        modifierPrices: fc.array(anyPrice, { maxLength: 4 }),
      }),
      { maxLength: 8 },
    );
    const rate = fc.oneof(fc.constantFrom(0, 5, 14, 15, -1), fc.double({ min: -5, max: 40, noNaN: true }));
    fc.assert(
      fc.property(lines, fc.boolean(), rate, (drafts, inclusive, taxRate) => {
        const cart = new Cart(drafts.map((d) => line(d.price, d.quantity, d.modifierPrices)));
        // The backend functions take the plain drafts and then this subtotal, while the cart works
        // its own out again on each call.
        const sub = backend.subtotal(drafts);
        expect(cart.subtotal).toBe(sub);
        expect(cart.taxTotal(inclusive, taxRate)).toBe(backend.taxTotal(sub, inclusive, taxRate));
        expect(cart.grandTotal(inclusive, taxRate)).toBe(backend.grandTotal(sub, inclusive, taxRate));
      }),
      { numRuns: 2000 },
    );
  });

  it('copies with changes and leaves the original untouched', () => {
    const cart = new Cart([line(1)], 'dine-in');
    const typed = cart.copyWith({ orderType: 'delivery' });
    expect(typed.lines).toEqual(cart.lines);
    expect(typed.orderType).toBe('delivery');
    expect(cart.orderType).toBe('dine-in');
    // An empty array is a real change, not a missing one: copyWith falls back only on null or
    // undefined.
    expect(cart.copyWith({ lines: [] }).orderType).toBe('dine-in');
    expect(new Cart().orderType).toBe('takeaway');
  });
});
