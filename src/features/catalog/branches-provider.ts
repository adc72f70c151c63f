import { serverValue } from '../../shared/state/server-values.ts';
import { storeScopeProvider } from '../../core/auth/selling-session-provider.ts';
import { catalogRepositoryProvider } from './catalog-repository.ts';
import type { Branch } from '../../shared/branch/branch.ts';

/** The store's branches; another store signing in reads its own, never showing the last store's. */
export const branchesProvider = serverValue<readonly Branch[]>('branchesProvider', (get) => {
  const repository = get(catalogRepositoryProvider);
  return { queryKey: ['branches', get(storeScopeProvider)], queryFn: ({ signal }) => repository.listBranches({ signal }) };
});
