import type { Store } from '../../shared/state/store.ts';
import { OrderException, TOTAL_MISMATCH } from './order-exception.ts';
import { orderRepositoryProvider, orderRequest, type OrderRequest, type OrderSubmission } from './order-repository.ts';
import type { OrderResult } from './order-result.ts';
import {
  announceBranchClosed,
  announceOrdersChanged,
  announcePricesRefused,
  announceShiftRefused,
  announceStockRefused,
} from './order-outcomes.ts';

const STOCK_REFUSALS: ReadonlySet<string> = new Set(['product_stop_listed', 'modifier_stop_listed']);

/**
 * Sends a request built earlier exactly as it was built, and tells what followed, whether or not
 * the caller is still there to see it: an accepted order changes the orders (the recent list
 * reloads), a refusal for a different total marks the prices stale (the products reload), one for
 * a stop-listed line the stop list, one for a closed branch the branches. Failures reach the caller as they are.
 */
export async function sendOrder(store: Store, request: OrderRequest): Promise<OrderResult> {
  try {
    const result = await store.get(orderRepositoryProvider).send(request);
    void announceOrdersChanged(store);
    return result;
  } catch (error) {
    if (error instanceof OrderException && error.code === TOTAL_MISMATCH) void announcePricesRefused(store);
    if (error instanceof OrderException && STOCK_REFUSALS.has(error.code)) void announceStockRefused(store);
    if (error instanceof OrderException && error.code === 'shift_required') void announceShiftRefused(store);
    // The picker then no longer offers the branch the owner closed.
    if (error instanceof OrderException && error.code === 'branch_inactive') void announceBranchClosed(store);
    throw error;
  }
}

/** Submits a paid order in one request; see `sendOrder`. */
export function submitOrder(store: Store, order: OrderSubmission): Promise<OrderResult> {
  return sendOrder(store, orderRequest(order));
}
