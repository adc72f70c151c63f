import { startTransition, useEffect, useState } from 'react';
import { startupReadingProvider } from '../../core/navigation/router-inputs.ts';
import { ScreenNavigatorContext } from '../../core/navigation/screen-navigator.ts';
import { useShared } from '../../shared/state/hooks.ts';
import type { PosRouter, PosRouterState } from './pos-router.ts';
import { posRouterProvider } from './pos-router-provider.ts';
import { RouteErrorBoundary } from './route-error-boundary.tsx';
import { RouteErrorScreen } from './route-error-screen.tsx';

/**
 * Shows the current router; a renewed router replaces the old one at once. Until the stored
 * session and choices have been read it shows nothing, so a signed-in till neither flashes the
 * login nor downloads its code on the way to the sell screen.
 */
export function PosRouterView() {
  return useShared(startupReadingProvider) ? null : <CurrentRouter />;
}

// Reading the router makes it, and a new router starts loading its first screen at once.
function CurrentRouter() {
  const router = useShared(posRouterProvider);
  return <RouterView key={routerKey(router)} router={router} />;
}

/** The router's current screen; screens navigate through it, every navigation guarded and a replacement. */
function RouterView({ router }: { router: PosRouter }) {
  const state = useRouterState(router);
  return (
    <ScreenNavigatorContext.Provider value={router.navigate}>
      {state.error != null ? (
        <RouteErrorScreen error={state.error} onRetry={() => router.navigate(state.location)} />
      ) : (
        <RouteErrorBoundary resetKey={state.serial}>{state.element}</RouteErrorBoundary>
      )}
    </ScreenNavigatorContext.Provider>
  );
}

/**
 * The router's state, each change drawn as a transition: a new screen (the first one above all)
 * is built in slices that yield to the browser instead of in one long task on a slow tablet.
 */
function useRouterState(router: PosRouter): PosRouterState {
  const [state, setState] = useState(router.state);
  useEffect(() => {
    const update = () => startTransition(() => setState(router.state));
    // A change between the first draw and this subscription is not missed.
    update();
    return router.subscribe(update);
  }, [router]);
  return state;
}

const keys = new WeakMap<object, number>();
let nextKey = 0;
function routerKey(router: object): number {
  let key = keys.get(router);
  if (key === undefined) {
    key = ++nextKey;
    keys.set(router, key);
  }
  return key;
}
