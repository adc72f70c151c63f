import { css } from '@emotion/react';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import { memo, useMemo } from 'react';
import { GradientButton } from '../../../shared/brand/gradient-button.tsx';
import { useBrandClass } from '../../../shared/brand/use-brand-class.ts';
import { useTranslate } from '../../../shared/i18n/translation-hooks.ts';
import { BrandColors } from '../../../shared/theme/palette.ts';
import type { Cart } from './cart.ts';
import { money } from '../../../shared/money/money.ts';

export interface CartBarProps {
  cart: Cart;
  total: number;
  currency: string;
  /** Absent while the cart is empty: the charge button shows disabled. */
  onCharge?: (() => void) | undefined;
}

// Fixed sizes and strict containment: a changed count or total is laid out inside the texts
// alone, not across the screen, and repainted on the bar's own layer. The contained box is a
// plain block inside the flex item, because the browser never lays out a flex item on its own.
const barStyles = css`
  flex: none;
  box-sizing: border-box;
  height: 77px;
  contain: strict;
  will-change: transform;
  display: flex;
  align-items: center;
  gap: 16px;
  padding: 12px 16px;
  background: ${BrandColors.surface};
  border-top: 1px solid ${BrandColors.hairline};
  & > .cart-bar-texts {
    flex: 1 1 0;
    min-width: 0;
    height: 48px;
  }
  & .cart-bar-lines {
    width: 100%;
    height: 48px;
    contain: strict;
    display: flex;
    flex-direction: column;
    gap: 2px;
  }
  & .cart-bar-count {
    color: ${BrandColors.hintText};
    font-size: 13px;
    font-weight: 600;
    line-height: 18px;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  & .cart-bar-total {
    color: ${BrandColors.bodyText};
    font-size: 22px;
    font-weight: 800;
    letter-spacing: -0.3px;
    line-height: 28px;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  & > .cart-bar-charge {
    flex: 0 1 auto;
    width: min(260px, 48%);
  }
`;

// One element for every redraw, so the memoised button is not redrawn for a new icon.
const chargeIcon = <CreditCardIcon />;
// Stands for the count in the translated text, which is looked up once per language.
const COUNT_MARK = '\u0000';

/** The item count, the total and the charge button under the grid. */
export const CartBar = memo(function CartBar({ cart, total, currency, onCharge }: CartBarProps) {
  const { t, moneyLocale } = useTranslate();
  const chargeLabel = useMemo(() => t('sell.charge'), [t]);
  const countText = useMemo(() => t('sell.cart_items', undefined, [COUNT_MARK]), [t]);
  return (
    <div className={useBrandClass(barStyles)} data-testid="cart-bar">
      <div className="cart-bar-texts" aria-live="polite">
        <div className="cart-bar-lines">
          <span className="cart-bar-count" data-testid="cart-bar-count">
            {countText.replace(COUNT_MARK, String(cart.itemCount))}
          </span>
          <span className="cart-bar-total" data-testid="cart-bar-total">
            {money(moneyLocale, currency, total)}
          </span>
        </div>
      </div>
      <GradientButton
        className="cart-bar-charge"
        fullWidth={false}
        label={chargeLabel}
        icon={chargeIcon}
        onPress={cart.lines.length > 0 ? onCharge : undefined}
        data-testid="charge-button"
      />
    </div>
  );
});
