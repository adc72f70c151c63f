import { serverValue } from '../../shared/state/server-values.ts';
import { sellingSessionProvider } from '../../core/auth/selling-session-provider.ts';
import { catalogQuery } from './catalog-query.ts';
import { catalogRepositoryProvider, type CatalogRead } from './catalog-repository.ts';

const NONE_STOPPED: CatalogRead<ReadonlySet<string>> = Object.freeze({ value: new Set<string>(), etags: [] });

/**
 * Ids stopped in the active branch; with no active branch the empty set, without a request. Read
 * afresh per selling session, after the backend refused an order for a stop-listed line or for its
 * prices (the cart is then re-priced, and lines stopped since are marked), and while the till sells.
 */
export const stopListProvider = serverValue('stopListProvider', (get) => {
  const repository = get(catalogRepositoryProvider);
  const scope = get(sellingSessionProvider);
  const branchId = scope.branch;
  if (!branchId) return { ...catalogQuery(['stopList', scope], async () => NONE_STOPPED), initialData: NONE_STOPPED };
  return catalogQuery<ReadonlySet<string>>(['stopList', scope], (kept, signal) =>
    repository.readStopList(branchId, kept, { signal }),
  );
});
