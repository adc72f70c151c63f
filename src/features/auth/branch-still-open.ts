import { ActiveBranchNotifier, activeBranchProvider } from '../../core/auth/active-branch-notifier.ts';
import { ActiveCashierNotifier } from '../../core/auth/active-cashier-notifier.ts';
import { refreshServerValue } from '../../shared/state/server-values.ts';
import { atom } from '../../shared/state/shared-values.ts';
import type { Store } from '../../shared/state/store.ts';
import { branchesProvider } from '../catalog/index.ts';

/** The name of the branch the owner closed under this till, until the operator has chosen another. */
export const closedBranchNoticeProvider = atom<string | null>(null);
closedBranchNoticeProvider.debugLabel = 'closedBranchNoticeProvider';

/**
 * Reads the store's branches afresh and, when the one this till works for is no longer listed
 * (the owner deactivated it), lets it go so the operator picks another, and says why. Without an
 * answer the branch stays: a till that cannot reach the backend keeps working where it was.
 */
export async function checkBranchStillOpen(store: Store, branchId: string): Promise<boolean> {
  let branches;
  try {
    branches = await refreshServerValue(store, branchesProvider);
  } catch {
    return true;
  }
  if (branches.some((b) => b.id === branchId)) return true;
  const branch = store.get(activeBranchProvider);
  // Another branch was chosen meanwhile: that choice stands.
  if (branch?.id !== branchId) return true;
  store.set(closedBranchNoticeProvider, branch.name || branch.id);
  await new ActiveCashierNotifier(store).clear();
  await new ActiveBranchNotifier(store).clear();
  return false;
}
