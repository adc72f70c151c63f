/*
 * Shows the cashiers of a chosen branch as cards and starts the actions on them. The query covers
 * the whole store and does not depend on the chosen branch; the page filters its result on each
 * render. The PIN dialog and the edit dialog each have a state of their own that opens them, while
 * unlocking runs inside the card. A saved PIN, a saved cashier and an unlock all end in
 * loaded.reload, since the cards draw straight from the loaded list and keep no copy of a cashier.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { BrandCard } from '../src/shared/brand/brand-card.tsx';
import { StatusPill } from '../src/shared/brand/status-pill.tsx';
import { useDashboardTranslate } from './dashboard-translate.ts';
import { CashierEditDialog, ROLE_KEYS } from './cashier-edit-dialog.tsx';
import { BrandColors } from '../src/shared/theme/palette.ts';
import { BranchSelect } from './branch-select.tsx';
import { CashierPinDialog } from './cashier-pin-dialog.tsx';
import { useDashboard } from './dashboard-context.ts';
import { errorMessage } from './error-message.ts';
import { LoadState } from './load-state.tsx';
import type { OwnerCashier } from '../contract/owner-api.ts';
import { ownerQueries, useLoaded } from './owner-queries.ts';

/** The cashiers who can unlock a branch's terminals: its own and the store-wide ones. */
export function CashiersPage() {
  const { t } = useDashboardTranslate();
  const { api, session } = useDashboard();
  // Set from the session once; after that only BranchSelect changes it.
  const [branchId, setBranchId] = useState(session.branches[0]?.id ?? '');
  const loaded = useLoaded(ownerQueries.cashiers(api, session.store.clientId));
  // The cashier whose PIN is being set; null: closed. It is the object the list held at the click,
  // and a reload does not replace it while the dialog is open.
  const [editing, setEditing] = useState<OwnerCashier | null>(null);
  // null: closed; 'new': adding one.
  const [changing, setChanging] = useState<OwnerCashier | 'new' | null>(null);
  // Uses || and not ??, so an empty name gets the placeholder too. The cards and the PIN dialog
  // share it and show the same name; the edit dialog gets the cashier itself, so the placeholder
  // never lands in its name field.
  const nameOf = (c: OwnerCashier) => c.name || t('dashboard.unnamed_cashier', 'Unnamed cashier');

  return (
    <>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', flexWrap: 'wrap' }}>
        <BranchSelect value={branchId} onChange={setBranchId} />
        <Button
          variant="contained"
          onClick={() => setChanging('new')}
          sx={{ width: 'auto', minHeight: 44 }}
          data-testid="cashier-add"
        >
          {t('dashboard.add_cashier', 'Add a cashier')}
        </Button>
      </Box>
      <LoadState loaded={loaded}>
        {(cashiers) => {
          // A null branchId means the whole store, so such a cashier appears under every branch.
          // With the branch "north" chosen, cashiers of "north", "south" and null leave the first
          // and the last, in the order of the loaded list.
          const shown = cashiers.filter((c) => c.branchId === branchId || c.branchId === null);
          return shown.length === 0 ? (
            <Typography sx={{ color: BrandColors.hintText }}>
              {t('dashboard.no_cashiers', 'This branch has no cashiers.')}
            </Typography>
          ) : (
            <Box
              component="ul"
              sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.5, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}
            >
              {shown.map((c) => (
                <CashierCard
                  key={c.id}
                  cashier={c}
                  name={nameOf(c)}
                  onSetPin={() => setEditing(c)}
                  onEdit={() => setChanging(c)}
                  onChanged={loaded.reload}
                />
              ))}
            </Box>
          );
        }}
      </LoadState>
      {editing ? (
        <CashierPinDialog
          cashier={editing}
          name={nameOf(editing)}
          onClose={() => setEditing(null)}
          onSaved={() => {
            // Closes first, then reloads: a first PIN has to turn the card's "No PIN" into "PIN
            // set" and its button from setting to resetting.
            setEditing(null);
            loaded.reload();
          }}
        />
      ) : null}
      {changing !== null ? (
        <CashierEditDialog
          cashier={changing === 'new' ? null : changing}
          onClose={() => setChanging(null)}
          onSaved={() => {
            // The reloaded list goes through the filter again, so a cashier moved to another
            // branch leaves the cards of this one.
            setChanging(null);
            loaded.reload();
          }}
        />
      ) : null}
    </>
  );
}

/**
 * One cashier with its states and buttons. Changing and setting a PIN need input, so they are
 * handed up to the page, which owns the dialogs; unlocking needs none and is done here.
 */
function CashierCard({
  cashier,
  name,
  onSetPin,
  onEdit,
  onChanged,
}: {
  cashier: OwnerCashier;
  name: string;
  /**
   * Called for active cashiers only, since the button is disabled for the others.
   */
  onSetPin: () => void;
  onEdit: () => void;
  /**
   * Called after a successful unlock; the page passes its reload here.
   */
  onChanged: () => void;
}) {
  const { t } = useDashboardTranslate();
  const { api, notify } = useDashboard();
  // Covers the unlock request only. Each card has its own, so unlocking one cashier leaves the
  // buttons of the others usable.
  const [busy, setBusy] = useState(false);
  // Undefined for a role without a label; the card then prints the role as it came.
  const role = ROLE_KEYS[cashier.role];

  // On success the reload behind onChanged is what removes the "Locked" pill and this button, as
  // both follow cashier.locked. On failure there is no reload, and the button stays for another
  // try.
  const unlock = async () => {
    setBusy(true);
    try {
      await api.unlockCashier(cashier.id);
      notify(t('dashboard.cashier_unlocked', '{} unlocked.', [name]));
      onChanged();
    } catch (error) {
      notify(errorMessage(t, error));
    } finally {
      // Unlike the dialogs, the card is not closed after a success, so busy has to be released on
      // both paths.
      setBusy(false);
    }
  };

  return (
    <li data-testid={`cashier-${cashier.id}`}>
      <BrandCard padding={16}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, height: '100%' }}>
          <Box>
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, color: BrandColors.bodyText }}>
              {name}
            </Typography>
            <Typography variant="bodySmall" sx={{ color: BrandColors.hintText }}>
              {role ? t(role[0], role[1]) : cashier.role}
              {cashier.branchId === null ? ` · ${t('dashboard.all_branches', 'All branches')}` : ''}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <StatusPill
              label={cashier.hasPin ? t('dashboard.pin_set', 'PIN set') : t('dashboard.pin_missing', 'No PIN')}
              color={cashier.hasPin ? BrandColors.accentGreen : BrandColors.accentAmber}
            />
            {!cashier.active ? (
              <StatusPill
                label={t('dashboard.inactive', 'Inactive')}
                color={BrandColors.hintText}
                data-testid="cashier-inactive"
              />
            ) : null}
            {cashier.locked ? (
              <StatusPill label={t('dashboard.locked', 'Locked')} color={BrandColors.error} data-testid="cashier-locked" />
            ) : null}
          </Box>
          <Box
            sx={{
              display: 'flex',
              gap: 1,
              flexWrap: 'wrap',
              alignItems: 'center',
              mt: 'auto',
              '& .MuiButton-root': { width: 'auto', minHeight: 40, whiteSpace: 'nowrap' },
            }}
          >
            <Button variant="outlined" onClick={onEdit} data-testid="cashier-edit">
              {t('dashboard.edit', 'Change')}
            </Button>
            <Button variant="outlined" onClick={onSetPin} disabled={!cashier.active} data-testid="cashier-set-pin">
              {cashier.hasPin ? t('dashboard.reset_pin', 'Reset PIN') : t('dashboard.set_pin', 'Set PIN')}
            </Button>
            {cashier.locked ? (
              <Button variant="contained" disabled={busy} onClick={() => void unlock()} data-testid="cashier-unlock">
                {t('dashboard.unlock', 'Unlock')}
              </Button>
            ) : null}
          </Box>
        </Box>
      </BrandCard>
    </li>
  );
}
