import { merchantProvider } from '../core/auth/merchant-provider.ts';
import { PosRoutes, routeGuard } from '../core/navigation/route-guard.ts';
import { guardInputsOf, routerInputsProvider, startupReadingProvider } from '../core/navigation/router-inputs.ts';
import { categoriesProvider, productsProvider, stopListProvider } from '../features/catalog/index.ts';
import type { AsyncProvider } from '../shared/state/shared-values.ts';
import type { Store } from '../shared/state/store.ts';

const HOME_ROUTES = new Set<string>([PosRoutes.sell, PosRoutes.orders, PosRoutes.settings]);

// The profile first: on a scan-only store the products are asked again once it has arrived.
const SELL_VALUES: readonly AsyncProvider<unknown>[] = [merchantProvider, productsProvider, categoriesProvider, stopListProvider];

/**
 * Starts reading the stored session and choices at once and, when they place the till in the
 * home shell, sends that screen's requests then, while its code and the translations are still
 * loading. The answers land in the store, where the screen finds them. The values stay watched
 * until each has settled, so one that follows another (the products after the profile) is asked
 * again as soon as it must be, not when the screen is first drawn. Settles once the stored values
 * have been read.
 */
export function startSellRequests(store: Store, path: string): Promise<void> {
  const reading = () => store.get(startupReadingProvider);
  if (!reading()) {
    requestSellValues(store, path);
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const stop = store.sub(startupReadingProvider, () => {
      if (reading()) return;
      stop();
      requestSellValues(store, path);
      resolve();
    });
  });
}

function requestSellValues(store: Store, path: string): void {
  const inputs = store.get(routerInputsProvider);
  // Every tab of the home shell keeps the sell screen built, so each of them needs its values.
  if (!HOME_ROUTES.has(routeGuard(path, guardInputsOf(inputs)))) return;
  const settled = () => SELL_VALUES.every((value) => store.get(value.state).status !== 'loading');
  const stops: (() => void)[] = [];
  const release = () => {
    if (store.get(routerInputsProvider) === inputs && !settled()) return;
    for (const stop of stops.splice(0)) stop();
  };
  for (const value of SELL_VALUES) stops.push(store.sub(value.state, release));
  release();
}
