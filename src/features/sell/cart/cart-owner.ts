import { heldValue, replaceHeld } from '../../../shared/state/shared-values.ts';
import type { Store } from '../../../shared/state/store.ts';
import { CartNotifier, cartProvider } from './cart-notifier.ts';

/** The store and branch a cart is rung up for: its prices, tax and currency are theirs. */
export interface CartOwner {
  readonly clientId: string;
  readonly branchId: string;
}

const held = heldValue<CartOwner | null>('cartOwnerProvider', null);
const clearedHeld = heldValue<'store' | 'branch' | null>('cartClearedProvider', null);

/** Why the last non-empty cart was emptied by a change of store or branch, until the cashier has been told. */
export const cartClearedProvider = clearedHeld.atom;

export function dismissCartCleared(store: Store): void {
  if (store.get(clearedHeld.atom) !== null) replaceHeld(store, clearedHeld, null);
}

/**
 * Binds the cart to the signed-in store and active branch. A cart left by another store or
 * branch is emptied (its amounts would be charged in the wrong currency, or refused); the answer
 * says why when there was something in it. A cashier change keeps the cart.
 */
export function bindCartToOwner(store: Store, owner: CartOwner): 'store' | 'branch' | undefined {
  const previous = store.get(held.atom);
  if (previous?.clientId === owner.clientId && previous.branchId === owner.branchId) return undefined;
  replaceHeld(store, held, owner);
  if (!previous) return undefined;
  const hadLines = store.get(cartProvider).lines.length > 0;
  new CartNotifier(store).clear();
  if (!hadLines) return undefined;
  const reason = previous.clientId !== owner.clientId ? 'store' : 'branch';
  // Kept in the store, not in a screen: the screen that shows it may be built anew meanwhile.
  replaceHeld(store, clearedHeld, reason);
  return reason;
}

/** Sign-out: the cart goes with the session. */
export function releaseCart(store: Store): void {
  new CartNotifier(store).clear();
  replaceHeld(store, held, null);
}
