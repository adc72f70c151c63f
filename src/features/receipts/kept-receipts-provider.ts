import { atom } from '../../shared/state/shared-values.ts';
import { platformProvider } from '../../shared/state/platform-provider.ts';
import { asyncProvider, invalidate } from '../../shared/state/shared-values.ts';
import type { Store } from '../../shared/state/store.ts';
import { authStateProvider } from '../../core/auth/auth-state-provider.ts';
import type { Receipt } from './receipt.ts';
import { ReceiptStore } from './receipt-store.ts';

export const receiptStoreProvider = atom((get) => new ReceiptStore(get(platformProvider).secureStorage));
receiptStoreProvider.debugLabel = 'receiptStoreProvider';

/**
 * This device's kept receipts by order id, for printing again. Read afresh with the session: a
 * sign-out deletes them from storage and then has the session read again.
 */
export const keptReceiptsProvider = asyncProvider<ReadonlyMap<string, Receipt>>('keptReceiptsProvider', async (get) => {
  const session = await get(authStateProvider.future);
  if (!session) return new Map();
  const list = await get(receiptStoreProvider).all();
  return new Map(list.map((receipt) => [receipt.orderId, receipt]));
});

/** Keeps a sale's receipt; a failure to store it never reaches the sale. */
export async function keepReceipt(store: Store, receipt: Receipt, replaces?: string): Promise<void> {
  try {
    await store.get(receiptStoreProvider).keep(receipt, replaces);
  } catch {
    return;
  }
  invalidate(store, keptReceiptsProvider);
}
