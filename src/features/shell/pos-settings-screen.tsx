/*
 * Builds the settings tab from shared state: tiles for store, branch, cashier, language and
 * version, then the shift, layout and hardware cards and the sign-out button. Branch, cashier and
 * locale are read through hooks, so their tiles follow a change made anywhere in the app, while
 * the version is fetched once per platform object and kept in local state. Taps either navigate,
 * clear the cashier and then navigate, or open something over the page. The language sheet is an
 * element kept in this screen's state, handed over through a presenter callback, and the sign-out
 * dialog comes ready-made from its hook.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import BusinessIcon from '@mui/icons-material/Business';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import LogoutIcon from '@mui/icons-material/Logout';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { darken, useTheme } from '@mui/material/styles';
import { useCallback, useState, type ReactNode, useEffect } from 'react';
import { BrandCard } from '../../shared/brand/brand-card.tsx';
import { BrandScaffold } from '../../shared/brand/brand-scaffold.tsx';
import { useMounted } from '../../shared/frame/use-mounted.ts';
import { useTranslate } from '../../shared/i18n/translation-hooks.ts';
import { PosRoutes } from '../../core/navigation/route-guard.ts';
import { useScreenNavigator } from '../../core/navigation/screen-navigator.ts';
import { valueOrNone } from '../../shared/state/async-value.ts';
import { useAsync, useShared, useStore } from '../../shared/state/hooks.ts';
import { BrandColors } from '../../shared/theme/palette.ts';
import { activeBranchProvider } from '../../core/auth/active-branch-notifier.ts';
import { ActiveCashierNotifier, activeCashierProvider } from '../../core/auth/active-cashier-notifier.ts';
import { authStateProvider } from '../../core/auth/auth-state-provider.ts';
import { merchantProvider } from '../../core/auth/merchant-provider.ts';
import { storeName } from '../../core/auth/store-name.ts';
import { CounterHardwareCard } from './counter-hardware-card.tsx';
import { ShiftCard } from '../shifts/index.ts';
import { ProductLayoutCard } from './product-layout-card.tsx';
import { showLanguagePicker, type SheetPresenter } from './language-picker.tsx';
import { labelOfLocale } from '../../shared/i18n/locale-label.ts';
import { SettingsTile } from './settings-tile.tsx';
import { useSignOutQuestion } from '../orders/index.ts';
import { platformProvider } from '../../shared/state/platform-provider.ts';
import type { AppInfo } from '../../platform/app-info/app-info-port.ts';

/** "1.0.0+1": the installed version, "+" and its build number. */
export async function readInstalledVersion(appInfo: AppInfo): Promise<string> {
  // Both reads start together and the label needs both: if either rejects, the whole call rejects,
  // so a version without its build number is never returned.
  const [version, build] = await Promise.all([appInfo.version(), appInfo.buildNumber()]);
  return `${version}+${build}`;
}

/** The installed version, read when the screen is shown; none while unread or when it cannot be read. */
function useInstalledVersion(): string | null {
  const { appInfo } = useShared(platformProvider);
  // Null stands for both "not read yet" and "could not be read"; the version tile shows the
  // loading text for either.
  const [label, setLabel] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect alone, so an answer that arrives after the screen has
    // gone, or after `appInfo` was replaced, is dropped instead of overwriting the newer label.
    let shown = true;
    readInstalledVersion(appInfo).then(
      (text) => {
        if (shown) setLabel(text);
      },
      () => {
        // Stays on the loading text.
      },
    );
    return () => {
      shown = false;
    };
  }, [appInfo]);
  return label;
}

/**
 * Active branch and cashier, the interface language, the installed version, and sign-out. Holds
 * nothing of its own: it shows shared values and the platform's report, and every change of
 * session or choice moves the operator through the route guard.
 */
export function PosSettingsScreen() {
  const { t, locale } = useTranslate();
  const store = useStore();
  const go = useScreenNavigator();
  const mounted = useMounted();
  const branch = useShared(activeBranchProvider);
  const cashier = useShared(activeCashierProvider);
  const version = useInstalledVersion();
  // A null auth value is turned into undefined before the call. When the resulting name is missing
  // or empty, the store tile is left out together with its divider, so the card then starts with
  // the branch.
  const signedInStore = storeName(valueOrNone(useAsync(merchantProvider)), valueOrNone(useAsync(authStateProvider)) ?? undefined);
  const rtl = useTheme().direction === 'rtl';

  // The same sign-out as the module picker's.
  const signOutQuestion = useSignOutQuestion();

  // The sheet now open, as a ready element, or null for none. It is drawn beside the page's main
  // content, not inside the card that opened it.
  const [sheet, setSheet] = useState<ReactNode>(null);
  // The promise's executor runs at once, so the sheet is in state as soon as `present` is called,
  // while the promise stays pending until the sheet calls its close callback. The language sheet
  // does that only after its exit transition, so the element is not removed in mid-slide. The
  // state setter never changes, hence the empty dependency list.
  const present = useCallback<SheetPresenter>(
    (render) =>
      new Promise<void>((resolve) =>
        setSheet(
          render(() => {
            setSheet(null);
            resolve();
          }),
        ),
      ),
    [],
  );

  // Where a switch of cashier leads depends on the branch as this screen last showed it.
  const hadBranch = branch !== null;
  // `hadBranch` is fixed by the render whose tap started the switch, so a branch change during the
  // wait does not alter the destination: with a branch shown it is the PIN screen, with null the
  // branch choice.
  const switchCashier = async () => {
    try {
      // Navigation waits for the clear to finish, so the next screen is not opened while the old
      // cashier is still being removed.
      await new ActiveCashierNotifier(store).clear();
    } catch {
      // A failed clear ends the switch here: the operator stays on the settings and can tap again.
      return;
    }
    // The screen may have been taken down during the wait; navigating then would pull the operator
    // away from wherever they are by now.
    if (!mounted.current) return;
    go(hadBranch ? PosRoutes.cashierPin : PosRoutes.branch);
  };

  // The icon is drawn pointing right, so it is mirrored in right-to-left languages to keep
  // pointing towards the end of the row.
  const chevron = <ChevronRightIcon sx={rtl ? { transform: 'scaleX(-1)' } : undefined} />;
  // A cashier with an empty name is shown by id: name '' and id 'c7' give "c7". The "no cashier"
  // text appears only when there is no cashier at all.
  const cashierText = cashier
    ? cashier.name !== ''
      ? cashier.name
      : cashier.id
    : t('settings.no_cashier', 'No cashier selected');

  return (
    <BrandScaffold title={t('settings.title')} subtitle={t('settings.subtitle')} data-testid="pos-settings-screen">
      <Box
        component="main"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 2.5,
          width: '100%',
          maxWidth: 720,
          mx: 'auto',
          boxSizing: 'border-box',
          px: 2,
          pt: 2.5,
          pb: 'calc(24px + env(safe-area-inset-bottom))',
        }}
      >
        <BrandCard padding={0} style={{ height: 'auto', overflow: 'hidden' }}>
          {signedInStore ? (
            <>
              <SettingsTile
                icon={<BusinessIcon />}
                title={t('settings.store', 'Store')}
                subtitle={signedInStore}
                data-testid="settings-store"
              />
              <Divider sx={{ mx: 2, my: 1 }} />
            </>
          ) : null}
          <SettingsTile
            icon={<StorefrontIcon />}
            title={t('settings.active_branch')}
            subtitle={branch?.name ?? t('settings.no_branch')}
            trailing={chevron}
            onTap={() => go(PosRoutes.branch)}
            data-testid="settings-branch"
          />
          <Divider sx={{ mx: 2, my: 1 }} />
          <SettingsTile
            icon={<BadgeIcon />}
            title={t('settings.active_cashier', 'Active cashier')}
            subtitle={cashierText}
            trailing={<SwapHorizIcon />}
            onTap={() => void switchCashier()}
            data-testid="settings-cashier"
          />
          <Divider sx={{ mx: 2, my: 1 }} />
          <SettingsTile
            icon={<LanguageIcon />}
            title={t('settings.language')}
            subtitle={labelOfLocale(locale)}
            trailing={chevron}
            onTap={() => void showLanguagePicker(present)}
            data-testid="settings-language"
          />
          <Divider sx={{ mx: 2, my: 1 }} />
          <SettingsTile
            icon={<InfoOutlinedIcon />}
            title={t('settings.app_version')}
            subtitle={version ?? t('common.loading')}
            data-testid="settings-version"
          />
        </BrandCard>
        <ShiftCard />
        <ProductLayoutCard />
        <CounterHardwareCard />
        <Button
          variant="contained"
          startIcon={<LogoutIcon />}
          onClick={signOutQuestion.ask}
          data-testid="settings-sign-out"
          sx={{
            bgcolor: BrandColors.error,
            '&:hover': { bgcolor: darken(BrandColors.error, 0.12) },
            '& .MuiButton-startIcon': { marginInlineStart: 0, marginInlineEnd: 1 },
          }}
        >
          {t('auth.log_out')}
        </Button>
      </Box>
      {sheet}
      {signOutQuestion.dialog}
    </BrandScaffold>
  );
}
