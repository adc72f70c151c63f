import { css } from '@emotion/react';
import { memo } from 'react';
import { useBrandClass } from '../../../shared/brand/use-brand-class.ts';
import { useTranslate } from '../../../shared/i18n/translation-hooks.ts';
import { BrandColors } from '../../../shared/theme/palette.ts';
import type { Cart } from './cart.ts';
import { money } from '../../../shared/money/money.ts';
import type { SellingSettings } from './selling-settings.ts';

const totalsStyles = css`
  display: flex;
  flex-direction: column;
  gap: 8px;
  & > .totals-row {
    display: flex;
    justify-content: space-between;
    gap: 12px;
    color: ${BrandColors.hintText};
    font-size: 15px;
    font-weight: 600;
    line-height: 20px;
  }
  & > .totals-row > :last-child {
    color: ${BrandColors.bodyText};
    font-weight: 700;
    white-space: nowrap;
  }
  & > .totals-row.totals-total {
    color: ${BrandColors.bodyText};
    font-size: 18px;
    font-weight: 800;
    line-height: 24px;
  }
  & > .totals-row.totals-total > :last-child {
    font-weight: 800;
  }
`;

export interface CartTotalsProps {
  cart: Cart;
  settings: SellingSettings;
  /** Test ids of the three rows. */
  ids: { subtotal: string; tax: string; total: string };
  /** Show the total even without tax (where nothing else shows it). */
  alwaysTotal?: boolean;
  /** Test id of the total's amount alone. */
  totalAmountId?: string;
}

/**
 * Subtotal, tax and total. A tax already in the prices says so, so that a total equal to the
 * subtotal does not read as a wrong sum.
 */
export const CartTotals = memo(function CartTotals({ cart, settings, ids, alwaysTotal = false, totalAmountId }: CartTotalsProps) {
  const { t, moneyLocale } = useTranslate();
  const { currency, taxInclusive, taxRate } = settings;
  const tax = cart.taxTotal(taxInclusive, taxRate);
  const show = (amount: number) => money(moneyLocale, currency, amount);
  return (
    <div className={useBrandClass(totalsStyles)}>
      <div className="totals-row" data-testid={ids.subtotal}>
        <span>{t('sell.subtotal')}</span>
        <span>{show(cart.subtotal)}</span>
      </div>
      {tax > 0 ? (
        <div className="totals-row" data-testid={ids.tax}>
          <span>{taxInclusive ? t('sell.tax_included', 'Tax (included)') : t('sell.tax')}</span>
          <span>{show(tax)}</span>
        </div>
      ) : null}
      {tax > 0 || alwaysTotal ? (
        <div className="totals-row totals-total" data-testid={ids.total}>
          <span>{t('sell.total')}</span>
          <span data-testid={totalAmountId}>{show(cart.grandTotal(taxInclusive, taxRate))}</span>
        </div>
      ) : null}
    </div>
  );
});
