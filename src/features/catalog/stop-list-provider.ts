import { asyncProvider } from '../../shared/state/shared-values.ts';
import { activeBranchProvider } from '../../core/auth/active-branch-notifier.ts';
import { pricesRefusedProvider, stockRefusedProvider } from '../orders/index.ts';
import { catalogRepositoryProvider } from './catalog-repository.ts';

/**
 * Ids stopped in the active branch; with no active branch the empty set, without a request. Read
 * afresh after the backend refused an order for a stop-listed line or for its prices (the cart is
 * then re-priced, and lines stopped since are marked).
 */
export const stopListProvider = asyncProvider<ReadonlySet<string>>('stopListProvider', async (get, { signal }) => {
  get(pricesRefusedProvider);
  get(stockRefusedProvider);
  const branch = get(activeBranchProvider);
  if (!branch) return new Set<string>();
  return get(catalogRepositoryProvider).stopListTargetIds(branch.id, { signal });
});
