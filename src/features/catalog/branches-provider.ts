import { asyncProvider } from '../../shared/state/shared-values.ts';
import { catalogRepositoryProvider } from './catalog-repository.ts';
import type { Branch } from '../../shared/branch/branch.ts';

/** The store's branches. */
export const branchesProvider = asyncProvider<readonly Branch[]>('branchesProvider', async (get, { signal }) =>
  get(catalogRepositoryProvider).listBranches({ signal }),
);
