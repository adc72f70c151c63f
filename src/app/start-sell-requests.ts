import { merchantProvider } from '../core/auth/merchant-provider.ts';
import { sellingSessionProvider } from '../core/auth/selling-session-provider.ts';
import { PosRoutes, routeGuard } from '../core/navigation/route-guard.ts';
import { guardInputsOf, routerInputsProvider, startupReadingProvider } from '../core/navigation/router-inputs.ts';
import {
  asksForEveryKind,
  catalogRepositoryProvider,
  categoriesProvider,
  productsQuery,
  stopListProvider,
} from '../features/catalog/index.ts';
import { prefetchServerQuery, prefetchServerValue, readServerValue } from '../shared/state/server-values.ts';
import type { Store } from '../shared/state/store.ts';
import { restoreKeptTillData } from './kept-till-data.ts';

const HOME_ROUTES = new Set<string>([PosRoutes.sell, PosRoutes.orders, PosRoutes.settings]);

/**
 * Starts reading the stored session and choices at once and, when they place the till in the
 * home shell, prefetches that screen's queries then, while its code and the translations are
 * still loading: the profile first, then the products, categories and stop list. The answers wait
 * in the query cache, where the screen finds them. On a scan-only store the products are asked
 * again for every kind once the profile has arrived, not when the screen is first drawn. Settles
 * once the stored values, and the catalogue and cart kept on the device, have been read.
 */
export async function startSellRequests(store: Store, path: string): Promise<void> {
  const reading = () => store.get(startupReadingProvider);
  if (reading()) {
    await new Promise<void>((resolve) => {
      const stop = store.sub(startupReadingProvider, () => {
        if (reading()) return;
        stop();
        resolve();
      });
    });
  }
  // The kept lists go in first, so the first requests ask whether they are still current.
  await restoreKeptTillData(store);
  prefetchSellQueries(store, path);
}

function prefetchSellQueries(store: Store, path: string): void {
  const inputs = store.get(routerInputsProvider);
  // Every tab of the home shell keeps the sell screen built, so each of them needs its values.
  if (!HOME_ROUTES.has(routeGuard(path, guardInputsOf(inputs)))) return;
  const scope = store.get(sellingSessionProvider);
  const repository = store.get(catalogRepositoryProvider);
  const profile = readServerValue(store, merchantProvider);
  // The profile is not in yet: menu items, as the screen would ask.
  void prefetchServerQuery(store, productsQuery(repository, scope, false));
  for (const value of [categoriesProvider, stopListProvider]) void prefetchServerValue(store, value);
  profile.then(
    (merchant) => {
      if (asksForEveryKind(merchant)) void prefetchServerQuery(store, productsQuery(repository, scope, true));
    },
    () => {},
  );
}
