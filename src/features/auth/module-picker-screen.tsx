import HeadsetMicIcon from '@mui/icons-material/HeadsetMic';
import LogoutIcon from '@mui/icons-material/Logout';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import { useCallback, useRef } from 'react';
import { BrandScaffold } from '../../app/brand/brand-scaffold.tsx';
import { useTranslate } from '../../app/i18n/translation-hooks.ts';
import { PosRoutes } from '../../app/router/route-guard.ts';
import { useGo } from '../../app/router/use-go.ts';
import { valueOrNone } from '../../app/state/async-value.ts';
import { useAsync, useNotifier, useReader, useStore } from '../../app/state/hooks.ts';
import { invalidate } from '../../app/state/shared-values.ts';
import { ActiveBranchNotifier } from '../../core/auth/active-branch-notifier.ts';
import { ActiveCashierNotifier } from '../../core/auth/active-cashier-notifier.ts';
import { ActiveModuleNotifier } from '../../core/auth/active-module-notifier.ts';
import { authRepositoryProvider } from '../../core/auth/auth-repository.ts';
import { authStateProvider } from '../../core/auth/auth-state-provider.ts';
import { merchantProvider } from '../../core/auth/merchant-provider.ts';
import { storeName } from '../../core/auth/store-name.ts';
import { HeaderIconButton } from './header-icon-button.tsx';
import { mirrorInRtl } from './mirror-in-rtl.ts';
import { MODULE_OPTIONS, type ModuleIcon, type ModuleOption } from './module-option.ts';
import { PickerCard } from './picker-card.tsx';
import { PickerList } from './picker-list.tsx';
import { ScreenMain } from './screen-main.tsx';
import { useStillShown } from './use-still-shown.ts';

const ICONS: Record<ModuleIcon, typeof PointOfSaleIcon> = {
  pointOfSale: PointOfSaleIcon,
  headsetMic: HeadsetMicIcon,
};

/** Runs one action at a time; a second tap while one runs is ignored. */
function useOneAtATime() {
  const running = useRef(false);
  return useCallback(async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await action();
    } finally {
      running.current = false;
    }
  }, []);
}

/** The first choice after sign-in: counter console or call centre; also the way to sign out. */
export function ModulePickerScreen() {
  const { t } = useTranslate();
  const go = useGo();
  const stillShown = useStillShown();
  const store = useStore();
  const read = useReader();
  const modules = useNotifier(ActiveModuleNotifier);
  const branches = useNotifier(ActiveBranchNotifier);
  const cashiers = useNotifier(ActiveCashierNotifier);
  const oneAtATime = useOneAtATime();
  const signedInStore = storeName(valueOrNone(useAsync(merchantProvider)), valueOrNone(useAsync(authStateProvider)) ?? undefined);

  const choose = (option: ModuleOption) =>
    oneAtATime(async () => {
      await modules.setModule(option.value);
      await cashiers.clear();
      if (stillShown()) go(PosRoutes.branch);
    }).catch(() => {
      // A storage failure stops the sequence; the operator can try again.
    });

  const signOut = () =>
    oneAtATime(async () => {
      await read(authRepositoryProvider).logout();
      await branches.clear();
      await cashiers.clear();
      invalidate(store, authStateProvider);
    }).catch(() => {});

  return (
    <BrandScaffold
      title={t('auth.pick_module', 'Choose module')}
      subtitle={signedInStore || undefined}
      leading={
        <HeaderIconButton
          label="Sign out"
          icon={<LogoutIcon sx={mirrorInRtl} />}
          onClick={() => void signOut()}
          data-testid="module-sign-out"
        />
      }
      data-testid="module-picker-screen"
    >
      <ScreenMain>
        <PickerList>
          {MODULE_OPTIONS.map((option) => {
            const Icon = ICONS[option.icon];
            return (
              <li key={option.value}>
                <PickerCard
                  icon={<Icon />}
                  title={t(option.titleKey, option.titleFallback)}
                  subtitle={t(option.subtitleKey, option.subtitleFallback)}
                  onTap={() => void choose(option)}
                  data-testid={`module-option-${option.value}`}
                />
              </li>
            );
          })}
        </PickerList>
      </ScreenMain>
    </BrandScaffold>
  );
}
