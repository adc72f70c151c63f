import { sessionStoreProvider } from '../../../core/auth/session-store-provider.ts';
import { signedInStoreProvider } from '../../../core/auth/signed-in-store-provider.ts';
import { parseJsonObject } from '../../../shared/json/json-readers.ts';
import type { Store } from '../../../shared/state/store.ts';
import { Modifier, Product } from '../../catalog/index.ts';
import { CartLine } from './cart-line.ts';
import { cartProvider } from './cart-notifier.ts';
import { cartOwnerProvider, takeKeptCart, type CartOwner } from './cart-owner.ts';
import { Cart } from './cart.ts';

const FORMAT = 1;

/** The kept form of a cart: its store and branch, order type and lines. */
export function keptCartJson(owner: CartOwner, cart: Cart): string {
  return JSON.stringify({
    format: FORMAT,
    clientId: owner.clientId,
    branchId: owner.branchId,
    orderType: cart.orderType,
    lines: cart.lines.map((line) => ({
      product: line.product.toJson(),
      quantity: line.quantity,
      modifiers: line.modifiers.map((modifier) => modifier.toJson()),
    })),
  });
}

/** Reads a kept cart back; throws on anything of another format or unreadable. */
export function readKeptCart(text: string): { owner: CartOwner; cart: Cart } {
  const json = parseJsonObject(text, 'pos.cart');
  const { format, clientId, branchId, orderType, lines } = json;
  if (format !== FORMAT || typeof clientId !== 'string' || typeof branchId !== 'string')
    throw new TypeError('pos.cart: unreadable');
  if (typeof orderType !== 'string' || !Array.isArray(lines)) throw new TypeError('pos.cart: unreadable');
  const read = lines.map((line: unknown) => {
    const { product, quantity, modifiers } = (line ?? {}) as Record<string, unknown>;
    if (!Number.isInteger(quantity) || (quantity as number) < 1 || !Array.isArray(modifiers)) {
      throw new TypeError('pos.cart: unreadable line');
    }
    return new CartLine(Product.fromJson(product), quantity as number, modifiers.map(Modifier.fromJson));
  });
  return { owner: { clientId, branchId }, cart: new Cart(read, orderType) };
}

/**
 * Takes back the cart kept for this store and branch. One kept for another, or unreadable, is
 * deleted: it is never shown here.
 */
export async function restoreKeptCart(store: Store, owner: CartOwner | null): Promise<void> {
  const sessionStore = store.get(sessionStoreProvider);
  const text = await sessionStore.readCartJson().catch(() => null);
  if (!text) return;
  let kept: ReturnType<typeof readKeptCart> | undefined;
  try {
    kept = readKeptCart(text);
  } catch {
    kept = undefined;
  }
  if (kept && owner && kept.owner.clientId === owner.clientId && kept.owner.branchId === owner.branchId) {
    takeKeptCart(store, kept.owner, kept.cart);
    return;
  }
  await sessionStore.clearCart().catch(() => {});
}

/**
 * Keeps the cart on the device as it changes, with its store and branch: an empty cart (a sale
 * accepted, a change of store or branch) and a sign-out delete it. Writes go one after the other,
 * so the last change is the one kept. Returns a function that stops keeping.
 */
export function keepCart(store: Store): () => void {
  const sessionStore = store.get(sessionStoreProvider);
  let chain: Promise<void> = Promise.resolve();
  let written: string | null | undefined;
  const follow = () => {
    const owner = store.get(cartOwnerProvider);
    const cart = store.get(cartProvider);
    const signedIn = store.get(signedInStoreProvider) !== null;
    const text = signedIn && owner && cart.lines.length > 0 ? keptCartJson(owner, cart) : null;
    if (text === written) return;
    written = text;
    chain = chain.then(() => (text === null ? sessionStore.clearCart() : sessionStore.saveCartJson(text))).catch(() => {});
  };
  const stops = [store.sub(cartProvider, follow), store.sub(cartOwnerProvider, follow), store.sub(signedInStoreProvider, follow)];
  return () => {
    for (const stop of stops) stop();
  };
}
