/*
 * Lets the user pick a zone from those the browser knows and saves it as the store's time zone.
 * The choice is checked against that same list before the request goes out. On success the updated
 * store is handed to the caller through `onSaved`; on failure the dialog stays open with the
 * message under the field.
 */
import Autocomplete from '@mui/material/Autocomplete';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { OwnerStore } from '../contract/owner-api.ts';
import { useDashboard } from './dashboard-context.ts';
import { useDashboardTranslate } from './dashboard-translate.ts';
import { errorMessage } from './error-message.ts';
import { timeZoneNames } from './store-days.ts';

/** Chooses the store's time zone, which every report's days and hours follow. */
export function TimeZoneDialog({ onClose, onSaved }: { onClose: () => void; onSaved: (store: OwnerStore) => void }) {
  const { t } = useDashboardTranslate();
  const { api, session, notify } = useDashboard();
  // Starts at the store's present zone and becomes null when the user clears the field.
  const [zone, setZone] = useState<string | null>(session.store.timeZone);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  async function save() {
    // Catches a cleared field, and also a stored zone that this browser does not list and that was
    // left unchanged.
    if (zone === null || !timeZoneNames().includes(zone)) {
      setError(t('dashboard.time_zone_invalid', 'Choose a time zone from the list.'));
      return;
    }
    setSaving(true);
    try {
      const store = await api.setTimeZone(zone);
      notify(t('dashboard.time_zone_saved', 'Time zone saved.'));
      // `saving` is not reset on this path, so the button stays disabled while the caller takes
      // over. Only a failure enables it again.
      onSaved(store);
    } catch (failure) {
      setError(errorMessage(t, failure));
      setSaving(false);
    }
  }

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="time-zone-title">
      <DialogTitle id="time-zone-title">{t('dashboard.time_zone', 'Time zone')}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <Autocomplete
          options={timeZoneNames()}
          value={zone}
          onChange={(_e, value) => {
            // A new choice also clears the old message, and the hint about reports returns in its
            // place.
            setZone(value);
            setError(null);
          }}
          renderInput={(params) => (
            <TextField
              {...params}
              label={t('dashboard.time_zone', 'Time zone')}
              error={error !== null}
              helperText={error ?? t('dashboard.time_zone_hint', "Days and hours of the reports follow the store's clock.")}
            />
          )}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t('dashboard.cancel', 'Cancel')}</Button>
        <Button variant="contained" onClick={() => void save()} disabled={saving} data-testid="time-zone-save">
          {t('dashboard.save', 'Save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
