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

/** The flat route table; a path outside it is guarded like `/sell`. */
export function routeTable(): RouteObject[] {
  return [
    { path: PosRoutes.login, lazy: screens.login },
    { path: PosRoutes.module, lazy: screens.module },
    { path: PosRoutes.branch, lazy: screens.branch },
    { path: PosRoutes.cashierPin, lazy: screens.cashierPin },
    { path: PosRoutes.sell, lazy: screens.home(HomeShellTab.sell) },
    { path: PosRoutes.orders, lazy: screens.home(HomeShellTab.orders) },
    { path: PosRoutes.settings, lazy: screens.settings },
    { path: '*', element: null },
  ];
}
