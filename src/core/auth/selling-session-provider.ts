import { atom } from '../../shared/state/shared-values.ts';
import type { QueryScope } from '../../shared/state/server-values.ts';
import { activeBranchProvider } from './active-branch-notifier.ts';
import { activeCashierProvider } from './active-cashier-notifier.ts';
import { signedInStoreProvider } from './signed-in-store-provider.ts';

/**
 * The till's selling session: the signed-in store, the active branch and the cashier unlocked at
 * it (choosing a branch clears the cashier, so a branch change is a new session too). It is the
 * scope of the catalogue's queries: each store, branch and cashier has its own, and one that is
 * read again keeps its last value meanwhile.
 */
export const sellingSessionProvider = atom((get): QueryScope => ({
  client: get(signedInStoreProvider),
  branch: get(activeBranchProvider)?.id ?? null,
  cashier: get(activeCashierProvider)?.id ?? null,
}));
sellingSessionProvider.debugLabel = 'sellingSessionProvider';

/** The signed-in store and its active branch: the scope of what belongs to a branch. */
export const branchScopeProvider = atom((get): QueryScope => ({
  client: get(signedInStoreProvider),
  branch: get(activeBranchProvider)?.id ?? null,
}));
branchScopeProvider.debugLabel = 'branchScopeProvider';

/** The signed-in store alone: the scope of what is the same in every branch. */
export const storeScopeProvider = atom((get): QueryScope => ({ client: get(signedInStoreProvider) }));
storeScopeProvider.debugLabel = 'storeScopeProvider';
