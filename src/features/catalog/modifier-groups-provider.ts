import { serverValue } from '../../shared/state/server-values.ts';
import { sellingSessionProvider } from '../../core/auth/selling-session-provider.ts';
import { catalogQuery } from './catalog-query.ts';
import { catalogRepositoryProvider } from './catalog-repository.ts';
import type { ModifierGroup } from './modifier-group.ts';

/**
 * Per selling session, the store's modifier groups with their modifiers joined; read afresh after
 * the backend refused an order for its prices (a modifier's price may be what changed).
 */
export const modifierGroupsProvider = serverValue('modifierGroupsProvider', (get) => {
  const repository = get(catalogRepositoryProvider);
  return catalogQuery<readonly ModifierGroup[]>(['modifierGroups', get(sellingSessionProvider)], (kept, signal) =>
    repository.readModifierGroups(kept, { signal }),
  );
});
