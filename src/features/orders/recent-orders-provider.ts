import { asyncProvider, invalidate, readFuture } from '../../shared/state/shared-values.ts';
import type { Store } from '../../shared/state/store.ts';
import { isTransportError } from '../../core/api/transport-error.ts';
import { activeBranchProvider } from '../../core/auth/active-branch-notifier.ts';
import { orderRepositoryProvider } from './order-repository.ts';
import type { OrderSummary } from './order-summary.ts';
import { ordersChangedProvider } from './orders-changed-provider.ts';

export const RECENT_ORDERS_LIMIT = 30;

/**
 * The latest orders of the active branch; none without a branch (and then no request). Kept for
 * the whole run; reloaded when the branch changes, when the orders change (an accepted sale) and
 * on pull-to-refresh.
 */
export const recentOrdersProvider = asyncProvider<readonly OrderSummary[]>('recentOrdersProvider', async (get, { signal }) => {
  get(ordersChangedProvider);
  const branch = get(activeBranchProvider);
  const repository = get(orderRepositoryProvider);
  if (!branch) return Object.freeze([]);
  return repository.listRecent(branch.id, RECENT_ORDERS_LIMIT, { signal });
});

/**
 * Pull-to-refresh: reloads the list and waits for it. A failed request ends quietly (the screen
 * shows the error state); any other failure reaches the caller.
 */
export async function refreshRecentOrders(store: Store): Promise<void> {
  invalidate(store, recentOrdersProvider);
  try {
    await readFuture(store, recentOrdersProvider);
  } catch (error) {
    if (isTransportError(error)) return;
    throw error;
  }
}
