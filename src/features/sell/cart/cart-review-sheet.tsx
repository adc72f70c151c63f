import { css } from '@emotion/react';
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
import { alpha } from '@mui/material/styles';
import { unsettledSaleProvider } from '../../orders/index.ts';
import { cartLineNotesProvider, cartProvider } from './cart-notifier.ts';
import { CartLineTile } from './cart-line-tile.tsx';
import { money } from '../../../shared/money/money.ts';
import { OrderTypeControl } from './order-type-control.tsx';
import { sellingSettings } from './selling-settings.ts';
import { SheetHandle } from '../../../shared/ui/sheet-handle.tsx';
import { BottomSheet } from '../../../shared/ui/bottom-sheet.tsx';
import { StatePanel } from '../../../shared/ui/state-panel.tsx';

export interface CartReviewSheetProps {
  open: boolean;
  onClose: () => void;
  /** Closes the review and, after the next frame, opens the payment sheet. */
  onTakePayment: () => void;
}

const contentStyles = css`
  flex: 1 1 auto;
  min-height: 0;
  display: flex;
  flex-direction: column;
  & > .review-order-type {
    flex: none;
    padding: 0 20px 12px;
  }
  & > .review-locked {
    flex: none;
    margin: 0 20px 12px;
    padding: 10px 12px;
    border-radius: 12px;
    background: ${alpha(BrandColors.accentAmber, 0.1)};
    color: ${BrandColors.bodyText};
    font-size: 14px;
    font-weight: 600;
    line-height: 1.35;
  }
  & > .review-lines {
    flex: 1 1 auto;
    min-height: 0;
    overflow-y: auto;
    overscroll-behavior: contain;
    display: flex;
    flex-direction: column;
    gap: 10px;
    padding: 4px 20px 16px;
  }
  & > .review-footer {
    flex: none;
    display: flex;
    flex-direction: column;
    gap: 8px;
    padding: 14px 20px 16px;
    border-top: 1px solid ${BrandColors.hairline};
  }
  & .review-row {
    display: flex;
    justify-content: space-between;
    gap: 12px;
    color: ${BrandColors.hintText};
    font-size: 15px;
    font-weight: 600;
    line-height: 20px;
  }
  & .review-row > :last-child {
    color: ${BrandColors.bodyText};
    font-weight: 700;
    white-space: nowrap;
  }
  & .review-row.review-total {
    color: ${BrandColors.bodyText};
    font-size: 18px;
    font-weight: 800;
    line-height: 24px;
  }
  & .review-row.review-total > :last-child {
    font-weight: 800;
  }
  & .review-action {
    margin-top: 6px;
  }
`;

/** The cart before payment: order type, lines with quantities, totals and the take-payment button. */
export function CartReviewSheet({ open, onClose, onTakePayment }: CartReviewSheetProps) {
  const { t } = useTranslate();
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      keepMounted
      heightFactor={0.9}
      aria-label={t('sell.review_cart')}
      data-testid="cart-review-sheet"
    >
      <CartReview onTakePayment={onTakePayment} />
    </BottomSheet>
  );
}

/** Holds nothing: every change goes straight into the shared cart, which redraws this. */
function CartReview({ onTakePayment }: { onTakePayment: () => void }) {
  const { t, moneyLocale } = useTranslate();
  const cart = useShared(cartProvider);
  const notes = useShared(cartLineNotesProvider);
  // While the last sale has no answer its lines stay as sent: say so rather than ignore the taps.
  const locked = useShared(unsettledSaleProvider).sale !== null;
  const branch = useShared(activeBranchProvider);
  const merchant = valueOrNone(useAsync(merchantProvider));
  const settings = sellingSettings(merchant, branch);
  const { currency, taxInclusive, taxRate } = settings;
  const tax = cart.taxTotal(taxInclusive, taxRate);
  const show = (amount: number) => money(moneyLocale, currency, amount);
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
        <div className="review-locked" role="status" data-testid="cart-review-locked">
          {t('sell.cart_locked')}
        </div>
      ) : null}
      {hasLines ? (
        <div className="review-lines" data-testid="cart-review-lines">
          {cart.lines.map((line) => (
            <CartLineTile key={line.mergeKey} line={line} currency={currency} note={notes.get(line.mergeKey)} />
          ))}
        </div>
      ) : (
        <StatePanel
          icon={<ShoppingBagOutlinedIcon />}
          title={t('sell.cart_empty')}
          message={t('sell.cart_empty_hint')}
          data-testid="cart-review-empty"
        />
      )}
      <div className="review-footer">
        <div className="review-row" data-testid="review-subtotal">
          <span>{t('sell.subtotal')}</span>
          <span>{show(cart.subtotal)}</span>
        </div>
        {tax > 0 ? (
          <>
            <div className="review-row" data-testid="review-tax">
              <span>{t('sell.tax')}</span>
              <span>{show(tax)}</span>
            </div>
            <div className="review-row review-total" data-testid="review-total">
              <span>{t('sell.total')}</span>
              <span>{show(cart.grandTotal(taxInclusive, taxRate))}</span>
            </div>
          </>
        ) : null}
        <GradientButton
          className="review-action"
          label={t('sell.take_payment')}
          icon={<PaymentsIcon />}
          onPress={hasLines ? onTakePayment : undefined}
          data-testid="take-payment"
        />
      </div>
    </div>
  );
}
