/*
 * Checks how a product is read from the backend's JSON, which modifier groups it ends up with, and
 * how products compare. The reading tests cover the nested properties object, defaults and refused
 * types. The group id tests build small products and compare the combined list, duplicates
 * included. The equality tests start from one JSON object, change one thing at a time and also
 * make sure that a product's lists can't be altered from outside.
 */
import { describe, expect, it } from 'vitest';
import { RecordTypeError } from '../../shared/json/json-fields.ts';
import { ModifierGroup } from './modifier-group.ts';
import { Product } from './product.ts';

/**
 * The smallest record that can be read; tables spread their own keys over it, so a row's result
 * comes from those keys alone.
 */
const base = { id: 'p1', name: 'Burger', kind: 'menu' };

describe('Product.fromJson', () => {
  it('reads every field from the backend form', () => {
    // The backend nests sku, barcode, cost and taxable under `properties`, and the product holds
    // them as fields of its own. `modifierGroups` becomes `inlineModifierGroups`.
    const product = Product.fromJson({
      id: 'p1',
      name: 'Burger',
      price: 10.5,
      categoryId: 'c1',
      image: 'https://img.test/b.png',
      available: false,
      kind: 'both',
      modifierGroups: [{ id: 'g1', name: 'Extras', maxQuantity: 3 }],
      extraModifierGroupIds: ['g2'],
      excludedModifierGroupIds: ['g3'],
      properties: { sku: 'SKU-1', barcode: '622', cost: 4.25, taxable: true },
    });
    expect(product).toMatchObject({
      id: 'p1',
      name: 'Burger',
      sku: 'SKU-1',
      barcode: '622',
      price: 10.5,
      categoryId: 'c1',
      image: 'https://img.test/b.png',
      available: false,
      kind: 'both',
      extraModifierGroupIds: ['g2'],
      excludedModifierGroupIds: ['g3'],
      cost: 4.25,
      taxable: true,
    });
    // toEqual compares the contents, so the expected group may leave out the limits that are at
    // their defaults.
    expect(product.inlineModifierGroups).toEqual([new ModifierGroup({ id: 'g1', name: 'Extras', maxQuantity: 3 })]);
  });

  it('gives the defaults for missing and null keys', () => {
    const missing = Product.fromJson(base);
    const nulls = Product.fromJson({
      ...base,
      price: null,
      categoryId: null,
      image: null,
      available: null,
      modifierGroups: null,
      extraModifierGroupIds: null,
      excludedModifierGroupIds: null,
      properties: null,
    });
    // A missing key and a null one must give the same product, so both go through the same checks.
    for (const product of [missing, nulls]) {
      expect(product).toMatchObject({ price: 0, available: true, cost: 0, taxable: true, sku: undefined, barcode: undefined });
      expect(product.categoryId).toBeUndefined();
      expect(product.image).toBeUndefined();
      expect(product.inlineModifierGroups).toEqual([]);
      expect(product.extraModifierGroupIds).toEqual([]);
      expect(product.excludedModifierGroupIds).toEqual([]);
    }
    // Covers the fields not listed above as well, as far as equals compares them.
    expect(missing.equals(nulls)).toBe(true);
  });

  // taxable is more lenient than the other flags: missing or null gives true, the boolean true
  // gives true, and other values such as 'true', 1 or an object give false without an error. sku
  // and barcode are read only from `properties`, so top-level keys of those names have no effect.
  it.each<[string, Record<string, unknown>, Partial<Product>]>([
    ['no properties: no SKU, no barcode, cost 0, taxable', {}, { sku: undefined, barcode: undefined, cost: 0, taxable: true }],
    ['taxable false', { properties: { taxable: false } }, { taxable: false }],
    ['taxable the text "true"', { properties: { taxable: 'true' } }, { taxable: false }],
    ['taxable the number 1', { properties: { taxable: 1 } }, { taxable: false }],
    ['taxable an object', { properties: { taxable: {} } }, { taxable: false }],
    ['taxable true', { properties: { taxable: true } }, { taxable: true }],
    ['taxable null', { properties: { taxable: null } }, { taxable: true }],
    ['empty properties', { properties: {} }, { sku: undefined, barcode: undefined, cost: 0, taxable: true }],
    ['a top-level barcode is ignored', { barcode: '123', properties: { sku: 'S' } }, { barcode: undefined, sku: 'S' }],
    ['a top-level sku is ignored', { sku: 'TOP' }, { sku: undefined }],
    ['price 12 reads as 12.0', { price: 12 }, { price: 12.0 }],
    ['a fractional price', { price: 0.1 }, { price: 0.1 }],
    ['missing price reads as 0.0', {}, { price: 0 }],
    ['cost from properties', { properties: { cost: 3 } }, { cost: 3 }],
    ['cost null', { properties: { cost: null } }, { cost: 0 }],
  ])('%s', (_case, extra, expected) => {
    expect(Product.fromJson({ ...base, ...extra })).toMatchObject(expected);
  });

  // Nothing is converted: the price '12' and the id 7 are refused. The check reaches into nested
  // data, so one group without a name or one number among the excluded ids makes the whole product
  // unreadable.
  it.each<[string, unknown]>([
    ['price as a text holding a number', { ...base, price: '12' }],
    ['no kind', { id: 'p1', name: 'Burger' }],
    ['kind null', { ...base, kind: null }],
    ['no id', { name: 'Burger', kind: 'menu' }],
    ['a numeric id', { ...base, id: 7 }],
    ['no name', { id: 'p1', kind: 'menu' }],
    ['categoryId a number', { ...base, categoryId: 3 }],
    ['available the text "true"', { ...base, available: 'true' }],
    ['properties an array', { ...base, properties: [] }],
    ['properties a text', { ...base, properties: 'sku' }],
    ['sku a number', { ...base, properties: { sku: 12 } }],
    ['barcode a number', { ...base, properties: { barcode: 622 } }],
    ['cost a text', { ...base, properties: { cost: '1.5' } }],
    ['extraModifierGroupIds a text', { ...base, extraModifierGroupIds: 'g1' }],
    ['excludedModifierGroupIds with a number', { ...base, excludedModifierGroupIds: ['g1', 2] }],
    ['modifierGroups with a non-object', { ...base, modifierGroups: ['g1'] }],
    ['modifierGroups with an unreadable group', { ...base, modifierGroups: [{ id: 'g1' }] }],
    ['an array', [base]],
    ['null', null],
    ['a text', 'p1'],
  ])('refuses %s', (_case, json) => {
    expect(() => Product.fromJson(json)).toThrow(RecordTypeError);
  });
});

describe('Product.modifierGroupIds', () => {
  // Builds a product from three lists of ids. Inline groups are full records in the JSON, so each
  // id also serves as the required name, while the other two lists hold bare ids.
  const product = (inline: string[], extra: string[], excluded: string[]) =>
    Product.fromJson({
      ...base,
      modifierGroups: inline.map((id) => ({ id, name: id })),
      extraModifierGroupIds: extra,
      excludedModifierGroupIds: excluded,
    });

  // Inline ids come first, then the extra ones, and excluded ids are dropped from both. In the
  // first row g1, g2 and g2, g3 join to g1, g2, g2, g3, and taking out g1 leaves g2, g2, g3.
  // Duplicates stay, and an excluded id found in neither list changes nothing.
  it.each<[string, string[], string[], string[], string[]]>([
    ['inline g1,g2 + extra g2,g3 − g1', ['g1', 'g2'], ['g2', 'g3'], ['g1'], ['g2', 'g2', 'g3']],
    ['every group excluded', ['g1'], ['g2', 'g1'], ['g2', 'g1'], []],
    ['no groups at all', [], [], [], []],
    ['an id listed twice in extra', [], ['g1', 'g1'], [], ['g1', 'g1']],
    ['excluded ids match exact text only', ['G1', 'g1'], [' g1'], ['g1'], ['G1', ' g1']],
    ['an excluded id that is in no list', ['g1'], [], ['g9'], ['g1']],
  ])('%s', (_case, inline, extra, excluded, expected) => {
    expect(product(inline, extra, excluded).modifierGroupIds()).toEqual(expected);
  });

  it('is computed anew: changing the returned list does not touch the product', () => {
    const p = product(['g1'], [], []);
    // If the method handed out a stored array, this push would show up in the next call.
    p.modifierGroupIds().push('g9');
    expect(p.modifierGroupIds()).toEqual(['g1']);
  });
});

describe('Product equality', () => {
  // Has nested modifiers and a list of two ids, so the rows below can change something deep inside
  // or only the order.
  const json = {
    ...base,
    price: 10,
    modifierGroups: [{ id: 'g1', name: 'Extras', modifiers: [{ id: 'm1', groupId: 'g1', name: 'Cheese', price: 1.5 }] }],
    extraModifierGroupIds: ['g2', 'g3'],
    properties: { sku: 'S1', cost: 4 },
  };

  it('two products read from identical JSON are equal and hash alike', () => {
    // Each product gets its own deep copy, so equality can't come from nested objects that both
    // share.
    const a = Product.fromJson(structuredClone(json));
    const b = Product.fromJson(structuredClone(json));
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // Each row replaces whole top-level keys, which is why the rows about sku and taxable repeat the
  // cost: without it, the cost would differ as well. The last row adds a second 'g3', so the
  // number of repeats counts too.
  it.each<[string, Record<string, unknown>]>([
    ['extraModifierGroupIds in another order', { extraModifierGroupIds: ['g3', 'g2'] }],
    ['another price', { price: 10.01 }],
    ['another SKU', { properties: { sku: 'S2', cost: 4 } }],
    ['no SKU', { properties: { cost: 4 } }],
    ['not taxable', { properties: { sku: 'S1', cost: 4, taxable: false } }],
    [
      'a nested modifier with another price',
      { modifierGroups: [{ id: 'g1', name: 'Extras', modifiers: [{ id: 'm1', groupId: 'g1', name: 'Cheese', price: 2 }] }] },
    ],
    ['one extra id more', { extraModifierGroupIds: ['g2', 'g3', 'g3'] }],
  ])('differs with %s', (_case, change) => {
    const a = Product.fromJson(json);
    const b = Product.fromJson({ ...json, ...change });
    expect(a.equals(b)).toBe(false);
    // Asked in both directions, since equality has to be symmetric.
    expect(b.equals(a)).toBe(false);
  });

  it('is not equal to other kinds of values', () => {
    const a = Product.fromJson(json);
    // The spread copies the fields but not the prototype, so the result looks like a product and
    // yet isn't an instance of Product.
    expect(a.equals({ ...a })).toBe(false);
    expect(a.equals(null)).toBe(false);
  });

  it('hands out its lists read-only', () => {
    const a = Product.fromJson(json);
    expect(Object.isFrozen(a.extraModifierGroupIds)).toBe(true);
    expect(Object.isFrozen(a.inlineModifierGroups)).toBe(true);
    // The cast removes the read-only type so that the call compiles; at run time the frozen array
    // itself throws the TypeError.
    expect(() => (a.extraModifierGroupIds as string[]).push('g9')).toThrow(TypeError);
  });

  it('keeps no link to the JSON it was read from', () => {
    const source = structuredClone(json);
    const a = Product.fromJson(source);
    // Changes the source array after reading. The product must have copied it, or 'g9' would
    // appear in its own list.
    source.extraModifierGroupIds.push('g9');
    expect(a.extraModifierGroupIds).toEqual(['g2', 'g3']);
  });
});
