import { atom } from '../../shared/state/shared-values.ts';
import type { Store } from '../../shared/state/store.ts';

/**
 * Signals of the orders module that other values follow instead of being invalidated from outside:
 * `ordersChangedProvider` counts the orders the backend accepted in this run, `pricesRefusedProvider`
 * the orders it refused because it priced them differently (the catalogue is then stale), and
 * `stockRefusedProvider` those it refused for a product or modifier on the branch's stop list (the
 * stop list is then stale).
 */
export const ordersChangedProvider = atom(0);
ordersChangedProvider.debugLabel = 'ordersChangedProvider';

export const pricesRefusedProvider = atom(0);
pricesRefusedProvider.debugLabel = 'pricesRefusedProvider';

export const stockRefusedProvider = atom(0);
stockRefusedProvider.debugLabel = 'stockRefusedProvider';

export function announceOrdersChanged(store: Store): void {
  store.set(ordersChangedProvider, (count) => count + 1);
}

export function announcePricesRefused(store: Store): void {
  store.set(pricesRefusedProvider, (count) => count + 1);
}

export function announceStockRefused(store: Store): void {
  store.set(stockRefusedProvider, (count) => count + 1);
}
