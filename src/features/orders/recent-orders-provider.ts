import { asyncProvider, invalidate, readFuture } from '../../shared/state/shared-values.ts';
import type { Store } from '../../shared/state/store.ts';
import { ApiEndpoints } from '../../core/api/api-endpoints.ts';
import { dioProvider } from '../../core/api/dio-provider.ts';
import { isTransportError } from '../../core/api/transport-error.ts';
import { activeBranchProvider } from '../../core/auth/active-branch-notifier.ts';
import { describe, isJsonObject } from '../../shared/json/json-readers.ts';
import { RecordTypeError } from '../../shared/json/json-fields.ts';
import { OrderSummary } from './order-summary.ts';

export const RECENT_ORDERS_LIMIT = 30;

/**
 * The `items` of the answer, in the backend's order; entries that are not objects are skipped.
 * At most the number asked for: a backend that ignores the limit must not make the tab draw
 * thousands of cards.
 */
function readSummaries(body: unknown): readonly OrderSummary[] {
  if (body === undefined || body === null || body === '') return Object.freeze([]);
  if (!isJsonObject(body)) throw new RecordTypeError(`orders: expected an object, got ${describe(body)}`);
  const items = body.items;
  if (items === undefined || items === null) return Object.freeze([]);
  if (!Array.isArray(items)) throw new RecordTypeError(`orders.items: expected an array, got ${describe(items)}`);
  return Object.freeze(
    items
      .filter(isJsonObject)
      .slice(0, RECENT_ORDERS_LIMIT)
      .map((item) => OrderSummary.fromJson(item)),
  );
}

/**
 * The latest orders of the active branch; none without a branch (and then no request). Kept for
 * the whole run; reloaded when the branch changes, after an accepted sale and on pull-to-refresh.
 */
export const recentOrdersProvider = asyncProvider<readonly OrderSummary[]>(
  'recentOrdersProvider',
  async (get, { signal }) => {
    const branch = get(activeBranchProvider);
    const dio = get(dioProvider);
    if (!branch) return Object.freeze([]);
    const response = await dio.get(ApiEndpoints.orders, {
      params: { branchId: branch.id, limit: RECENT_ORDERS_LIMIT },
      signal,
    });
    return readSummaries(response.data);
  },
);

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
