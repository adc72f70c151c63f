import { asyncProvider } from '../../shared/state/shared-values.ts';
import { catalogRepositoryProvider } from './catalog-repository.ts';
import type { ModifierGroup } from './modifier-group.ts';

/** The store's modifier groups with their modifiers joined. */
export const modifierGroupsProvider = asyncProvider<readonly ModifierGroup[]>('modifierGroupsProvider', async (get, { signal }) =>
  get(catalogRepositoryProvider).listModifierGroups({ signal }),
);
