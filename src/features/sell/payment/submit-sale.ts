import { invalidate } from '../../../shared/state/shared-values.ts';
import type { Store } from '../../../shared/state/store.ts';
import { recentOrdersProvider } from '../../orders/index.ts';
import { CartNotifier } from '../cart/cart-notifier.ts';
import { OrderException } from '../../orders/index.ts';
import { orderRepositoryProvider } from '../../orders/index.ts';
import type { OrderResult } from '../../orders/index.ts';
import { UnsettledSaleNotifier, unsettledSaleOf, unsettledSaleProvider, type UnsettledSale } from '../../orders/index.ts';

export type SaleOutcome =
  | { readonly kind: 'accepted'; readonly result: OrderResult }
  /** The backend judged the request and stored nothing; the sale may now be changed. */
  | { readonly kind: 'refused'; readonly error: OrderException }
  /** It may or may not have been stored: the same request must be sent again. */
  | { readonly kind: 'no_answer'; readonly error: unknown };

/**
 * Sends a sale's request and settles it by the answer. The request is kept in the encrypted store
 * before it leaves, and stays kept until the backend has answered it, so a lost answer, a crash or
 * a restart never loses the sale and a retry never takes it twice. An accepted sale clears the
 * cart and reloads the recent orders.
 */
export async function sendSale(store: Store, sale: UnsettledSale): Promise<SaleOutcome> {
  const unsettled = new UnsettledSaleNotifier(store);
  await unsettled.keep(sale);
  const key = sale.request.idempotencyKey;
  let result: OrderResult;
  try {
    result = await store.get(orderRepositoryProvider).send(sale.request);
  } catch (error) {
    if (error instanceof OrderException && error.refused) {
      await unsettled.settle(key);
      return { kind: 'refused', error };
    }
    return { kind: 'no_answer', error };
  }
  await unsettled.settle(key);
  new CartNotifier(store).clear();
  invalidate(store, recentOrdersProvider);
  return { kind: 'accepted', result };
}

/** Sends the kept request of the signed-in store's unanswered sale again ("Check now"). */
export async function checkUnsettledSale(store: Store, clientId: string): Promise<SaleOutcome | undefined> {
  const sale = unsettledSaleOf(store.get(unsettledSaleProvider), clientId);
  return sale ? sendSale(store, sale) : undefined;
}
