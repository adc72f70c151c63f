/*
 * Renders one amount as large formatted money under a small label. The figure is formatted on each
 * render from the locale of useTranslate and the currency passed in; the card does no arithmetic
 * of its own.
 */
import { css } from '@emotion/react';
import { BrandCard } from '../../../shared/brand/brand-card.tsx';
import { useBrandClass } from '../../../shared/brand/use-brand-class.ts';
import { useTranslate } from '../../../shared/i18n/translation-hooks.ts';
import { BrandColors } from '../../../shared/theme/palette.ts';
import { money } from '../../../shared/money/money.ts';

// Brand cards fill their grid cell; in a list they take their content's height.
const FIT_CONTENT = { height: 'auto' } as const;

/**
 * The amount stays on one line, so a figure wider than the card ends in an ellipsis instead of
 * wrapping and changing the card's height.
 */
const cardStyles = css`
  display: flex;
  flex-direction: column;
  gap: 4px;
  & > .due-label {
    color: ${BrandColors.hintText};
    font-size: 14px;
    font-weight: 600;
    line-height: 19px;
  }
  & > .due-amount {
    color: ${BrandColors.bodyText};
    font-size: 32px;
    font-weight: 800;
    letter-spacing: -0.6px;
    line-height: 40px;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
`;

/** The amount due, large. */
export function AmountDueCard({ amount, currency }: { amount: number; currency: string }) {
  const { t, moneyLocale } = useTranslate();
  return (
    <BrandCard padding={18} style={FIT_CONTENT}>
      <div className={useBrandClass(cardStyles)}>
        <span className="due-label">{t('payment.amount_due')}</span>
        <span className="due-amount" data-testid="amount-due">
          {money(moneyLocale, currency, amount)}
        </span>
      </div>
    </BrandCard>
  );
}
