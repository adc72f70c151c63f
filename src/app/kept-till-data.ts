import { activeBranchProvider } from '../core/auth/active-branch-notifier.ts';
import { Merchant } from '../core/auth/merchant.ts';
import { sellingSessionProvider } from '../core/auth/selling-session-provider.ts';
import { SessionKeys } from '../core/auth/session-store.ts';
import { KEPT_CATALOGUE_READS } from '../features/catalog/index.ts';
import { keepCart, restoreKeptCart } from '../features/sell/index.ts';
import { afterNextFrame } from '../shared/frame/after-next-frame.ts';
import { firstScreenShownProvider } from '../shared/frame/first-screen-shown.ts';
import {
  keepServerData,
  readKeptDataAfresh,
  restoreKeptServerData,
  secureStoragePersister,
  type KeptReads,
} from '../shared/state/kept-server-data.ts';
import { platformProvider } from '../shared/state/platform-provider.ts';
import { dropServerDataOutside } from '../shared/state/server-values.ts';
import type { Store } from '../shared/state/store.ts';

/** What a till keeps of its server data: the catalogue, the branches and the store profile. */
export const KEPT_TILL_READS: KeptReads = {
  ...KEPT_CATALOGUE_READS,
  merchant: { encode: (merchant) => (merchant as Merchant).toJson(), decode: Merchant.fromJson },
};

/**
 * A week: a till opened after a long weekend still starts from its catalogue (marked with its
 * time), while a copy from a store left for longer is not worth showing.
 */
export const KEPT_DATA_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * Runs once the first screen has drawn its content: the kept lists are read afresh only then, so
 * the grid drawn from them never waits for those reads.
 */
function afterFirstScreen(store: Store, run: () => void): void {
  const go = () => void afterNextFrame(run);
  if (store.get(firstScreenShownProvider)) return go();
  const stop = store.sub(firstScreenShownProvider, () => {
    if (!store.get(firstScreenShownProvider)) return;
    stop();
    go();
  });
}

/**
 * Once the stored session and choices are read: takes back the catalogue and the cart kept for
 * this store and branch (dropping those of any other), then keeps both as they change. The kept
 * catalogue is read afresh once the first screen shows it.
 */
export async function restoreKeptTillData(store: Store): Promise<void> {
  const persister = secureStoragePersister(store.get(platformProvider).secureStorage, SessionKeys.catalogue, KEPT_TILL_READS);
  const options = { persister, reads: KEPT_TILL_READS, maxAgeMs: KEPT_DATA_MAX_AGE_MS };
  const scope = store.get(sellingSessionProvider);
  const branch = store.get(activeBranchProvider);
  const owner = scope.client !== null && branch ? { clientId: scope.client, branchId: branch.id } : null;
  if (scope.client !== null) {
    const [restored] = await Promise.all([restoreKeptServerData(store, scope, options), restoreKeptCart(store, owner)]);
    // A copy made under another cashier has no place in this session.
    dropServerDataOutside(store, scope);
    if (restored) afterFirstScreen(store, () => void readKeptDataAfresh(store));
  } else {
    await restoreKeptCart(store, null);
  }
  keepServerData(store, sellingSessionProvider, options);
  keepCart(store);
  // A page put away may be ended without a word: what waits for its write goes now.
  if (typeof window !== 'undefined') window.addEventListener('pagehide', () => void persister.flush());
}
