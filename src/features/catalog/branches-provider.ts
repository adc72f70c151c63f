import { asyncProvider } from '../../shared/state/shared-values.ts';
import { signedInStoreProvider } from '../../core/auth/signed-in-store-provider.ts';
import { catalogRepositoryProvider } from './catalog-repository.ts';
import type { Branch } from '../../shared/branch/branch.ts';

/** The store's branches; another store signing in reads its own, never showing the last store's. */
export const branchesProvider = asyncProvider<readonly Branch[]>(
  'branchesProvider',
  async (get, { signal }) => get(catalogRepositoryProvider).listBranches({ signal }),
  { scope: (get) => get(signedInStoreProvider) },
);
