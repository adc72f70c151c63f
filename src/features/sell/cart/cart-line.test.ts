/*
 * Checks how a cart line builds its merge key, computes its prices and copies itself. The key
 * table feeds modifier ids in the order picked and compares the whole key string. The other tests
 * cover exact, unrounded prices and a line's independence from the array it was given.
 */
import { describe, expect, it } from 'vitest';
import { Modifier } from '../../catalog/index.ts';
import { Product } from '../../catalog/index.ts';
import { CartLine } from './cart-line.ts';

const product = (id: string, price = 10) => new Product({ id, name: id, kind: 'menu', price });
const modifier = (id: string, price = 0) => new Modifier({ id, groupId: 'g', name: id, price });

describe('CartLine', () => {
  // Ids compare as text: "10" sorts before "9" because "1" is below "9". The emoji is stored as
  // two code units starting with 0xD83D, below 0xFFFF, so it comes first although its code point
  // is higher.
  it.each<[string, string[], string]>([
    ['no modifiers', [], 'p1|'],
    ['m2, m1 sorted', ['m2', 'm1'], 'p1|m1,m2'],
    ['10 before 9 (code units, not numbers)', ['9', '10'], 'p1|10,9'],
    ['B before a (upper case first)', ['a', 'B'], 'p1|B,a'],
    ['duplicates stay', ['m1', 'm2', 'm1'], 'p1|m1,m1,m2'],
    ['code units, not code points', ['\u{1F600}', '\uFFFF'], 'p1|\u{1F600},\uFFFF'],
  ])('merge key with %s', (_case, ids, key) => {
    expect(
      new CartLine(
        product('p1'),
        1,
        ids.map((id) => modifier(id)),
      ).mergeKey,
    ).toBe(key);
  });

  it('ignores prices and names in the merge key', () => {
    const a = new CartLine(product('p1', 10), 1, [new Modifier({ id: 'm1', groupId: 'g', name: 'A', price: 1 })]);
    const b = new CartLine(product('p1', 99), 4, [new Modifier({ id: 'm1', groupId: 'other', name: 'B', price: 5 })]);
    expect(a.mergeKey).toBe(b.mergeKey);
  });

  it('adds the modifier prices to the unit price and multiplies by the quantity, unrounded', () => {
    const line = new CartLine(product('p1', 10), 2, [modifier('m1', 1.5), modifier('m2', 0.5)]);
    expect(line.unitPrice).toBe(12);
    expect(line.lineTotal).toBe(24);
    // `toBe` compares exactly: 10.1 * 3 is 30.299999999999997 in floating point, so any rounding
    // inside the getter would fail here.
    expect(new CartLine(product('p1', 10.1), 3).lineTotal).toBe(10.1 * 3);
    expect(new CartLine(product('p1', 10.1), 3).lineTotal).not.toBe(30.3);
    expect(new CartLine(product('p1', 0.1), 1, [modifier('m1', 0.2)]).unitPrice).toBe(0.1 + 0.2);
  });

  it('copies with a new quantity and keeps the same product and modifiers', () => {
    const line = new CartLine(product('p1'), 1, [modifier('b'), modifier('a')]);
    const copy = line.copyWith({ quantity: 5 });
    expect(copy.quantity).toBe(5);
    expect(copy.product).toBe(line.product);
    // Still b before a: `mergeKey` sorts a separate list of ids, never the modifiers themselves.
    expect(copy.modifiers.map((m) => m.id)).toEqual(['b', 'a']);
    expect(line.quantity).toBe(1);
  });

  it('keeps its own copy of the modifiers given', () => {
    const given = [modifier('a')];
    const line = new CartLine(product('p1'), 1, given);
    given.push(modifier('b'));
    expect(line.modifiers.map((m) => m.id)).toEqual(['a']);
    expect(Object.isFrozen(line.modifiers)).toBe(true);
  });
});
