/*
 * Tests that a cart survives a restart of the till and is dropped when it no longer belongs there.
 * A restart is played by building a second store over the same fake storage, so only what was
 * written to storage can carry over. Saving runs by subscription once keepCart is called, and its
 * writes are asynchronous, so the tests settle before they look at storage. Restoring is a
 * separate, awaited call that either takes the cart back or deletes it.
 */
import { describe, expect, it } from 'vitest';
import { authStateProvider } from '../../../core/auth/auth-state-provider.ts';
import { SessionKeys } from '../../../core/auth/session-store.ts';
import { signedInStoreProvider } from '../../../core/auth/signed-in-store-provider.ts';
import { flush } from '../../../core/testing/test-support.ts';
import { fakePlatform } from '../../../platform/fake-platform.ts';
import { FakeSecureStorage } from '../../../platform/secure-storage/secure-storage-fake.ts';
import { createPosStore } from '../../../shared/state/pos-store.ts';
import { invalidate, readFuture } from '../../../shared/state/shared-values.ts';
import { Modifier, ModifierGroup, Product } from '../../catalog/index.ts';
import { CartNotifier, cartProvider } from './cart-notifier.ts';
import { bindCartToOwner, cartClearedProvider, type CartOwner } from './cart-owner.ts';
import { keepCart, keptCartJson, restoreKeptCart } from './kept-cart.ts';
import { Cart } from './cart.ts';
import { CartLine } from './cart-line.ts';

const cheese = new Modifier({ id: 'm-cheese', groupId: 'g1', name: 'Cheese', price: 5 });
const onion = new Modifier({ id: 'm-onion', groupId: 'g1', name: 'Onion', price: 0 });
const burger = new Product({
  id: 'p-burger',
  name: 'Burger',
  kind: 'menu',
  price: 80.5,
  sku: 'B-1',
  categoryId: 'c-mains',
  inlineModifierGroups: [new ModifierGroup({ id: 'g1', name: 'Extras', maxQuantity: 2, modifiers: [cheese, onion] })],
});
const water = new Product({ id: 'p-water', name: 'Water', kind: 'both', price: 10, barcode: '622', taxable: false });
const here: CartOwner = { clientId: 'olive', branchId: 'downtown' };

/**
 * Each write is a step on keepCart's promise chain, begun after the change that asked for it;
 * several flushes give the chain time to finish.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await flush();
};

/** A till signed in to `olive` over `storage`, as after a start. */
async function tillOver(storage: FakeSecureStorage) {
  // A session already in storage is left alone, so a second till over it starts from what the
  // first one left.
  if (!storage.values.has(SessionKeys.session)) {
    storage.values.set(SessionKeys.session, JSON.stringify({ token: 't', clientId: 'olive', role: 'pos' }));
  }
  const store = createPosStore({ env: { baseUrl: 'http://backend.test' }, platform: fakePlatform({ secureStorage: storage }) });
  // Waits for the sign-in to be read: while no store is signed in, keepCart asks for deletion
  // instead of saving.
  await readFuture(store, authStateProvider);
  return store;
}

describe('the cart kept on the device', () => {
  it('comes back after a restart with its lines, modifiers, quantities and order type, bound to its branch', async () => {
    const storage = new FakeSecureStorage();
    const before = await tillOver(storage);
    // Comes before the binding and the first product because keepCart writes nothing by itself; it
    // reacts to changes made after it subscribes.
    keepCart(before);
    bindCartToOwner(before, here);
    const cart = new CartNotifier(before);
    cart.addProduct(burger, [onion, cheese]);
    // The same modifiers in another order give the same merge key, so this raises the first line
    // to quantity 2, and that line keeps its onion-then-cheese order.
    cart.addProduct(burger, [cheese, onion]);
    cart.addProduct(water);
    cart.setOrderType('dine-in');
    await settle();

    const after = await tillOver(storage);
    // The owner passed in must match the kept store and branch; the kept cart names no sale, so
    // the journal is not consulted.
    await restoreKeptCart(after, here);
    const restored = after.get(cartProvider);
    expect(restored.orderType).toBe('dine-in');
    expect(restored.lines.map((line) => [line.mergeKey, line.quantity, line.modifiers.map((m) => m.id)])).toEqual([
      ['p-burger|m-cheese,m-onion', 2, ['m-onion', 'm-cheese']],
      ['p-water|', 1, []],
    ]);
    expect(restored.lines[0]!.product.equals(burger)).toBe(true);
    expect(restored.lines[1]!.product.equals(water)).toBe(true);
    expect(restored.grandTotal(false, 14)).toBe(before.get(cartProvider).grandTotal(false, 14));
    // The sell screen's binding finds it already its own: nothing is emptied, nothing told.
    expect(bindCartToOwner(after, here)).toBeUndefined();
    expect(after.get(cartProvider).lines).toHaveLength(2);
    expect(after.get(cartClearedProvider)).toBeNull();
  });

  const kept = keptCartJson(here, new Cart([new CartLine(water, 1)]));
  // Alters one field of an otherwise valid text, so a refusal can only come from that field.
  const changed = (change: (json: { format: number; lines: { quantity: number }[] }) => void) => {
    const json = JSON.parse(kept) as { format: number; lines: { quantity: number }[] };
    change(json);
    return JSON.stringify(json);
  };
  // The first three texts read back well and fail on the owner, null included; the last three make
  // readKeptCart throw, as 30 characters are broken JSON, only format 1 is read and a quantity
  // must be a whole number of at least 1. Both ways end in deletion.
  it.each<[string, string, CartOwner | null]>([
    ['another branch', kept, { clientId: 'olive', branchId: 'zamalek' }],
    ['another store', kept, { clientId: 'delta', branchId: 'downtown' }],
    ['no branch chosen', kept, null],
    ['damaged text', kept.slice(0, 30), here],
    ['another format', changed((json) => (json.format = 2)), here],
    ['a line of quantity 0', changed((json) => (json.lines[0]!.quantity = 0)), here],
  ])('is never taken back for %s, and is deleted', async (_name, text, owner) => {
    const storage = new FakeSecureStorage({ [SessionKeys.cart]: text });
    const store = await tillOver(storage);
    await restoreKeptCart(store, owner);
    expect(store.get(cartProvider).lines).toEqual([]);
    expect(storage.values.has(SessionKeys.cart)).toBe(false);
  });

  it('is deleted when the cart is emptied (a sale accepted) and on sign-out', async () => {
    const storage = new FakeSecureStorage();
    const store = await tillOver(storage);
    keepCart(store);
    bindCartToOwner(store, here);
    const cart = new CartNotifier(store);
    cart.addProduct(water);
    await settle();
    expect(storage.values.has(SessionKeys.cart)).toBe(true);
    cart.clear();
    await settle();
    expect(storage.values.has(SessionKeys.cart)).toBe(false);

    // Saving again needs an owner, so this also shows that clearing the cart leaves it bound to
    // its branch.
    cart.addProduct(water);
    await settle();
    expect(storage.values.has(SessionKeys.cart)).toBe(true);
    // Signing out is played by removing the session and having the sign-in state read again. Once
    // the signed-in store is null, keepCart's subscription to it asks for the deletion, whatever
    // the cart holds.
    storage.values.delete(SessionKeys.session);
    await invalidate(store, authStateProvider);
    await readFuture(store, authStateProvider);
    await settle();
    expect(store.get(signedInStoreProvider)).toBeNull();
    expect(storage.values.has(SessionKeys.cart)).toBe(false);
  });
});
