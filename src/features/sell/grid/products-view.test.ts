/*
 * Checks the choice of view from three inputs: the state of the product read, the view already on
 * screen, and whether the watched inputs changed. A table walks through first load, failure, retry
 * and refresh, and later cases cover a list kept on the device and the reuse of the view object.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../shared/state/async-value.ts';
import { Product } from '../../catalog/index.ts';
import { LOADING_VIEW, nextProductsView, type ProductsView } from './products-view.ts';

const products = [new Product({ id: 'p', name: 'P', kind: 'menu' })];
const failure = new Error('offline');
/**
 * Holds the same array instance as the states below, which matters because an unchanged list is
 * recognised by reference, not by content.
 */
const grid: ProductsView = { kind: 'data', products };
const failed: ProductsView = { kind: 'error', error: failure };

describe('nextProductsView', () => {
  // The tuple runs: case name, read state, view shown before, inputs changed, expected view.
  type Case = [string, AsyncValue<readonly Product[]>, ProductsView, boolean, ProductsView];
  it.each<Case>([
    ['first load', AsyncValue.loading(), LOADING_VIEW, false, LOADING_VIEW],
    ['data', AsyncValue.data(products), LOADING_VIEW, false, grid],
    ['failure', AsyncValue.error(failure), grid, false, failed],
    ['retry after a failure keeps the failure panel', AsyncValue.loading(), failed, false, failed],
    ['a first read with a kept list draws it at once', AsyncValue.loading({ value: products }), LOADING_VIEW, false, grid],
    ['refresh keeps the grid', AsyncValue.loading({ value: products }), grid, false, grid],
    ['a failed refresh keeps the grid', AsyncValue.error(failure, { value: products }), grid, false, grid],
    ['a changed merchant profile shows the placeholders', AsyncValue.loading({ value: products }), grid, true, LOADING_VIEW],
  ])('%s', (_name, state, shown, inputsChanged, expected) => {
    // The fourth argument stays at its default of false, so a failed refresh keeps the grid here
    // only because a grid was already shown.
    expect(nextProductsView(state, shown, inputsChanged)).toEqual(expected);
  });

  it.each<[string, AsyncValue<readonly Product[]>, ProductsView]>([
    ['a kept list that cannot be read afresh stays up', AsyncValue.error(failure, { value: products }), grid],
    ['without a list a failure is told', AsyncValue.error(failure), failed],
  ])('kept on the device: %s', (_name, state, expected) => {
    expect(nextProductsView(state, grid, false, true)).toEqual(expected);
  });

  it('keeps the same view object while nothing changed', () => {
    // Identity is checked with toBe, since toEqual would also accept a fresh object with equal
    // content.
    expect(nextProductsView(AsyncValue.data(products), grid, false)).toBe(grid);
  });
});
