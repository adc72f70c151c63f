/*
 * Checks when a cart survives a change of store or branch, and what the cashier is told when it
 * does not. The cases bind a fresh store to one owner, mostly fill the cart, and then bind again
 * or ask what a branch change would lose. The second group covers the step before a binding: the
 * count to warn about, and an emptying agreed to beforehand.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from '../../../shared/state/store.ts';
import { Product } from '../../catalog/index.ts';
import { CartNotifier, cartProvider } from './cart-notifier.ts';
import {
  bindCartToOwner,
  cartClearedProvider,
  cartLostByBranchChange,
  dismissCartCleared,
  emptyCartForBranchChange,
  type CartOwner,
} from './cart-owner.ts';

const water = new Product({ id: 'p1', name: 'Water', kind: 'menu', price: 1 });
const here: CartOwner = { clientId: 'olive', branchId: 'downtown' };

describe('bindCartToOwner', () => {
  it.each<[string, CartOwner, 'store' | 'branch' | undefined, number]>([
    ['the same store and branch keep the cart', here, undefined, 1],
    ['another branch empties it', { clientId: 'olive', branchId: 'zamalek' }, 'branch', 0],
    ['another store empties it', { clientId: 'delta', branchId: 'downtown' }, 'store', 0],
  ])('%s', (_case, next, told, lines) => {
    const store = createStore();
    // The first binding finds no earlier owner, so it only records this one. Without it the next
    // call would be the first and would empty nothing.
    expect(bindCartToOwner(store, here)).toBeUndefined();
    new CartNotifier(store).addProduct(water);
    expect(bindCartToOwner(store, next)).toBe(told);
    expect(store.get(cartProvider).lines).toHaveLength(lines);
  });

  it('says nothing when an empty cart changes hands', () => {
    const store = createStore();
    bindCartToOwner(store, here);
    // The owner does change here, but with no lines to lose there is neither a reason returned nor
    // a notice kept.
    expect(bindCartToOwner(store, { clientId: 'olive', branchId: 'zamalek' })).toBeUndefined();
    expect(store.get(cartClearedProvider)).toBeNull();
  });

  it('tells of each emptying once, and a later change with an empty cart drops a notice not yet shown', () => {
    const store = createStore();
    const cart = new CartNotifier(store);
    bindCartToOwner(store, here);
    cart.addProduct(water);
    bindCartToOwner(store, { clientId: 'olive', branchId: 'zamalek' });
    const first = store.get(cartClearedProvider);
    expect(first?.reason).toBe('branch');
    // Not yet dismissed, and the next change finds the cart empty: the old notice is not for it.
    bindCartToOwner(store, { clientId: 'olive', branchId: 'maadi' });
    expect(store.get(cartClearedProvider)).toBeNull();

    cart.addProduct(water);
    // Store and branch both differ from the last binding; the store is compared first, so the
    // reason is "store".
    bindCartToOwner(store, { clientId: 'delta', branchId: 'heliopolis' });
    const second = store.get(cartClearedProvider)!;
    expect(second.reason).toBe('store');
    // The serial counter lives in the module and runs on after a dropped notice, across cases too,
    // so the serials are compared with each other and not with fixed numbers.
    expect(second.serial).not.toBe(first!.serial);
    // Dismissing an older one leaves the newer one to be shown.
    dismissCartCleared(store, first!.serial);
    expect(store.get(cartClearedProvider)).toBe(second);
    dismissCartCleared(store, second.serial);
    expect(store.get(cartClearedProvider)).toBeNull();
  });

  it('keeps the cart over a sign-out: the next binding decides', () => {
    const store = createStore();
    bindCartToOwner(store, here);
    new CartNotifier(store).addProduct(water);
    // The same ids return early, before anything is cleared.
    expect(bindCartToOwner(store, here)).toBeUndefined();
    expect(store.get(cartProvider).lines).toHaveLength(1);
  });
});

describe('a change of branch', () => {
  it.each<[string, string | undefined, string, boolean, number | undefined]>([
    ['to another branch with items: asks, naming the count', 'downtown', 'zamalek', true, 2],
    ['to the same branch: nothing lost', 'downtown', 'downtown', true, undefined],
    ['with an empty cart: nothing lost', 'downtown', 'zamalek', false, undefined],
    ['after a sign-in, no branch at work: the binding decides', undefined, 'zamalek', true, undefined],
    ['from a branch the cart was not rung up in', 'maadi', 'zamalek', true, undefined],
  ])('%s', (_case, from, to, filled, lost) => {
    const store = createStore();
    bindCartToOwner(store, here);
    // Two adds of one product merge into a single line of quantity 2, so the expected 2 is the
    // item count, not the number of lines.
    if (filled) for (let n = 0; n < 2; n++) new CartNotifier(store).addProduct(water);
    expect(cartLostByBranchChange(store, from, to)).toBe(lost);
  });

  it('agreed to, empties the cart so that the binding has nothing to tell', () => {
    const store = createStore();
    bindCartToOwner(store, here);
    new CartNotifier(store).addProduct(water);
    // Must come before the binding: that then finds no lines and leaves no notice.
    emptyCartForBranchChange(store);
    expect(bindCartToOwner(store, { clientId: 'olive', branchId: 'zamalek' })).toBeUndefined();
    expect(store.get(cartClearedProvider)).toBeNull();
  });
});
