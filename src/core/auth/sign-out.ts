import { dropServerDataOutside } from '../../shared/state/server-values.ts';
import { invalidate } from '../../shared/state/shared-values.ts';
import type { Store } from '../../shared/state/store.ts';
import { ActiveBranchNotifier } from './active-branch-notifier.ts';
import { ActiveCashierNotifier } from './active-cashier-notifier.ts';
import { authRepositoryProvider } from './auth-repository.ts';
import { authStateProvider } from './auth-state-provider.ts';

/**
 * Signs the device out: the backend session and everything stored, then the branch and cashier in
 * memory, then the session is read afresh so the route guard leads to the login screen, and the
 * store's server data is dropped. The module in memory stays. A failing step ends the sequence
 * there (and rejects).
 */
export async function signOut(store: Store): Promise<void> {
  await store.get(authRepositoryProvider).logout();
  await forgetSession(store);
}

/** Everything of a sign-out after the backend's part: also what follows a session the backend ended. */
export async function forgetSession(store: Store): Promise<void> {
  await new ActiveBranchNotifier(store).clear();
  await new ActiveCashierNotifier(store).clear();
  await invalidate(store, authStateProvider);
  dropServerDataOutside(store, { client: null });
}
