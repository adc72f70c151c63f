/*
 * Lists the store's tenders as cards and opens one dialog for both adding and changing them. The
 * page's `changing` state decides whether the dialog is open and for which tender. The dialog
 * copies the tender into its own form state, checks the name and rank, and sends the fields
 * through the api. After a successful save the page closes the dialog and reads the list again, so
 * the cards show what the server holds rather than what was typed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { BrandCard } from '../src/shared/brand/brand-card.tsx';
import { StatusPill } from '../src/shared/brand/status-pill.tsx';
import { BrandColors } from '../src/shared/theme/palette.ts';
import { TENDER_KINDS } from '../contract/owner-api-constants.ts';
import type { OwnerTender } from '../contract/owner-api.ts';
import { setupFieldMessage } from './cashier-edit-dialog.tsx';
import { ChangeButton } from './change-button.tsx';
import { useDashboard } from './dashboard-context.ts';
import { useDashboardTranslate, type DashboardKey } from './dashboard-translate.ts';
import { errorMessage, fieldMessages } from './error-message.ts';
import { LoadState } from './load-state.tsx';
import { ownerQueries, useLoaded } from './owner-queries.ts';
import { DialogSaveActions } from './dialog-save-actions.tsx';

/**
 * Pairs each known kind with its translation key and English fallback, in the order `t` takes
 * them. Other kinds have no entry, so callers must handle undefined although the type does not say
 * so.
 */
export const KIND_KEYS: Record<string, [DashboardKey, string]> = {
  cash: ['dashboard.kind_cash', 'Cash'],
  card: ['dashboard.kind_card', 'Card'],
  wallet: ['dashboard.kind_wallet', 'Wallet'],
  other: ['dashboard.kind_other', 'Other'],
};

/** The store's tenders, by rank: what the tills offer at payment. */
export function TendersPage() {
  const { t } = useDashboardTranslate();
  const { api, session } = useDashboard();
  // The cards keep the order of this answer; nothing on the page sorts them again.
  const loaded = useLoaded(ownerQueries.tenders(api, session.store.clientId));
  // Null means the dialog is closed, 'new' opens it empty, and a tender opens it filled in.
  const [changing, setChanging] = useState<OwnerTender | 'new' | null>(null);

  // The dialog is mounted only while `changing` is set. Each opening therefore starts from fresh
  // form state, and text from a cancelled edit does not come back.
  return (
    <>
      <Button
        variant="contained"
        onClick={() => setChanging('new')}
        sx={{ width: 'auto', minHeight: 44, alignSelf: 'flex-start' }}
        data-testid="tender-add"
      >
        {t('dashboard.add_tender', 'Add a tender')}
      </Button>
      <LoadState loaded={loaded}>
        {(tenders) => (
          <Box
            component="ul"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.5, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}
          >
            {tenders.map((tender) => {
              // A kind without an entry gives undefined here, and the card then shows the raw kind
              // text instead of a translated label.
              const kind = KIND_KEYS[tender.kind];
              return (
                <li key={tender.id} data-testid={`tender-${tender.id}`}>
                  <BrandCard padding={16}>
                    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
                      <Box>
                        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, color: BrandColors.bodyText }}>
                          {tender.name}
                        </Typography>
                        <Typography variant="bodySmall" sx={{ color: BrandColors.hintText }}>
                          {kind ? t(kind[0], kind[1]) : tender.kind} · {t('dashboard.tender_rank_of', 'Rank {}', [tender.rank])}
                        </Typography>
                      </Box>
                      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                        {!tender.active ? (
                          <StatusPill label={t('dashboard.inactive', 'Inactive')} color={BrandColors.hintText} />
                        ) : null}
                        {tender.requiresReference ? (
                          <StatusPill
                            label={t('dashboard.tender_reference', 'Asks for a reference')}
                            color={BrandColors.accentAmber}
                          />
                        ) : null}
                        {tender.allowedOffline ? (
                          <StatusPill
                            label={t('dashboard.tender_offline_pill', 'Taken offline')}
                            color={BrandColors.headerNavy}
                            data-testid="tender-offline-pill"
                          />
                        ) : null}
                      </Box>
                      <ChangeButton onClick={() => setChanging(tender)} testId="tender-edit" />
                    </Box>
                  </BrandCard>
                </li>
              );
            })}
          </Box>
        )}
      </LoadState>
      {changing !== null ? (
        <TenderDialog
          tender={changing === 'new' ? null : changing}
          onClose={() => setChanging(null)}
          onSaved={() => {
            // Only a save leads here. Cancelling goes through `onClose`, which leaves the list as
            // it is and loads nothing.
            setChanging(null);
            loaded.reload();
          }}
        />
      ) : null}
    </>
  );
}

/**
 * The form for one tender, where null means a new one. The props are read into state on mount
 * only, so a different tender needs a newly mounted dialog.
 */
function TenderDialog({ tender, onClose, onSaved }: { tender: OwnerTender | null; onClose: () => void; onSaved: () => void }) {
  const { t } = useDashboardTranslate();
  const { api, notify } = useDashboard();
  const [name, setName] = useState(tender?.name ?? '');
  const [kind, setKind] = useState(tender?.kind ?? 'card');
  // Kept as text so that an empty field can be told apart from rank 0.
  const [rank, setRank] = useState(tender === null ? '' : String(tender.rank));
  const [active, setActive] = useState(tender?.active ?? true);
  const [requiresReference, setRequiresReference] = useState(tender?.requiresReference ?? false);
  // Left alone on a new tender, it follows the kind: cash needs no connection.
  const [allowedOffline, setAllowedOffline] = useState<boolean | null>(tender?.allowedOffline ?? null);
  // Null means the switch has not been touched. A new tender starts as card, so this is false;
  // choosing cash makes it true, and going back to card makes it false again. Once the switch is
  // flipped, or when an existing tender brings its own value, changing the kind no longer affects
  // it.
  const offline = allowedOffline ?? kind === 'cash';
  // Messages by field name. The checks in `save` fill only name and rank; a message for the kind
  // can come only from a failed request.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState(false);

  // Runs as the form's submit handler. Without `preventDefault` the browser would submit the form
  // itself and reload the page.
  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    // Pressing Enter in a field can submit the form while a request is still running, which could
    // add the same tender twice.
    if (busy) return;
    const found: Record<string, string> = {};
    if (name.trim() === '') found['name'] = setupFieldMessage(t, 'required');
    // The empty case has to be caught first, because `Number('')` is 0 and would be sent as a real
    // rank.
    const rankNumber = rank.trim() === '' ? undefined : Number(rank);
    // Text such as 'abc' becomes NaN and fails the integer test, as does 1.5. Both 0 and 9999 are
    // accepted.
    if (rankNumber !== undefined && !(Number.isInteger(rankNumber) && rankNumber >= 0 && rankNumber <= 9999)) {
      found['rank'] = t('dashboard.tender_rank_invalid', 'Enter a whole number from 0 to 9999.');
    }
    // Replaces the whole set, so messages from an earlier attempt disappear even when nothing is
    // wrong this time.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    try {
      // An empty rank is left out of the object altogether rather than sent as a value.
      const fields = {
        name,
        kind,
        requiresReference,
        allowedOffline: offline,
        ...(rankNumber !== undefined && { rank: rankNumber }),
      };
      // A new tender is sent without `active`, as its form has no switch for it; only a change
      // carries that field.
      if (tender === null) await api.addTender(fields);
      else await api.changeTender(tender.id, { ...fields, active });
      notify(t('dashboard.cashier_saved', '{} saved.', [name.trim()]));
      // `busy` stays true after a success, because the page removes the dialog in response.
      onSaved();
    } catch (error) {
      // Unlocks the form so the user can correct the input and save again; what was typed is still
      // there.
      setBusy(false);
      // Problems tied to fields are shown beside those fields. When the error yields no field
      // messages, a general notification is shown instead.
      const fields = fieldMessages(error, (problem) => setupFieldMessage(t, problem));
      if (fields) setErrors(fields);
      else notify(errorMessage(t, error));
    }
  };

  // `noValidate` turns off the browser's own checks so that the messages from `save` are the ones
  // shown. A helper text of one space keeps its line reserved, so the form does not shift when a
  // message appears.
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" data-testid="tender-dialog">
      <form onSubmit={save} noValidate>
        <DialogTitle>
          {tender === null ? t('dashboard.add_tender', 'Add a tender') : t('dashboard.edit_tender', 'Change the tender')}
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
            slotProps={{ htmlInput: { 'data-testid': 'tender-name' } }}
          />
          <TextField
            select
            fullWidth
            label={t('dashboard.tender_kind', 'Kind')}
            value={kind}
            onChange={(e) => setKind(e.target.value)}
            error={Boolean(errors['kind'])}
            helperText={errors['kind'] ?? ' '}
          >
            {/* A kind of the store's own stays on offer for its tender. */}
            {[...TENDER_KINDS, ...(TENDER_KINDS.some((k) => k === kind) ? [] : [kind])].map((k) => (
              <MenuItem key={k} value={k}>
                {KIND_KEYS[k] ? t(KIND_KEYS[k][0], KIND_KEYS[k][1]) : k}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            fullWidth
            label={t('dashboard.tender_rank', 'Rank (lowest first)')}
            value={rank}
            onChange={(e) => setRank(e.target.value)}
            error={Boolean(errors['rank'])}
            helperText={errors['rank'] ?? t('dashboard.tender_rank_hint', 'Left empty, the tender goes last.')}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'tender-rank' } }}
          />
          <FormControlLabel
            control={<Switch checked={requiresReference} onChange={(e) => setRequiresReference(e.target.checked)} />}
            label={t('dashboard.tender_reference', 'Asks for a reference')}
          />
          <FormControlLabel
            control={
              <Switch checked={offline} onChange={(e) => setAllowedOffline(e.target.checked)} data-testid="tender-offline" />
            }
            label={t('dashboard.tender_offline', 'May be taken while the till is offline')}
          />
          {tender !== null ? (
            <FormControlLabel
              control={<Switch checked={active} onChange={(e) => setActive(e.target.checked)} data-testid="tender-active" />}
              label={t('dashboard.tender_active', 'Offered at payment')}
            />
          ) : null}
        </DialogContent>
        <DialogSaveActions onCancel={onClose} busy={busy} saveTestId="tender-save" />
      </form>
    </Dialog>
  );
}
