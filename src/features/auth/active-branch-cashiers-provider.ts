import { asyncProvider } from '../../shared/state/shared-values.ts';
import { activeBranchProvider } from '../../core/auth/active-branch-notifier.ts';
import { authStateProvider } from '../../core/auth/auth-state-provider.ts';
import type { CashierOption } from './cashier-option.ts';
import { cashierPinRepositoryProvider } from './cashier-pin-repository.ts';

/**
 * The operators who may unlock a terminal of the active branch, in the backend's order. Dropped
 * when no screen watches it, so the PIN screen always starts from a fresh list.
 */
export const activeBranchCashiersProvider = asyncProvider<readonly CashierOption[]>(
  'activeBranchCashiersProvider',
  async (get) => {
    const branch = get(activeBranchProvider);
    const repository = get(cashierPinRepositoryProvider);
    const session = await get(authStateProvider.future);
    if (!session || !branch) return [];
    const options = await repository.listCashiers(session.clientId);
    return options.filter((option) => option.visibleForBranch(branch.id));
  },
  { discardWhenUnwatched: true },
);
