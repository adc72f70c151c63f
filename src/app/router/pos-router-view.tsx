import { RouterProvider } from 'react-router';
import { useShared } from '../../shared/state/hooks.ts';
import { posRouterProvider } from './pos-router-provider.tsx';

/** Shows the current router; a renewed router replaces the old one at once. */
export function PosRouterView() {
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
