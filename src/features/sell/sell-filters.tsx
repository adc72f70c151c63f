/*
 * Draws the controls above the product grid and reports what the cashier does with them through
 * callbacks. The search text lives in the input itself and goes out on each change, while the
 * chosen category comes back in as a prop, so a chip looks chosen only once the parent has passed
 * the new id. The chips are a separate memoised component, so a change that concerns only the scan
 * button does not redraw them.
 */
import { css } from '@emotion/react';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { styled } from '@mui/material/styles';
import { memo, useCallback, type ChangeEvent } from 'react';
import { useBrandClass } from '../../app/brand/use-brand-class.ts';
import { useTranslate } from '../../app/i18n/translation-hooks.ts';
import { BrandColors } from '../../app/theme/palette.ts';
import type { Category } from '../catalog/category.ts';

export interface SellFiltersProps {
  /**
   * Undefined stands for no category filter and marks the "all" chip.
   */
  selectedCategoryId: string | undefined;
  /** Already sorted by `sortOrder`. */
  categories: readonly Category[];
  /**
   * Gets the text exactly as typed, untrimmed, and an empty string when the field is cleared.
   */
  onSearchChanged: (text: string) => void;
  onCategoryChosen: (categoryId: string | undefined) => void;
  showScan: boolean;
  onScan: () => void;
}

/**
 * The chip row's negative side margins cancel the 16px padding of the wrapper, so chips scroll up
 * to its edges, and the row's own 16px padding keeps the first chip in line with the field. The
 * top padding grows with the safe area: an inset of 24px gives 36px. Without min-width: 0 the
 * field could refuse to shrink beside the scan button.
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
  & > .sell-search-row > .MuiTextField-root {
    flex: 1 1 auto;
    min-width: 0;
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
`;

const ScanButton = styled(Button)({
  flex: 'none',
  height: 48,
  borderRadius: 12,
  paddingInline: 16,
  fontWeight: 700,
  borderColor: BrandColors.hairline,
  backgroundColor: BrandColors.surface,
});

/**
 * The chosen look hangs on aria-checked, so what is drawn and what a screen reader hears cannot
 * differ. The doubled && raises specificity above the library's own hover colour; the checked
 * hover rule needs it too, or the plain hover rule would turn a chosen chip back to the surface
 * colour.
 */
const CategoryChip = styled(Chip)({
  flex: 'none',
  height: 36,
  borderRadius: 10,
  fontWeight: 700,
  fontSize: 14,
  backgroundColor: BrandColors.surface,
  border: `1px solid ${BrandColors.hairline}`,
  color: BrandColors.hintText,
  '& .MuiChip-label': { paddingInline: 14 },
  '&&:hover': { backgroundColor: BrandColors.surface },
  '&[aria-checked="true"], &&[aria-checked="true"]:hover': {
    backgroundColor: '#EFF6FF',
    borderColor: BrandColors.brandBlue,
    color: BrandColors.brandBlue,
  },
});

const CategoryChips = memo(function CategoryChips({
  categories,
  selectedCategoryId,
  onCategoryChosen,
}: Pick<SellFiltersProps, 'categories' | 'selectedCategoryId' | 'onCategoryChosen'>) {
  const { t } = useTranslate();
  const allLabel = t('sell.all');
  // An id that matches none of the categories leaves every chip unchecked, the "all" chip
  // included, since that one is checked only for undefined.
  return (
    <div className="sell-chips" role="radiogroup">
      <CategoryChip
        label={allLabel}
        role="radio"
        aria-checked={selectedCategoryId === undefined}
        onClick={() => onCategoryChosen(undefined)}
        data-testid="category-chip-all"
      />
      {categories.map((category) => (
        <CategoryChip
          key={category.id}
          label={category.name}
          role="radio"
          aria-checked={category.id === selectedCategoryId}
          onClick={() => onCategoryChosen(category.id)}
          data-testid={`category-chip-${category.id}`}
        />
      ))}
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
  const { t } = useTranslate();
  // Keeps its identity as long as the parent passes the same onSearchChanged.
  const onChange = useCallback((event: ChangeEvent<HTMLInputElement>) => onSearchChanged(event.target.value), [onSearchChanged]);
  const searchLabel = t('sell.search_products');
  return (
    <div className={useBrandClass(filtersStyles)}>
      <div className="sell-search-row">
        {/* Uncontrolled: the browser draws each typed letter at once, the screen follows. */}
        <TextField
          defaultValue=""
          onChange={onChange}
          placeholder={searchLabel}
          type="search"
          autoComplete="off"
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ color: BrandColors.hintText }} />
                </InputAdornment>
              ),
            },
            htmlInput: { 'aria-label': searchLabel, enterKeyHint: 'search', spellCheck: false },
          }}
        />
        {showScan ? (
          <ScanButton variant="outlined" startIcon={<QrCodeScannerIcon />} onClick={onScan}>
            {t('sell.scan')}
          </ScanButton>
        ) : null}
      </div>
      <CategoryChips categories={categories} selectedCategoryId={selectedCategoryId} onCategoryChosen={onCategoryChosen} />
    </div>
  );
});
