/*
 * Draws a search row above a row of category chips and holds no selection itself: the chosen
 * category comes in as a prop, while typing, scanning and choosing go straight out through the
 * callbacks. The chips form one radio group, drawn as plain buttons while the row is short and
 * through VirtualRow once it is long. The parts are memoised, so callbacks that keep their
 * identity between renders spare the parts whose own data did not change.
 */
import { css } from '@emotion/react';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import { memo, useCallback, useMemo } from 'react';
import { keepTouchTapLight } from '../../../shared/brand/keep-touch-tap-light.ts';
import { useBrandClass } from '../../../shared/brand/use-brand-class.ts';
import { VirtualRow } from '../../../shared/brand/virtual-row.tsx';
import { useTranslate } from '../../../shared/i18n/translation-hooks.ts';
import { BrandColors } from '../../../shared/theme/palette.ts';
import { brandFontFamily } from '../../../shared/theme/pos-theme.ts';
import type { Category } from '../../catalog/index.ts';
import { SearchField } from './search-field.tsx';

export interface SellFiltersProps {
  /**
   * undefined means that the chip for all categories is chosen, not that no chip is.
   */
  selectedCategoryId: string | undefined;
  /** Already sorted by `sortOrder`. */
  categories: readonly Category[];
  onSearchChanged: (text: string) => void;
  /**
   * Receives undefined when the chip for all categories is chosen.
   */
  onCategoryChosen: (categoryId: string | undefined) => void;
  showScan: boolean;
  onScan: () => void;
}

/**
 * The chip row's -16px side margins cancel the padding around it, so chips scroll right to the
 * screen-side edges, and its own 16px padding brings the first chip back in line. The windowed row
 * drops that side padding because VirtualRow is given the 16 px as a prop; keeping both would
 * indent the chips twice.
 */
const filtersStyles = css`
  flex: none;
  display: flex;
  flex-direction: column;
  gap: 12px;
  padding: calc(12px + env(safe-area-inset-top, 0px)) 16px 12px;
  & > .sell-search-row {
    display: flex;
    align-items: center;
    gap: 10px;
  }
  & > .sell-chips {
    display: flex;
    gap: 8px;
    overflow-x: auto;
    overflow-y: hidden;
    scrollbar-width: none;
    margin: 0 -16px;
    padding: 0 16px 2px;
  }
  & > .sell-chips.windowed {
    padding: 0 0 2px;
  }
`;

/**
 * Height, radius and border colour repeat those of the search field next to it, so change them
 * together.
 */
const ScanButton = styled(Button)({
  flex: 'none',
  height: 48,
  borderRadius: 12,
  paddingInline: 16,
  fontWeight: 700,
  borderColor: BrandColors.hairline,
  backgroundColor: BrandColors.surface,
});

// Choice chips as plain buttons with one static class: tapping one redraws two small elements.
const chipStyles = css`
  flex: none;
  box-sizing: border-box;
  height: 48px;
  min-width: 48px;
  margin: 0;
  padding: 0 14px;
  border: 1px solid ${BrandColors.hairline};
  border-radius: 10px;
  background: ${BrandColors.surface};
  color: ${BrandColors.hintText};
  font-family: ${brandFontFamily};
  font-size: 14px;
  font-weight: 700;
  line-height: 20px;
  white-space: nowrap;
  cursor: pointer;
  touch-action: manipulation;
  -webkit-tap-highlight-color: transparent;
  &[aria-checked='true'] {
    border-color: ${BrandColors.brandBlue};
    background: #eff6ff;
    color: ${BrandColors.brandBlue};
  }
  &:focus {
    outline: none;
  }
  &:focus-visible {
    outline: 2px solid ${BrandColors.brandBlue};
    outline-offset: 2px;
  }
`;

/**
 * With a stable onChoose, a new choice re-renders only the chips whose props differ, usually the
 * one losing the tick and the one gaining it. Tapping the chosen chip reports its id again;
 * nothing here unticks it.
 */
const CategoryChipItem = memo(function CategoryChipItem({
  categoryId,
  label,
  selected,
  onChoose,
  posInSet,
  setSize,
  tabbable = true,
}: {
  categoryId: string | undefined;
  label: string;
  selected: boolean;
  onChoose: (categoryId: string | undefined) => void;
  /** In a windowed row: the chip's place among all (from 1), their number, and whether Tab stops on it. */
  posInSet?: number;
  setSize?: number;
  /**
   * False sets tabIndex to -1, which takes the chip out of the Tab order but leaves it tappable
   * and focusable from code.
   */
  tabbable?: boolean;
}) {
  return (
    <button
      type="button"
      className={useBrandClass(chipStyles)}
      role="radio"
      aria-checked={selected}
      aria-posinset={posInSet}
      aria-setsize={setSize}
      tabIndex={tabbable ? undefined : -1}
      onPointerDown={keepTouchTapLight}
      onClick={() => onChoose(categoryId)}
      data-testid={`category-chip-${categoryId ?? 'all'}`}
    >
      {label}
    </button>
  );
});

type ChipsProps = Pick<SellFiltersProps, 'categories' | 'selectedCategoryId' | 'onCategoryChosen'>;

/** Rows longer than this draw only the chips in and near view. */
const WINDOWED_FROM = 60;

interface ChipEntry {
  id: string | undefined;
  label: string;
}

const chipKey = (entry: ChipEntry) => entry.id ?? '';
// Bold 14 px text is about 8 px a character, plus the padding and the border.
const chipWidth = (entry: ChipEntry) => 30 + 8 * entry.label.length;

/**
 * A long row of chips, windowed. Tab stops on the chosen chip only (always drawn, scrolled into
 * view), and the arrow keys, Home and End choose the next, previous, first or last one.
 */
function WindowedCategoryChips({ categories, selectedCategoryId, onCategoryChosen }: ChipsProps) {
  const { t } = useTranslate();
  const allLabel = t('sell.all');
  // The entry for all categories comes first, so the category at index i sits at i + 1. The memo
  // also keeps onStep stable until the categories or the translated label change.
  const entries = useMemo<ChipEntry[]>(
    () => [{ id: undefined, label: allLabel }, ...categories.map((category) => ({ id: category.id, label: category.name }))],
    [categories, allLabel],
  );
  // With categories a and b, choosing b gives 2 and choosing undefined gives 0. An id that is not
  // in the list gives -1, which matches no chip's index, so none is drawn as checked.
  const selectedIndex = entries.findIndex((entry) => entry.id === selectedCategoryId);
  // A chosen category that is gone leaves no chip chosen; Tab then stops on "All".
  const tabbable = Math.max(0, selectedIndex);
  // Translates a position in the row back to a category id. Index 0 gives undefined, which is how
  // the choice of all categories is reported.
  const onStep = useCallback((index: number) => onCategoryChosen(entries[index]?.id), [entries, onCategoryChosen]);
  return (
    <VirtualRow
      items={entries}
      itemKey={chipKey}
      estimatedWidth={chipWidth}
      height={48}
      gap={8}
      padding={16}
      keptIndex={tabbable}
      onStep={onStep}
      className="sell-chips windowed"
      role="radiogroup"
      renderItem={(entry, index) => (
        <CategoryChipItem
          categoryId={entry.id}
          label={entry.label}
          selected={index === selectedIndex}
          onChoose={onCategoryChosen}
          posInSet={index + 1}
          setSize={entries.length}
          tabbable={index === tabbable}
        />
      )}
    />
  );
}

const CategoryChips = memo(function CategoryChips({ categories, selectedCategoryId, onCategoryChosen }: ChipsProps) {
  const { t } = useTranslate();
  // The chip for all categories counts towards the limit: 59 categories make 60 chips and a plain
  // row, 60 make 61 and a windowed one.
  if (categories.length + 1 > WINDOWED_FROM) {
    return (
      <WindowedCategoryChips
        categories={categories}
        selectedCategoryId={selectedCategoryId}
        onCategoryChosen={onCategoryChosen}
      />
    );
  }
  // These chips leave tabbable at its default, so each is a Tab stop of its own, unlike in the
  // windowed row.
  return (
    <div className="sell-chips" role="radiogroup">
      <CategoryChipItem
        categoryId={undefined}
        label={t('sell.all')}
        selected={selectedCategoryId === undefined}
        onChoose={onCategoryChosen}
      />
      {categories.map((category) => (
        <CategoryChipItem
          key={category.id}
          categoryId={category.id}
          label={category.name}
          selected={category.id === selectedCategoryId}
          onChoose={onCategoryChosen}
        />
      ))}
    </div>
  );
});

/**
 * Created once, so renders of the scan button reuse the same icon element.
 */
const scanIcon = <QrCodeScannerIcon />;

/**
 * Kept apart from the chips so that choosing a category does not render the search field and scan
 * button again.
 */
const SearchRow = memo(function SearchRow({
  onSearchChanged,
  showScan,
  onScan,
}: Pick<SellFiltersProps, 'onSearchChanged' | 'showScan' | 'onScan'>) {
  const { t } = useTranslate();
  return (
    <div className="sell-search-row">
      <SearchField label={t('sell.search_products')} onChange={onSearchChanged} />
      {showScan ? (
        <ScanButton variant="outlined" startIcon={scanIcon} onClick={onScan} data-testid="scan-button">
          {t('sell.scan')}
        </ScanButton>
      ) : null}
    </div>
  );
});

/** The search field, the scan button of stores that sell by scan, and the category chips. */
export const SellFilters = memo(function SellFilters({
  selectedCategoryId,
  categories,
  onSearchChanged,
  onCategoryChosen,
  showScan,
  onScan,
}: SellFiltersProps) {
  return (
    <div className={useBrandClass(filtersStyles)}>
      <SearchRow onSearchChanged={onSearchChanged} showScan={showScan} onScan={onScan} />
      <CategoryChips categories={categories} selectedCategoryId={selectedCategoryId} onCategoryChosen={onCategoryChosen} />
    </div>
  );
});
