/*
 * Renders one cashier as a tappable card with initials, name, role, PIN status and a trailing
 * mark. The parent owns the selection: it passes the selected flag in and gets the option back
 * through onSelect. Selection and a missing PIN reach the stylesheet as data attributes, so the
 * single static class covers each look without per-tile styles.
 */
import { css } from '@emotion/react';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { memo } from 'react';
import { BrandCard } from '../../shared/brand/brand-card.tsx';
import { useBrandClass } from '../../shared/brand/use-brand-class.ts';
import { termText } from '../../shared/i18n/known-term.ts';
import { useTranslate } from '../../shared/i18n/translation-hooks.ts';
import { BrandColors } from '../../shared/theme/palette.ts';
import { AuthColors } from './auth-colors.ts';
import type { CashierOption } from './cashier-option.ts';

/**
 * Exported so the loading skeleton can use the same height. The inner row fills the card at 100%,
 * so this one number sets the tile's size.
 */
export const CASHIER_TILE_HEIGHT = 96;

export interface CashierTileProps {
  /**
   * The memo wrapper compares props by reference, so a newly built option with equal values still
   * renders the tile again.
   */
  option: CashierOption;
  /**
   * False is turned into undefined before it reaches data-selected. React would otherwise write
   * the attribute as "false", and the [data-selected] selectors match on presence alone.
   */
  selected: boolean;
  /**
   * Receives the tile's own option, so one function can serve the whole list. Keep its identity
   * stable between renders, or memo cannot skip unchanged tiles.
   */
  onSelect: (option: CashierOption) => void;
}

// One static class for the whole tile: a screenful of tiles costs no style work per tile.
const tileStyles = css`
  height: 100%;
  display: flex;
  align-items: center;
  gap: 14px;
  min-width: 0;
  & > .cashier-avatar {
    flex: none;
    width: 52px;
    height: 52px;
    border-radius: 16px;
    display: grid;
    place-items: center;
    font-size: 18px;
    font-weight: 800;
    background-color: ${AuthColors.iconTile};
    color: ${BrandColors.brandBlue};
    transition:
      background-color 120ms ease,
      color 120ms ease;
  }
  &[data-selected] > .cashier-avatar {
    background-color: ${BrandColors.brandBlue};
    color: ${BrandColors.surface};
  }
  & > .cashier-texts {
    flex: 1 1 auto;
    min-width: 0;
    display: flex;
    flex-direction: column;
    gap: 2px;
  }
  & .cashier-line {
    min-width: 0;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  & .cashier-name {
    font-size: 16px;
    font-weight: 700;
    letter-spacing: -0.2px;
    color: ${BrandColors.bodyText};
  }
  & .cashier-role {
    font-size: 13px;
    color: ${BrandColors.hintText};
  }
  & .cashier-pin {
    font-size: 12px;
    font-weight: 700;
    color: ${AuthColors.pinConfiguredText};
  }
  & .cashier-pin[data-missing] {
    color: ${AuthColors.pinMissingText};
  }
  & > .cashier-mark {
    flex: none;
    color: ${BrandColors.hintText};
  }
  &[data-selected] > .cashier-mark {
    color: ${BrandColors.brandBlue};
  }
  & > .cashier-chevron:dir(rtl) {
    transform: scaleX(-1);
  }
`;

/** One operator of the branch; a tap chooses it, also when it has no PIN yet. */
export const CashierTile = memo(function CashierTile({ option, selected, onSelect }: CashierTileProps) {
  // This hook and useBrandClass in the markup below must run on each render, so neither may move
  // behind a condition. An option without a role falls back to the translated word for cashier.
  const { t } = useTranslate();
  return (
    <BrandCard
      onTap={() => onSelect(option)}
      padding="0 16px"
      style={{ height: CASHIER_TILE_HEIGHT }}
      aria-pressed={selected}
      data-testid={`cashier-tile-${option.id}`}
    >
      <div className={useBrandClass(tileStyles)} data-selected={selected || undefined}>
        <span className="cashier-avatar" aria-hidden>
          {option.initials}
        </span>
        <span className="cashier-texts">
          <span className="cashier-line cashier-name">{option.displayName}</span>
          <span className="cashier-line cashier-role">
            {option.role ? termText(t, 'role', option.role) : t('auth.cashier', 'Cashier')}
          </span>
          <span className="cashier-line cashier-pin" data-missing={!option.hasPin || undefined}>
            {option.hasPin ? t('auth.pin_configured', 'PIN configured') : t('auth.pin_missing', 'PIN not configured')}
          </span>
        </span>
        {selected ? (
          <CheckCircleIcon aria-hidden className="cashier-mark" />
        ) : (
          <ChevronRightIcon aria-hidden className="cashier-mark cashier-chevron" />
        )}
      </div>
    </BrandCard>
  );
});
