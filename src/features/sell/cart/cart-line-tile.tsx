import { css } from '@emotion/react';
import { memo } from 'react';
import { BrandCard } from '../../../shared/brand/brand-card.tsx';
import { useBrandClass } from '../../../shared/brand/use-brand-class.ts';
import { useTranslate } from '../../../shared/i18n/translation-hooks.ts';
import { BrandColors } from '../../../shared/theme/palette.ts';
import type { CartLine } from './cart-line.ts';
import { money } from '../../../shared/money/money.ts';
import { QuantityStepper } from './quantity-stepper.tsx';

// Brand cards fill their grid cell; in a list they take their content's height.
const FIT_CONTENT = { height: 'auto' } as const;

const tileStyles = css`
  display: flex;
  align-items: center;
  gap: 8px;
  & > .line-texts {
    flex: 1 1 auto;
    min-width: 0;
    display: flex;
    flex-direction: column;
    gap: 4px;
  }
  & .line-name,
  & .line-modifiers {
    margin: 0;
    display: -webkit-box;
    -webkit-box-orient: vertical;
    -webkit-line-clamp: 2;
    line-clamp: 2;
    overflow: hidden;
    overflow-wrap: anywhere;
  }
  & .line-name {
    color: ${BrandColors.bodyText};
    font-size: 15px;
    font-weight: 700;
    line-height: 20px;
  }
  & .line-modifiers {
    color: ${BrandColors.hintText};
    font-size: 13px;
    line-height: 18px;
  }
  & .line-amount {
    color: ${BrandColors.brandBlue};
    font-size: 15px;
    font-weight: 800;
    line-height: 20px;
  }
`;

/** One cart line: name, its modifiers, the line amount, and the quantity stepper. */
export const CartLineTile = memo(function CartLineTile({ line, currency }: { line: CartLine; currency: string }) {
  const { moneyLocale } = useTranslate();
  const modifiers = line.modifiers.map((modifier) => modifier.name).join(', ');
  return (
    <BrandCard padding="12px 10px" style={FIT_CONTENT} data-testid="cart-line">
      <div className={useBrandClass(tileStyles)}>
        <div className="line-texts">
          <p className="line-name" data-testid="cart-line-name">
            {line.product.name}
          </p>
          {modifiers !== '' ? (
            <p className="line-modifiers" data-testid="cart-line-modifiers">
              {modifiers}
            </p>
          ) : null}
          <span className="line-amount" data-testid="cart-line-amount">
            {money(moneyLocale, currency, line.unitPrice * line.quantity)}
          </span>
        </div>
        <QuantityStepper line={line} />
      </div>
    </BrandCard>
  );
});
