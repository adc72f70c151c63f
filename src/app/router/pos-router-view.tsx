import { RouterProvider } from 'react-router';
import { startupReadingProvider } from '../../core/navigation/router-inputs.ts';
import { useShared } from '../../shared/state/hooks.ts';
import { posRouterProvider } from './pos-router-provider.tsx';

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
  return <RouterProvider key={routerKey(router)} router={router} />;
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
