import LongReceiptIcon from '@mui/icons-material/ReceiptLong';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import SettingsIcon from '@mui/icons-material/Settings';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { lazy, startTransition, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { PosRoutes, type PosRoute } from '../../core/navigation/route-guard.ts';
import { useScreenNavigator } from '../../core/navigation/screen-navigator.ts';
import { afterFrameThenIdle } from '../../shared/frame/after-idle.ts';
import { firstScreenShownProvider } from '../../shared/frame/first-screen-shown.ts';
import { afterNextFrame } from '../../shared/frame/after-next-frame.ts';
import type { TranslationKey } from '../../shared/i18n/translation-key.ts';
import { useTranslate } from '../../shared/i18n/translation-hooks.ts';
import { useShared, useStore } from '../../shared/state/hooks.ts';
import { BrandColors } from '../../shared/theme/palette.ts';
import { QuietBoundary } from '../../shared/ui/quiet-boundary.tsx';
import { SellScreen } from '../sell/sell-screen.tsx';
import { KeyboardScannerListener } from '../keyboard-scanner/index.ts';
import { ReceiptPrintHost } from '../receipts/index.ts';
import { HOME_SHELL_TABS, type HomeShellTab } from './home-shell-tab.ts';
import { maybePromptForUpdate, type UpdateDialogModel } from './update-prompt.ts';

// The orders and settings tabs and the update dialog are not part of the sell screen's first
// download: they load when the page is idle after the grid shows, or when first needed.
const OrdersScreen = lazy(() => import('../orders/orders-screen.tsx').then((m) => ({ default: m.OrdersScreen })));
const PosSettingsScreen = lazy(() => import('./pos-settings-screen.tsx').then((m) => ({ default: m.PosSettingsScreen })));
const UpdateDialog = lazy(() => import('./update-dialog.tsx').then((m) => ({ default: m.UpdateDialog })));

const TAB_ITEMS: Record<HomeShellTab, { icon: ReactNode; labelKey: TranslationKey; route: PosRoute }> = {
  sell: { icon: <PointOfSaleIcon />, labelKey: 'sell.title', route: PosRoutes.sell },
  orders: { icon: <LongReceiptIcon />, labelKey: 'orders.title', route: PosRoutes.orders },
  settings: { icon: <SettingsIcon />, labelKey: 'settings.title', route: PosRoutes.settings },
};

interface OpenDialog {
  readonly model: UpdateDialogModel;
  readonly close: () => void;
}

/**
 * The working frame once a cashier is unlocked: the three screens, all built once and kept while
 * hidden, and the tab bar. Each tab is a route (`/sell`, `/orders`, `/settings`); the router keeps
 * this shell mounted while the operator moves between them.
 */
export function HomeShell({ tab }: { tab: HomeShellTab }) {
  const { t } = useTranslate();
  const store = useStore();
  const go = useScreenNavigator();
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const shown = useRef(false);
  // The hidden screens are built once the sell screen shows its content and the page is idle, or
  // at once when another tab is shown before that; from then on they are kept while hidden.
  const [allBuilt, setAllBuilt] = useState(tab !== 'sell');
  if (!allBuilt && tab !== 'sell') setAllBuilt(true);
  const firstScreenShown = useShared(firstScreenShownProvider);
  useEffect(() => {
    if (allBuilt || !firstScreenShown) return;
    // A transition, so building them yields to taps instead of holding the page in one task.
    return afterFrameThenIdle(() => startTransition(() => setAllBuilt(true)));
  }, [allBuilt, firstScreenShown]);

  useEffect(() => {
    shown.current = true;
    const cancel = afterNextFrame(() => {
      if (!shown.current) return;
      void maybePromptForUpdate({
        store,
        isShown: () => shown.current,
        showDialog: (model) =>
          new Promise<void>((resolve) =>
            setDialog({
              model,
              close: () => {
                setDialog(null);
                resolve();
              },
            }),
          ),
      });
    });
    return () => {
      shown.current = false;
      cancel();
    };
  }, [store]);

  const selectedIndex = HOME_SHELL_TABS.indexOf(tab);
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: 'calc(100dvh - var(--offline-bar-height, 0px))',
        bgcolor: BrandColors.pageBackground,
      }}
    >
      <KeyboardScannerListener />
      <ReceiptPrintHost />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
        <TabPanel tab="sell" selected={tab}>
          <SellScreen />
        </TabPanel>
        <TabPanel tab="orders" selected={tab}>
          {allBuilt && (
            <Suspense fallback={null}>
              <OrdersScreen />
            </Suspense>
          )}
        </TabPanel>
        <TabPanel tab="settings" selected={tab}>
          {allBuilt && (
            <Suspense fallback={null}>
              <PosSettingsScreen />
            </Suspense>
          )}
        </TabPanel>
      </Box>
      <BottomNavigation
        component="nav"
        aria-label="Main"
        showLabels
        value={selectedIndex}
        onChange={(_event, index: number) => go(TAB_ITEMS[HOME_SHELL_TABS[index] ?? 'sell'].route)}
        sx={{ paddingBottom: 'env(safe-area-inset-bottom)', height: 'calc(64px + env(safe-area-inset-bottom))' }}
      >
        {HOME_SHELL_TABS.map((item) => (
          <BottomNavigationAction
            key={item}
            label={t(TAB_ITEMS[item].labelKey)}
            icon={TAB_ITEMS[item].icon}
            aria-current={item === tab ? 'page' : undefined}
            data-testid={`tab-${item}`}
          />
        ))}
      </BottomNavigation>
      {dialog && (
        // The offer's code may fail to load (a flaky network): the check ends, the shell stays.
        <QuietBoundary onFailure={dialog.close}>
          <Suspense fallback={null}>
            <UpdateDialog model={dialog.model} onClose={dialog.close} />
          </Suspense>
        </QuietBoundary>
      )}
    </Box>
  );
}

/** Keeps a hidden screen mounted, so its state and data survive tab switches. */
function TabPanel({ tab, selected, children }: { tab: HomeShellTab; selected: HomeShellTab; children: ReactNode }) {
  const hidden = tab !== selected;
  return (
    <Box
      role="tabpanel"
      aria-hidden={hidden}
      hidden={hidden}
      data-testid={`tabpanel-${tab}`}
      sx={{ position: 'absolute', inset: 0, display: hidden ? 'none' : 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      {children}
    </Box>
  );
}
