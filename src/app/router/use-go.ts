import { useCallback, useRef } from 'react';
import { useNavigate } from 'react-router';
import { useStore } from '../state/hooks.ts';
import { posRouterProvider } from './pos-router-provider.tsx';
import type { PosRoute } from './route-guard.ts';

/**
 * Navigation by replacement: no history of pages builds up. A screen whose router has been
 * renewed meanwhile (a choice changed while it awaited something) does not navigate any more:
 * the new router has already placed the operator, and a late navigation of the old one would
 * overwrite the address the new one shows.
 */
export function useGo(): (path: PosRoute) => void {
  const navigate = useNavigate();
  const store = useStore();
  const routerWhenShown = useRef(store.get(posRouterProvider));
  return useCallback(
    (path: PosRoute) => {
      if (store.get(posRouterProvider) !== routerWhenShown.current) return;
      void navigate(path, { replace: true });
    },
    [navigate, store],
  );
}
