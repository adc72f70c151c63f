/*
 * Lets the operator tick a product's modifiers in a bottom sheet and puts the configured product
 * into the cart. The body reads the loaded groups, the stop list and the branch currency from the
 * store, and keeps the ticks in local state. A tap on a card makes a new selection, from which the
 * unmet groups, the amount and the footer's blocked reason are worked out again on the next
 * render. Adding passes the product and its modifiers to CartNotifier and then closes the sheet.
 */
import { css } from '@emotion/react';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useRef, useState } from 'react';
import { useBrandClass } from '../../../shared/brand/use-brand-class.ts';
import { useTranslate } from '../../../shared/i18n/translation-hooks.ts';
import { useAsync, useShared, useStore } from '../../../shared/state/hooks.ts';
import { activeBranchProvider } from '../../../core/auth/active-branch-notifier.ts';
import type { ModifierGroup } from '../../catalog/index.ts';
import { modifierGroupsProvider } from '../../catalog/index.ts';
import type { Modifier } from '../../catalog/index.ts';
import type { Product } from '../../catalog/index.ts';
import { stopListProvider } from '../../catalog/index.ts';
import { valueOrNone } from '../../../shared/state/async-value.ts';
import { AddModifierFooter } from './add-modifier-footer.tsx';
import { BottomSheet } from '../../../shared/ui/bottom-sheet.tsx';
import { failureTextKey } from '../../../core/api/failure-text.ts';
import { CartNotifier } from '../cart/cart-notifier.ts';
import { ModifierGroupCard } from './modifier-group-card.tsx';
import { ModifierSheetState, productModifierGroups, unmetGroups } from './modifier-sheet-state.ts';
import TuneIcon from '@mui/icons-material/Tune';
import { StatePanel } from '../../../shared/ui/state-panel.tsx';
import { SheetHandle } from '../../../shared/ui/sheet-handle.tsx';

/** The drag handle and the product's name on top of the modifier sheet. */
function SheetHeader({ productName }: { productName: string }) {
  // Allows two lines for the title, since product names can be long.
  return <SheetHandle title={productName} twoLines />;
}

/** A tuning-controls icon with a title and a message, centred in the modifier sheet. */
function MessagePanel({ title, message }: { title: string; message: string }) {
  return <StatePanel icon={<TuneIcon />} title={title} message={message} data-testid="modifier-message-panel" />;
}

/** Shown when none of the product's modifier groups is in the catalogue. */
function NoGroupsPanel({ product }: { product: Product }) {
  // The product's name serves as the message, because this panel has no explanation beyond its
  // title.
  const { t } = useTranslate();
  return <MessagePanel title={t('sell.no_modifier_groups')} message={product.name} />;
}

export interface ModifierSheetProps {
  /** The product to configure; kept while the sheet slides out. */
  product: Product | undefined;
  open: boolean;
  onClose: () => void;
  onExited?: () => void;
}

/**
 * One shared set, so that the cards get the same object on each render while there is no stop
 * list; a new Set each time would defeat their memo.
 */
const NO_STOPPED_IDS: ReadonlySet<string> = new Set();

/**
 * The min-height of 0 on the body and on the group list lets the list shrink and scroll inside the
 * sheet, which keeps the header and footer in view.
 */
const bodyStyles = css`
  flex: 1 1 auto;
  min-height: 0;
  display: flex;
  flex-direction: column;
  & > .modifier-loading {
    flex: 1 1 auto;
    display: flex;
    align-items: center;
    justify-content: center;
  }
  & > .modifier-groups {
    flex: 1 1 auto;
    min-height: 0;
    overflow-y: auto;
    overscroll-behavior: contain;
    display: flex;
    flex-direction: column;
    gap: 14px;
    padding: 2px 20px 20px;
  }
`;

function ModifierSheetBody({ product, onAdded }: { product: Product; onAdded: () => void }) {
  const { t } = useTranslate();
  const store = useStore();
  const groupsState = useAsync(modifierGroupsProvider);
  // Without a stop list value no modifier is marked as stopped, and the sheet stays usable.
  const stoppedIds = valueOrNone(useAsync(stopListProvider)) ?? NO_STOPPED_IDS;
  const branch = useShared(activeBranchProvider);
  // `||` and not `??`, so an empty currency falls back as well as a missing branch.
  const currency = branch?.currency || 'EGP';
  // Starts from the shared empty state, which is safe to share because toggling returns a new
  // object.
  const [selection, setSelection] = useState(ModifierSheetState.empty);
  const bodyClass = useBrandClass(bodyStyles);

  // The updater form works on the latest selection, so the callback needs no dependencies and
  // keeps its identity. Two quick taps both count, and the memoised cards do not redraw on account
  // of a new function.
  const toggleModifier = useCallback(
    (modifier: Modifier, group: ModifierGroup) => setSelection((current) => current.toggleModifier(modifier, group)),
    [],
  );
  // A second tap while the sheet slides out must not add the product again.
  const added = useRef(false);
  // Only groups that loaded can be required; a failed load still lets the plain product go.
  const groups = groupsState.status !== 'error' && groupsState.hasValue ? productModifierGroups(product, groupsState.value) : [];
  // Empty while nothing has loaded or after a failed load, because groups is empty then.
  const unmet = unmetGroups(groups, selection);
  const blockedReason =
    unmet.length > 0
      ? t('sell.modifier_choose_required', 'Choose {} first', [unmet.map((group) => group.name).join(', ')])
      : undefined;
  // Checks the unmet groups itself and does not rely on the footer's blocked reason alone. The
  // flag is a ref because it must hold at once, before any render; it is not reset while this body
  // stays mounted.
  const addToCart = () => {
    if (added.current || unmet.length > 0) return;
    added.current = true;
    new CartNotifier(store).addProduct(product, selection.modifiers);
    onAdded();
  };
  // Shared by the error view and the normal view. A product at 10 with modifiers of 1.50 and -0.50
  // shows 11. The spinner view has no footer, so nothing can be added before the groups are known.
  const footer = (
    <AddModifierFooter
      amount={product.price + selection.selectedDelta}
      currency={currency}
      onAdd={addToCart}
      blockedReason={blockedReason}
    />
  );

  // Tested before hasValue, so an error shows this panel even if the state also carries a value.
  if (groupsState.status === 'error') {
    return (
      <div className={bodyClass}>
        <SheetHeader productName={product.name} />
        <MessagePanel title={t('sell.modifiers_unavailable')} message={t(failureTextKey(groupsState.error))} />
        {footer}
      </div>
    );
  }
  // Only a state without a value shows the spinner; a reload that still has a value keeps the
  // cards on screen.
  if (!groupsState.hasValue) {
    return (
      <div className={bodyClass}>
        <div className="modifier-loading">
          <CircularProgress aria-label={t('common.loading')} />
        </div>
      </div>
    );
  }
  return (
    <div className={bodyClass}>
      <SheetHeader productName={product.name} />
      {groups.length > 0 ? (
        <div className="modifier-groups">
          {groups.map((group) => (
            <ModifierGroupCard
              key={group.id}
              group={group}
              selection={selection}
              currency={currency}
              stoppedIds={stoppedIds}
              onToggle={toggleModifier}
            />
          ))}
        </div>
      ) : (
        <NoGroupsPanel product={product} />
      )}
      {footer}
    </div>
  );
}

/**
 * The sheet in which one product's modifiers are ticked before it goes into the cart. The
 * selection lives only as long as the sheet: closing it without adding drops it.
 */
export function ModifierSheet({ product, open, onClose, onExited }: ModifierSheetProps) {
  // The body is mounted only with a product, so its hooks can count on one. Adding ends through
  // onClose, the same way as dismissing the sheet.
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      onExited={onExited}
      heightFactor={0.86}
      aria-label={product?.name}
      data-testid="modifier-sheet"
    >
      {product ? <ModifierSheetBody product={product} onAdded={onClose} /> : null}
    </BottomSheet>
  );
}
