import { atom, type Atom } from '../../shared/state/shared-values.ts';
import { createBrowserRouter, createMemoryRouter, redirect, type RouteObject } from 'react-router';
import { INITIAL_LOCATION, routeGuard, type GuardInputs } from '../../core/navigation/route-guard.ts';
import { guardInputsOf, routerInputsProvider, type RouterInputs } from '../../core/navigation/router-inputs.ts';
import { RouteErrorScreen } from './route-error-screen.tsx';
import { routeTable } from './route-table.tsx';

export type PosRouter = ReturnType<typeof createBrowserRouter>;

// The guard answers at once, so the first paint before it has nothing to show.
const NoHydrateFallback = () => null;

/** Route objects with the guard consulted before every navigation. */
export function guardedRoutes(inputs: GuardInputs): RouteObject[] {
  const guard = ({ request }: { request: Request }) => {
    const path = new URL(request.url).pathname;
    const target = routeGuard(path, inputs);
    return target === path ? null : redirect(target);
  };
  // A screen that fails to draw shows a recoverable screen, not the router's default page.
  return routeTable().map((route) => ({
    ...route,
    loader: guard,
    errorElement: <RouteErrorScreen />,
    HydrateFallback: NoHydrateFallback,
  }));
}

export type RouterKind = 'browser' | 'memory';

export function createPosRouter(inputs: RouterInputs, initialPath: string, kind: RouterKind): PosRouter {
  const guardInputs = guardInputsOf(inputs);
  const routes = guardedRoutes(guardInputs);
  // The router starts where the guard places the operator: a first route that the guard turns
  // away would still start loading its screen's code (a fresh till would download the sell screen
  // on its way to the login).
  const start = routeGuard(initialPath, guardInputs);
  if (kind === 'memory') return createMemoryRouter(routes, { initialEntries: [start] }) as PosRouter;
  if (window.location.pathname !== start) window.history.replaceState(null, '', start);
  return createBrowserRouter(routes);
}

/**
 * The first location: the one the platform handed over (a deep link), unless it is "/".
 * Every renewal starts again at `/sell`, where the guard places the operator.
 */
function firstLocation(): string {
  if (typeof window === 'undefined') return INITIAL_LOCATION;
  const path = window.location.pathname;
  return path && path !== '/' ? path : INITIAL_LOCATION;
}

interface RouterSlot {
  readonly router: PosRouter;
}

/** A new router whenever the session or one of the three choices changes. */
export function routerProviderFor(kind: RouterKind): Atom<PosRouter> {
  const slot: Atom<RouterSlot> = atom((get) => {
    const inputs = get(routerInputsProvider);
    let previous: RouterSlot | undefined;
    try {
      previous = get(slot);
    } catch {
      previous = undefined;
    }
    previous?.router.dispose();
    const start = previous ? INITIAL_LOCATION : kind === 'browser' ? firstLocation() : INITIAL_LOCATION;
    return { router: createPosRouter(inputs, start, kind) };
  });
  (slot as { init?: unknown }).init = undefined;
  return atom((get) => get(slot).router);
}

export const posRouterProvider = routerProviderFor(typeof window === 'undefined' ? 'memory' : 'browser');
posRouterProvider.debugLabel = 'posRouterProvider';
