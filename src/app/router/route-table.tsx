import type { ReactElement } from 'react';
import type { RouteObject } from 'react-router';
import { HomeShellTab } from '../../features/shell/home-shell-tab.ts';
import { PosRoutes } from './route-guard.ts';

// Each screen's code loads when its route is first entered: the login and the pickers never
// download the sell screen, and a signed-in till never downloads the login.
const screens = {
  login: () => import('../../features/auth/login-screen.tsx').then((m) => ({ element: <m.LoginScreen /> })),
  module: () => import('../../features/auth/module-picker-screen.tsx').then((m) => ({ element: <m.ModulePickerScreen /> })),
  branch: () => import('../../features/auth/branch-picker-screen.tsx').then((m) => ({ element: <m.BranchPickerScreen /> })),
  cashierPin: () => import('../../features/auth/cashier-pin-screen.tsx').then((m) => ({ element: <m.CashierPinScreen /> })),
  home: (tab: HomeShellTab) => () => import('../../features/shell/home-shell.tsx').then((m) => ({ element: <m.HomeShell initialTab={tab} /> })),
  settings: () => import('../../features/shell/pos-settings-screen.tsx').then((m) => ({ element: <m.PosSettingsScreen /> })),
};

const byPath: Record<string, () => Promise<{ element: ReactElement }>> = {
  [PosRoutes.login]: screens.login,
  [PosRoutes.module]: screens.module,
  [PosRoutes.branch]: screens.branch,
  [PosRoutes.cashierPin]: screens.cashierPin,
  [PosRoutes.sell]: screens.home(HomeShellTab.sell),
  [PosRoutes.orders]: screens.home(HomeShellTab.orders),
  [PosRoutes.settings]: screens.settings,
};

/**
 * Starts loading the code of the screen at `path` (a till reopening on /sell), so it downloads
 * beside the start's other work instead of after the router has settled.
 */
export function preloadScreen(path: string): void {
  void byPath[path]?.().catch(() => {
    // The route loads it again and shows its own failure.
  });
}

/** The flat route table; a path outside it is guarded like `/sell`. */
export function routeTable(): RouteObject[] {
  return [
    ...Object.entries(byPath).map(([path, lazy]): RouteObject => ({ path, lazy })),
    { path: '*', element: null },
  ];
}
