import { Fragment, startTransition, useEffect, useMemo, useRef, useState } from 'react';
import type { PosRoute } from '../../core/navigation/route-guard.ts';
import { routerInputsProvider, startupReadingProvider } from '../../core/navigation/router-inputs.ts';
import { ScreenNavigatorContext } from '../../core/navigation/screen-navigator.ts';
import { useShared, useStore } from '../../shared/state/hooks.ts';
import { posRouterProvider } from './pos-router-provider.ts';
import { RouteErrorBoundary } from './route-error-boundary.tsx';
import { RouteErrorScreen } from './route-error-screen.tsx';

/**
 * Shows the router's place. Until the stored session and choices have been read it shows
 * nothing, so a signed-in till neither flashes the login nor downloads its code on the way to
 * the sell screen.
 */
export function PosRouterView() {
  return useShared(startupReadingProvider) ? null : <RouterOutlet />;
}

/**
 * The guard's answer for the place asked for and the inputs of the moment, drawn once its
 * screen's code has loaded; until then the screen before it stays. Screens navigate through it,
 * every navigation guarded and a replacement of the address.
 */
function RouterOutlet() {
  const store = useStore();
  const router = useShared(posRouterProvider);
  const inputs = useShared(routerInputsProvider);
  // Each navigation or loaded screen draws as a transition: a new screen (the first one above
  // all) is built in slices that yield to the browser instead of in one long task on a slow tablet.
  const [, setVersion] = useState(0);
  useEffect(() => router.subscribe(() => startTransition(() => setVersion((version) => version + 1))), [router]);

  const place = router.placeFor(inputs);
  const code = router.codeOf(place);
  const serial = router.serial;

  useEffect(() => router.adopt(inputs), [router, inputs]);
  useEffect(() => router.load(place), [router, place]);
  // The address follows the place, by replacement, so no history of pages builds up.
  useEffect(() => {
    if (window.location.pathname !== place) window.history.replaceState(null, '', place);
  }, [place]);

  const navigate = useMemo(() => router.navigatorFor(inputs, () => store.get(routerInputsProvider)), [router, store, inputs]);
  // The browser's own moves (back, forward, a changed address) are guarded like any other.
  useEffect(() => {
    const onPopState = () => router.navigate(window.location.pathname, store.get(routerInputsProvider));
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [router, store]);

  // The screen last drawn stays while the next one's code loads.
  const lastDrawn = useRef<PosRoute | null>(null);
  const drawn = code.status === 'loaded' ? place : lastDrawn.current;
  useEffect(() => {
    if (code.status === 'loaded') lastDrawn.current = place;
  });
  const drawnCode = drawn === null ? null : router.codeOf(drawn);

  return (
    <ScreenNavigatorContext.Provider value={navigate}>
      {code.status === 'failed' ? (
        <RouteErrorScreen error={code.error} onRetry={() => router.retry(place)} />
      ) : drawn !== null && drawnCode?.status === 'loaded' ? (
        <RouteErrorBoundary resetKey={`${place}\u0000${serial}`}>
          <Fragment key={router.screenKey(drawn)}>{drawnCode.render(drawn)}</Fragment>
        </RouteErrorBoundary>
      ) : null}
    </ScreenNavigatorContext.Provider>
  );
}
