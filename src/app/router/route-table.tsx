import { PosRoutes, type PosRoute } from '../../core/navigation/route-guard.ts';
import type { HomeShellTab } from '../../features/shell/index.ts';
import type { RouteScreens, ScreenRender } from './pos-router.ts';

// Each screen's code loads when its route is first entered, each screen on its own: the login
// never downloads the pickers or the sell screen, and a signed-in till never downloads the login.
// Screens are imported by their own files, not through their feature's public file, so that what
// the rest of the app imports from a feature does not pull its screens into the same chunk.
const screens = {
  login: () => import('../../features/auth/login-screen.tsx').then((m): ScreenRender => () => <m.LoginScreen />),
  module: () => import('../../features/auth/module-picker-screen.tsx').then((m): ScreenRender => () => <m.ModulePickerScreen />),
  branch: () => import('../../features/auth/branch-picker-screen.tsx').then((m): ScreenRender => () => <m.BranchPickerScreen />),
  cashierPin: () => import('../../features/auth/cashier-pin-screen.tsx').then((m): ScreenRender => () => <m.CashierPinScreen />),
  // The three tabs are routes of one shell, which stays mounted while the operator moves between them.
  home: () =>
    import('../../features/shell/home-shell.tsx').then((m): ScreenRender => (route) => (
      <m.HomeShell tab={TABS[route] ?? 'sell'} />
    )),
};

type ScreenKey = keyof typeof screens;

const TABS: Partial<Record<PosRoute, HomeShellTab>> = {
  [PosRoutes.sell]: 'sell',
  [PosRoutes.orders]: 'orders',
  [PosRoutes.settings]: 'settings',
};

const byPath: Record<PosRoute, ScreenKey> = {
  [PosRoutes.login]: 'login',
  [PosRoutes.module]: 'module',
  [PosRoutes.branch]: 'branch',
  [PosRoutes.cashierPin]: 'cashierPin',
  [PosRoutes.sell]: 'home',
  [PosRoutes.orders]: 'home',
  [PosRoutes.settings]: 'home',
};

export const routeScreens: RouteScreens = {
  keyOf: (route) => byPath[route],
  load: (key) => screens[key as ScreenKey](),
};

/**
 * Starts loading the code of the screen at `path` (a till reopening on /sell), so it downloads
 * beside the start's other work (the translations, the stored session) instead of after them.
 */
export function preloadScreen(path: string): void {
  // A bare "/" is most often a first visit, on its way to the login.
  const route = path === '/' ? PosRoutes.login : path;
  if (!(route in byPath)) return;
  void screens[byPath[route as PosRoute]]().catch(() => {
    // The route loads it again and shows its own failure.
  });
}
