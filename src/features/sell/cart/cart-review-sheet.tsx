import { css } from '@emotion/react';
import { useCallback, useMemo, useState } from 'react';
import PaymentsIcon from '@mui/icons-material/Payments';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import { GradientButton } from '../../../shared/brand/gradient-button.tsx';
import { useBrandClass } from '../../../shared/brand/use-brand-class.ts';
import { useTranslate } from '../../../shared/i18n/translation-hooks.ts';
import { valueOrNone } from '../../../shared/state/async-value.ts';
import { useAsync, useShared } from '../../../shared/state/hooks.ts';
import { BrandColors } from '../../../shared/theme/palette.ts';
import { activeBranchProvider } from '../../../core/auth/active-branch-notifier.ts';
import { merchantProvider } from '../../../core/auth/merchant-provider.ts';
import { currentUnsettledSaleProvider } from '../../orders/index.ts';
import { cartLineNotesProvider, cartProvider } from './cart-notifier.ts';
import { CartLineTile } from './cart-line-tile.tsx';
import { cartLinesStyles } from './cart-lines-styles.ts';
import { CartTotals } from './cart-totals.tsx';
import { OrderTypeControl } from './order-type-control.tsx';
import { sellingSettings } from './selling-settings.ts';
import { SheetHandle } from '../../../shared/ui/sheet-handle.tsx';
import { BottomSheet } from '../../../shared/ui/bottom-sheet.tsx';
import { StatePanel } from '../../../shared/ui/state-panel.tsx';

/**
 * The parent owns `open`; the sheet never changes it and only reports through the two callbacks.
 */
export interface CartReviewSheetProps {
  open: boolean;
  onClose: () => void;
  /** Closes the review and, after the next frame, opens the payment sheet. */
  onTakePayment: () => void;
}

/**
 * Kept outside the component so that the memoised CartTotals receives the same object on each
 * redraw; an inline object would defeat its prop comparison. The ids differ from the cart panel's
 * row ids, so tests can tell the two sets of totals apart.
 */
const REVIEW_TOTAL_IDS = { subtotal: 'review-subtotal', tax: 'review-tax', total: 'review-total' } as const;

/**
 * `min-height: 0` lets this column shrink below the height of its content inside the sheet. The
 * order type and footer are `flex: none`, so a long order does not squeeze them.
 */
const contentStyles = css`
  flex: 1 1 auto;
  min-height: 0;
  display: flex;
  flex-direction: column;
  & > .review-order-type {
    flex: none;
    padding: 0 20px 12px;
  }
  & > .review-footer {
    flex: none;
    display: flex;
    flex-direction: column;
    gap: 8px;
    padding: 14px 20px 16px;
    border-top: 1px solid ${BrandColors.hairline};
  }
  & .review-action {
    margin-top: 6px;
  }
  ${cartLinesStyles({ inset: 20, lockedGap: 12, linesEnd: 16 })}
`;

/** The cart before payment: order type, lines with quantities, totals and the take-payment button. */
export function CartReviewSheet({ open, onClose, onTakePayment }: CartReviewSheetProps) {
  const { t } = useTranslate();
  // The lines are drawn while the sheet shows and until it has slid away: a closed sheet holding
  // every line would be redrawn, unseen, by each tap on the grid.
  const [drawn, setDrawn] = useState(open);
  if (open && !drawn) setDrawn(true);
  const onExited = useCallback(() => setDrawn(false), []);
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      onExited={onExited}
      keepMounted
      heightFactor={0.9}
      aria-label={t('sell.review_cart')}
      data-testid="cart-review-sheet"
    >
      {drawn ? <CartReview onTakePayment={onTakePayment} /> : null}
    </BottomSheet>
  );
}

// The same elements on every redraw, so a cart change does not redraw the button for them.
const paymentIcon = <PaymentsIcon />;
const emptyIcon = <ShoppingBagOutlinedIcon />;

/** Holds nothing: every change goes straight into the shared cart, which redraws this. */
function CartReview({ onTakePayment }: { onTakePayment: () => void }) {
  const { t } = useTranslate();
  const cart = useShared(cartProvider);
  const notes = useShared(cartLineNotesProvider);
  // While the last sale has no answer its lines stay as sent: say so rather than ignore the taps.
  const locked = useShared(currentUnsettledSaleProvider) !== null;
  const branch = useShared(activeBranchProvider);
  const merchant = valueOrNone(useAsync(merchantProvider));
  const settings = useMemo(() => sellingSettings(merchant, branch), [merchant, branch]);
  const { currency } = settings;
  const hasLines = cart.lines.length > 0;

  return (
    <div className={useBrandClass(contentStyles)}>
      <SheetHandle title={t('sell.review_cart')} />
      {settings.usesOrderTypes ? (
        <div className="review-order-type">
          <OrderTypeControl orderType={cart.orderType} />
        </div>
      ) : null}
      {locked ? (
        <div className="cart-locked" role="status" data-testid="cart-review-locked">
          {t('sell.cart_locked')}
        </div>
      ) : null}
      {hasLines ? (
        <div className="cart-lines" data-testid="cart-review-lines">
          {cart.lines.map((line) => (
            <CartLineTile key={line.mergeKey} line={line} currency={currency} note={notes.get(line.mergeKey)} />
          ))}
        </div>
      ) : (
        <StatePanel
          icon={emptyIcon}
          title={t('sell.cart_empty')}
          message={t('sell.cart_empty_hint')}
          data-testid="cart-review-empty"
        />
      )}
      <div className="review-footer">
        <CartTotals cart={cart} settings={settings} ids={REVIEW_TOTAL_IDS} />
        <GradientButton
          className="review-action"
          label={t('sell.take_payment')}
          icon={paymentIcon}
          onPress={hasLines ? onTakePayment : undefined}
          data-testid="take-payment"
        />
      </div>
    </div>
  );
}
