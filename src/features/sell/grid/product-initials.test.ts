/*
 * Pins how products without a picture are told apart: initials from a single name, initials worked
 * out across a whole list, and the tint picked from an id. The list cases feed the shared word
 * counts into the same single-name rule, so a change to word splitting shows up in both groups.
 */
import { describe, expect, it } from 'vitest';
import { catalogueInitials, productInitials, productTint } from './product-initials.ts';

describe('product placeholders', () => {
  // With no shared words given, the first two words count: "(500 ml)" splits into "500" and "ml",
  // giving "5M". One word gives one letter, and a name without letters or digits falls back to
  // "?".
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

  it('takes the second letter from the first word that tells products with the same first words apart', () => {
    const products = [
      { id: 'rice', name: 'Nile Valley Basmati Rice 1 kg' },
      { id: 'pasta', name: 'Nile Valley Penne Pasta 500 g' },
      { id: 'tea', name: 'Nile Valley Green Tea 25 bags' },
      { id: 'perch', name: 'Nile Perch Fillet' },
      { id: 'gold-rice', name: 'Sinai Gold Basmati Rice 1 kg' },
      { id: 'gold-tea', name: 'sinai gold green tea' },
      { id: 'pen', name: 'Gel Pen Blue' },
      { id: 'valley', name: 'Nile Valley' },
      { id: 'twin-a', name: 'Lotus Honey' },
      { id: 'twin-b', name: 'Lotus Honey' },
    ];
    // "Nile Valley Basmati Rice 1 kg" shares two words with a sorted neighbour, so its third word
    // supplies the B. "Nile Valley" shares both its words and has no third, so it falls back to
    // its second, as the twins do.
    expect(Object.fromEntries(catalogueInitials(products))).toEqual({
      rice: 'NB',
      pasta: 'NP',
      tea: 'NG',
      perch: 'NP',
      'gold-rice': 'SB',
      'gold-tea': 'SG',
      pen: 'GP',
      valley: 'NV',
      'twin-a': 'LH',
      'twin-b': 'LH',
    });
  });

  it('gives the demo shop’s products of one brand different initials', () => {
    const items = ['Basmati Rice 1 kg', 'Penne Pasta 500 g', 'Sunflower Oil 1 L', 'Green Tea 25 bags', 'Ground Coffee 250 g'];
    const products = items.map((item, index) => ({ id: `p${index}`, name: `Nile Valley ${item}` }));
    // Five names yield four values, because Green Tea and Ground Coffee both become "NG".
    expect(new Set(catalogueInitials(products).values()).size).toBe(4);
  });

  it('gives one product the same tint every time and spreads products over several', () => {
    expect(productTint('p-delta-gel-pen')).toBe(productTint('p-delta-gel-pen'));
    const tints = new Set(Array.from({ length: 40 }, (_, i) => productTint(`p-${i}`).background));
    expect(tints.size).toBeGreaterThanOrEqual(6);
  });
});
