import { asyncProvider } from '../../shared/state/shared-values.ts';
import { catalogRepositoryProvider } from './catalog-repository.ts';
import type { Category } from './category.ts';

/** The store's categories, in the backend's order. */
export const categoriesProvider = asyncProvider<readonly Category[]>('categoriesProvider', async (get, { signal }) =>
  get(catalogRepositoryProvider).listCategories({ signal }),
);
