import { heldValue, replaceHeld } from '../../../shared/state/shared-values.ts';
import type { Store } from '../../../shared/state/store.ts';
import type { Modifier } from '../../catalog/index.ts';
import type { Product } from '../../catalog/index.ts';
import { CartLine } from './cart-line.ts';
import { Cart } from './cart.ts';

const held = heldValue<Cart>('cartProvider', new Cart());

/** The cart of this terminal; it lives for the whole run and is never stored. */
export const cartProvider = held.atom;

/** The only operations that change the cart; each publishes a new `Cart` in one step. */
export class CartNotifier {
  constructor(private readonly store: Store) {}

  private get cart(): Cart {
    return this.store.get(cartProvider);
  }

  private publish(cart: Cart): void {
    replaceHeld(this.store, held, cart);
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

  /** Empty, with the order type back at "takeaway". */
  clear(): void {
    this.publish(new Cart());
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
