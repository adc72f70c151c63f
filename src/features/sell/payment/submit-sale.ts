import type { Store } from '../../../shared/state/store.ts';
import { keepReceipt, type Receipt } from '../../receipts/index.ts';
import { CartNotifier } from '../cart/cart-notifier.ts';
import {
  OrderException,
  sendOrder,
  UnsettledSaleNotifier,
  unsettledSaleOf,
  unsettledSaleProvider,
  type OrderResult,
  type UnsettledSale,
} from '../../orders/index.ts';
import { saleReceipt, sentPayment, type SentPayment } from './sale-receipt.ts';

export type SaleOutcome =
  | {
      readonly kind: 'accepted';
      readonly result: OrderResult;
      /** As the request said, whatever the sheet shows by now. */
      readonly payment: SentPayment;
      /** None for a sale kept by an older version, which kept no lines. */
      readonly receipt?: Receipt;
    }
  /** The backend judged the request and stored nothing; the sale may now be changed. */
  | { readonly kind: 'refused'; readonly error: OrderException }
  /** It may or may not have been stored: the same request must be sent again. */
  | { readonly kind: 'no_answer'; readonly error: unknown };

/**
 * Sends a sale's request and settles it by the answer. The request is kept in the encrypted store
 * before it leaves, and stays kept until the backend has answered it, so a lost answer, a crash or
 * a restart never loses the sale and a retry never takes it twice. An accepted sale clears the
 * cart (the recent orders follow the orders module's signal) and keeps its receipt on the device.
 */
export async function sendSale(store: Store, sale: UnsettledSale): Promise<SaleOutcome> {
  const unsettled = new UnsettledSaleNotifier(store);
  await unsettled.keep(sale);
  const key = sale.request.idempotencyKey;
  let result: OrderResult;
  try {
    result = await sendOrder(store, sale.request);
  } catch (error) {
    if (error instanceof OrderException && error.refused) {
      await unsettled.settle(key);
      return { kind: 'refused', error };
    }
    return { kind: 'no_answer', error };
  }
  await unsettled.settle(key);
  new CartNotifier(store).clear();
  const payment = sentPayment(sale.request);
  if (!sale.receipt) return { kind: 'accepted', result, payment };
  const receipt = saleReceipt(sale.receipt, payment, result, Date.now());
  // Kept on the device for printing again; storing it can fail without touching the sale.
  void keepReceipt(store, receipt);
  return { kind: 'accepted', result, payment, receipt };
}

/** Sends the kept request of the signed-in store's unanswered sale again ("Check now"). */
export async function checkUnsettledSale(store: Store, clientId: string): Promise<SaleOutcome | undefined> {
  const sale = unsettledSaleOf(store.get(unsettledSaleProvider), clientId);
  return sale ? sendSale(store, sale) : undefined;
}
