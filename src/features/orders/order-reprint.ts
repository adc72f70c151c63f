import type { Store } from '../../shared/state/store.ts';
import { valueOrNone } from '../../shared/state/async-value.ts';
import { activeBranchProvider } from '../../core/auth/active-branch-notifier.ts';
import { merchantProvider } from '../../core/auth/merchant-provider.ts';
import type { Receipt } from '../receipts/index.ts';
import { orderReceipt, OrderReadException } from './order-receipt.ts';
import { orderRepositoryProvider } from './order-repository.ts';

/** The receipt of an order whose lines this device does not hold, read from the backend. */
export async function loadOrderReceipt(store: Store, orderId: string): Promise<Receipt> {
  const json = await store.get(orderRepositoryProvider).readOrder(orderId);
  const merchant = valueOrNone(store.get(merchantProvider.state));
  const branch = store.get(activeBranchProvider);
  try {
    return orderReceipt(json, {
      storeName: merchant?.name ?? '',
      branchId: branch?.id,
      branchName: branch?.name ?? '',
      taxInclusive: merchant?.taxInclusive ?? false,
    });
  } catch (error) {
    throw error instanceof OrderReadException ? error : new OrderReadException('failed', error);
  }
}
