import { asyncProvider } from '../../shared/state/shared-values.ts';
import { sellingSessionProvider } from '../../core/auth/selling-session-provider.ts';
import { catalogRepositoryProvider } from './catalog-repository.ts';
import type { ModifierGroup } from './modifier-group.ts';

/** Per selling session, the store's modifier groups with their modifiers joined. */
export const modifierGroupsProvider = asyncProvider<readonly ModifierGroup[]>(
  'modifierGroupsProvider',
  async (get, { signal }) => {
    get(sellingSessionProvider);
    return get(catalogRepositoryProvider).listModifierGroups({ signal });
  },
);
