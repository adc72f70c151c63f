import { PosRoutes, routeGuard } from '../core/navigation/route-guard.ts';
import { guardInputsOf, routerInputsProvider, startupReadingProvider } from '../core/navigation/router-inputs.ts';
import type { Store } from '../shared/state/store.ts';
import type { sellStartValues as SellStartValues } from './sell-start-values.ts';

/**
 * Starts reading the stored session and choices at once and, when they place the till on the
 * sell screen, sends that screen's requests then, while its code and the translations are still
 * loading. The answers land in the store, where the screen finds them. The values stay watched
 * until each has settled, so one that follows another (the products after the profile) is asked
 * again as soon as it must be, not when the screen is first drawn. The values' code (the catalogue
 * and the profile) loads only for such a till, so a login never downloads it. Settles once the
 * stored values have been read and, for a till on the sell screen, its requests are out.
 */
export function startSellRequests(store: Store, path: string): Promise<void> {
  const reading = () => store.get(startupReadingProvider);
  const read = reading()
    ? new Promise<void>((resolve) => {
        const stop = store.sub(startupReadingProvider, () => {
          if (reading()) return;
          stop();
          resolve();
        });
      })
    : Promise.resolve();
  return read.then(() => requestSellValues(store, path));
}

async function requestSellValues(store: Store, path: string): Promise<void> {
  const inputs = store.get(routerInputsProvider);
  if (routeGuard(path, guardInputsOf(inputs)) !== PosRoutes.sell) return;
  let values: typeof SellStartValues;
  try {
    ({ sellStartValues: values } = await import('./sell-start-values.ts'));
  } catch {
    // The screen asks for its values itself once its code is in.
    return;
  }
  // Chosen again meanwhile: the new router's screen asks for what it shows.
  if (store.get(routerInputsProvider) !== inputs) return;
  const settled = () => values.every((value) => store.get(value.state).status !== 'loading');
  const stops: (() => void)[] = [];
  const release = () => {
    if (store.get(routerInputsProvider) === inputs && !settled()) return;
    for (const stop of stops.splice(0)) stop();
  };
  for (const value of values) stops.push(store.sub(value.state, release));
  release();
}
