import type { Store } from '../../shared/state/store.ts';
import { valueOrNone } from '../../shared/state/async-value.ts';
import { peekServerValue } from '../../shared/state/server-values.ts';
import { isJsonObject } from '../../shared/json/json-readers.ts';
import { chargedTax } from '../../shared/branch/branch.ts';
import { activeBranchProvider } from '../../core/auth/active-branch-notifier.ts';
import { merchantProvider } from '../../core/auth/merchant-provider.ts';
import { branchesProvider } from '../catalog/index.ts';
import type { Receipt } from '../receipts/index.ts';
import { orderReceipt, OrderReadException } from './order-receipt.ts';
import { orderRepositoryProvider } from './order-repository.ts';

/** The receipt of an order whose lines this device does not hold, read from the backend. */
export async function loadOrderReceipt(store: Store, orderId: string): Promise<Receipt> {
  const json = await store.get(orderRepositoryProvider).readOrder(orderId);
  const merchant = valueOrNone(store.get(merchantProvider.state));
  const branch = store.get(activeBranchProvider);
  // The tax is labelled as the sale's own receipt did: by the branch it was sold in, when known.
  const soldIn = isJsonObject(json) && typeof json.branchId === 'string' ? json.branchId : undefined;
  const soldAt = branch?.id === soldIn ? branch : peekServerValue(store, branchesProvider)?.find((each) => each.id === soldIn);
  try {
    return orderReceipt(json, {
      storeName: merchant?.name ?? '',
      branchId: branch?.id,
      branchName: branch?.name ?? '',
      taxInclusive: chargedTax(merchant, soldAt).inclusive,
    });
  } catch (error) {
    throw error instanceof OrderReadException ? error : new OrderReadException('failed', error);
  }
}
