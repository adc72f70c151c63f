import type { ReactElement } from 'react';
import type { RouteObject } from 'react-router';
import { PosRoutes } from '../../core/navigation/route-guard.ts';
import type { HomeShellTab } from '../../features/shell/index.ts';

// Each feature's code loads when one of its routes is first entered: the login and the pickers
// never download the sell screen, and a signed-in till never downloads the login.
const auth = () => import('../../features/auth/index.ts');
const shell = () => import('../../features/shell/index.ts');
const screens = {
  login: () => auth().then((m) => ({ element: <m.LoginScreen /> })),
  module: () => auth().then((m) => ({ element: <m.ModulePickerScreen /> })),
  branch: () => auth().then((m) => ({ element: <m.BranchPickerScreen /> })),
  cashierPin: () => auth().then((m) => ({ element: <m.CashierPinScreen /> })),
  home: (tab: HomeShellTab) => () => shell().then((m) => ({ element: <m.HomeShell initialTab={tab} /> })),
  settings: () => shell().then((m) => ({ element: <m.PosSettingsScreen /> })),
};

const byPath: Record<string, () => Promise<{ element: ReactElement }>> = {
  [PosRoutes.login]: screens.login,
  [PosRoutes.module]: screens.module,
  [PosRoutes.branch]: screens.branch,
  [PosRoutes.cashierPin]: screens.cashierPin,
  [PosRoutes.sell]: screens.home('sell'),
  [PosRoutes.orders]: screens.home('orders'),
  [PosRoutes.settings]: screens.settings,
};

/**
 * Starts loading the code of the screen at `path` (a till reopening on /sell), so it downloads
 * beside the start's other work (the translations, the stored session) instead of after them.
 */
export function preloadScreen(path: string): void {
  // A bare "/" is most often a first visit, on its way to the login.
  const screen = path === '/' ? PosRoutes.login : path;
  void byPath[screen]?.().catch(() => {
    // The route loads it again and shows its own failure.
  });
}

/** The flat route table; a path outside it is guarded like `/sell`. */
export function routeTable(): RouteObject[] {
  return [...Object.entries(byPath).map(([path, lazy]): RouteObject => ({ path, lazy })), { path: '*', element: null }];
}
