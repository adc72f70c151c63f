import { atom, type Atom } from '../../shared/state/shared-values.ts';
import { INITIAL_LOCATION } from '../../core/navigation/route-guard.ts';
import { guardInputsOf, routerInputsProvider, type RouterInputs } from '../../core/navigation/router-inputs.ts';
import { PosRouter, type RouterKind } from './pos-router.ts';
import { loadScreen } from './route-table.tsx';

export function createPosRouter(inputs: RouterInputs, initialPath: string, kind: RouterKind): PosRouter {
  return new PosRouter(guardInputsOf(inputs), initialPath, kind, loadScreen);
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
