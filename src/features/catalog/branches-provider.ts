import { asyncProvider } from '../../shared/state/shared-values.ts';
import { signedInStoreProvider } from '../../core/auth/signed-in-store-provider.ts';
import { catalogRepositoryProvider } from './catalog-repository.ts';
import type { Branch } from '../../shared/branch/branch.ts';

/** The signed-in store's branches; a sign-in to another store reads its own. */
export const branchesProvider = asyncProvider<readonly Branch[]>('branchesProvider', async (get, { signal }) => {
  get(signedInStoreProvider);
  return get(catalogRepositoryProvider).listBranches({ signal });
});
