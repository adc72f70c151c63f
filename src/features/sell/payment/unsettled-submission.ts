import { heldValue, replaceHeld } from '../../../shared/state/shared-values.ts';
import type { Store } from '../../../shared/state/store.ts';
import type { Cart } from '../cart/cart.ts';

/** A submission of this very cart that has not been accepted yet: still running, or failed. */
export interface UnsettledSubmission {
  readonly cart: Cart;
  readonly idempotencyKey: string;
}

const held = heldValue<UnsettledSubmission | null>('unsettledSubmissionProvider', null);

/**
 * Carts are immutable, so the same `Cart` object means nothing changed since that submission. A
 * payment sheet opened again for it continues under the same idempotency key: if the earlier
 * attempt reached the backend (its answer lost, or the sheet closed while it ran), the backend
 * replays that order instead of taking the sale twice.
 */
export const unsettledSubmissionProvider = held.atom;

export function holdUnsettled(store: Store, cart: Cart, idempotencyKey: string): void {
  replaceHeld(store, held, { cart, idempotencyKey });
}

/** Forgets the submission made under this key once the backend has accepted it. */
export function settleSubmission(store: Store, idempotencyKey: string): void {
  if (store.get(held.atom)?.idempotencyKey === idempotencyKey) replaceHeld(store, held, null);
}

/** The key to continue with for this cart, if an unsettled submission of it exists. */
export function unsettledKeyFor(store: Store, cart: Cart): string | undefined {
  const unsettled = store.get(held.atom);
  return unsettled && unsettled.cart === cart ? unsettled.idempotencyKey : undefined;
}
