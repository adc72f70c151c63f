import { serverValue } from '../../shared/state/server-values.ts';
import { branchScopeProvider } from '../../core/auth/selling-session-provider.ts';
import type { CashierOption } from './cashier-option.ts';
import { cashierPinRepositoryProvider } from './cashier-pin-repository.ts';

/**
 * The operators who may unlock a terminal of the active branch, in the backend's order. Dropped
 * when no screen watches it, so the PIN screen always starts from a fresh list.
 */
export const activeBranchCashiersProvider = serverValue<readonly CashierOption[]>('activeBranchCashiersProvider', (get) => {
  const scope = get(branchScopeProvider);
  const repository = get(cashierPinRepositoryProvider);
  const { client, branch } = scope;
  return {
    queryKey: ['cashiers', scope],
    queryFn: async () => {
      if (!client || !branch) return [];
      const options = await repository.listCashiers(client);
      return options.filter((option) => option.visibleForBranch(branch));
    },
    gcTime: 0,
  };
});
