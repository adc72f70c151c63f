import { invalidate } from '../../app/state/shared-values.ts';
import type { Store } from '../../app/state/store.ts';
import { ActiveBranchNotifier } from '../../core/auth/active-branch-notifier.ts';
import { ActiveCashierNotifier } from '../../core/auth/active-cashier-notifier.ts';
import { authRepositoryProvider } from '../../core/auth/auth-repository.ts';
import { authStateProvider } from '../../core/auth/auth-state-provider.ts';
import { keptReceiptsProvider } from '../receipts/index.ts';

/**
 * Signs the device out: the backend session and everything stored, then the branch and cashier in
 * memory, then the session is read afresh so the route guard leads to the login screen. The
 * module in memory stays. A failing step ends the sequence there (and rejects).
 */
export async function signOut(store: Store): Promise<void> {
  await store.get(authRepositoryProvider).logout();
  await new ActiveBranchNotifier(store).clear();
  await new ActiveCashierNotifier(store).clear();
  invalidate(store, keptReceiptsProvider);
  invalidate(store, authStateProvider);
}
