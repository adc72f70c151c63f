import { atom, type Atom } from '../../shared/state/shared-values.ts';
import { INITIAL_LOCATION } from '../../core/navigation/route-guard.ts';
import { PosRouter } from './pos-router.ts';
import { routeScreens } from './route-table.tsx';

/** The first location: the address the app was opened at (a reload, a deep link), unless it is "/". */
function firstLocation(): string {
  if (typeof window === 'undefined') return INITIAL_LOCATION;
  const path = window.location.pathname;
  return path && path !== '/' ? path : INITIAL_LOCATION;
}

/** The one router, made once per state container and kept for the app's life. */
export const posRouterProvider: Atom<PosRouter> = atom(() => new PosRouter(firstLocation(), routeScreens));
posRouterProvider.debugLabel = 'posRouterProvider';
