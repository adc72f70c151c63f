/*
 * Runs the product filter over four products chosen for their awkward data: padded SKU, empty
 * codes, no category, not available. Most cases compare the ids found, in list order; one checks
 * the identity of the returned array, and the last checks that the cached search index belongs to
 * one list.
 */
import { describe, expect, it } from 'vitest';
import { Product, type ProductInit } from '../../catalog/index.ts';
import { filterProducts } from './filter-products.ts';

/**
 * The id doubles as the name unless `init` supplies one, since it is spread last.
 */
const product = (init: Partial<ProductInit> & { id: string }) => new Product({ name: init.id, kind: 'retail', ...init });

const pen = product({ id: 'pen', name: 'Gel Pen Blue', sku: 'DM-PEN-BLU', barcode: '4006381333931', categoryId: 'stationery' });
const notebook = product({
  id: 'notebook',
  name: 'A5 Notebook',
  sku: 'DM-NB-A5',
  barcode: '6222000000017',
  categoryId: 'stationery',
});
/**
 * The blanks around the SKU are deliberate, and so is `available: false`: search has to cope with
 * the first and ignore the second.
 */
const water = product({ id: 'water', name: 'Sparkling Water', sku: ' DM-BEV-SPK ', categoryId: 'beverages', available: false });
/**
 * "Blue Bag" shares "blu" with the pen. Having no category, it drops out once `stationery` is
 * chosen, which leaves only the pen.
 */
const loose = product({ id: 'loose', name: 'Blue Bag', sku: '', barcode: '' });
const catalogue = [pen, notebook, water, loose];

const ids = (products: readonly Product[]) => products.map((p) => p.id);

describe('filterProducts', () => {
  it.each([
    ['blanks and mixed case in the name', '  gEL pEN ', undefined, ['pen']],
    ['a part of a barcode', '638133', undefined, ['pen']],
    ['a part of a SKU in any case', 'nb-a5', undefined, ['notebook']],
    ['a SKU with blanks around it in the data', 'dm-bev-spk', undefined, ['water']],
    ['a text matching several, in list order', 'blu', undefined, ['pen', 'loose']],
    ['search and category together', 'blu', 'stationery', ['pen']],
    ['a category alone', '', 'stationery', ['pen', 'notebook']],
    ['a category that no product has', '', 'gone', []],
    ['blanks only, as no search', '   ', undefined, ['pen', 'notebook', 'water', 'loose']],
    ['nothing matching', 'zzz', undefined, []],
  ] as const)('%s', (_name, search, category, expected) => {
    expect(ids(filterProducts(catalogue, search, category))).toEqual(expected);
  });

  it('never matches an empty SKU or barcode against a non-empty text', () => {
    // An empty string contains no text but the empty one, so the blank codes cannot match "0", and
    // neither does the name.
    expect(ids(filterProducts([loose], '0', undefined))).toEqual([]);
  });

  it('keeps unavailable products (the grid shows them disabled)', () => {
    expect(ids(filterProducts(catalogue, 'water', undefined))).toEqual(['water']);
  });

  it('shows a product without a category only while no category is chosen', () => {
    expect(ids(filterProducts(catalogue, 'bag', undefined))).toEqual(['loose']);
    expect(ids(filterProducts(catalogue, 'bag', 'stationery'))).toEqual([]);
  });

  it('hands back the list itself when there is nothing to filter, so the grid is not redrawn', () => {
    // `toBe` compares identity: an equal copy would fail here, because a new array counts as a
    // changed prop for a memoised grid.
    expect(filterProducts(catalogue, '', undefined)).toBe(catalogue);
  });

  it('searches a new list of the same products afresh', () => {
    const renamed = [product({ id: 'pen', name: 'Fountain Pen' })];
    // This first search fills the index for `catalogue`. `renamed` reuses the id `pen` in another
    // array, so an index kept by product id would wrongly still find "gel".
    expect(ids(filterProducts(catalogue, 'gel', undefined))).toEqual(['pen']);
    expect(ids(filterProducts(renamed, 'gel', undefined))).toEqual([]);
  });
});
