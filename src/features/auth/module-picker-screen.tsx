/*
 * Offers the modules as cards and, on a tap, stores the chosen module, clears the active cashier
 * and moves on to the branch route, in that order. One lock covers all the cards, so a second tap
 * cannot start another sequence while the first is being saved. Sign-out runs apart from that
 * lock, through a question whose button handler and dialog come from the same hook.
 */
import HeadsetMicIcon from '@mui/icons-material/HeadsetMic';
import LogoutIcon from '@mui/icons-material/Logout';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import { useCallback, useRef } from 'react';
import { BrandScaffold } from '../../shared/brand/brand-scaffold.tsx';
import { useTranslate } from '../../shared/i18n/translation-hooks.ts';
import { PosRoutes } from '../../core/navigation/route-guard.ts';
import { useScreenNavigator } from '../../core/navigation/screen-navigator.ts';
import { valueOrNone } from '../../shared/state/async-value.ts';
import { useAsync, useNotifier } from '../../shared/state/hooks.ts';
import { ActiveCashierNotifier } from '../../core/auth/active-cashier-notifier.ts';
import { ActiveModuleNotifier } from '../../core/auth/active-module-notifier.ts';
import { authStateProvider } from '../../core/auth/auth-state-provider.ts';
import { merchantProvider } from '../../core/auth/merchant-provider.ts';
import { useSignOutQuestion } from '../orders/index.ts';
import { storeName } from '../../core/auth/store-name.ts';
import { HeaderIconButton } from './header-icon-button.tsx';
import { mirrorInRtl } from '../../shared/theme/mirror-in-rtl.ts';
import { PickerCard } from './picker-card.tsx';
import { PickerList } from './picker-list.tsx';
import { ScreenMain } from './screen-main.tsx';
import type { PosModule } from '../../core/auth/active-module-notifier.ts';
import type { TranslationKey } from '../../shared/i18n/translation-key.ts';

type ModuleIcon = 'pointOfSale' | 'headsetMic';

/** One module offered by the module picker. */
interface ModuleOption {
  /**
   * Also the list key and part of the test id, so it must be unique among the options.
   */
  readonly value: PosModule;
  readonly icon: ModuleIcon;
  readonly titleKey: TranslationKey;
  readonly titleFallback: string;
  readonly subtitleKey: TranslationKey;
  readonly subtitleFallback: string;
}

/**
 * The cards appear in this order.
 */
const MODULE_OPTIONS: readonly ModuleOption[] = [
  {
    value: 'pos',
    icon: 'pointOfSale',
    titleKey: 'module.pos',
    titleFallback: 'POS Console',
    subtitleKey: 'module.pos_subtitle',
    subtitleFallback: 'Take orders at the counter',
  },
  {
    value: 'callcenter',
    icon: 'headsetMic',
    titleKey: 'module.callcenter',
    titleFallback: 'Call Centre',
    subtitleKey: 'module.callcenter_subtitle',
    subtitleFallback: 'Take phone / delivery orders',
  },
];

/**
 * The Record type demands a component for every ModuleIcon name, so adding a name without one
 * fails to compile.
 */
const ICONS: Record<ModuleIcon, typeof PointOfSaleIcon> = {
  pointOfSale: PointOfSaleIcon,
  headsetMic: HeadsetMicIcon,
};

/** Runs one action at a time; a second tap while one runs is ignored. */
function useOneAtATime() {
  // A ref changes at once, so a second tap sees it before any new render; state would still show
  // the old value.
  const running = useRef(false);
  return useCallback(async (action: () => Promise<void>) => {
    // An ignored call resolves just like a finished one, so the caller cannot tell them apart. No
    // await stands between this check and the assignment, so two taps cannot both pass.
    if (running.current) return;
    running.current = true;
    try {
      await action();
    } finally {
      // Released after a failure too, or one rejected save would leave the cards dead until the
      // screen is mounted again. The rejection still reaches the caller.
      running.current = false;
    }
  }, []);
}

/** The first choice after sign-in: counter console or call centre; also the way to sign out. */
export function ModulePickerScreen() {
  const { t } = useTranslate();
  const go = useScreenNavigator();
  const modules = useNotifier(ActiveModuleNotifier);
  const cashiers = useNotifier(ActiveCashierNotifier);
  const oneAtATime = useOneAtATime();
  // An empty name is turned into undefined below, so the scaffold gets no subtitle.
  const signedInStore = storeName(valueOrNone(useAsync(merchantProvider)), valueOrNone(useAsync(authStateProvider)) ?? undefined);

  const choose = (option: ModuleOption) =>
    oneAtATime(async () => {
      // If this rejects, the cashier is kept and the screen stays.
      await modules.setModule(option.value);
      // Cleared before navigating, so the branch screen is not opened with the earlier cashier
      // still active. If this rejects, the module is already set; another tap simply runs both
      // steps again.
      await cashiers.clear();
      go(PosRoutes.branch);
    }).catch(() => {
      // A storage failure stops the sequence; the operator can try again.
    });

  // The same sign-out as the settings screen's.
  const signOutQuestion = useSignOutQuestion();

  return (
    <BrandScaffold
      title={t('auth.pick_module', 'Choose module')}
      subtitle={signedInStore || undefined}
      leading={
        <HeaderIconButton
          label="Sign out"
          icon={<LogoutIcon sx={mirrorInRtl} />}
          onClick={signOutQuestion.ask}
          data-testid="module-sign-out"
        />
      }
      data-testid="module-picker-screen"
    >
      {signOutQuestion.dialog}
      <ScreenMain>
        <PickerList>
          {MODULE_OPTIONS.map((option) => {
            // The capital letter matters: JSX reads a lowercase tag as an HTML element.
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
