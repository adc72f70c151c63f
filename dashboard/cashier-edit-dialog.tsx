/*
 * Holds the form that adds or changes a cashier, together with the role labels and the wording of
 * field problems that other dashboard forms use as well. The dialog copies the given cashier into
 * its own state when it mounts, stops a blank name itself and leaves the other checks to the owner
 * API. A refusal that names fields returns as messages at those fields; other failures become a
 * notification, and the form stays open with its values. After a success it calls onSaved and
 * leaves the closing to the parent.
 */
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import { CASHIER_ROLES } from '../contract/owner-api-constants.ts';
import type { OwnerCashier } from '../contract/owner-api.ts';
import { useDashboard } from './dashboard-context.ts';
import { useDashboardTranslate, type DashboardKey, type DashboardTranslate } from './dashboard-translate.ts';
import { errorMessage, fieldMessages } from './error-message.ts';
import { ownerQueries, useLoaded } from './owner-queries.ts';
import { DialogSaveActions } from './dialog-save-actions.tsx';

/**
 * Translation key and English text for each role. The role select below looks up each entry of
 * CASHIER_ROLES and asserts that it is there, so a role added to that list needs an entry here
 * too, or drawing the select throws.
 */
export const ROLE_KEYS: Record<string, [DashboardKey, string]> = {
  owner: ['dashboard.role_owner', 'Owner'],
  manager: ['dashboard.role_manager', 'Manager'],
  cashier: ['dashboard.role_cashier', 'Cashier'],
  callcenter: ['dashboard.role_callcenter', 'Call centre'],
};

/**
 * The fields that can show a message. The one for pin is drawn only while adding.
 */
type Field = 'name' | 'role' | 'branchId' | 'pin';

/** A sentence for a refused field of a set-up form. */
export function setupFieldMessage(t: DashboardTranslate, problem: string): string {
  // The branch form and the catalogue import pass their codes here as well, so the default
  // matters: a code without a case still gives a sentence and never a blank message.
  switch (problem) {
    case 'required':
      return t('dashboard.setup_required', 'Fill in this field.');
    case 'too_long':
      return t('dashboard.setup_too_long', 'This is too long: use at most 80 characters.');
    case 'invalid_text':
      return t('dashboard.setup_invalid_text', 'Remove the control characters from this text.');
    case 'unknown_branch':
      return t('dashboard.setup_unknown_branch', 'Choose one of this store’s branches.');
    case 'invalid_pin_format':
      return t('dashboard.pin_format', 'The PIN has 4 to 6 digits.');
    case 'pin_too_common':
      return t('dashboard.pin_too_common', 'This PIN is too easy to guess. Choose another.');
    default:
      return t('dashboard.setup_invalid', 'Check this field.');
  }
}

/**
 * Stands for "no single branch" inside this form's select, and must differ from every branch id.
 * save turns it into null, which is how a cashier of the whole store is held. It is separate from
 * the constant of the same name in branch-select.tsx.
 */
const ALL_BRANCHES = '*';

/** Adds a cashier (with an optional PIN) or changes one: name, role, branch, active. */
export function CashierEditDialog({
  cashier,
  onClose,
  onSaved,
}: {
  /** null: a new cashier. */
  cashier: OwnerCashier | null;
  onClose: () => void;
  onSaved: () => void;
}) {
  const { t } = useDashboardTranslate();
  const { api, session, notify } = useDashboard();
  // A branch added since the sign-in is offered too.
  const setupBranches = useLoaded(ownerQueries.setupBranches(api, session.store.clientId));
  // Inactive branches are left out, except the one this cashier already belongs to: without it the
  // select would hold a value that matches no option. With North active and South and West
  // inactive, a cashier of South is offered North and South. Until the data is there, the
  // session's branches are offered unfiltered.
  const branches = setupBranches.data?.filter((b) => b.active || b.id === cashier?.branchId) ?? session.branches;
  const [name, setName] = useState(cashier?.name ?? '');
  const [role, setRole] = useState(cashier?.role ?? 'cashier');
  // A cashier with a null branchId starts at "all branches", one with a branch starts there. A new
  // cashier starts at the session's first branch, or at "all branches" if the session has none.
  const [branch, setBranch] = useState(cashier ? (cashier.branchId ?? ALL_BRANCHES) : (session.branches[0]?.id ?? ALL_BRANCHES));
  const [active, setActive] = useState(cashier?.active ?? true);
  // Used only while adding. The PIN of an existing cashier is set in CashierPinDialog, so
  // changeCashier below is sent none.
  const [pin, setPin] = useState('');
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [busy, setBusy] = useState(false);

  // Adds or changes depending on cashier. Only a blank name is refused here; problems with the
  // role, the branch or the PIN are found by the API and shown by the catch.
  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    // Drops a submit made during a running request, which could otherwise add the cashier twice.
    if (busy) return;
    if (name.trim() === '') {
      setErrors({ name: setupFieldMessage(t, 'required') });
      return;
    }
    setBusy(true);
    // The select works with text values, so the null is put back just before the call.
    const branchId = branch === ALL_BRANCHES ? null : branch;
    try {
      // Spreading false adds nothing: without a typed PIN the request has no pin key at all, and
      // with "4826" it gains pin: '4826'. A new cashier is sent no active flag, as the form has no
      // switch for it then.
      if (cashier === null) await api.addCashier({ name, role, branchId, ...(pin !== '' && { pin }) });
      else await api.changeCashier(cashier.id, { name, role, branchId, active });
      notify(t('dashboard.cashier_saved', '{} saved.', [name.trim()]));
      onSaved();
    } catch (error) {
      // Only a failure releases busy; after a success the parent takes the dialog away.
      setBusy(false);
      // The callback words each problem code. If no field messages come back, the failure concerns
      // no single input and is shown as a notification instead.
      const fields = fieldMessages(error, (problem) => setupFieldMessage(t, problem));
      if (fields) setErrors(fields);
      else notify(errorMessage(t, error));
    }
  };

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" data-testid="cashier-dialog">
      <form onSubmit={save} noValidate>
        <DialogTitle>
          {cashier === null ? t('dashboard.add_cashier', 'Add a cashier') : t('dashboard.edit_cashier', 'Change the cashier')}
        </DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <TextField
            autoFocus
            fullWidth
            margin="dense"
            label={t('dashboard.cashier_name', 'Name')}
            value={name}
            onChange={(e) => setName(e.target.value)}
            error={Boolean(errors.name)}
            helperText={errors.name ?? ' '}
            slotProps={{ htmlInput: { 'data-testid': 'cashier-name' } }}
          />
          <TextField
            select
            fullWidth
            label={t('dashboard.cashier_role', 'Role')}
            value={role}
            onChange={(e) => setRole(e.target.value)}
            error={Boolean(errors.role)}
            helperText={errors.role ?? ' '}
            slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'cashier-role' } as object } }}
          >
            {CASHIER_ROLES.map((r) => (
              <MenuItem key={r} value={r} data-testid={`cashier-role-${r}`}>
                {t(ROLE_KEYS[r]![0], ROLE_KEYS[r]![1])}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            fullWidth
            label={t('dashboard.branch', 'Branch')}
            value={branch}
            onChange={(e) => setBranch(e.target.value)}
            error={Boolean(errors.branchId)}
            helperText={errors.branchId ?? ' '}
          >
            <MenuItem value={ALL_BRANCHES}>{t('dashboard.all_branches', 'All branches')}</MenuItem>
            {branches.map((b) => (
              <MenuItem key={b.id} value={b.id}>
                {b.name}
              </MenuItem>
            ))}
          </TextField>
          {cashier === null ? (
            <TextField
              fullWidth
              type="password"
              autoComplete="new-password"
              label={t('dashboard.new_pin_optional', 'PIN (4 to 6 digits, optional)')}
              value={pin}
              onChange={(e) => setPin(e.target.value.replace(/\D/g, '').slice(0, 6))}
              error={Boolean(errors.pin)}
              helperText={errors.pin ?? ' '}
              slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, 'data-testid': 'cashier-pin' } }}
            />
          ) : (
            <FormControlLabel
              control={<Switch checked={active} onChange={(e) => setActive(e.target.checked)} data-testid="cashier-active" />}
              label={t('dashboard.cashier_active', 'Can unlock the tills')}
            />
          )}
        </DialogContent>
        <DialogSaveActions onCancel={onClose} busy={busy} saveTestId="cashier-save" />
      </form>
    </Dialog>
  );
}
