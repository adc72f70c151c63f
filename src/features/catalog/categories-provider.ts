/*
 * Keeps the category list under a key that includes the selling session, so another session reads
 * its own. A repeated read hands the kept list to the repository, which can then confirm it by
 * ETag.
 */
import { serverValue } from '../../shared/state/server-values.ts';
import { sellingSessionProvider } from '../../core/auth/selling-session-provider.ts';
import { catalogQuery } from './catalog-query.ts';
import { catalogRepositoryProvider } from './catalog-repository.ts';
import type { Category } from './category.ts';

/** Per selling session, the store's categories, in the backend's order. */
export const categoriesProvider = serverValue('categoriesProvider', (get) => {
  const repository = get(catalogRepositoryProvider);
  return catalogQuery<readonly Category[]>(['categories', get(sellingSessionProvider)], (kept, signal) =>
    repository.readCategories(kept, { signal }),
  );
});
