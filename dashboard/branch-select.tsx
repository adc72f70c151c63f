/*
 * Renders a controlled select over the store's branches: the chosen id lives with the parent,
 * which passes it in as value and gets each new id through onChange. The options come from the
 * loaded set-up branches, with the session's branches standing in until that data exists.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useDashboardTranslate } from './dashboard-translate.ts';
import { useDashboard } from './dashboard-context.ts';
import { ownerQueries, useLoaded } from './owner-queries.ts';

export const ALL_BRANCHES = '';

/** Chooses one of the store's branches (or, when allowed, all of them). */
export function BranchSelect({
  value,
  onChange,
  allowAll = false,
}: {
  value: string;
  onChange: (id: string) => void;
  allowAll?: boolean;
}) {
  const { t } = useDashboardTranslate();
  const { api, session } = useDashboard();
  // A branch added since the sign-in is offered too.
  const setup = useLoaded(ownerQueries.setupBranches(api, session.store.clientId));
  // The fallback applies only while data is null or undefined: a loaded list with no branches
  // stays empty.
  const branches = setup.data ?? session.branches;
  return (
    <TextField
      select
      label={t('dashboard.branch', 'Branch')}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      sx={{ minWidth: 220 }}
      slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'branch-select' } as object } }}
    >
      {allowAll ? <MenuItem value={ALL_BRANCHES}>{t('dashboard.all_branches', 'All branches')}</MenuItem> : null}
      {branches.map((b) => (
        <MenuItem key={b.id} value={b.id} data-testid={`branch-${b.id}`}>
          {b.name}
        </MenuItem>
      ))}
    </TextField>
  );
}
