/*
 * Draws the bottom bar of the modifier choice: the amount on one side, the add button on the
 * other. The parent owns the amount and the decision whether adding is possible; this component
 * keeps no state of its own. A single value, the blocking reason, drives the message, the button's
 * handler and its accessible description, so the three cannot disagree.
 */
import { css } from '@emotion/react';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import { useId } from 'react';
import { GradientButton } from '../../../shared/brand/gradient-button.tsx';
import { useBrandClass } from '../../../shared/brand/use-brand-class.ts';
import { useTranslate } from '../../../shared/i18n/translation-hooks.ts';
import { BrandColors } from '../../../shared/theme/palette.ts';
import { money } from '../../../shared/money/money.ts';

export interface AddModifierFooterProps {
  /** The line amount for one unit. */
  amount: number;
  currency: string;
  /**
   * Handed to the button only while there is no blocking reason; otherwise the button gets
   * undefined in its place.
   */
  onAdd: () => void;
  /** Why Add is not possible yet (required groups without their choice); none when it is. */
  blockedReason?: string;
}

/**
 * The text column has min-width 0 so that it can shrink and a long amount ends in an ellipsis
 * instead of pushing the button out. The button's width is capped at 260px: with 560px inside the
 * padding, 55% would be 308px, so 260px applies; with 360px it is 198px.
 */
const footerStyles = css`
  flex: none;
  display: flex;
  align-items: center;
  gap: 16px;
  padding: 14px 20px 16px;
  border-top: 1px solid ${BrandColors.hairline};
  & > .footer-texts {
    flex: 1 1 auto;
    min-width: 0;
    display: flex;
    flex-direction: column;
    gap: 2px;
  }
  & .footer-label {
    color: ${BrandColors.hintText};
    font-size: 13px;
    font-weight: 600;
    line-height: 18px;
  }
  & .footer-amount {
    color: ${BrandColors.bodyText};
    font-size: 22px;
    font-weight: 800;
    letter-spacing: -0.3px;
    line-height: 28px;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  & .footer-blocked {
    color: ${BrandColors.errorText};
    font-size: 13px;
    font-weight: 700;
    line-height: 18px;
  }
  & > .footer-add {
    flex: 0 1 auto;
    width: min(260px, 55%);
  }
`;

/**
 * Created once at module level, so every render passes the same element to the button.
 */
const addIcon = <AddShoppingCartIcon />;

/** The running line amount and the add button, disabled with its reason while a required choice is missing. */
export function AddModifierFooter({ amount, currency, onAdd, blockedReason }: AddModifierFooterProps) {
  const { t, moneyLocale } = useTranslate();
  // Ties the button to the reason text through aria-describedby. The id is unique per instance,
  // and the attribute is set only while the reason is rendered, so it does not point at a missing
  // element.
  const reasonId = useId();
  return (
    <div className={useBrandClass(footerStyles)}>
      <div className="footer-texts">
        <span className="footer-label">{t('sell.line_total')}</span>
        <span className="footer-amount" data-testid="modifier-line-total">
          {money(moneyLocale, currency, amount)}
        </span>
        {blockedReason ? (
          <span className="footer-blocked" id={reasonId} role="status" data-testid="modifier-add-blocked">
            {blockedReason}
          </span>
        ) : null}
      </div>
      <GradientButton
        className="footer-add"
        fullWidth={false}
        label={t('sell.add_to_cart')}
        icon={addIcon}
        onPress={blockedReason ? undefined : onAdd}
        aria-describedby={blockedReason ? reasonId : undefined}
        data-testid="modifier-add-to-cart"
      />
    </div>
  );
}
