import { asyncProvider } from '../../shared/state/shared-values.ts';
import { activeBranchProvider } from '../../core/auth/active-branch-notifier.ts';
import { catalogRepositoryProvider } from './catalog-repository.ts';

/** Ids stopped in the active branch; with no active branch the empty set, without a request. */
export const stopListProvider = asyncProvider<ReadonlySet<string>>('stopListProvider', async (get, { signal }) => {
  const branch = get(activeBranchProvider);
  if (!branch) return new Set<string>();
  return get(catalogRepositoryProvider).stopListTargetIds(branch.id, { signal });
});
