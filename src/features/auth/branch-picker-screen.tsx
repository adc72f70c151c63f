/*
 * Shows the branch choice that stands between the module picker and the cashier PIN. The branch
 * list's load state picks one of four bodies: failure card, skeleton, empty card or list. A tapped
 * branch first goes through a check of the cart, and a dialog asks before a cart is given up. The
 * choice then stores the branch, clears the cashier and moves on to the PIN screen, in that order.
 * The notice about a closed branch lives in shared state, set elsewhere and cleared here once a
 * choice is made.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useState } from 'react';
import { BrandScaffold } from '../../shared/brand/brand-scaffold.tsx';
import { useTranslate } from '../../shared/i18n/translation-hooks.ts';
import { PosRoutes } from '../../core/navigation/route-guard.ts';
import { useScreenNavigator } from '../../core/navigation/screen-navigator.ts';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useAsync, useInvalidate, useNotifier, useShared, useStore } from '../../shared/state/hooks.ts';
import { cartLostByBranchChange, emptyCartForBranchChange } from '../sell/index.ts';
import { ActiveBranchNotifier, activeBranchProvider } from '../../core/auth/active-branch-notifier.ts';
import { ActiveCashierNotifier, activeCashierProvider } from '../../core/auth/active-cashier-notifier.ts';
import { ActiveModuleNotifier } from '../../core/auth/active-module-notifier.ts';
import type { Branch } from '../../shared/branch/branch.ts';
import { branchesProvider } from '../catalog/index.ts';
import { HeaderIconButton } from './header-icon-button.tsx';
import { closedBranchNoticeProvider } from './branch-still-open.ts';
import { InlineError } from './inline-error.tsx';
import { mirrorInRtl } from '../../shared/theme/mirror-in-rtl.ts';
import { ScreenMain } from './screen-main.tsx';
import StoreIcon from '@mui/icons-material/Store';
import Box from '@mui/material/Box';
import { StatePanel } from '../../shared/ui/state-panel.tsx';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { PickerCard } from './picker-card.tsx';
import { PICKER_GAP, pickerColumnSx, PickerList } from './picker-list.tsx';
import { VirtualList } from '../../shared/brand/virtual-list.tsx';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { BrandColors } from '../../shared/theme/palette.ts';
import { BrandCard } from '../../shared/brand/brand-card.tsx';
import { SkeletonBox } from '../../shared/brand/skeleton-box.tsx';
import { AppRadii } from '../../shared/theme/app-radii.ts';

/**
 * The values serve only as React keys; index keys do here because the placeholders never reorder.
 */
const PLACEHOLDERS = [0, 1, 2, 3, 4];

/** Five still cards in the shape of branch cards while the list loads. */
function BranchSkeletonList({ label }: { label: string }) {
  // The placeholders carry no text, so the status role and its label are what a screen reader can
  // announce.
  return (
    <Box role="status" aria-label={label} aria-busy data-testid="branch-skeleton">
      <PickerList>
        {PLACEHOLDERS.map((index) => (
          <li key={index}>
            <BrandCard padding={16}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                <SkeletonBox width={52} height={52} radius={AppRadii.all} />
                <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
                  <SkeletonBox width="55%" height={16} />
                  <SkeletonBox width="25%" height={12} />
                </Box>
              </Box>
            </BrandCard>
          </li>
        ))}
      </PickerList>
    </Box>
  );
}

interface BranchLoadErrorProps {
  title: string;
  /** The failure's text form. */
  message: string;
  retryLabel: string;
  onRetry: () => void;
}

/** The failure card of the branch list, with Retry. */
function BranchLoadError({ title, message, retryLabel, onRetry }: BranchLoadErrorProps) {
  return (
    <Box sx={{ padding: '20px', flex: '1 1 auto', display: 'flex', alignItems: 'center' }}>
      <StatePanel
        framed
        icon={<CloudOffIcon />}
        iconColor={BrandColors.error}
        title={title}
        message={message}
        actionLabel={retryLabel}
        onAction={onRetry}
        data-testid="branch-load-error"
      />
    </Box>
  );
}

/**
 * Declared outside the component, so the list receives the same function on every render. Keying
 * by id keeps a card tied to its branch when a retry returns another order.
 */
const branchKey = (branch: Branch) => branch.id;

/** One card per branch, in the order received; only those in and near view are drawn. */
function BranchList({
  branches,
  activeId,
  currentLabel,
  onChoose,
}: {
  branches: readonly Branch[];
  /** The branch this terminal works for now, marked as such. */
  activeId: string | undefined;
  /**
   * Handed only to the card whose id equals activeId; with no active branch no card gets it.
   */
  currentLabel: string;
  /**
   * Reports the tap with the whole branch. Nothing is stored yet at this point, as the screen may
   * still ask about the cart.
   */
  onChoose: (branch: Branch) => void;
}) {
  return (
    <Box sx={pickerColumnSx}>
      <VirtualList
        items={branches}
        itemKey={branchKey}
        estimatedHeight={84}
        gap={PICKER_GAP}
        renderItem={(branch) => (
          <PickerCard
            icon={<StorefrontIcon />}
            title={branch.name}
            subtitle={branch.currency}
            subtitleLines={1}
            onTap={() => onChoose(branch)}
            currentLabel={branch.id === activeId ? currentLabel : undefined}
            data-testid={`branch-option-${branch.id}`}
          />
        )}
      />
    </Box>
  );
}

/**
 * A store without branches. Retry reads the list again, so a branch added in the dashboard shows
 * up without restarting the app (the list is otherwise kept for the whole run).
 */
function BranchEmptyCard({ text, retryLabel, onRetry }: { text: string; retryLabel: string; onRetry: () => void }) {
  return (
    <Box sx={{ padding: '20px', flex: '1 1 auto', display: 'flex', alignItems: 'center' }}>
      <StatePanel
        framed
        icon={<StoreIcon />}
        title={text}
        actionLabel={retryLabel}
        onAction={onRetry}
        data-testid="branch-empty"
      />
    </Box>
  );
}

/** The second choice: the branch this terminal works for. */
export function BranchPickerScreen() {
  const { t } = useTranslate();
  const go = useScreenNavigator();
  const branches = useAsync(branchesProvider);
  // Shared by the failure card and the empty card: both recover by having the same list read
  // again.
  const retry = useInvalidate(branchesProvider);
  const modules = useNotifier(ActiveModuleNotifier);
  const activeBranch = useNotifier(ActiveBranchNotifier);
  const active = useShared(activeBranchProvider);
  const cashiers = useNotifier(ActiveCashierNotifier);

  // The failure card stays while Retry loads the list again, until the new result arrives.
  const [shownError, setShownError] = useState<{ error: unknown } | null>(null);
  // Setting state during render is allowed here because the condition ends it: with error E and
  // nothing remembered, E is stored and the render repeats, and now E equals E, so nothing more is
  // set. The wrapping object keeps "no failure" (null) apart from a failure whose thrown value is
  // itself null.
  if (branches.status === 'error' && shownError?.error !== branches.error) setShownError({ error: branches.error });
  // Only a result drops the remembered failure. Clearing it on loading would make the card give
  // way to the skeleton during each retry.
  if (branches.status === 'data' && shownError !== null) setShownError(null);

  // A cart rung up for another branch would be lost: the cashier is asked first.
  const store = useStore();
  // The branch waiting for an answer and the item count at the time of the tap; null keeps the
  // dialog closed.
  const [asking, setAsking] = useState<{ readonly branch: Branch; readonly items: number } | null>(null);
  const tryChoose = (branch: Branch) => {
    // Undefined means there is nothing to ask, so the choice goes through at once. The test is
    // against undefined and not falsiness, so a count of 0 would still open the question.
    const items = cartLostByBranchChange(store, active?.id, branch.id);
    if (items === undefined) void choose(branch);
    else setAsking({ branch, items });
  };
  // Nothing changes; a cashier at work goes back to the settings this came from.
  const cashierAtWork = useShared(activeCashierProvider) !== null;
  // The active branch and the cart are left alone. Without a cashier the operator simply stays in
  // the picker, since the guard would not let settings through.
  const cancelChange = () => {
    setAsking(null);
    if (cashierAtWork) go(PosRoutes.settings);
  };
  const confirmChange = () => {
    if (!asking) return;
    // Closes the dialog only for the next render; the asking read below is this render's value and
    // still holds the branch.
    setAsking(null);
    // Comes before the choice, so the old cart is already gone when the new branch becomes active.
    emptyCartForBranchChange(store);
    void choose(asking.branch);
  };

  const closed = useShared(closedBranchNoticeProvider);
  const choose = async (branch: Branch) => {
    store.set(closedBranchNoticeProvider, null);
    try {
      // Awaited first: if it rejects, the cashier is not cleared and no navigation follows.
      await activeBranch.setBranch(branch);
      // Must precede the navigation: while a cashier is still chosen, the route guard turns
      // /cashier-pin into /sell and the PIN would be skipped.
      await cashiers.clear();
      go(PosRoutes.cashierPin);
    } catch {
      // A storage failure stops here; the operator can choose again.
    }
  };

  // No navigation is needed: once no module is chosen, the guard sends a signed-in till to
  // /module. A rejected clear is swallowed, as nothing here awaits it.
  const back = () => void modules.clear().catch(() => {});
  const retryLabel = t('common.retry');

  let body;
  // Tested before hasValue, so a failure wins even over a list from an earlier load. Loading
  // counts as failed only while a failure is remembered: a first load falls through to the
  // skeleton, a retry after an error keeps the card.
  if (branches.status === 'error' || (branches.status === 'loading' && shownError !== null)) {
    // While a retry is loading, the text comes from the remembered failure.
    const error = branches.status === 'error' ? branches.error : shownError?.error;
    body = (
      <BranchLoadError title={t('auth.branch_load_failed')} message={String(error)} retryLabel={retryLabel} onRetry={retry} />
    );
  } else if (!branches.hasValue) {
    body = <BranchSkeletonList label={t('common.loading', 'Loading')} />;
  } else if (branches.value.length === 0) {
    // Reached only with a list in hand, so an empty store is never confused with one still
    // loading.
    body = <BranchEmptyCard text={t('auth.no_branches')} retryLabel={retryLabel} onRetry={retry} />;
  } else {
    body = (
      <BranchList
        branches={branches.value}
        activeId={active?.id}
        currentLabel={t('auth.current_branch', 'Current')}
        onChoose={tryChoose}
      />
    );
  }

  // The closed-branch notice sits above the body, so it shows whichever of the four bodies is up.
  return (
    <BrandScaffold
      title={t('auth.pick_branch')}
      subtitle={t('auth.pick_branch_subtitle')}
      leading={
        <HeaderIconButton label="Back" icon={<ArrowBackIcon sx={mirrorInRtl} />} onClick={back} data-testid="branch-back" />
      }
      data-testid="branch-picker-screen"
    >
      <ScreenMain>
        {closed !== null ? (
          <Box sx={{ ...pickerColumnSx, paddingBottom: 0 }}>
            <InlineError text={t('auth.branch_closed', undefined, [closed])} data-testid="branch-closed" />
          </Box>
        ) : null}
        {body}
      </ScreenMain>
      <Dialog open={asking !== null} onClose={() => setAsking(null)} data-testid="branch-change-question">
        <DialogTitle>{t('auth.branch_change_title', 'Change the branch?')}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {t('auth.branch_change_cart', 'The cart holds {}. Changing the branch empties it.', [
              t('sell.cart_items', undefined, [asking?.items ?? 0]),
            ])}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={cancelChange} data-testid="branch-change-cancel">
            {t('common.cancel')}
          </Button>
          <Button color="error" onClick={confirmChange} data-testid="branch-change-confirm">
            {t('auth.branch_change_confirm', 'Change branch')}
          </Button>
        </DialogActions>
      </Dialog>
    </BrandScaffold>
  );
}
