/*
 * Checks how a modifier group is read from JSON, copied and compared. The reading tests cover
 * defaults, cut fractions, the order of nested modifiers and refused input. The copying tests
 * start from one shared group, change a copy and make sure that the group itself stays as it was,
 * using equals and hashCode to compare by value.
 */
import { describe, expect, it } from 'vitest';
import { RecordTypeError } from '../../shared/json/json-fields.ts';
import { ModifierGroup } from './modifier-group.ts';
import { Modifier } from './modifier.ts';

describe('ModifierGroup.fromJson', () => {
  // Rows give only the keys beyond id and name, so the row with an empty object shows the plain
  // defaults.
  it.each<[string, Record<string, unknown>, Partial<ModifierGroup>]>([
    ['the defaults', {}, { minQuantity: 0, maxQuantity: 1, freeQuantity: 0, modifiers: [] }],
    [
      'nulls give the defaults',
      { minQuantity: null, maxQuantity: null, freeQuantity: null, modifiers: null },
      { minQuantity: 0, maxQuantity: 1, freeQuantity: 0 },
    ],
    ['maxQuantity 2.9 reads as 2', { maxQuantity: 2.9 }, { maxQuantity: 2 }],
    ['whole numbers', { minQuantity: 1, maxQuantity: 3, freeQuantity: 1 }, { minQuantity: 1, maxQuantity: 3, freeQuantity: 1 }],
    ['fractions of min and free', { minQuantity: 1.99, freeQuantity: 0.5 }, { minQuantity: 1, freeQuantity: 0 }],
  ])('%s', (_case, extra, expected) => {
    // Fractions are cut, not rounded: 2.9 gives 2, 1.99 gives 1 and 0.5 gives 0.
    expect(ModifierGroup.fromJson({ id: 'g1', name: 'Extras', ...extra })).toMatchObject(expected);
  });

  it('reads its own modifiers in order', () => {
    const group = ModifierGroup.fromJson({
      id: 'g1',
      name: 'Extras',
      modifiers: [
        { id: 'm2', groupId: 'g1', name: 'B' },
        { id: 'm1', groupId: 'g1', name: 'A', price: 1 },
      ],
    });
    // 'm2' stays in front of 'm1', so the modifiers are sorted neither by id nor by name.
    expect(group.modifiers.map((m) => m.id)).toEqual(['m2', 'm1']);
  });

  // A group is read as a whole: a single modifier without groupId makes the call throw, even
  // though the group's own id and name are fine.
  it.each<[string, unknown]>([
    ['no id', { name: 'Extras' }],
    ['no name', { id: 'g1' }],
    ['maxQuantity as a text', { id: 'g1', name: 'Extras', maxQuantity: '2' }],
    ['minQuantity as a boolean', { id: 'g1', name: 'Extras', minQuantity: true }],
    ['modifiers as an object', { id: 'g1', name: 'Extras', modifiers: {} }],
    ['a modifier without groupId', { id: 'g1', name: 'Extras', modifiers: [{ id: 'm1', name: 'A' }] }],
    ['a text', 'g1'],
  ])('refuses %s', (_case, json) => {
    expect(() => ModifierGroup.fromJson(json)).toThrow(RecordTypeError);
  });
});

describe('ModifierGroup.copyWith', () => {
  // The limits 1, 3 and 1 all differ from the defaults 0, 1 and 0, so a copy that fell back to a
  // default instead of keeping the value would be noticed.
  const group = new ModifierGroup({ id: 'g1', name: 'Extras', minQuantity: 1, maxQuantity: 3, freeQuantity: 1 });
  const cheese = new Modifier({ id: 'm1', groupId: 'g1', name: 'Cheese', price: 1.5 });

  it('replaces only the fields given and leaves the original untouched', () => {
    const copy = group.copyWith({ modifiers: [cheese] });
    expect(copy).toMatchObject({ id: 'g1', name: 'Extras', minQuantity: 1, maxQuantity: 3, freeQuantity: 1 });
    expect(copy.modifiers).toEqual([cheese]);
    // The shared group must keep its empty list, since the tests after this one build on it.
    expect(group.modifiers).toEqual([]);
    expect(copy.equals(group)).toBe(false);
    expect(
      copy.equals(
        new ModifierGroup({ id: 'g1', name: 'Extras', minQuantity: 1, maxQuantity: 3, freeQuantity: 1, modifiers: [cheese] }),
      ),
    ).toBe(true);
  });

  it('with nothing given is an equal group', () => {
    // An empty change still goes through the constructor, so this compares two separate objects by
    // their fields.
    expect(group.copyWith({}).equals(group)).toBe(true);
    expect(group.copyWith({}).hashCode()).toBe(group.hashCode());
  });

  it('compares nested modifiers by value', () => {
    // `a` and `b` hold separate Modifier objects with the same fields and must be equal. `c`
    // differs only in the nested `available`, which has to reach the comparison of the groups.
    const a = group.copyWith({ modifiers: [cheese] });
    const b = group.copyWith({ modifiers: [new Modifier({ id: 'm1', groupId: 'g1', name: 'Cheese', price: 1.5 })] });
    const c = group.copyWith({
      modifiers: [new Modifier({ id: 'm1', groupId: 'g1', name: 'Cheese', price: 1.5, available: false })],
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(c)).toBe(false);
  });
});
