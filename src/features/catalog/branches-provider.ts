import { asyncProvider } from '../../app/state/shared-values.ts';
import { catalogRepositoryProvider } from './catalog-repository.ts';
import type { Branch } from './branch.ts';

/** The store's branches. */
export const branchesProvider = asyncProvider<readonly Branch[]>('branchesProvider', async (get, { signal }) =>
  get(catalogRepositoryProvider).listBranches({ signal }),
);
