import { asyncProvider } from '../../shared/state/shared-values.ts';
import { sellingSessionProvider } from '../../core/auth/selling-session-provider.ts';
import { pricesRefusedProvider } from '../orders/index.ts';
import { catalogRepositoryProvider } from './catalog-repository.ts';
import type { ModifierGroup } from './modifier-group.ts';

/**
 * Per selling session, the store's modifier groups with their modifiers joined; read afresh after
 * the backend refused an order for its prices (a modifier's price may be what changed).
 */
export const modifierGroupsProvider = asyncProvider<readonly ModifierGroup[]>(
  'modifierGroupsProvider',
  async (get, { signal }) => {
    get(sellingSessionProvider);
    get(pricesRefusedProvider);
    return get(catalogRepositoryProvider).listModifierGroups({ signal });
  },
);
