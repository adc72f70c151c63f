import type { Modifier } from '../../catalog/index.ts';
import type { Product } from '../../catalog/index.ts';

/** One product with its selected modifiers and a quantity of at least 1. */
export class CartLine {
  readonly modifiers: readonly Modifier[];

  constructor(
    readonly product: Product,
    readonly quantity: number,
    modifiers: readonly Modifier[] = [],
  ) {
    this.modifiers = Object.freeze([...modifiers]);
  }

  /** A copy with the changes given; a product or modifiers passed in replace the line's own records. */
  copyWith(changes: { quantity?: number; product?: Product; modifiers?: readonly Modifier[] }): CartLine {
    return new CartLine(changes.product ?? this.product, changes.quantity ?? this.quantity, changes.modifiers ?? this.modifiers);
  }

  /**
   * Product id, "|", then the modifier ids sorted by UTF-16 code units and joined with ",": lines
   * match on the product and the multiset of modifiers, whatever order they were picked in.
   */
  get mergeKey(): string {
    const ids = this.modifiers.map((modifier) => modifier.id);
    ids.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return `${this.product.id}|${ids.join(',')}`;
  }

  /** The product's price plus its modifiers' prices, unrounded. */
  get unitPrice(): number {
    let modifiers = 0.0;
    for (const modifier of this.modifiers) modifiers += modifier.price;
    return this.product.price + modifiers;
  }

  /** Unit price × quantity, unrounded. */
  get lineTotal(): number {
    return this.unitPrice * this.quantity;
  }
}
