/*
 * Loads the store's categories through the catalogue repository and shares them as asynchronous
 * state.
 */
import { asyncProvider } from '../../shared/state/shared-values.ts';
import { sellingSessionProvider } from '../../core/auth/selling-session-provider.ts';
import { catalogRepositoryProvider } from './catalog-repository.ts';
import type { Category } from './category.ts';

/** Per selling session, the store's categories, in the backend's order. */
export const categoriesProvider = asyncProvider<readonly Category[]>('categoriesProvider', async (get, { signal }) => {
  // The value isn't used; reading it ties the list to the session, so it loads again.
  get(sellingSessionProvider);
  return get(catalogRepositoryProvider).listCategories({ signal });
});
