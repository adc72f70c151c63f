/*
 * Lists the store's branches as cards and opens one dialog that both adds and changes them. A
 * single state on the page says whether the dialog is closed, adding, or changing a given branch,
 * and the dialog copies that branch into its own fields when it mounts. A save goes to the owner
 * API; onSaved then closes the dialog and reloads the list, so the cards show the loaded data and
 * not the typed text. A refused save leaves the dialog open with everything that was typed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormHelperText from '@mui/material/FormHelperText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { BrandCard } from '../src/shared/brand/brand-card.tsx';
import { StatusPill } from '../src/shared/brand/status-pill.tsx';
import { BrandColors } from '../src/shared/theme/palette.ts';
import type { BranchTax, SetupBranch } from '../contract/owner-api.ts';
import { storeFieldMessage } from './create-store-form.tsx';
import { setupFieldMessage } from './cashier-edit-dialog.tsx';
import { ChangeButton } from './change-button.tsx';
import { useDashboard } from './dashboard-context.ts';
import { useDashboardTranslate, type DashboardTranslate } from './dashboard-translate.ts';
import { errorMessage } from './error-message.ts';
import { LoadState } from './load-state.tsx';
import { OwnerApiException } from './owner-api.ts';
import { ownerQueries, useLoaded } from './owner-queries.ts';
import { DialogSaveActions } from './dialog-save-actions.tsx';

/** "Tax 5 % added" or "Tax 14 % included". */
export function taxLabel(t: DashboardTranslate, tax: BranchTax): string {
  // Two whole sentences, not one sentence with a joined ending, so each translation can place the
  // rate and the word where its language needs them. The rate is put in as it comes, without
  // rounding.
  return tax.inclusive
    ? t('dashboard.tax_included_label', 'Tax {} % included', [tax.rate])
    : t('dashboard.tax_added_label', 'Tax {} % added', [tax.rate]);
}

/** The store's branches: add, rename, deactivate (a branch with orders is never deleted). */
export function BranchesPage() {
  const { t } = useDashboardTranslate();
  const { api, session } = useDashboard();
  const loaded = useLoaded(ownerQueries.setupBranches(api, session.store.clientId));
  // null: closed; 'new': adding one; a branch: changing that one. The dialog is mounted only while
  // this is not null, so each opening starts from fresh fields and text typed before a cancel is
  // gone.
  const [changing, setChanging] = useState<SetupBranch | 'new' | null>(null);

  return (
    <>
      <Button
        variant="contained"
        onClick={() => setChanging('new')}
        sx={{ width: 'auto', minHeight: 44, alignSelf: 'flex-start' }}
        data-testid="branch-add"
      >
        {t('dashboard.add_branch', 'Add a branch')}
      </Button>
      <LoadState loaded={loaded}>
        {(branches) => (
          <Box
            component="ul"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.5, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}
          >
            {branches.map((branch) => (
              <li key={branch.id} data-testid={`setup-branch-${branch.id}`}>
                <BrandCard padding={16}>
                  <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
                    <Box>
                      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, color: BrandColors.bodyText }}>
                        {branch.name}
                      </Typography>
                      <Typography variant="bodySmall" sx={{ color: BrandColors.hintText }}>
                        {branch.currency} · {t('dashboard.branch_code', 'Order numbers {}-…', [branch.code])}
                        {branch.tax ? ` · ${taxLabel(t, branch.tax)}` : ''}
                      </Typography>
                    </Box>
                    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                      {!branch.active ? (
                        <StatusPill label={t('dashboard.inactive', 'Inactive')} color={BrandColors.hintText} />
                      ) : null}
                      {branch.hasOrders ? (
                        <StatusPill label={t('dashboard.branch_has_orders', 'Has orders')} color={BrandColors.accentGreen} />
                      ) : null}
                    </Box>
                    <ChangeButton onClick={() => setChanging(branch)} testId="branch-edit" />
                  </Box>
                </BrandCard>
              </li>
            ))}
          </Box>
        )}
      </LoadState>
      {changing !== null ? (
        <BranchDialog
          branch={changing === 'new' ? null : changing}
          onClose={() => setChanging(null)}
          onSaved={() => {
            // Closing unmounts the dialog, which is why its save can leave busy set on success.
            // The reload then brings the new name, tax and state onto the cards.
            setChanging(null);
            loaded.reload();
          }}
        />
      ) : null}
    </>
  );
}

/**
 * Adds a branch when branch is null, otherwise changes the given one. The fields are filled from
 * branch at mounting only, so a later change of the prop would not reach them: the parent has to
 * unmount the dialog between two branches. It never closes itself, but asks for that through
 * onClose and onSaved.
 */
function BranchDialog({ branch, onClose, onSaved }: { branch: SetupBranch | null; onClose: () => void; onSaved: () => void }) {
  const { t } = useDashboardTranslate();
  const { api, session, notify } = useDashboard();
  const [name, setName] = useState(branch?.name ?? '');
  // A new branch is offered the store's currency. An existing one shows its own in a disabled
  // field, in step with changeBranch, which is sent no currency.
  const [currency, setCurrency] = useState(branch?.currency ?? session.store.currency);
  const [active, setActive] = useState(branch?.active ?? true);
  // The loose comparison catches null and undefined alike: a new branch and a branch without a tax
  // of its own both start with the switch off.
  const [ownTax, setOwnTax] = useState(branch?.tax != null);
  // Kept as text so that a half-typed rate such as "14." survives between key presses. The
  // fallback inside String gives a blank field where there is no rate; without it the field would
  // read "undefined".
  const [taxRate, setTaxRate] = useState(String(branch?.tax?.rate ?? ''));
  const [taxInclusive, setTaxInclusive] = useState(branch?.tax?.inclusive ?? false);
  // Keyed by field name; name, currency and taxRate are the keys the form reads. Local checks and
  // refusals from the API share this map, so both appear under the same inputs.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState(false);
  // The store's tax in the same words as a branch's. It is shown while the own tax is off, to tell
  // what the branch charges in that case.
  const storeTax = taxLabel(t, { rate: session.store.taxRate, inclusive: session.store.taxInclusive });

  // Checks what can be known here, one field at a time: a blank name stops the save before the
  // rate is looked at. Each refusal replaces the whole errors map, so messages of an earlier
  // attempt disappear. The currency and the range of the rate are left to the API, whose refusals
  // arrive in the catch below.
  const save = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event?.preventDefault();
    // A submit that arrives while a request is running is dropped, so it cannot add the same
    // branch twice.
    if (busy) return;
    if (name.trim() === '') {
      setErrors({ name: setupFieldMessage(t, 'required') });
      return;
    }
    // The rate counts only while the own tax is on. With the switch off, a blank or left-over rate
    // does not hold up the save.
    if (ownTax && taxRate.trim() === '') {
      setErrors({ taxRate: setupFieldMessage(t, 'required') });
      return;
    }
    // null means that the store's tax applies. With the own tax on, " 14 " typed and the second
    // switch off, this gives { rate: '14', inclusive: false }; with the own tax off it gives null,
    // even if a rate is still in the field. The rate is sent as text, not turned into a number.
    const tax = ownTax ? { rate: taxRate.trim(), inclusive: taxInclusive } : null;
    setBusy(true);
    try {
      // The two calls differ as the form does: the active switch is drawn only for an existing
      // branch, and the currency can be typed only for a new one.
      if (branch === null) await api.addBranch({ name, currency, tax });
      else await api.changeBranch(branch.id, { name, active, tax });
      // The cashier's translation key serves here too, since its text names only what was saved.
      notify(t('dashboard.cashier_saved', '{} saved.', [name.trim()]));
      onSaved();
    } catch (error) {
      // Released on failure only. After a success busy stays set until the parent removes the
      // dialog, so no second save fits in between.
      setBusy(false);
      // Only this code is read as a set of field problems. Any other failure becomes a
      // notification and leaves the messages at the fields as they are.
      if (error instanceof OwnerApiException && error.code === 'invalid_fields') {
        // Turns each pair of field and problem code into field and sentence. Two codes are worded
        // for this form; the rest go to setupFieldMessage, which has a general sentence for codes
        // it does not know. For example { taxRate: 'invalid_rate' } becomes { taxRate: 'Enter a
        // rate from 0 to 100, such as 14.' } in English.
        setErrors(
          Object.fromEntries(
            Object.entries(error.fields).map(([f, p]) => [
              f,
              p === 'unknown_currency'
                ? storeFieldMessage(t, 'unknown_currency')
                : p === 'invalid_rate'
                  ? t('dashboard.tax_rate_invalid', 'Enter a rate from 0 to 100, such as 14.')
                  : setupFieldMessage(t, p),
            ]),
          ),
        );
      } else {
        notify(errorMessage(t, error));
      }
    }
  };

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" data-testid="branch-dialog">
      <form onSubmit={save} noValidate>
        <DialogTitle>
          {branch === null ? t('dashboard.add_branch', 'Add a branch') : t('dashboard.edit_branch', 'Change the branch')}
        </DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <TextField
            autoFocus
            fullWidth
            margin="dense"
            label={t('dashboard.cashier_name', 'Name')}
            value={name}
            onChange={(e) => setName(e.target.value)}
            error={Boolean(errors['name'])}
            helperText={errors['name'] ?? ' '}
            slotProps={{ htmlInput: { 'data-testid': 'branch-name' } }}
          />
          <TextField
            fullWidth
            label={t('dashboard.setup_currency', 'Currency')}
            value={currency}
            disabled={branch !== null}
            onChange={(e) => setCurrency(e.target.value)}
            error={Boolean(errors['currency'])}
            // A branch keeps its currency: a greyed hint would only be hard to read.
            helperText={errors['currency'] ?? (branch === null ? t('dashboard.setup_currency_hint', 'Such as EGP or EUR.') : ' ')}
            slotProps={{ htmlInput: { 'data-testid': 'branch-currency' } }}
          />
          <FormControlLabel
            control={<Switch checked={ownTax} onChange={(e) => setOwnTax(e.target.checked)} data-testid="branch-own-tax" />}
            label={t('dashboard.branch_own_tax', 'Taxed otherwise than the store')}
          />
          {ownTax ? (
            <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', flexWrap: 'wrap' }}>
              <TextField
                label={t('dashboard.tax_rate', 'Tax rate (%)')}
                value={taxRate}
                onChange={(e) => {
                  setTaxRate(e.target.value);
                  // The message belonged to the old text, so typing removes it. The rest pattern
                  // copies all the other keys into a new object: a message at the name or currency
                  // stays, and React sees a changed state.
                  setErrors(({ taxRate: _gone, ...rest }) => rest);
                }}
                error={Boolean(errors['taxRate'])}
                helperText={errors['taxRate'] ?? ' '}
                sx={{ flex: '1 1 120px' }}
                slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'branch-tax-rate' } }}
              />
              <FormControlLabel
                sx={{ flex: '1 1 160px' }}
                control={
                  <Switch
                    checked={taxInclusive}
                    onChange={(e) => setTaxInclusive(e.target.checked)}
                    data-testid="branch-tax-inclusive"
                  />
                }
                label={t('dashboard.tax_inclusive', 'Included in the prices')}
              />
            </Box>
          ) : (
            <FormHelperText sx={{ mt: -1 }}>
              {t('dashboard.branch_store_tax', 'Charges the store’s tax: {}.', [storeTax])}
            </FormHelperText>
          )}
          {branch !== null ? (
            <FormControlLabel
              control={<Switch checked={active} onChange={(e) => setActive(e.target.checked)} data-testid="branch-active" />}
              label={t('dashboard.branch_active', 'Open for sales on the tills')}
            />
          ) : null}
        </DialogContent>
        <DialogSaveActions onCancel={onClose} busy={busy} saveTestId="branch-save" />
      </form>
    </Dialog>
  );
}
