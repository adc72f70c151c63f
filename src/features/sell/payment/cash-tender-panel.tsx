/*
 * Shows the cash part of a payment: chips for quick amounts, a field for the amount received, and
 * below it either the sum still missing or the change. The panel is fully controlled. A chip
 * reports a number through onQuickAmount, typing reports filtered text through onEdit, and the
 * parent returns the new text, change and missing sum as props.
 */
import { css } from '@emotion/react';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import type { ChangeEvent } from 'react';
import { BrandCard } from '../../../shared/brand/brand-card.tsx';
import { useBrandClass } from '../../../shared/brand/use-brand-class.ts';
import { useTranslate } from '../../../shared/i18n/translation-hooks.ts';
import { BrandColors } from '../../../shared/theme/palette.ts';
import { money } from '../../../shared/money/money.ts';
import { cashChipAmounts, filterCashInput } from './payment-sheet-state.ts';

// Brand cards fill their grid cell; in a list they take their content's height.
const FIT_CONTENT = { height: 'auto' } as const;

/**
 * Exported so that other views can show change in the same green.
 */
export const CHANGE_GREEN = '#16A34A';

/**
 * The green last-child rule colours the change amount only. The still-due line holds bare text
 * with no child element, so that rule finds nothing there and the line keeps the error colour.
 */
const panelStyles = css`
  display: flex;
  flex-direction: column;
  gap: 12px;
  & > .cash-label {
    color: ${BrandColors.bodyText};
    font-size: 15px;
    font-weight: 700;
    line-height: 20px;
  }
  & > .cash-quick {
    display: flex;
    flex-wrap: wrap;
    gap: 8px;
  }
  & > .cash-change {
    display: flex;
    justify-content: space-between;
    align-items: baseline;
    gap: 12px;
    color: ${BrandColors.hintText};
    font-size: 15px;
    font-weight: 600;
  }
  & > .cash-change.cash-short {
    color: ${BrandColors.errorText};
    font-size: 20px;
    font-weight: 800;
  }
  & > .cash-change > :last-child {
    color: ${CHANGE_GREEN};
    font-size: 20px;
    font-weight: 800;
    white-space: nowrap;
  }
`;

const chipSx = {
  fontWeight: 700,
  borderColor: BrandColors.hairline,
  color: BrandColors.bodyText,
  height: 48,
  borderRadius: 24,
  '& .MuiChip-label': { px: 1.75 },
} as const;

/**
 * The panel does not check that change and missing agree with due and the text; the parent has to
 * supply a matching set.
 */
export interface CashTenderPanelProps {
  due: number;
  currency: string;
  /**
   * Text and not a number, so the field shows what the parent stored, including an unfinished
   * entry.
   */
  tenderedText: string;
  /**
   * Drawn only while missing is 0 or less.
   */
  change: number;
  /** What the cash typed lacks; shown instead of the change while it is above 0. */
  missing: number;
  /**
   * Gets the chip's amount as a number; it does not pass through filterCashInput as typed text
   * does.
   */
  onQuickAmount: (amount: number) => void;
  onEdit: (text: string) => void;
  /** Shown as it was sent and not to be changed: the sale is waiting for its answer. */
  disabled?: boolean;
}

/** Cash received: quick amounts, the typed amount and the change to hand back. */
export function CashTenderPanel({
  due,
  currency,
  tenderedText,
  change,
  missing,
  onQuickAmount,
  onEdit,
  disabled = false,
}: CashTenderPanelProps) {
  const { t, moneyLocale } = useTranslate();
  // The field is controlled, so characters that the filter takes out disappear once the parent
  // hands the filtered text back.
  const onChange = (event: ChangeEvent<HTMLInputElement>) => onEdit(filterCashInput(event.target.value));
  // The amount is the React key of each chip, so cashChipAmounts must not repeat one. The test id
  // always has two decimals: 20 gives quick-cash-20.00.
  return (
    <BrandCard padding={16} style={FIT_CONTENT} data-testid="cash-tender-panel">
      <div className={useBrandClass(panelStyles)}>
        <span className="cash-label">{t('payment.cash_received')}</span>
        <div className="cash-quick">
          {cashChipAmounts(due, currency).map((amount) => (
            <Chip
              key={amount}
              variant="outlined"
              clickable={!disabled}
              disabled={disabled}
              label={money(moneyLocale, currency, amount)}
              onClick={() => onQuickAmount(amount)}
              sx={chipSx}
              data-testid={`quick-cash-${amount.toFixed(2)}`}
            />
          ))}
        </div>
        <TextField
          fullWidth
          label={t('payment.tendered_amount')}
          value={tenderedText}
          onChange={onChange}
          disabled={disabled}
          autoComplete="off"
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'cash-tendered-input' } }}
        />
        {missing > 0 ? (
          <div className="cash-change cash-short" role="status" data-testid="cash-still-due">
            {t('payment.still_due', 'Still due {}', [money(moneyLocale, currency, missing)])}
          </div>
        ) : (
          <div className="cash-change">
            <span>{t('payment.change')}</span>
            <span data-testid="cash-change">{money(moneyLocale, currency, change)}</span>
          </div>
        )}
      </div>
    </BrandCard>
  );
}
