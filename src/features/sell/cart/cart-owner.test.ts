/*
 * Exercises the hand-over of a cart between owners against the real notifier and a fresh store per
 * case, so no owner or cart carries over from one case to the next. The first bind finds no
 * previous owner and answers undefined; only a later bind can empty the cart and give a reason.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from '../../../shared/state/store.ts';
import { Product } from '../../catalog/index.ts';
import { CartNotifier, cartProvider } from './cart-notifier.ts';
import { bindCartToOwner, releaseCart, type CartOwner } from './cart-owner.ts';

const water = new Product({ id: 'p1', name: 'Water', kind: 'menu', price: 1 });
const here: CartOwner = { clientId: 'olive', branchId: 'downtown' };

describe('bindCartToOwner', () => {
  it.each<[string, CartOwner, 'store' | 'branch' | undefined, number]>([
    ['the same store and branch keep the cart', here, undefined, 1],
    ['another branch empties it', { clientId: 'olive', branchId: 'zamalek' }, 'branch', 0],
    ['another store empties it', { clientId: 'delta', branchId: 'downtown' }, 'store', 0],
  ])('%s', (_case, next, told, lines) => {
    const store = createStore();
    expect(bindCartToOwner(store, here)).toBeUndefined();
    new CartNotifier(store).addProduct(water);
    // Told is the reason returned: with both owners at 'olive', moving from 'downtown' to
    // 'zamalek' gives 'branch'.
    expect(bindCartToOwner(store, next)).toBe(told);
    expect(store.get(cartProvider).lines).toHaveLength(lines);
  });

  it('says nothing when an empty cart changes hands, and starts afresh after sign-out', () => {
    const store = createStore();
    bindCartToOwner(store, here);
    expect(bindCartToOwner(store, { clientId: 'olive', branchId: 'zamalek' })).toBeUndefined();
    new CartNotifier(store).addProduct(water);
    // Release also sets the owner to null, so the 'delta' bind below counts as a first one.
    releaseCart(store);
    expect(store.get(cartProvider).lines).toEqual([]);
    expect(bindCartToOwner(store, { clientId: 'delta', branchId: 'maadi' })).toBeUndefined();
  });
});
