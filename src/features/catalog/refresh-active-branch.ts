import { ActiveBranchNotifier, activeBranchProvider } from '../../core/auth/active-branch-notifier.ts';
import { refreshServerValue } from '../../shared/state/server-values.ts';
import type { Store } from '../../shared/state/store.ts';
import { branchesProvider } from './branches-provider.ts';

/**
 * Takes the branch this till sells in as the store's list has it now, so that a tax (or name) the
 * owner changed prices the next sale as the backend will. A branch no longer listed, or no answer,
 * leaves it as it is: letting a closed branch go is the PIN screen's business.
 */
export async function refreshActiveBranch(store: Store): Promise<void> {
  const held = store.get(activeBranchProvider);
  if (!held) return;
  let branches;
  try {
    branches = await refreshServerValue(store, branchesProvider);
  } catch {
    return;
  }
  const listed = branches.find((b) => b.id === held.id);
  const now = store.get(activeBranchProvider);
  // Another branch chosen meanwhile stands.
  if (!listed || now?.id !== held.id || listed.equals(now)) return;
  await new ActiveBranchNotifier(store).setBranch(listed);
}
