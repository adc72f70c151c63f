import type { RouteObject } from 'react-router';
import { BranchPickerScreen } from '../../features/auth/index.ts';
import { CashierPinScreen } from '../../features/auth/index.ts';
import { LoginScreen } from '../../features/auth/index.ts';
import { ModulePickerScreen } from '../../features/auth/index.ts';
import { HomeShell } from '../../features/shell/index.ts';
import { HomeShellTab } from '../../features/shell/index.ts';
import { PosSettingsScreen } from '../../features/shell/index.ts';
import { PosRoutes } from '../../core/navigation/route-guard.ts';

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
