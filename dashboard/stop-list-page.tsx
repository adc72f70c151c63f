/*
 * Shows one branch's products and modifiers and lets the user switch each one in or out of stock.
 * The loaded list is filtered and sorted by the search text, and then the changes made on this
 * page are laid over it. A row reports its new state to the page before it sends the request, so
 * the switch and the count move together without waiting for the answer. The page holds these
 * changes and the row holds only whether its own request is running.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { BrandCard } from '../src/shared/brand/brand-card.tsx';
import { useDashboardTranslate } from './dashboard-translate.ts';
import { BrandColors } from '../src/shared/theme/palette.ts';
import { BranchSelect } from './branch-select.tsx';
import { matchCatalogItems } from './catalog-search.ts';
import { useDashboard } from './dashboard-context.ts';
import { errorMessage } from './error-message.ts';
import { LoadState } from './load-state.tsx';
import type { StopListItem } from '../contract/owner-api.ts';
import { ownerQueries, useLoaded } from './owner-queries.ts';

/**
 * Limits the rows drawn, not the search: with 75 matches, 60 rows appear and the note below them
 * says 60 of 75.
 */
const SHOWN = 60;

/** Matches by name, group or SKU; out-of-stock items first, so the current stop list is in view. */
function matchStopListItems(items: readonly StopListItem[], search: string): StopListItem[] {
  // The difference is 1 when only `b` is stopped, which moves `b` ahead of `a`. Equal states give
  // 0, and since the sort is stable they keep the order the search gave them.
  return matchCatalogItems(items, search).sort((a, b) => Number(b.stopped) - Number(a.stopped));
}

/** One branch's products and modifiers, each with an "out of stock" switch. */
export function StopListPage() {
  const { t } = useDashboardTranslate();
  const { api, session } = useDashboard();
  const [branchId, setBranchId] = useState(session.branches[0]?.id ?? '');
  const [search, setSearch] = useState('');
  // The text field shows `search` at once while the matching follows this later value, so a long
  // list does not hold up typing.
  const deferred = useDeferredValue(search);
  const loaded = useLoaded(ownerQueries.stopList(api, session.store.clientId, branchId));
  // Holds item id to switched state, for items flipped here only. An entry has to outlive a
  // successful save, because `loaded.data` still has the old state and the switch would fall back
  // to it.
  const [overrides, setOverrides] = useState<ReadonlyMap<string, boolean>>(new Map());

  // A switch flipped here keeps its row in place until the list is read again.
  const withChanges = useCallback(
    (list: readonly StopListItem[]) => list.map((i) => (overrides.has(i.id) ? { ...i, stopped: overrides.get(i.id)! } : i)),
    [overrides],
  );
  // Sorting uses the loaded states and the overrides go on afterwards. The other way round, a row
  // would jump to another place in the list as soon as its switch was flipped.
  const matches = useMemo(
    () => withChanges(matchStopListItems(loaded.data ?? [], deferred)),
    [loaded.data, deferred, withChanges],
  );
  // Counts over the whole list, so searching does not change the number. With three items loaded
  // as stopped and one of them switched back, it gives 2.
  const stoppedCount = useMemo(() => withChanges(loaded.data ?? []).filter((i) => i.stopped).length, [loaded.data, withChanges]);

  // The function inside `LoadState` takes no argument because `matches` and `stoppedCount` are
  // already worked out from `loaded.data`.
  return (
    <>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'center' }}>
        <BranchSelect
          value={branchId}
          onChange={(id) => {
            // The overrides belong to the branch being left. React applies both updates in one
            // render, so the new branch is not drawn with them.
            setOverrides(new Map());
            setBranchId(id);
          }}
        />
        <TextField
          type="search"
          label={t('dashboard.search', 'Search products and modifiers')}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          sx={{ flex: '1 1 260px' }}
          slotProps={{ htmlInput: { 'data-testid': 'stop-list-search' } }}
        />
      </Box>
      <LoadState loaded={loaded}>
        {() => (
          <>
            <Typography sx={{ color: BrandColors.hintText, fontWeight: 700 }} data-testid="stop-list-count">
              {t('dashboard.out_of_stock_count', 'Out of stock: {}', [stoppedCount])}
            </Typography>
            {matches.length === 0 ? (
              <Typography sx={{ color: BrandColors.hintText }}>
                {t('dashboard.no_matches', 'Nothing matches this search.')}
              </Typography>
            ) : (
              <BrandCard padding={0} style={{ height: 'auto' }}>
                <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                  {matches.slice(0, SHOWN).map((item) => (
                    <StopListRow
                      key={item.id}
                      item={item}
                      branchId={branchId}
                      onChanged={(stopped) => setOverrides((m) => new Map(m).set(item.id, stopped))}
                    />
                  ))}
                </Box>
              </BrandCard>
            )}
            {matches.length > SHOWN ? (
              <Typography variant="bodySmall" sx={{ color: BrandColors.hintText }}>
                {t('dashboard.more_matches', 'Showing {} of {}. Refine the search to see the rest.', [SHOWN, matches.length])}
              </Typography>
            ) : null}
          </>
        )}
      </LoadState>
    </>
  );
}

/**
 * Draws one item. The switch has no state of its own: it shows `item.stopped`, which changes only
 * when the page takes in what `onChanged` reports.
 */
function StopListRow({
  item,
  branchId,
  onChanged,
}: {
  item: StopListItem;
  branchId: string;
  /**
   * Called with the new state before the request, and a second time with the opposite state if the
   * request fails.
   */
  onChanged: (stopped: boolean) => void;
}) {
  const { t } = useDashboardTranslate();
  const { api, notify } = useDashboard();
  const [busy, setBusy] = useState(false);
  const kind = item.type === 'product' ? t('dashboard.type_product', 'Product') : t('dashboard.type_modifier', 'Modifier');

  // The switch moves at once; a refusal puts it back and says why.
  const toggle = async (stopped: boolean) => {
    // Disables the switch until the request settles, so two requests for the same item cannot
    // overlap from this row.
    setBusy(true);
    onChanged(stopped);
    try {
      await api.setStopped(branchId, item.id, stopped);
    } catch (error) {
      // With two states, the opposite of the requested one is the state before: a failed
      // `toggle(true)` reports false.
      onChanged(!stopped);
      notify(errorMessage(t, error));
    } finally {
      setBusy(false);
    }
  };

  // Empty parts are filtered out before joining, so an item without a group or SKU shows no stray
  // dots. The switch's `aria-label` adds the item name, since the visible label is the same on
  // every row.
  return (
    <Box
      component="li"
      data-testid={`stop-item-${item.id}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 1.25,
        borderBottom: `1px solid ${BrandColors.hairline}`,
        '&:last-child': { borderBottom: 0 },
      }}
    >
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: BrandColors.bodyText }}>{item.name}</Typography>
        <Typography variant="bodySmall" sx={{ color: BrandColors.hintText }}>
          {[kind, item.group, item.sku].filter(Boolean).join(' · ')}
        </Typography>
      </Box>
      <FormControlLabel
        sx={{ flex: 'none', m: 0, gap: 0.5 }}
        labelPlacement="start"
        label={t('dashboard.out_of_stock', 'Out of stock')}
        control={
          <Switch
            checked={item.stopped}
            disabled={busy}
            onChange={(e) => void toggle(e.target.checked)}
            slotProps={{
              input: {
                'aria-label': `${t('dashboard.out_of_stock', 'Out of stock')}: ${item.name}`,
                'data-testid': 'stop-switch',
              } as object,
            }}
          />
        }
      />
    </Box>
  );
}
