import type { RouteObject } from 'react-router';
import { BranchPickerScreen } from '../../features/auth/branch-picker-screen.tsx';
import { CashierPinScreen } from '../../features/auth/cashier-pin-screen.tsx';
import { LoginScreen } from '../../features/auth/login-screen.tsx';
import { ModulePickerScreen } from '../../features/auth/module-picker-screen.tsx';
import { HomeShell } from '../../features/shell/home-shell.tsx';
import { HomeShellTab } from '../../features/shell/home-shell-tab.ts';
import { PosSettingsScreen } from '../../features/shell/pos-settings-screen.tsx';
import { PosRoutes } from './route-guard.ts';

/** The flat route table; a path outside it is guarded like `/sell`. */
export function routeTable(): RouteObject[] {
  return [
    { path: PosRoutes.login, element: <LoginScreen /> },
    { path: PosRoutes.module, element: <ModulePickerScreen /> },
    { path: PosRoutes.branch, element: <BranchPickerScreen /> },
    { path: PosRoutes.cashierPin, element: <CashierPinScreen /> },
    { path: PosRoutes.sell, element: <HomeShell initialTab={HomeShellTab.sell} /> },
    { path: PosRoutes.orders, element: <HomeShell initialTab={HomeShellTab.orders} /> },
    { path: PosRoutes.settings, element: <PosSettingsScreen /> },
    { path: '*', element: null },
  ];
}
