import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { useDashboardTranslate } from './dashboard-translate.ts';

/** Cancel and Save at the foot of a dashboard form dialog; Save submits the form. */
export function DialogSaveActions({ onCancel, busy, saveTestId }: { onCancel: () => void; busy: boolean; saveTestId: string }) {
  const { t } = useDashboardTranslate();
  return (
    <DialogActions>
      <Button onClick={onCancel}>{t('dashboard.cancel', 'Cancel')}</Button>
      <Button
        type="submit"
        variant="contained"
        disabled={busy}
        sx={{ width: 'auto', minHeight: 44, px: 3 }}
        data-testid={saveTestId}
      >
        {t('dashboard.save', 'Save')}
      </Button>
    </DialogActions>
  );
}
