import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { OwnerCategory } from '../contract/owner-api.ts';
import { useDashboardTranslate } from './dashboard-translate.ts';

/** The choice's value for a product in no category. */
export const NO_CATEGORY = '-';

/** A product's category, or none; the value is a category id or `NO_CATEGORY`. */
export function CategorySelect({
  categories,
  value,
  onChange,
  error,
}: {
  categories: readonly OwnerCategory[];
  value: string;
  onChange: (value: string) => void;
  error: string | undefined;
}) {
  const { t } = useDashboardTranslate();
  return (
    <TextField
      select
      fullWidth
      label={t('dashboard.category', 'Category')}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={Boolean(error)}
      helperText={error ?? ' '}
    >
      <MenuItem value={NO_CATEGORY}>{t('dashboard.no_category', 'No category')}</MenuItem>
      {categories.map((c) => (
        <MenuItem key={c.id} value={c.id}>
          {c.name}
        </MenuItem>
      ))}
    </TextField>
  );
}
