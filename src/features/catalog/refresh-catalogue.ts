import { invalidateServerData } from '../../shared/state/server-values.ts';
import type { Store } from '../../shared/state/store.ts';
import { signedInStoreProvider } from '../../core/auth/signed-in-store-provider.ts';
import { CATALOGUE_READS } from './catalog-query.ts';
import { refreshActiveBranch } from './refresh-active-branch.ts';

/**
 * Reads the signed-in store's catalogue again: the watched lists at once (each keeps what it shows
 * until its answer is in, and an unchanged one costs a 304), the others at their next use. A read
 * already under way is joined, not repeated. The active branch is read again with it, for its tax.
 */
export async function refreshCatalogue(store: Store): Promise<void> {
  await Promise.all([
    invalidateServerData(store, CATALOGUE_READS, store.get(signedInStoreProvider), { joinRunning: true }),
    refreshActiveBranch(store),
  ]);
}
