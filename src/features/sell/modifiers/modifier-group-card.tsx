/*
 * Draws one modifier group as a card: a title line with the requirement chip and the
 * ticked/maximum counter, then one checkbox row per listed modifier. The card keeps no state of
 * its own. It derives the count, the fullness and each row's enabled flag from the selection
 * passed in, using the helpers of modifier-sheet-state.ts; a tap goes up through onToggle, and the
 * parent answers with a new selection. Short lists are drawn whole and long ones go through
 * VirtualList, but both use the same row function and the same keys.
 */
import { css } from '@emotion/react';
import Checkbox from '@mui/material/Checkbox';
import { alpha } from '@mui/material/styles';
import { Fragment, memo, useId } from 'react';
import { BrandCard } from '../../../shared/brand/brand-card.tsx';
import { useBrandClass } from '../../../shared/brand/use-brand-class.ts';
import { VirtualList } from '../../../shared/brand/virtual-list.tsx';
import { useTranslate } from '../../../shared/i18n/translation-hooks.ts';
import { BrandColors } from '../../../shared/theme/palette.ts';
import type { ModifierGroup } from '../../catalog/index.ts';
import type { Modifier } from '../../catalog/index.ts';
import { groupSelection, modifierRowEnabled, requiredCount, type ModifierSheetState } from './modifier-sheet-state.ts';
import { money } from '../../../shared/money/money.ts';

export interface ModifierGroupCardProps {
  group: ModifierGroup;
  /**
   * The ticks of the whole sheet, not of this group alone; groupSelection picks out those that
   * count here.
   */
  selection: ModifierSheetState;
  currency: string;
  /** Ids on the branch's stop list: those modifiers show disabled and out of stock. */
  stoppedIds: ReadonlySet<string>;
  /**
   * Gets the group along with the modifier because the limit to apply is the group's, and one
   * modifier can be listed in several groups.
   */
  onToggle: (modifier: Modifier, group: ModifierGroup) => void;
}

/**
 * Disabled rows and met requirements are matched by the mere presence of a data attribute, so the
 * components pass undefined to leave it out; a rendered "false" would still match. The min-width
 * of 0 lets long names shrink in the flex line and end in an ellipsis.
 */
const cardStyles = css`
  & > .group-title {
    display: flex;
    align-items: baseline;
    gap: 12px;
    margin: 0 0 6px;
  }
  & .group-name {
    flex: 1 1 auto;
    min-width: 0;
    margin: 0;
    color: ${BrandColors.bodyText};
    font-size: 16px;
    font-weight: 700;
    letter-spacing: -0.2px;
    line-height: 24px;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  & .group-required {
    flex: none;
    padding: 1px 8px;
    border-radius: 999px;
    color: ${BrandColors.errorText};
    background: ${alpha(BrandColors.error, 0.08)};
    font-size: 12px;
    font-weight: 800;
    line-height: 18px;
  }
  & .group-required[data-met] {
    color: ${BrandColors.accentGreenText};
    background: ${alpha(BrandColors.accentGreen, 0.12)};
  }
  & .group-counter {
    flex: none;
    color: ${BrandColors.hintText};
    font-size: 14px;
    font-weight: 700;
    font-variant-numeric: tabular-nums;
  }
  & > .group-empty {
    margin: 0;
    color: ${BrandColors.hintText};
    font-size: 14px;
  }
  & .modifier-row {
    display: flex;
    align-items: center;
    gap: 4px;
    min-height: 48px;
    margin-inline-start: -10px;
    cursor: pointer;
  }
  & .modifier-row + .modifier-row {
    margin-top: 8px;
  }
  & .modifier-row[data-disabled] {
    cursor: default;
  }
  & .modifier-texts {
    min-width: 0;
    display: flex;
    flex-direction: column;
  }
  & .modifier-name {
    color: ${BrandColors.headerNavy};
    font-size: 15px;
    font-weight: 600;
    line-height: 20px;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  & .modifier-row[data-disabled] .modifier-name {
    color: ${BrandColors.hintText};
  }
  & .modifier-stock {
    color: ${BrandColors.errorText};
    font-size: 13px;
    font-weight: 700;
    line-height: 18px;
  }
  & .modifier-price {
    color: ${BrandColors.brandBlue};
    font-size: 13px;
    font-weight: 600;
    line-height: 18px;
  }
`;

/** Groups longer than this draw only the rows in and near view. */
const WINDOWED_FROM = 60;

// A modifier may be listed twice in one group.
const modifierKey = (modifier: Modifier, index: number) => `${modifier.id}#${index}`;

/**
 * The label wraps the checkbox, so a tap anywhere on the row toggles it. A stock label takes the
 * place of the price: a stopped modifier priced 1.50 shows only the label.
 */
function ModifierRow({
  modifier,
  group,
  checked,
  enabled,
  price,
  stockLabel,
  onToggle,
}: {
  modifier: Modifier;
  group: ModifierGroup;
  checked: boolean;
  enabled: boolean;
  /**
   * Undefined leaves the line out; the card passes that for a price of exactly 0.
   */
  price: string | undefined;
  stockLabel: string | undefined;
  onToggle: ModifierGroupCardProps['onToggle'];
}) {
  // One id serves both the stock label and the price, since at most one of them is drawn. The
  // checkbox refers to it only when one is there, so it does not point at a missing element.
  const priceId = useId();
  return (
    <label className="modifier-row" data-disabled={!enabled || undefined}>
      <Checkbox
        checked={checked}
        disabled={!enabled}
        onChange={() => onToggle(modifier, group)}
        slotProps={{ input: { 'aria-label': modifier.name, 'aria-describedby': price || stockLabel ? priceId : undefined } }}
      />
      <span className="modifier-texts">
        <span className="modifier-name">{modifier.name}</span>
        {stockLabel ? (
          <span className="modifier-stock" id={priceId}>
            {stockLabel}
          </span>
        ) : price ? (
          <span className="modifier-price" id={priceId}>
            {price}
          </span>
        ) : null}
      </span>
    </label>
  );
}

/** One modifier group: its name, the ticked/maximum counter and a checkbox per modifier. */
export const ModifierGroupCard = memo(function ModifierGroupCard({
  group,
  selection,
  currency,
  stoppedIds,
  onToggle,
}: ModifierGroupCardProps) {
  const { t, moneyLocale } = useTranslate();
  // A modifier ticked through another group counts here too if this group lists it. With a maximum
  // of 2 and two ticked this gives count 2 and full true; with a maximum of 0 full stays false.
  const { count, full } = groupSelection(group, selection);
  // 0 hides the chip, 1 shows the plain text and anything higher shows the number.
  const required = requiredCount(group);
  // Keeps the other rows enabled although the group is full, because a tap there moves the tick.
  const singleChoice = group.maxQuantity === 1;
  const row = (modifier: Modifier) => {
    const checked = selection.isSelected(modifier.id);
    // Being stopped disables the row whatever modifierRowEnabled would answer.
    const stopped = stoppedIds.has(modifier.id);
    return (
      <ModifierRow
        modifier={modifier}
        group={group}
        checked={checked}
        enabled={!stopped && modifierRowEnabled(modifier, checked, full, singleChoice)}
        price={modifier.price !== 0 ? money(moneyLocale, currency, modifier.price) : undefined}
        stockLabel={stopped ? t('sell.out_of_stock') : undefined}
        onToggle={onToggle}
      />
    );
  };
  // The chip turns green once count reaches required. A group without a positive maximum gets no
  // counter, as there is no limit to count against.
  return (
    <BrandCard padding="14px 16px" aria-label={group.name} data-testid={`modifier-group-${group.id}`}>
      <div className={useBrandClass(cardStyles)}>
        <div className="group-title">
          <h3 className="group-name">{group.name}</h3>
          {required > 0 ? (
            <span className="group-required" data-met={count >= required || undefined} data-testid="modifier-group-required">
              {required > 1
                ? t('sell.modifier_required_count', 'Choose at least {}', [required])
                : t('sell.modifier_required', 'Required')}
            </span>
          ) : null}
          {group.maxQuantity > 0 ? (
            <span className="group-counter" data-testid="modifier-group-counter">
              {`${count}/${group.maxQuantity}`}
            </span>
          ) : null}
        </div>
        {group.modifiers.length === 0 ? (
          <p className="group-empty">{t('sell.no_modifiers')}</p>
        ) : group.modifiers.length > WINDOWED_FROM ? (
          <VirtualList items={group.modifiers} itemKey={modifierKey} estimatedHeight={48} gap={0} renderItem={row} />
        ) : (
          group.modifiers.map((modifier, index) => <Fragment key={modifierKey(modifier, index)}>{row(modifier)}</Fragment>)
        )}
      </div>
    </BrandCard>
  );
});
