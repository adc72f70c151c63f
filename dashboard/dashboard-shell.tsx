/*
 * Lays out the signed-in dashboard and shares its session with the pages. The chosen tab's id
 * drives the view: `PAGES` supplies the tab and title for it, `pageBody` the component. Pages take
 * no props and can reach the API, the session and two callbacks through `DashboardContext`;
 * `notify` raises the snackbar and `storeChanged` replaces the store in the shared session. Both
 * write to state held here, so a message or a changed store outlives a switch of tabs.
 */
import LogoutIcon from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useMemo, useState, type ReactNode } from 'react';
import { GradientHeaderSurface } from '../src/shared/brand/gradient-header-surface.tsx';
import { useDashboardTranslate, type DashboardKey } from './dashboard-translate.ts';
import { BrandColors } from '../src/shared/theme/palette.ts';
import { AppUpdatesPage } from './app-updates-page.tsx';
import { CashiersPage } from './cashiers-page.tsx';
import { DashboardContext, type DashboardContextValue } from './dashboard-context.ts';
import { DevicesPage } from './devices-page.tsx';
import { LanguageMenu } from './language-menu.tsx';
import type { OwnerApi } from './owner-api.ts';
import type { OwnerSession, OwnerStore } from '../contract/owner-api.ts';
import { ProductsPage } from './products-page.tsx';
import { ModifierGroupsPage } from './modifier-groups-page.tsx';
import { SalesPage } from './sales-page.tsx';
import { ShiftsPage } from './shifts-page.tsx';
import { StopListPage } from './stop-list-page.tsx';
import { TendersPage } from './tenders-page.tsx';
import { BranchesPage } from './branches-page.tsx';
import { ChangesPage } from './changes-page.tsx';

/**
 * Adding a page takes three steps: its id here, a row in `PAGES` and a case in `pageBody`.
 */
export type DashboardPage =
  | 'devices'
  | 'stop-list'
  | 'products'
  | 'modifier-groups'
  | 'cashiers'
  | 'tenders'
  | 'branches'
  | 'changes'
  | 'updates'
  | 'sales'
  | 'shifts';

/**
 * The row order is the tab order. `pos` puts the POS section before the page's title and leaves
 * the tab's label alone: Products is headed 'POS › Products', Sales simply 'Sales'.
 */
const PAGES: readonly { id: DashboardPage; key: DashboardKey; fallback: string; pos: boolean }[] = [
  { id: 'devices', key: 'dashboard.nav_devices', fallback: 'Devices', pos: true },
  { id: 'stop-list', key: 'dashboard.nav_stop_list', fallback: 'Stop list', pos: true },
  { id: 'products', key: 'dashboard.nav_products', fallback: 'Products', pos: true },
  { id: 'modifier-groups', key: 'dashboard.nav_modifier_groups', fallback: 'Modifiers', pos: true },
  { id: 'cashiers', key: 'dashboard.nav_cashiers', fallback: 'Cashiers', pos: true },
  { id: 'tenders', key: 'dashboard.nav_tenders', fallback: 'Tenders', pos: true },
  { id: 'branches', key: 'dashboard.nav_branches', fallback: 'Branches', pos: false },
  { id: 'changes', key: 'dashboard.nav_changes', fallback: 'Changes', pos: false },
  { id: 'updates', key: 'dashboard.nav_updates', fallback: 'App updates', pos: true },
  { id: 'sales', key: 'dashboard.nav_sales', fallback: 'Sales', pos: false },
  { id: 'shifts', key: 'dashboard.nav_shifts', fallback: 'Shifts', pos: false },
];

/**
 * Each page is its own component type, so changing tabs unmounts the old page and drops its local
 * state. An id without a case would leave the switch and show nothing under the title.
 */
function pageBody(page: DashboardPage): ReactNode {
  switch (page) {
    case 'devices':
      return <DevicesPage />;
    case 'stop-list':
      return <StopListPage />;
    case 'products':
      return <ProductsPage />;
    case 'modifier-groups':
      return <ModifierGroupsPage />;
    case 'cashiers':
      return <CashiersPage />;
    case 'tenders':
      return <TendersPage />;
    case 'branches':
      return <BranchesPage />;
    case 'changes':
      return <ChangesPage />;
    case 'updates':
      return <AppUpdatesPage />;
    case 'sales':
      return <SalesPage />;
    case 'shifts':
      return <ShiftsPage />;
  }
}

/** The signed-in dashboard: the store's header, the page tabs and the chosen page. */
export function DashboardShell({ api, session, onSignOut }: { api: OwnerApi; session: OwnerSession; onSignOut: () => void }) {
  const { t } = useDashboardTranslate();
  // Kept in memory alone, so a reload or a new sign-in starts at Devices again.
  const [page, setPage] = useState<DashboardPage>('devices');
  // `serial` tells messages apart when their text is the same, for example 'Saved' twice in a row;
  // null means no message.
  const [notice, setNotice] = useState<{ text: string; serial: number } | null>(null);
  const [changedStore, storeChanged] = useState<OwnerStore | null>(null);
  // The changed copy wins while it belongs to the signed-in store. If the session moves to another
  // `clientId`, the copy is ignored and the session's own store is used, so the settings of one
  // store are not shared under another.
  const store = changedStore?.clientId === session.store.clientId ? changedStore : session.store;
  // The context object stays the same across tab changes and messages, and is rebuilt when the
  // API, session or store changes. The state setters are absent from the list because React keeps
  // them the same between renders.
  const context = useMemo<DashboardContextValue>(
    () => ({
      api,
      session: { ...session, store },
      // Adds one to the serial of the message on display, or starts at 1 when there is none. Two
      // calls in a row give 1 and 2; the snackbar uses the number as its key, so the second
      // message mounts afresh and gets its own full five seconds.
      notify: (text) => setNotice((n) => ({ text, serial: (n?.serial ?? 0) + 1 })),
      storeChanged,
    }),
    [api, session, store],
  );
  // The `!` holds because `PAGES` has a row for every `DashboardPage` id.
  const current = PAGES.find((p) => p.id === page)!;
  const title = t(current.key, current.fallback);

  // The outer column takes the full height and `main` scrolls within it, so the header and tabs
  // stay in view on a long page. Closing the snackbar sets the notice to null, which also restarts
  // the serial.
  return (
    <DashboardContext.Provider value={context}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }} data-testid="dashboard-shell">
        <GradientHeaderSurface>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', minWidth: 0 }}>
            <Box sx={{ flex: '1 1 200px', minWidth: 0 }}>
              <Typography sx={{ color: BrandColors.navUnselected, fontSize: 13, fontWeight: 700 }}>
                {t('dashboard.app_title', 'Kassento Dashboard')}
              </Typography>
              <Typography
                component="p"
                sx={{
                  color: BrandColors.surface,
                  fontSize: 24,
                  fontWeight: 800,
                  lineHeight: '30px',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
                data-testid="dashboard-store-name"
              >
                {session.store.name}
              </Typography>
              <Typography sx={{ color: BrandColors.navUnselected, fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {session.store.ownerEmail}
              </Typography>
            </Box>
            <LanguageMenu tone="light" />
            <Button
              onClick={onSignOut}
              startIcon={<LogoutIcon />}
              sx={{ color: BrandColors.surface, textTransform: 'none', fontWeight: 700 }}
              data-testid="sign-out"
            >
              {t('dashboard.sign_out', 'Sign out')}
            </Button>
          </Box>
        </GradientHeaderSurface>
        <Box component="nav" aria-label={t('dashboard.app_title', 'Kassento Dashboard')} sx={{ px: { xs: 1, sm: 2 }, pt: 1 }}>
          <Tabs
            value={page}
            onChange={(_e, value: DashboardPage) => setPage(value)}
            variant="scrollable"
            scrollButtons={false}
            sx={{ '& .MuiTab-root': { textTransform: 'none', fontWeight: 700, fontSize: 15, minHeight: 48 } }}
          >
            {PAGES.map((p) => (
              <Tab key={p.id} value={p.id} label={t(p.key, p.fallback)} data-testid={`nav-${p.id}`} />
            ))}
          </Tabs>
        </Box>
        <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', px: { xs: 2, sm: 3 }, pb: 4 }}>
          <Box
            sx={{ maxWidth: 1100, mx: 'auto', pt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
            data-testid={`page-${page}`}
          >
            <Typography variant="headlineSmall" component="h1" sx={{ color: BrandColors.headerNavy }}>
              {current.pos ? `${t('dashboard.pos_section', 'POS')} › ${title}` : title}
            </Typography>
            {pageBody(page)}
          </Box>
        </Box>
        <Snackbar
          key={notice?.serial}
          open={notice !== null}
          autoHideDuration={5000}
          onClose={() => setNotice(null)}
          message={notice?.text}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          slotProps={{ content: { role: 'status' } as object }}
        />
      </Box>
    </DashboardContext.Provider>
  );
}
