/*
 * Checks what stands in for a product picture: initials taken from names in several scripts, with
 * `?` when a name has no letter or digit, and a tint derived from the product id.
 */
import { describe, expect, it } from 'vitest';
import { productInitials, productTint } from './product-initials.ts';

describe('product placeholders', () => {
  it.each([
    ['Gel Pen Blue', 'GP'],
    ['A5 Notebook', 'AN'],
    ['AA Batteries (4 pack)', 'AB'],
    ['  mineral   water ', 'MW'],
    ['Kunafa', 'K'],
    ['كنافة بالقشطة', 'كب'],
    ['日本茶', '日'],
    ['(500 ml)', '5M'],
    ['', '?'],
    ['— · —', '?'],
  ])('%j shows %j', (name, initials) => {
    expect(productInitials(name)).toBe(initials);
  });

  it('gives one product the same tint every time and spreads products over several', () => {
    expect(productTint('p-delta-gel-pen')).toBe(productTint('p-delta-gel-pen'));
    // The hash has no random part, so these 40 ids give the same number of distinct tints on every
    // run.
    const tints = new Set(Array.from({ length: 40 }, (_, i) => productTint(`p-${i}`).background));
    expect(tints.size).toBeGreaterThanOrEqual(6);
  });
});
