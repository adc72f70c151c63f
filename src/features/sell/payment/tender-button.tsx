import { css } from '@emotion/react';
import { alpha } from '@mui/material/styles';
import { memo } from 'react';
import { useBrandClass } from '../../../shared/brand/use-brand-class.ts';
import { tenderLabels } from '../../../shared/i18n/known-term.ts';
import { useTranslate } from '../../../shared/i18n/translation-hooks.ts';
import { BrandColors } from '../../../shared/theme/palette.ts';
import type { PaymentType } from '../../catalog/index.ts';

/** The accent of a tender by its kind; the payment type's own icon and colour are not used. */
export function tenderAccent(kind: string): string {
  // Case doesn't matter, so "CASH" and "cash" get the same green; an unknown or empty kind falls
  // through to navy.
  const value = kind.toLowerCase();
  if (value === 'cash') return '#16A34A';
  if (value === 'card') return BrandColors.brandBlue;
  return BrandColors.headerNavyLight;
}

/** The accent as the kind's 12 px label, readable also on the selected tender's tint. */
export function tenderAccentText(kind: string): string {
  // Tests the same kinds as tenderAccent; a kind added to only one of them would get a label that
  // doesn't match its border.
  const value = kind.toLowerCase();
  if (value === 'cash') return BrandColors.accentGreenText;
  if (value === 'card') return BrandColors.brandBlueText;
  return BrandColors.headerNavyLight;
}

const buttonStyles = css`
  box-sizing: border-box;
  min-width: 142px;
  min-height: 54px;
  max-width: 100%;
  display: flex;
  flex-direction: column;
  align-items: flex-start;
  justify-content: center;
  gap: 2px;
  padding: 8px 14px;
  border: 1px solid ${BrandColors.hairline};
  border-radius: 14px;
  background: ${BrandColors.surface};
  font-family: inherit;
  text-align: start;
  cursor: pointer;
  touch-action: manipulation;
  -webkit-tap-highlight-color: transparent;
  &[aria-pressed='true'] {
    border-width: 1.4px;
    padding: 7.6px 13.6px;
  }
  &:disabled {
    cursor: default;
  }
  &:disabled:not([aria-pressed='true']) {
    opacity: 0.45;
  }
  &:focus {
    outline: none;
  }
  &:focus-visible {
    outline: 2px solid ${BrandColors.brandBlue};
    outline-offset: 2px;
  }
  & > span {
    max-width: 100%;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  & > .tender-name {
    color: ${BrandColors.bodyText};
    font-size: 15px;
    font-weight: 700;
    line-height: 20px;
  }
  & > .tender-kind {
    font-size: 12px;
    font-weight: 700;
    line-height: 16px;
  }
`;

export interface TenderButtonProps {
  tender: PaymentType;
  selected: boolean;
  onTap: (tender: PaymentType) => void;
  disabled?: boolean;
}

/** One tender: its name as received, and its kind in the kind's accent colour when that says more. */
export const TenderButton = memo(function TenderButton({ tender, selected, onTap, disabled = false }: TenderButtonProps) {
  const accent = tenderAccent(tender.kind);
  const { t } = useTranslate();
  // The owner's own name for it; only the kind is a word of ours to translate.
  const labels = tenderLabels(t, tender.name, tender.kind);
  return (
    <button
      type="button"
      className={useBrandClass(buttonStyles)}
      aria-pressed={selected}
      style={selected ? { borderColor: accent, background: alpha(accent, 0.12) } : undefined}
      onClick={() => onTap(tender)}
      disabled={disabled}
      data-testid={`tender-${tender.id}`}
    >
      <span className="tender-name">{labels.name}</span>
      {labels.kind !== undefined ? (
        <span className="tender-kind" style={{ color: tenderAccentText(tender.kind) }}>
          {labels.kind}
        </span>
      ) : null}
    </button>
  );
});
