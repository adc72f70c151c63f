import { css } from '@emotion/react';
import { memo, useCallback, type ChangeEvent } from 'react';
import { useBrandClass } from '../../../shared/brand/use-brand-class.ts';
import { BrandColors } from '../../../shared/theme/palette.ts';
import { brandFontFamily } from '../../../shared/theme/pos-theme.ts';

export interface SearchFieldProps {
  /** Hint text and accessible name. */
  label: string;
  onChange: (text: string) => void;
}

// The magnifier, drawn as a background so the field is a single element to restyle. Its quotes
// are escaped, so the URL holds whichever quotes the style around it uses.
const magnifier =
  'data:image/svg+xml,%3Csvg xmlns=%27http://www.w3.org/2000/svg%27 viewBox=%270 0 24 24%27 fill=%27%236B7280%27%3E%3Cpath d=%27M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14%27/%3E%3C/svg%3E';

// The look of the theme's text fields: white fill, radius 12, a hairline border that turns brand
// blue and 1.4 wide on focus, content padding 16 × 14.
const fieldStyles = css`
  box-sizing: border-box;
  flex: 1 1 auto;
  min-width: 0;
  height: 48px;
  margin: 0;
  padding-block: 0;
  padding-inline: 50px 16px;
  border: 1px solid ${BrandColors.hairline};
  border-radius: 12px;
  outline: none;
  /* The right-to-left style cache mirrors "left" to "right". */
  background: ${BrandColors.surface} url('${magnifier}') no-repeat left 16px center / 24px 24px;
  color: ${BrandColors.bodyText};
  font-family: ${brandFontFamily};
  font-size: 16px;
  line-height: 24px;
  appearance: none;
  &::placeholder {
    color: ${BrandColors.hintText};
    opacity: 1;
  }
  &:focus {
    border-color: ${BrandColors.brandBlue};
    box-shadow: inset 0 0 0 0.4px ${BrandColors.brandBlue};
  }
  &::-webkit-search-cancel-button {
    cursor: pointer;
  }
`;

/**
 * The product search: one line, a magnifier in front, the hint as placeholder. It is left to the
 * browser (uncontrolled), so a typed letter is drawn at once whatever the screen does with it.
 */
export const SearchField = memo(function SearchField({ label, onChange }: SearchFieldProps) {
  const change = useCallback((event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value), [onChange]);
  return (
    <input
      className={useBrandClass(fieldStyles)}
      type="search"
      placeholder={label}
      aria-label={label}
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      enterKeyHint="search"
      onChange={change}
      data-testid="sell-search"
    />
  );
});
