/*
 * Asks for a cashier's new PIN and sends it to the owner API. The input keeps digits only and at
 * most six of them, so what the check on saving catches is a PIN that is too short. Any failure of
 * the request shows at the field, not as a notification, and the dialog stays open; a success
 * notifies and leaves the closing to the parent.
 */
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import { useDashboardTranslate } from './dashboard-translate.ts';
import { useDashboard } from './dashboard-context.ts';
import { errorMessage } from './error-message.ts';
import type { OwnerCashier } from '../contract/owner-api.ts';
import { DialogSaveActions } from './dialog-save-actions.tsx';

/**
 * Anchored at both ends, so the whole text has to match: "1234" passes, "123" and "12 34" do not.
 */
const PIN_FORMAT = /^[0-9]{4,6}$/;

/** Sets a cashier's PIN; a refusal (format, too common) shows at the field and nothing is saved. */
export function CashierPinDialog({
  cashier,
  name,
  onClose,
  onSaved,
}: {
  cashier: OwnerCashier;
  /**
   * Passed in beside the cashier because cashier.name can be empty; the parent has already put a
   * placeholder in its place.
   */
  name: string;
  onClose: () => void;
  onSaved: () => void;
}) {
  const { t } = useDashboardTranslate();
  const { api, notify } = useDashboard();
  const [pin, setPin] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    // A second submit during the request is ignored.
    if (busy) return;
    if (!PIN_FORMAT.test(pin)) {
      setFieldError(t('dashboard.pin_format', 'The PIN has 4 to 6 digits.'));
      return;
    }
    setBusy(true);
    try {
      await api.setCashierPin(cashier.id, pin);
      notify(t('dashboard.pin_saved', 'PIN saved for {}.', [name]));
      onSaved();
    } catch (error) {
      // The typed PIN is kept, so it can be corrected or sent again once busy is released.
      setFieldError(errorMessage(t, error));
      setBusy(false);
    }
  };

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" data-testid="pin-dialog">
      <form onSubmit={save} noValidate>
        <DialogTitle>{t('dashboard.pin_dialog_title', 'New PIN for {}', [name])}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            margin="dense"
            type="password"
            autoComplete="new-password"
            label={t('dashboard.new_pin', 'New PIN (4 to 6 digits)')}
            value={pin}
            onChange={(e) => {
              // Cleans pasted text as well as typed keys: "12-34" becomes "1234".
              setPin(e.target.value.replace(/\D/g, '').slice(0, 6));
              // A message about the previous text no longer fits once the text changes.
              setFieldError(null);
            }}
            error={fieldError !== null}
            helperText={fieldError ?? ' '}
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, 'data-testid': 'pin-input' } }}
          />
        </DialogContent>
        <DialogSaveActions onCancel={onClose} busy={busy} saveTestId="pin-save" />
      </form>
    </Dialog>
  );
}
