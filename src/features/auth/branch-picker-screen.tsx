import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useState } from 'react';
import { BrandScaffold } from '../../app/brand/brand-scaffold.tsx';
import { useTranslate } from '../../app/i18n/translation-hooks.ts';
import { PosRoutes } from '../../app/router/route-guard.ts';
import { useGo } from '../../app/router/use-go.ts';
import { useAsync, useInvalidate, useNotifier, useShared } from '../../app/state/hooks.ts';
import { ActiveBranchNotifier, activeBranchProvider } from '../../core/auth/active-branch-notifier.ts';
import { ActiveCashierNotifier } from '../../core/auth/active-cashier-notifier.ts';
import { ActiveModuleNotifier } from '../../core/auth/active-module-notifier.ts';
import type { Branch } from '../catalog/branch.ts';
import { branchesProvider } from '../catalog/branches-provider.ts';
import { BranchEmptyCard } from './branch-empty-card.tsx';
import { BranchList } from './branch-list.tsx';
import { BranchLoadError } from './branch-load-error.tsx';
import { BranchSkeletonList } from './branch-skeleton-list.tsx';
import { HeaderIconButton } from './header-icon-button.tsx';
import { mirrorInRtl } from './mirror-in-rtl.ts';
import { ScreenMain } from './screen-main.tsx';
import { useStillShown } from './use-still-shown.ts';

/** The second choice: the branch this terminal works for. */
export function BranchPickerScreen() {
  const { t } = useTranslate();
  const go = useGo();
  const stillShown = useStillShown();
  const branches = useAsync(branchesProvider);
  const retry = useInvalidate(branchesProvider);
  const modules = useNotifier(ActiveModuleNotifier);
  const activeBranch = useNotifier(ActiveBranchNotifier);
  const active = useShared(activeBranchProvider);
  const cashiers = useNotifier(ActiveCashierNotifier);

  // The failure card stays while Retry loads the list again, until the new result arrives.
  const [shownError, setShownError] = useState<{ error: unknown } | null>(null);
  if (branches.status === 'error' && shownError?.error !== branches.error) setShownError({ error: branches.error });
  if (branches.status === 'data' && shownError !== null) setShownError(null);

  const choose = async (branch: Branch) => {
    try {
      await activeBranch.setBranch(branch);
      await cashiers.clear();
      if (stillShown()) go(PosRoutes.cashierPin);
    } catch {
      // A storage failure stops here; the operator can choose again.
    }
  };

  const back = () => void modules.clear().catch(() => {});
  const retryLabel = t('common.retry');

  let body;
  if (branches.status === 'error' || (branches.status === 'loading' && shownError !== null)) {
    const error = branches.status === 'error' ? branches.error : shownError?.error;
    body = <BranchLoadError title={t('auth.branch_load_failed')} message={String(error)} retryLabel={retryLabel} onRetry={retry} />;
  } else if (!branches.hasValue) {
    body = <BranchSkeletonList label={t('common.loading', 'Loading')} />;
  } else if (branches.value.length === 0) {
    body = <BranchEmptyCard text={t('auth.no_branches')} retryLabel={retryLabel} onRetry={retry} />;
  } else {
    body = (
      <BranchList
        branches={branches.value}
        activeId={active?.id}
        currentLabel={t('auth.current_branch', 'Current')}
        onChoose={(branch) => void choose(branch)}
      />
    );
  }

  return (
    <BrandScaffold
      title={t('auth.pick_branch')}
      subtitle={t('auth.pick_branch_subtitle')}
      leading={<HeaderIconButton label="Back" icon={<ArrowBackIcon sx={mirrorInRtl} />} onClick={back} data-testid="branch-back" />}
      data-testid="branch-picker-screen"
    >
      <ScreenMain>{body}</ScreenMain>
    </BrandScaffold>
  );
}
