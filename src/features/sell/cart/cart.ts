import type { CartLine } from './cart-line.ts';
import { roundHalfAwayFromZero, roundTwo } from '../../../shared/money/round-two.ts';

export const DEFAULT_ORDER_TYPE = 'takeaway';

/**
 * The sale being built: its lines, in the order first added, and the order type (free text).
 * Totals are computed on each use; `taxRate` is a percentage (14 means 14 %).
 */
export class Cart {
  readonly lines: readonly CartLine[];

  constructor(
    lines: readonly CartLine[] = [],
    readonly orderType: string = DEFAULT_ORDER_TYPE,
  ) {
    this.lines = Object.freeze([...lines]);
  }

  copyWith(changes: { lines?: readonly CartLine[]; orderType?: string }): Cart {
    return new Cart(changes.lines ?? this.lines, changes.orderType ?? this.orderType);
  }

  get subtotal(): number {
    let sum = 0.0;
    for (const line of this.lines) sum += line.lineTotal;
    return sum;
  }

  get itemCount(): number {
    let count = 0;
    for (const line of this.lines) count += line.quantity;
    return count;
  }

  taxTotal(taxInclusive: boolean, taxRate: number): number {
    if (taxRate <= 0) return 0.0;
    const subtotal = this.subtotal;
    if (taxInclusive) {
      const net = subtotal / (taxRate / 100 + 1);
      return roundTwo(subtotal - net);
    }
    return roundHalfAwayFromZero(((subtotal * taxRate) / 100) * 100) / 100;
  }

  /** With tax added on top, the rounded sum; otherwise the subtotal itself, unrounded. */
  grandTotal(taxInclusive: boolean, taxRate: number): number {
    const subtotal = this.subtotal;
    if (taxRate <= 0 || taxInclusive) return subtotal;
    return roundTwo(subtotal + this.taxTotal(false, taxRate));
  }
}
