import { refreshServerValue, serverValue } from '../../shared/state/server-values.ts';
import type { Store } from '../../shared/state/store.ts';
import { isTransportError } from '../../core/api/transport-error.ts';
import { branchScopeProvider } from '../../core/auth/selling-session-provider.ts';
import { orderRepositoryProvider } from './order-repository.ts';
import type { OrderSummary } from './order-summary.ts';

export const RECENT_ORDERS_LIMIT = 30;

/**
 * The latest orders of the active branch; none without a branch (and then no request). Kept for
 * the whole run; reloaded when the branch changes, when the orders change (an accepted sale) and
 * on pull-to-refresh.
 */
export const recentOrdersProvider = serverValue<readonly OrderSummary[]>('recentOrdersProvider', (get) => {
  const scope = get(branchScopeProvider);
  const repository = get(orderRepositoryProvider);
  const branchId = scope.branch;
  return {
    queryKey: ['recentOrders', scope, RECENT_ORDERS_LIMIT],
    queryFn: async ({ signal }) =>
      branchId ? repository.listRecent(branchId, RECENT_ORDERS_LIMIT, { signal }) : Object.freeze([]),
  };
});

/**
 * Pull-to-refresh: reloads the list and waits for it. A failed request ends quietly (the screen
 * shows the error state); any other failure reaches the caller.
 */
export async function refreshRecentOrders(store: Store): Promise<void> {
  try {
    await refreshServerValue(store, recentOrdersProvider);
  } catch (error) {
    if (isTransportError(error)) return;
    throw error;
  }
}
