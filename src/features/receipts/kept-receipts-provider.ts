import { atom } from 'jotai/vanilla';
import { platformProvider } from '../../app/state/platform-provider.ts';
import { asyncProvider, invalidate } from '../../app/state/shared-values.ts';
import type { Store } from '../../app/state/store.ts';
import type { Receipt } from './receipt.ts';
import { ReceiptStore } from './receipt-store.ts';

export const receiptStoreProvider = atom((get) => new ReceiptStore(get(platformProvider).secureStorage));
receiptStoreProvider.debugLabel = 'receiptStoreProvider';

/** This device's kept receipts by order id, for printing again. */
export const keptReceiptsProvider = asyncProvider<ReadonlyMap<string, Receipt>>('keptReceiptsProvider', async (get) => {
  const list = await get(receiptStoreProvider).all();
  return new Map(list.map((receipt) => [receipt.orderId, receipt]));
});

/** Keeps a sale's receipt; a failure to store it never reaches the sale. */
export async function keepReceipt(store: Store, receipt: Receipt): Promise<void> {
  try {
    await store.get(receiptStoreProvider).keep(receipt);
  } catch {
    return;
  }
  invalidate(store, keptReceiptsProvider);
}

/** Same calendar day on this device's clock. */
export function isToday(at: number, now: Date = new Date()): boolean {
  const day = new Date(at);
  return day.getFullYear() === now.getFullYear() && day.getMonth() === now.getMonth() && day.getDate() === now.getDate();
}
