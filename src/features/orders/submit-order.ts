import type { Store } from '../../shared/state/store.ts';
import { OrderException, TOTAL_MISMATCH } from './order-exception.ts';
import { orderRepositoryProvider, type OrderSubmission } from './order-repository.ts';
import type { OrderResult } from './order-result.ts';
import { announceOrdersChanged, announcePricesRefused } from './orders-changed-provider.ts';

/**
 * Submits a paid order and tells what followed, whether or not the caller is still there to see
 * it: an accepted order changes the orders (the recent list reloads), a refusal for a different
 * total marks the prices stale (the products reload). Failures reach the caller as they are.
 */
export async function submitOrder(store: Store, order: OrderSubmission): Promise<OrderResult> {
  try {
    const result = await store.get(orderRepositoryProvider).submit(order);
    announceOrdersChanged(store);
    return result;
  } catch (error) {
    if (error instanceof OrderException && error.code === TOTAL_MISMATCH) announcePricesRefused(store);
    throw error;
  }
}
