/** The seven routes. */
export const PosRoutes = {
  login: '/login',
  module: '/module',
  branch: '/branch',
  cashierPin: '/cashier-pin',
  sell: '/sell',
  orders: '/orders',
  settings: '/settings',
} as const;

export type PosRoute = (typeof PosRoutes)[keyof typeof PosRoutes];

const KNOWN = new Set<string>(Object.values(PosRoutes));

export const INITIAL_LOCATION: PosRoute = PosRoutes.sell;

export interface GuardInputs {
  readonly signedIn: boolean;
  readonly moduleChosen: boolean;
  readonly branchChosen: boolean;
  readonly cashierChosen: boolean;
}

/** A path outside the route table is treated as `/sell`, where the guard places the operator. */
export function normalizeLocation(path: string): PosRoute {
  const bare = path.split(/[?#]/)[0] ?? '';
  const trimmed = bare.length > 1 ? bare.replace(/\/+$/, '') : bare;
  return KNOWN.has(trimmed) ? (trimmed as PosRoute) : PosRoutes.sell;
}

/** One step of the redirect rule: where a request for `location` goes, or the location itself. */
function redirectOnce(location: PosRoute, inputs: GuardInputs): PosRoute {
  const { signedIn, moduleChosen, branchChosen, cashierChosen } = inputs;
  if (!signedIn) return location === PosRoutes.login ? location : PosRoutes.login;
  if (!moduleChosen) return location === PosRoutes.module ? location : PosRoutes.module;
  if (!branchChosen) {
    return location === PosRoutes.branch || location === PosRoutes.module ? location : PosRoutes.branch;
  }
  if (!cashierChosen) {
    return location === PosRoutes.cashierPin || location === PosRoutes.branch ? location : PosRoutes.cashierPin;
  }
  if (location === PosRoutes.login) return PosRoutes.sell;
  if (location === PosRoutes.cashierPin) return PosRoutes.sell;
  return location;
}

/** The place to show for a requested path; a redirect is guarded again until it settles. */
export function routeGuard(path: string, inputs: GuardInputs): PosRoute {
  let location = normalizeLocation(path);
  for (let step = 0; step < 8; step++) {
    const next = redirectOnce(location, inputs);
    if (next === location) return location;
    location = next;
  }
  return location;
}
