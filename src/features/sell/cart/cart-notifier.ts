import { heldValue, replaceHeld } from '../../../shared/state/shared-values.ts';
import type { Store } from '../../../shared/state/store.ts';
import type { Modifier } from '../../catalog/index.ts';
import type { Product } from '../../catalog/index.ts';
import { CartLine } from './cart-line.ts';
import { Cart } from './cart.ts';
import { followStock, type BlockedLine, type CartLineNote, type RepricedCart, type StockCatalogue } from './reprice-cart.ts';
import { unsettledSaleProvider } from '../../orders/index.ts';

const held = heldValue<Cart>('cartProvider', new Cart());
const notesHeld = heldValue<ReadonlyMap<string, CartLineNote>>('cartLineNotesProvider', new Map());

/** The cart of this terminal; kept on the device with its store and branch, so a restart keeps it. */
export const cartProvider = held.atom;

/** Puts back the cart a restart found on the device. */
export function restoreCart(store: Store, cart: Cart): void {
  replaceHeld(store, held, cart);
}

/** What changed under a line since it was added (new price, or why it can no longer be sold), by merge key. */
export const cartLineNotesProvider = notesHeld.atom;

/** The only operations that change the cart; each publishes a new `Cart` in one step. */
export class CartNotifier {
  constructor(private readonly store: Store) {}

  private get cart(): Cart {
    return this.store.get(cartProvider);
  }

  /** A sale sent without an answer holds its cart as it was sent, until the backend answers. */
  get locked(): boolean {
    return this.store.get(unsettledSaleProvider).sale !== null;
  }

  private publish(cart: Cart): void {
    if (this.locked) return;
    replaceHeld(this.store, held, cart);
    const notes = this.store.get(notesHeld.atom);
    if (notes.size === 0) return;
    // A note goes with its line.
    const keys = new Set(cart.lines.map((line) => line.mergeKey));
    const kept = new Map([...notes].filter(([key]) => keys.has(key)));
    if (kept.size !== notes.size) replaceHeld(this.store, notesHeld, kept);
  }

  /** One more unit: merged into the first line of the same key (which keeps its own modifiers), else a new line. */
  addProduct(product: Product, modifiers: readonly Modifier[] = []): void {
    const cart = this.cart;
    const candidate = new CartLine(product, 1, modifiers);
    const key = candidate.mergeKey;
    const index = cart.lines.findIndex((line) => line.mergeKey === key);
    if (index < 0) {
      this.publish(cart.copyWith({ lines: [...cart.lines, candidate] }));
      return;
    }
    const lines = [...cart.lines];
    const found = lines[index]!;
    lines[index] = found.copyWith({ quantity: found.quantity + 1 });
    this.publish(cart.copyWith({ lines }));
  }

  /** The new quantity is counted from the line passed in, the one the caller was shown. */
  increment(line: CartLine): void {
    this.replaceLine(line, line.copyWith({ quantity: line.quantity + 1 }));
  }

  decrement(line: CartLine): void {
    if (line.quantity > 1) this.replaceLine(line, line.copyWith({ quantity: line.quantity - 1 }));
    else this.removeLine(line);
  }

  removeLine(line: CartLine): void {
    const key = line.mergeKey;
    const cart = this.cart;
    this.publish(cart.copyWith({ lines: cart.lines.filter((each) => each.mergeKey !== key) }));
  }

  /**
   * Puts a removed line back where it was. When the same line was added again meanwhile, the
   * quantities are merged, so nothing the cashier did after the removal is lost.
   */
  restoreLine(line: CartLine, index: number): void {
    const cart = this.cart;
    const key = line.mergeKey;
    const present = cart.lines.findIndex((each) => each.mergeKey === key);
    const lines = [...cart.lines];
    if (present >= 0) lines[present] = lines[present]!.copyWith({ quantity: lines[present]!.quantity + line.quantity });
    else lines.splice(Math.max(0, Math.min(index, lines.length)), 0, line);
    this.publish(cart.copyWith({ lines }));
  }

  /** Empty, with the order type back at "takeaway". Also when locked: an accepted sale, or another branch or store. */
  clear(): void {
    replaceHeld(this.store, held, new Cart());
    replaceHeld(this.store, notesHeld, new Map());
  }

  /** Takes the re-priced lines and their notes in one step. */
  reprice(repriced: RepricedCart): void {
    this.publish(repriced.cart);
    replaceHeld(this.store, notesHeld, repriced.notes);
  }

  /** Marks the lines the catalogue no longer sells and lifts the marks it bears out no more. */
  followStock(catalogue: StockCatalogue): void {
    const notes = this.store.get(notesHeld.atom);
    const next = followStock(this.cart, notes, catalogue);
    if (next !== notes) replaceHeld(this.store, notesHeld, next);
  }

  /** Marks every line with this product or modifier as one the backend will not sell; true when one matched. */
  markBlocked(match: { productId?: string; modifierId?: string }, blocked: BlockedLine): boolean {
    const lines = this.cart.lines.filter(
      (line) =>
        (match.modifierId !== undefined
          ? line.modifiers.some((modifier) => modifier.id === match.modifierId)
          : match.productId !== undefined) &&
        (match.productId === undefined || line.product.id === match.productId),
    );
    if (lines.length === 0) return false;
    const notes = new Map(this.store.get(notesHeld.atom));
    for (const line of lines) notes.set(line.mergeKey, { ...notes.get(line.mergeKey), blocked });
    replaceHeld(this.store, notesHeld, notes);
    return true;
  }

  setOrderType(orderType: string): void {
    this.publish(this.cart.copyWith({ orderType }));
  }

  private replaceLine(oldLine: CartLine, newLine: CartLine): void {
    const key = oldLine.mergeKey;
    const cart = this.cart;
    this.publish(cart.copyWith({ lines: cart.lines.map((each) => (each.mergeKey === key ? newLine : each)) }));
  }
}
