/** The shell's tabs, in the order of the screens and the tab bar. */
export const HomeShellTab = {
  sell: 'sell',
  orders: 'orders',
  settings: 'settings',
} as const;

export type HomeShellTab = (typeof HomeShellTab)[keyof typeof HomeShellTab];

export const HOME_SHELL_TABS: readonly HomeShellTab[] = [HomeShellTab.sell, HomeShellTab.orders, HomeShellTab.settings];
