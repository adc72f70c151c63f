import type { ReactElement } from 'react';
import { PosRoutes, type PosRoute } from '../../core/navigation/route-guard.ts';
import type { HomeShellTab } from '../../features/shell/index.ts';

// Each screen's code loads when its route is first entered, each screen on its own: the login
// never downloads the pickers or the sell screen, and a signed-in till never downloads the login.
// Screens are imported by their own files, not through their feature's public file, so that what
// the rest of the app imports from a feature does not pull its screens into the same chunk.
const screens = {
  login: () => import('../../features/auth/login-screen.tsx').then((m) => ({ element: <m.LoginScreen /> })),
  module: () => import('../../features/auth/module-picker-screen.tsx').then((m) => ({ element: <m.ModulePickerScreen /> })),
  branch: () => import('../../features/auth/branch-picker-screen.tsx').then((m) => ({ element: <m.BranchPickerScreen /> })),
  cashierPin: () => import('../../features/auth/cashier-pin-screen.tsx').then((m) => ({ element: <m.CashierPinScreen /> })),
  home: (tab: HomeShellTab) => () =>
    import('../../features/shell/home-shell.tsx').then((m) => ({ element: <m.HomeShell initialTab={tab} /> })),
  settings: () => import('../../features/shell/pos-settings-screen.tsx').then((m) => ({ element: <m.PosSettingsScreen /> })),
};

const byPath: Record<PosRoute, () => Promise<{ element: ReactElement }>> = {
  [PosRoutes.login]: screens.login,
  [PosRoutes.module]: screens.module,
  [PosRoutes.branch]: screens.branch,
  [PosRoutes.cashierPin]: screens.cashierPin,
  [PosRoutes.sell]: screens.home('sell'),
  [PosRoutes.orders]: screens.home('orders'),
  [PosRoutes.settings]: screens.settings,
};

/** The screen drawn at a route, once its code has loaded. */
export function loadScreen(route: PosRoute): Promise<{ element: ReactElement }> {
  return byPath[route]();
}

/**
 * Starts loading the code of the screen at `path` (a till reopening on /sell), so it downloads
 * beside the start's other work (the translations, the stored session) instead of after them.
 */
export function preloadScreen(path: string): void {
  // A bare "/" is most often a first visit, on its way to the login.
  const screen = path === '/' ? PosRoutes.login : path;
  if (!(screen in byPath)) return;
  void byPath[screen as PosRoute]().catch(() => {
    // The route loads it again and shows its own failure.
  });
}
