import type { Modifier } from './modifier.ts';
import type { Product } from './product.ts';

/** Why an item cannot be sold at the active branch right now. */
export type StockProblem = 'stop_listed' | 'unavailable';

/**
 * Whether the product can go into the cart: the backend refuses a line whose product is switched
 * off or on the branch's stop list, so such a product must not be added in the first place.
 */
export function productStockProblem(product: Product, stoppedIds: ReadonlySet<string>): StockProblem | undefined {
  if (!product.available) return 'unavailable';
  if (stoppedIds.has(product.id)) return 'stop_listed';
  return undefined;
}

/** The same rule for a modifier (stop-list entries of target type modifier carry its id). */
export function modifierStockProblem(modifier: Modifier, stoppedIds: ReadonlySet<string>): StockProblem | undefined {
  if (!modifier.available) return 'unavailable';
  if (stoppedIds.has(modifier.id)) return 'stop_listed';
  return undefined;
}
