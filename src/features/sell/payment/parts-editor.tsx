/*
 * Renders the cards of a split payment without holding any of the payment itself. The parent
 * passes in the parts, the tenders and the remaining amount; each field reports its change through
 * a callback together with the part's key, and the new value appears once the parent renders
 * again. Typed amounts are filtered before they are reported. Below the cards, a status text
 * follows the sign of the remainder, next to an optional button for one more part.
 */
import { css } from '@emotion/react';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import type { ChangeEvent } from 'react';
import { BrandCard } from '../../../shared/brand/brand-card.tsx';
import { useBrandClass } from '../../../shared/brand/use-brand-class.ts';
import { tenderText } from '../../../shared/i18n/known-term.ts';
import { useTranslate } from '../../../shared/i18n/translation-hooks.ts';
import { money } from '../../../shared/money/money.ts';
import { BrandColors } from '../../../shared/theme/palette.ts';
import type { PaymentType } from '../../catalog/index.ts';
import { filterCashInput, isCashTender, partAmount, type PartDraft } from './payment-sheet-state.ts';
import { ReferenceField } from './reference-field.tsx';

/**
 * One constant object for the cards, so the style prop keeps its identity between renders.
 */
const FIT_CONTENT = { height: 'auto' } as const;

/**
 * The tender and amount fields share the row 60 to 40. Their zero min-width lets them shrink below
 * the width of their content, so a long tender name cannot push the remove button out of the card.
 */
const partStyles = css`
  display: flex;
  flex-direction: column;
  gap: 10px;
  & > .part-row {
    display: flex;
    align-items: flex-start;
    gap: 10px;
  }
  & > .part-row > .part-tender {
    flex: 1 1 60%;
    min-width: 0;
  }
  & > .part-row > .part-amount {
    flex: 1 1 40%;
    min-width: 0;
  }
  & > .part-row > button {
    flex: none;
    margin-top: 4px;
  }
`;

/**
 * The status text and the add button sit at opposite ends. When nothing remains, an empty span
 * takes the place of the text and keeps the button on its side.
 */
const statusStyles = css`
  display: flex;
  justify-content: space-between;
  align-items: center;
  flex-wrap: wrap;
  gap: 8px;
  & > .parts-status {
    color: ${BrandColors.errorText};
    font-size: 18px;
    font-weight: 800;
  }
`;

/**
 * The component is fully controlled: a callback that does not update the parts leaves the fields
 * as they were.
 */
export interface PartsEditorProps {
  tenders: readonly PaymentType[];
  /**
   * Each part's key must be unique and stay the same while the part exists, because it identifies
   * both the React card and the part to change; the index is used only in test ids.
   */
  parts: readonly PartDraft[];
  currency: string;
  /** What the parts still lack (above 0) or pay beyond the amount due (below 0). */
  remaining: number;
  /**
   * The change holds just the edited field, so the parent has to merge it into the part. The key
   * is left out of the type and cannot be changed this way.
   */
  onPart: (key: number, change: Partial<Omit<PartDraft, 'key'>>) => void;
  onRemove: (key: number) => void;
  /**
   * Leave it out when no further part may be added; the button is then not drawn, and neither is
   * it while the editor is disabled.
   */
  onAdd?: (() => void) | undefined;
  /** Shown as it was sent and not to be changed: the sale is waiting for its answer. */
  disabled?: boolean;
}

/** A sale in several tenders: one card per part with its tender, amount and reference. */
export function PartsEditor({
  tenders,
  parts,
  currency,
  remaining,
  onPart,
  onRemove,
  onAdd,
  disabled = false,
}: PartsEditorProps) {
  const { t, moneyLocale } = useTranslate();
  const partClass = useBrandClass(partStyles);
  const statusClass = useBrandClass(statusStyles);
  // Keys rather than a yes or no, so that a cash part can tell itself from another one. With part
  // 0 in cash and part 1 on a card this is [0].
  const cashKeys = parts.filter((part) => isCashTender(tenders.find((each) => each.id === part.tenderId))).map((p) => p.key);
  return (
    <>
      {parts.map((part, index) => {
        // Undefined when the part's tender is no longer among the tenders. The reference field
        // then appears only if a reference was already typed, so that text stays visible and
        // editable.
        const tender = tenders.find((each) => each.id === part.tenderId);
        // With cash keys [0], part 0 gets false and keeps its cash option enabled, while part 1
        // gets true and has it disabled.
        const otherCash = cashKeys.some((key) => key !== part.key);
        return (
          <BrandCard key={part.key} padding={14} style={FIT_CONTENT} data-testid={`payment-part-${index}`}>
            <div className={partClass}>
              <div className="part-row">
                <TextField
                  select
                  className="part-tender"
                  label={t('payment.tender')}
                  value={part.tenderId}
                  disabled={disabled}
                  onChange={(event: ChangeEvent<HTMLInputElement>) => onPart(part.key, { tenderId: event.target.value })}
                  slotProps={{ select: { native: true }, htmlInput: { 'data-testid': `payment-part-tender-${index}` } }}
                >
                  {tenders.map((each) => (
                    // One drawer: a second cash part is not offered.
                    <option key={each.id} value={each.id} disabled={otherCash && isCashTender(each)}>
                      {tenderText(t, each.name, each.kind)}
                    </option>
                  ))}
                </TextField>
                <TextField
                  className="part-amount"
                  label={t('payment.part_amount')}
                  value={part.amountText}
                  disabled={disabled}
                  // A part of nothing is no tender: Confirm waits, and this says why.
                  error={!disabled && !(partAmount(part.amountText) > 0)}
                  helperText={!disabled && !(partAmount(part.amountText) > 0) ? t('payment.part_amount_needed') : undefined}
                  autoComplete="off"
                  onChange={(event: ChangeEvent<HTMLInputElement>) =>
                    onPart(part.key, { amountText: filterCashInput(event.target.value) })
                  }
                  slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': `payment-part-amount-${index}` } }}
                />
                <IconButton
                  aria-label={t('payment.remove_tender')}
                  title={t('payment.remove_tender')}
                  disabled={disabled}
                  onClick={() => onRemove(part.key)}
                  data-testid={`payment-part-remove-${index}`}
                >
                  <CloseIcon />
                </IconButton>
              </div>
              {tender?.requiresReference || part.referenceText !== '' ? (
                <ReferenceField
                  value={part.referenceText}
                  onEdit={(text) => onPart(part.key, { referenceText: text })}
                  disabled={disabled}
                  testId={`payment-part-reference-${index}`}
                />
              ) : null}
            </div>
          </BrandCard>
        );
      })}
      <div className={statusClass}>
        {remaining > 0 ? (
          <span className="parts-status" role="status" data-testid="parts-still-due">
            {t('payment.still_due', 'Still due {}', [money(moneyLocale, currency, remaining)])}
          </span>
        ) : remaining < 0 ? (
          <span className="parts-status" role="status" data-testid="parts-over">
            {t('payment.parts_over', undefined, [money(moneyLocale, currency, -remaining)])}
          </span>
        ) : (
          <span />
        )}
        {onAdd && !disabled ? <AddTenderButton onAdd={onAdd} /> : null}
      </div>
    </>
  );
}

/** Pays the sale in one more tender. */
export function AddTenderButton({ onAdd }: { onAdd: () => void }) {
  // The button knows nothing of the limits on parts; whoever renders it decides whether another
  // tender may be added.
  const { t } = useTranslate();
  return (
    <Button
      variant="outlined"
      startIcon={<AddIcon />}
      onClick={onAdd}
      sx={{ minHeight: 48, fontWeight: 700 }}
      data-testid="payment-add-tender"
    >
      {t('payment.add_tender')}
    </Button>
  );
}
