/*
 * Runs removal and undo of cart lines against a real store, with nothing mocked. Each test gets
 * its own store from setup, holding a×1, b×3 and c×1, removes lines through the notifier, and
 * compares the remaining lines in order, written as id×quantity. The offer lives in the same store
 * as the cart, so a test reads its serial after a removal and before a step that clears the offer.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from '../../../shared/state/store.ts';
import { Product } from '../../catalog/index.ts';
import { CartNotifier, cartProvider } from './cart-notifier.ts';
import { RemovedLineNotifier, removedLineProvider } from './removed-line-notifier.ts';

const product = (id: string) => new Product({ id, name: id, kind: 'menu', price: 1 });
const [a, b, c] = [product('a'), product('b'), product('c')];

function setup() {
  const store = createStore();
  const cart = new CartNotifier(store);
  for (const [each, times] of [
    [a, 1],
    [b, 3],
    [c, 1],
  ] as const)
    for (let i = 0; i < times; i++) cart.addProduct(each);
  const lines = () => store.get(cartProvider).lines.map((line) => `${line.product.id}×${line.quantity}`);
  // Searches the cart as it is at the moment of the call, so ask for a line before removing it:
  // the assertion hides an undefined result.
  const lineOf = (id: string) => store.get(cartProvider).lines.find((line) => line.product.id === id)!;
  return { store, cart, removed: new RemovedLineNotifier(store), lines, lineOf };
}

describe('removing a cart line with undo', () => {
  it('puts the line back in its place with its quantity', () => {
    const { store, removed, lines, lineOf } = setup();
    removed.remove(lineOf('b'));
    expect(lines()).toEqual(['a×1', 'c×1']);
    removed.undo(store.get(removedLineProvider)!.serial);
    expect(lines()).toEqual(['a×1', 'b×3', 'c×1']);
    expect(store.get(removedLineProvider)).toBeNull();
  });

  it('withdraws the offer once the same line is added again, and a late Undo adds nothing', () => {
    const { store, cart, removed, lines, lineOf } = setup();
    removed.remove(lineOf('b'));
    // Kept now because withdrawIfBack sets the offer to null, after which the serial can no longer
    // be read.
    const serial = store.get(removedLineProvider)!.serial;
    cart.addProduct(b);
    removed.withdrawIfBack();
    expect(store.get(removedLineProvider)).toBeNull();
    removed.undo(serial);
    expect(lines()).toEqual(['a×1', 'c×1', 'b×1']);
  });

  it('never counts a line twice, even when Undo comes before the offer is withdrawn', () => {
    const { store, cart, removed, lines, lineOf } = setup();
    removed.remove(lineOf('b'));
    cart.addProduct(b);
    // Nothing withdrew the offer here, so the serial matches; undo finds b's merge key in the
    // cart, skips restoring and still clears the offer.
    removed.undo(store.get(removedLineProvider)!.serial);
    expect(lines()).toEqual(['a×1', 'c×1', 'b×1']);
    expect(store.get(removedLineProvider)).toBeNull();
  });

  it('keeps the offer while other products are added', () => {
    const { store, cart, removed, lineOf } = setup();
    removed.remove(lineOf('b'));
    cart.addProduct(a);
    removed.withdrawIfBack();
    expect(store.get(removedLineProvider)).not.toBeNull();
  });

  it('offers only the last removal; an older undo or a dismissed one does nothing', () => {
    const { store, removed, lines, lineOf } = setup();
    removed.remove(lineOf('a'));
    const first = store.get(removedLineProvider)!.serial;
    removed.remove(lineOf('c'));
    // The second removal replaced the offer and raised the serial from 1 to 2, so undoing 1
    // changes nothing.
    removed.undo(first);
    expect(lines()).toEqual(['b×3']);
    const second = store.get(removedLineProvider)!.serial;
    removed.dismiss(second);
    removed.undo(second);
    expect(lines()).toEqual(['b×3']);
  });

  it('puts a line back at the end when the cart has become shorter', () => {
    const { store, cart, removed, lines, lineOf } = setup();
    removed.remove(lineOf('c'));
    cart.removeLine(lineOf('a'));
    // Line c was removed from index 2, but only b is left, so that index now lies past the end.
    removed.undo(store.get(removedLineProvider)!.serial);
    expect(lines()).toEqual(['b×3', 'c×1']);
  });
});
