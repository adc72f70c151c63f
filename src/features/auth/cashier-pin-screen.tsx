/*
 * Draws the step where an operator is picked and their PIN typed, and passes taps and key presses
 * to a single controller. PIN state lives in that controller: its view, a state plus a clock
 * reading, comes back through an external-store subscription and is judged by the pure rules of
 * the PIN state module. The session, the active branch and the cashier list come from shared
 * providers and decide which body is drawn. The controller is created once and attached while the
 * screen is mounted, so its callbacks fetch current values through a reader or a ref instead of
 * relying on the render that created them.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BadgeIcon from '@mui/icons-material/Badge';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { BrandScaffold } from '../../shared/brand/brand-scaffold.tsx';
import { useTranslate } from '../../shared/i18n/translation-hooks.ts';
import { PosRoutes } from '../../core/navigation/route-guard.ts';
import { useScreenNavigator } from '../../core/navigation/screen-navigator.ts';
import { useAsync, useInvalidate, useNotifier, useReader, useShared, useStore } from '../../shared/state/hooks.ts';
import { BrandColors } from '../../shared/theme/palette.ts';
import { ActiveBranchNotifier, activeBranchProvider } from '../../core/auth/active-branch-notifier.ts';
import { ActiveCashierNotifier } from '../../core/auth/active-cashier-notifier.ts';
import { authStateProvider } from '../../core/auth/auth-state-provider.ts';
import { activeBranchCashiersProvider } from './active-branch-cashiers-provider.ts';
import { checkBranchStillOpen } from './branch-still-open.ts';
import type { CashierOption } from './cashier-option.ts';
import { CashierPinController } from './cashier-pin-controller.ts';
import { cashierPinRepositoryProvider, normalizePin } from './cashier-pin-repository.ts';
import { canUnlock, keypadEnabled, remainingLockout, visibleMessage } from './cashier-pin-state.ts';
import { CashierTile, CASHIER_TILE_HEIGHT } from './cashier-tile.tsx';
import { HeaderIconButton } from './header-icon-button.tsx';
import { translated } from './local-text.ts';
import { mirrorInRtl } from '../../shared/theme/mirror-in-rtl.ts';
import { PinPanel } from './pin-panel.tsx';
import { StatePanel } from '../../shared/ui/state-panel.tsx';
import { BrandCard } from '../../shared/brand/brand-card.tsx';
import { SkeletonBox } from '../../shared/brand/skeleton-box.tsx';
import { VirtualList } from '../../shared/brand/virtual-list.tsx';

/** Placeholder tiles in 3 columns from 760 of available width, 2 from 480, else 1; 12 apart both ways. */
function CashierGrid({ children }: { children: ReactNode }) {
  // An element cannot answer its own container query, so the outer box is the measured container
  // and the inner one carries the columns.
  return (
    <Box sx={{ containerType: 'inline-size', width: '100%' }}>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr)',
          gap: 1.5,
          '@container (min-width: 480px)': { gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' },
          '@container (min-width: 760px)': { gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

const PLACEHOLDERS = [0, 1, 2, 3, 4];

/**
 * Pixel counterpart of the placeholder grid's gap of 1.5 spacing units (1.5 × 8 = 12). Change both
 * together, or the tiles shift when the list replaces the skeleton.
 */
const CASHIER_GAP = 12;
/**
 * Kept at module level so the list gets the same function on every render.
 */
const cashierKey = (option: CashierOption) => option.id;
/** The same columns as the placeholder grid: 3 from 760 of available width, 2 from 480, else 1. */
const cashierColumns = (width: number) => (width >= 760 ? 3 : width >= 480 ? 2 : 1);

/** Five still cards in the shape of cashier tiles while the list loads. */
function CashierSkeleton({ label }: { label: string }) {
  // The cards take the real tile height, so the page does not jump when the list arrives. The
  // label gives screen readers something to announce, as the cards hold no text.
  return (
    <Box role="status" aria-label={label} aria-busy data-testid="cashier-skeleton">
      <CashierGrid>
        {PLACEHOLDERS.map((index) => (
          <BrandCard key={index} padding="0 16px" style={{ height: CASHIER_TILE_HEIGHT }}>
            <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', gap: 1.75 }}>
              <SkeletonBox width={52} height={52} radius={16} />
              <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
                <SkeletonBox width="60%" height={16} />
                <SkeletonBox width="35%" height={12} />
              </Box>
            </Box>
          </BrandCard>
        ))}
      </CashierGrid>
    </Box>
  );
}

/**
 * Used by both the two-column layout and the sticky PIN panel, which must switch at the same
 * width. It goes by the viewport, while the tile columns go by the space the list has.
 */
const TWO_PANES = '@media (min-width: 1024px)';

/** The last step before selling: choose the operator of the branch and unlock with their PIN. */
export function CashierPinScreen() {
  const { t } = useTranslate();
  const go = useScreenNavigator();
  const read = useReader();
  const auth = useAsync(authStateProvider);
  const branch = useShared(activeBranchProvider);
  const cashiers = useAsync(activeBranchCashiersProvider);
  const retrySession = useInvalidate(authStateProvider);
  const retryCashiers = useInvalidate(activeBranchCashiersProvider);
  const branchHolder = useNotifier(ActiveBranchNotifier);
  const cashierHolder = useNotifier(ActiveCashierNotifier);
  const panelRef = useRef<HTMLDivElement>(null);
  // Lets `lockOf` see the latest session. That callback is created once with the controller and
  // would otherwise keep the session of the first render, usually null.
  const sessionRef = useRef<{ readonly clientId: string } | null>(null);

  // The initializer form keeps one controller across renders, so typed digits and failure counts
  // survive them. Anything captured here comes from the first render.
  const [controller] = useState(
    () =>
      new CashierPinController({
        // Passed as a function, so the repository is looked up when the controller asks and not
        // while the screen first renders.
        repository: () => read(cashierPinRepositoryProvider),
        setCashier: (cashier) => cashierHolder.setCashier(cashier),
        // The next cashier's catalogue is read afresh with the unlock (the selling session).
        afterUnlock: (shown) => {
          // With `shown` false the unlock leaves the current route alone.
          if (shown) go(PosRoutes.sell);
        },
        // With no session there is no client to ask about, so the answer is undefined rather than
        // null: in `applyBackendLock` null means "no lock" and would wipe the cashier's local
        // count.
        lockOf: (cashierId) => {
          const clientId = sessionRef.current?.clientId;
          return clientId === undefined
            ? Promise.resolve(undefined)
            : read(cashierPinRepositoryProvider).cashierLock(clientId, cashierId);
        },
      }),
  );
  // Both functions are handed over unbound, so they must work without `this`. `getView` must also
  // return the same object until something changes, or React would keep rendering.
  const view = useSyncExternalStore(controller.subscribe, controller.getView);
  // A branch the owner closed since the list was read (or since it was stored) is let go here.
  const store = useStore();
  // The effect depends on the id, so a new branch object with the same id does not start another
  // check.
  const branchId = branch?.id;
  useEffect(() => {
    // A rejected check is dropped: it shows no message here and PIN entry goes on. It runs again
    // when the store or the branch id changes.
    if (branchId !== undefined) void checkBranchStillOpen(store, branchId).catch(() => {});
  }, [store, branchId]);
  // In development, StrictMode runs mount, cleanup and mount again on the same controller, so it
  // must bear being attached after a detach.
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);

  // Goes by `hasValue`, not by status, so a session already loaded stays in use during a reload or
  // after one that failed.
  const session = auth.hasValue ? auth.value : null;
  // Layout effects run before the passive ones of the same commit, so the ref is filled before
  // `attach` runs on mount.
  useLayoutEffect(() => {
    sessionRef.current = session;
  }, [session]);
  // Does nothing until both session and branch are there. The promise is not awaited, since the
  // result reaches the screen through the view.
  const unlock = useCallback(() => {
    if (session && branch) void controller.verifyPin(session.clientId, branch.id);
  }, [controller, session, branch]);

  // The rules in this render share the view's `now`, so keypad, button and countdown cannot
  // disagree about whether a lockout has ended.
  const { state, now } = view;
  const unlockEnabled = canUnlock(state, now);

  // A counter keyboard works like the keypad: digits, Backspace, Enter to unlock, Escape to clear.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // Leaves shortcuts such as Ctrl+1 to the browser instead of typing a 1 into the PIN.
      if (event.ctrlKey || event.metaKey || event.altKey || event.defaultPrevented) return;
      if (event.key === 'Enter') {
        const onKeypad = event.target instanceof Element && event.target.closest('[data-pin-keypad]') !== null;
        // Asks the controller and the clock directly, because the last render may lag behind:
        // Enter right after the fourth digit already finds a length of 4. A held Enter does not
        // count as ready.
        const ready = !event.repeat && canUnlock(controller.getView().state, Date.now());
        // Enter means Unlock; it never presses the keypad key that a tap left focused.
        if (!ready && !onKeypad) return;
        // Stops the browser from turning Enter into a click on the focused button, which could be
        // a keypad key or, when ready, a cashier tile.
        event.preventDefault();
        event.stopPropagation();
        if (ready) unlock();
      } else if (event.key === 'Backspace') {
        // Repeats are let through here, unlike for digits, so holding the key empties the PIN one
        // digit at a time.
        event.preventDefault();
        controller.backspace();
      } else if (event.key === 'Escape') {
        controller.clearPin();
      } else if (event.key.length === 1 && normalizePin(event.key) !== '' && !event.repeat) {
        // Named keys such as F1 fail the length test, and a held digit key types one digit.
        event.preventDefault();
        controller.appendDigit(event.key);
      }
    };
    // Listening in the capture phase on the window runs this before handlers on the focused
    // element, which is what lets Enter be stopped in time.
    window.addEventListener('keydown', onKeyDown, true);
    // The same function and the same capture flag are needed, or the listener would stay on after
    // the screen is gone.
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [controller, unlock]);

  const select = useCallback(
    (option: CashierOption) => {
      controller.selectCashier(option);
      // With "nearest" the page scrolls just when the panel is not fully in view, as can happen
      // when it sits below a long list.
      panelRef.current?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
    },
    [controller],
  );
  // Stable callbacks, so they do not by themselves defeat memoized children such as the keypad
  // keys.
  const onDigit = useCallback((digit: string) => controller.appendDigit(digit), [controller]);
  const onClear = useCallback(() => controller.clearPin(), [controller]);
  const onBackspace = useCallback(() => controller.backspace(), [controller]);

  const retryLabel = t('common.retry', 'Retry');
  const loadingLabel = t('common.loading', 'Loading');
  let body: ReactNode;
  // The first match wins: session, then branch, then cashiers. The skeleton stands in for a first
  // load, not for a reload that still has a value.
  if (auth.status === 'loading' && !auth.hasValue) {
    body = <CashierSkeleton label={loadingLabel} />;
  } else if (auth.status === 'error' && !auth.hasValue) {
    body = (
      <StatePanel
        framed
        icon={<LockIcon />}
        title={t('payment.session_error', 'Session error')}
        message={String(auth.error)}
        actionLabel={retryLabel}
        onAction={retrySession}
        data-testid="cashier-session-error"
      />
    );
  } else if (!session || !branch) {
    // A missing session and a missing branch share this panel, and both lead to the login.
    body = (
      <StatePanel
        framed
        icon={<LockIcon />}
        title={t('payment.session_missing', 'No active session or branch')}
        message={t('auth.sign_in_subtitle', 'Sign in to start selling')}
        actionLabel={t('auth.sign_in', 'Sign in')}
        onAction={() => go(PosRoutes.login)}
        data-testid="cashier-session-missing"
      />
    );
  } else if (cashiers.status === 'loading') {
    // Judged by status alone, so the skeleton replaces the list whenever the provider reports
    // loading.
    body = <CashierSkeleton label={loadingLabel} />;
  } else if (cashiers.status === 'error') {
    body = (
      <StatePanel
        framed
        icon={<CloudOffIcon />}
        iconColor={BrandColors.error}
        title={t('auth.cashier_load_failed', 'Could not load cashiers')}
        message={String(cashiers.error)}
        actionLabel={retryLabel}
        onAction={retryCashiers}
        data-testid="cashier-load-error"
      />
    );
  } else {
    const options = cashiers.value;
    const selected = state.selected;
    // Marks the message as a countdown. With 999 ms left the cashier still counts as locked and
    // the line reads 0s.
    const locked = selected !== null && remainingLockout(state, selected.id, now) !== null;
    const message = visibleMessage(state, now);
    // The PIN panel stays beside an empty list too; with nobody chosen, `keypadEnabled` keeps its
    // keys off.
    body = (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          [TWO_PANES]: { display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) 400px', alignItems: 'start', gap: 2.5 },
        }}
      >
        {options.length === 0 ? (
          <StatePanel
            framed
            icon={<BadgeIcon />}
            title={t('auth.no_cashiers', 'No active cashiers found')}
            message={t('auth.no_cashiers_hint', 'Add active POS operators in Dashboard, then retry.')}
            actionLabel={retryLabel}
            onAction={retryCashiers}
            data-testid="cashier-empty"
          />
        ) : (
          <VirtualList
            items={options}
            itemKey={cashierKey}
            estimatedHeight={CASHIER_TILE_HEIGHT}
            gap={CASHIER_GAP}
            columnsFor={cashierColumns}
            renderItem={(option) => <CashierTile option={option} selected={selected?.id === option.id} onSelect={select} />}
            data-testid="cashier-grid"
          />
        )}
        <Box sx={{ [TWO_PANES]: { position: 'sticky', top: 0 } }}>
          <PinPanel
            ref={panelRef}
            cashierName={selected ? selected.displayName : null}
            digits={state.pin.length}
            message={message ? { text: translated(t, message), countdown: locked } : null}
            keypadEnabled={keypadEnabled(state, now)}
            unlockEnabled={unlockEnabled}
            verifying={state.verifying}
            onDigit={onDigit}
            onClear={onClear}
            onBackspace={onBackspace}
            onUnlock={unlock}
          />
        </Box>
      </Box>
    );
  }

  // The subtitle uses || so that an empty branch name also falls back to the hint. Back clears the
  // active branch and makes no navigation call of its own.
  return (
    <BrandScaffold
      title={t('auth.pick_cashier', 'Pick a cashier')}
      subtitle={branch?.name || t('auth.pick_cashier_subtitle', 'Select the operator, then enter their PIN.')}
      leading={
        <HeaderIconButton
          label="Back"
          icon={<ArrowBackIcon sx={mirrorInRtl} />}
          onClick={() => void branchHolder.clear().catch(() => {})}
          data-testid="cashier-back"
        />
      }
      data-testid="cashier-pin-screen"
    >
      <Box
        component="main"
        sx={{
          width: '100%',
          boxSizing: 'border-box',
          padding: '20px 20px max(20px, env(safe-area-inset-bottom))',
        }}
      >
        {body}
      </Box>
    </BrandScaffold>
  );
}
