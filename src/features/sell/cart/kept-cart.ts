import { sessionStoreProvider } from '../../../core/auth/session-store-provider.ts';
import { signedInStoreProvider } from '../../../core/auth/signed-in-store-provider.ts';
import { parseJsonObject } from '../../../shared/json/json-readers.ts';
import type { Store } from '../../../shared/state/store.ts';
import { Modifier, Product } from '../../catalog/index.ts';
import { OfflineJournalNotifier, offlineJournalProvider, UnsettledSaleNotifier } from '../../orders/index.ts';
import { CartLine } from './cart-line.ts';
import { cartProvider } from './cart-notifier.ts';
import { cartOwnerProvider, takeKeptCart, type CartOwner } from './cart-owner.ts';
import { Cart } from './cart.ts';

const FORMAT = 1;

/**
 * The kept form of a cart: its store and branch, order type and lines, and the key of the sale
 * being taken from it, if any.
 */
export function keptCartJson(owner: CartOwner, cart: Cart, saleKey?: string): string {
  return JSON.stringify({
    format: FORMAT,
    clientId: owner.clientId,
    branchId: owner.branchId,
    ...(saleKey ? { saleKey } : {}),
    orderType: cart.orderType,
    lines: cart.lines.map((line) => ({
      product: line.product.toJson(),
      quantity: line.quantity,
      modifiers: line.modifiers.map((modifier) => modifier.toJson()),
    })),
  });
}

/** Reads a kept cart back; throws on anything of another format or unreadable. */
export function readKeptCart(text: string): { owner: CartOwner; cart: Cart; saleKey?: string } {
  const json = parseJsonObject(text, 'pos.cart');
  const { format, clientId, branchId, saleKey, orderType, lines } = json;
  if (format !== FORMAT || typeof clientId !== 'string' || typeof branchId !== 'string')
    throw new TypeError('pos.cart: unreadable');
  if (saleKey !== undefined && typeof saleKey !== 'string') throw new TypeError('pos.cart: unreadable');
  if (typeof orderType !== 'string' || !Array.isArray(lines)) throw new TypeError('pos.cart: unreadable');
  const read = lines.map((line: unknown) => {
    const { product, quantity, modifiers } = (line ?? {}) as Record<string, unknown>;
    if (!Number.isInteger(quantity) || (quantity as number) < 1 || !Array.isArray(modifiers)) {
      throw new TypeError('pos.cart: unreadable line');
    }
    return new CartLine(Product.fromJson(product), quantity as number, modifiers.map(Modifier.fromJson));
  });
  return { owner: { clientId, branchId }, cart: new Cart(read, orderType), ...(saleKey ? { saleKey } : {}) };
}

/**
 * Whether the sale taken from a kept cart is in the store's journal: then it is taken, whatever
 * the cart says. The kept sale is read first too, so a sheet opened on the cart continues its key.
 */
async function journaled(store: Store, clientId: string, saleKey: string): Promise<boolean> {
  await Promise.all([new UnsettledSaleNotifier(store).load(clientId), new OfflineJournalNotifier(store).load(clientId)]);
  const journal = store.get(offlineJournalProvider);
  return journal.loadedFor === clientId && journal.entries.some((entry) => entry.sale?.idempotencyKey === saleKey);
}

/**
 * Takes back the cart kept for this store and branch. One kept for another, or unreadable, is
 * deleted: it is never shown here. So is one whose sale went into the journal before the till
 * stopped: charging it again would take the sale twice. (One whose sale was sent without an answer
 * comes back behind the kept sale, which continues that sale's key.)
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
  const ours = kept && owner && kept.owner.clientId === owner.clientId && kept.owner.branchId === owner.branchId;
  if (kept && ours && !(kept.saleKey && (await journaled(store, kept.owner.clientId, kept.saleKey).catch(() => false)))) {
    takeKeptCart(store, kept.owner, kept.cart);
    return;
  }
  await sessionStore.clearCart().catch(() => {});
}

interface Keeper {
  readonly follow: () => void;
  /** The writes asked for so far, one after the other. */
  chain: Promise<void>;
  /** The last write failed. */
  failed: boolean;
  /** The sale being taken from the cart as it then stood; a changed or emptied cart is no longer it. */
  sale?: { readonly key: string; readonly cart: Cart };
}

const keepers = new WeakMap<Store, Keeper>();

/**
 * Keeps the cart on the device as it changes, with its store and branch: an empty cart (a sale
 * accepted, a change of store or branch) and a sign-out delete it. Writes go one after the other,
 * so the last change is the one kept. Returns a function that stops keeping.
 */
export function keepCart(store: Store): () => void {
  const sessionStore = store.get(sessionStoreProvider);
  let written: string | null | undefined;
  const follow = () => {
    const owner = store.get(cartOwnerProvider);
    const cart = store.get(cartProvider);
    const signedIn = store.get(signedInStoreProvider) !== null;
    const saleKey = keeper.sale?.cart === cart ? keeper.sale.key : undefined;
    const text = signedIn && owner && cart.lines.length > 0 ? keptCartJson(owner, cart, saleKey) : null;
    if (text === written) return;
    written = text;
    keeper.chain = keeper.chain
      .then(() => (text === null ? sessionStore.clearCart() : sessionStore.saveCartJson(text)))
      .then(
        () => void (keeper.failed = false),
        () => {
          keeper.failed = true;
          // Written again at the next change, even to the same text.
          if (written === text) written = undefined;
        },
      );
  };
  const keeper: Keeper = { follow, chain: Promise.resolve(), failed: false };
  keepers.set(store, keeper);
  const stops = [store.sub(cartProvider, follow), store.sub(cartOwnerProvider, follow), store.sub(signedInStoreProvider, follow)];
  return () => {
    for (const stop of stops) stop();
    if (keepers.get(store) === keeper) keepers.delete(store);
  };
}

/** Waits for the writes asked for so far; answers whether the device keeps the cart as it stands. */
export async function cartKept(store: Store): Promise<boolean> {
  const keeper = keepers.get(store);
  if (!keeper) return true;
  await keeper.chain;
  return !keeper.failed;
}

/**
 * Marks the cart as the one the sale of `key` is taken from, and waits until the device keeps it
 * so: written before the sale itself, a restart then always knows which sale the cart was.
 * Answers false when the device could not keep it.
 */
export async function markCartSale(store: Store, key: string): Promise<boolean> {
  const keeper = keepers.get(store);
  if (!keeper) return true;
  keeper.sale = { key, cart: store.get(cartProvider) };
  keeper.follow();
  return cartKept(store);
}
