import { merchantProvider } from '../core/auth/merchant-provider.ts';
import { categoriesProvider, productsProvider, stopListProvider } from '../features/catalog/index.ts';
import type { AsyncProvider } from '../shared/state/shared-values.ts';

/**
 * The values the sell screen shows first, asked for at start by a till that reopens on it. The
 * profile first: on a scan-only store the products are asked again once it has arrived.
 */
export const sellStartValues: readonly AsyncProvider<unknown>[] = [
  merchantProvider,
  productsProvider,
  categoriesProvider,
  stopListProvider,
];
