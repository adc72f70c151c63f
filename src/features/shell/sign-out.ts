import { invalidate } from '../../app/state/shared-values.ts';
import type { Store } from '../../app/state/store.ts';
import { ActiveBranchNotifier } from '../../core/auth/active-branch-notifier.ts';
import { ActiveCashierNotifier } from '../../core/auth/active-cashier-notifier.ts';
import { authRepositoryProvider } from '../../core/auth/auth-repository.ts';
import { authStateProvider } from '../../core/auth/auth-state-provider.ts';
import { releaseCart } from '../sell/cart-owner.ts';

/**
 * Signs the device out: the backend session and everything stored, then the cart, the branch and
 * cashier in memory, then the session is read afresh so the route guard leads to the login
 * screen. The module in memory stays, and so does a sale still waiting for its answer. A failing
 * step ends the sequence there (and rejects).
 */
export async function signOut(store: Store): Promise<void> {
  await store.get(authRepositoryProvider).logout();
  releaseCart(store);
  await new ActiveBranchNotifier(store).clear();
  await new ActiveCashierNotifier(store).clear();
  invalidate(store, authStateProvider);
}
