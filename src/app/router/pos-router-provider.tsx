import { atom, type Atom } from 'jotai/vanilla';
import { createBrowserRouter, createMemoryRouter, redirect, type RouteObject } from 'react-router';
import type { Branch } from '../../features/catalog/branch.ts';
import type { ActiveCashier } from '../../core/auth/active-cashier.ts';
import { activeBranchProvider, activeBranchRestoring } from '../../core/auth/active-branch-notifier.ts';
import { activeCashierProvider, activeCashierRestoring } from '../../core/auth/active-cashier-notifier.ts';
import { activeModuleProvider, activeModuleRestoring } from '../../core/auth/active-module-notifier.ts';
import { authStateProvider } from '../../core/auth/auth-state-provider.ts';
import { StaffSession } from '../../core/auth/staff-session.ts';
import { valueOrNone } from '../state/async-value.ts';
import { INITIAL_LOCATION, routeGuard, type GuardInputs } from './route-guard.ts';
import { routeTable } from './route-table.tsx';

export type PosRouter = ReturnType<typeof createBrowserRouter>;

/** The four values the router watches, captured when it is made. */
export interface RouterInputs {
  readonly session: StaffSession | null;
  readonly module: string | null;
  readonly branch: Branch | null;
  readonly cashier: ActiveCashier | null;
}

export function guardInputsOf(inputs: RouterInputs): GuardInputs {
  return {
    signedIn: inputs.session instanceof StaffSession,
    moduleChosen: inputs.module !== null,
    branchChosen: inputs.branch !== null,
    cashierChosen: inputs.cashier !== null,
  };
}

const sameInputs = (a: RouterInputs, b: RouterInputs) =>
  a.session === b.session && a.module === b.module && a.branch === b.branch && a.cashier === b.cashier;

/** Changes only when one of the four values takes a new value (not on a mere reload state). */
export const routerInputsProvider: Atom<RouterInputs> = atom((get) => {
  const next: RouterInputs = {
    session: valueOrNone(get(authStateProvider.state)) ?? null,
    module: get(activeModuleProvider),
    branch: get(activeBranchProvider),
    cashier: get(activeCashierProvider),
  };
  let previous: RouterInputs | undefined;
  try {
    previous = get(routerInputsProvider);
  } catch {
    previous = undefined;
  }
  return previous && sameInputs(previous, next) ? previous : next;
});
(routerInputsProvider as { init?: unknown }).init = undefined;

/**
 * True until the four values have first been read from storage. A router made before would send
 * a signed-in till through the login and the pickers, and download their code, on its way to /sell.
 */
export const startupReadingProvider: Atom<boolean> = atom((get) => {
  const auth = get(authStateProvider.state);
  const reading = [get(activeModuleRestoring), get(activeBranchRestoring), get(activeCashierRestoring)];
  return (auth.status === 'loading' && !auth.hasValue) || reading.some(Boolean);
});
startupReadingProvider.debugLabel = 'startupReadingProvider';

/** Route objects with the guard consulted before every navigation. */
export function guardedRoutes(inputs: GuardInputs): RouteObject[] {
  const guard = ({ request }: { request: Request }) => {
    const path = new URL(request.url).pathname;
    const target = routeGuard(path, inputs);
    return target === path ? null : redirect(target);
  };
  return routeTable().map((route) => ({ ...route, loader: guard }));
}

export type RouterKind = 'browser' | 'memory';

export function createPosRouter(inputs: RouterInputs, initialPath: string, kind: RouterKind): PosRouter {
  const routes = guardedRoutes(guardInputsOf(inputs));
  if (kind === 'memory') return createMemoryRouter(routes, { initialEntries: [initialPath] }) as PosRouter;
  if (window.location.pathname !== initialPath) window.history.replaceState(null, '', initialPath);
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
