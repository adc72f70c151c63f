import { heldValue, replaceHeld } from '../../../shared/state/shared-values.ts';
import type { Store } from '../../../shared/state/store.ts';
import { CartNotifier, cartProvider, restoreCart } from './cart-notifier.ts';
import type { Cart } from './cart.ts';

/** The store and branch a cart is rung up for: its prices, tax and currency are theirs. */
export interface CartOwner {
  readonly clientId: string;
  readonly branchId: string;
}

const held = heldValue<CartOwner | null>('cartOwnerProvider', null);

/** Whose the cart in memory is; none before the sell screen first bound it. */
export const cartOwnerProvider = held.atom;

/** Takes back a cart kept on the device, with the store and branch it was rung up for. */
export function takeKeptCart(store: Store, owner: CartOwner, cart: Cart): void {
  replaceHeld(store, held, owner);
  restoreCart(store, cart);
}
/** Why a non-empty cart was emptied; `serial` tells one emptying from the next. */
export interface CartCleared {
  readonly reason: 'store' | 'branch';
  readonly serial: number;
}

const clearedHeld = heldValue<CartCleared | null>('cartClearedProvider', null);

/**
 * Why the cart was emptied by the last change of store or branch, until the cashier has been
 * told; a later change replaces it, so a notice always speaks of the change just made.
 */
export const cartClearedProvider = clearedHeld.atom;

export function dismissCartCleared(store: Store, serial: number): void {
  if (store.get(clearedHeld.atom)?.serial === serial) replaceHeld(store, clearedHeld, null);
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
  const before = store.get(clearedHeld.atom);
  if (!hadLines) {
    // A notice not yet shown speaks of an earlier change: it goes.
    if (before !== null) replaceHeld(store, clearedHeld, null);
    return undefined;
  }
  const reason: CartCleared['reason'] = previous.clientId !== owner.clientId ? 'store' : 'branch';
  // Kept in the store, not in a screen: the screen that shows it may be built anew meanwhile.
  replaceHeld(store, clearedHeld, { reason, serial: serialOf(before) + 1 });
  return reason;
}

// Serials go on counting across a dropped notice, so an old dismissal never hits a new one.
let lastSerial = 0;
function serialOf(before: CartCleared | null): number {
  lastSerial = Math.max(lastSerial, before?.serial ?? 0);
  return lastSerial++;
}

/**
 * The item count a change from the branch at work (`from`) to another would throw away: the
 * cart holds lines rung up there. None when nothing would be lost, or when no branch is at work
 * (after a sign-in the binding empties a kept cart and says so).
 */
export function cartLostByBranchChange(store: Store, from: string | undefined, to: string): number | undefined {
  const owner = store.get(held.atom);
  const cart = store.get(cartProvider);
  if (from === undefined || from === to || owner?.branchId !== from || cart.lines.length === 0) return undefined;
  return cart.itemCount;
}

/** Empties the cart the cashier has agreed to give up for a change of branch (so no notice follows). */
export function emptyCartForBranchChange(store: Store): void {
  new CartNotifier(store).clear();
}
