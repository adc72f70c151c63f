import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { useShared, useStore } from '../../shared/state/hooks.ts';
import { currentJournalProvider, waitingEntries } from '../orders/index.ts';
import { platformProvider } from '../../shared/state/platform-provider.ts';
import { openDownloadUrl } from './open-download-url.ts';
import type { UpdateDialogModel } from './update-prompt.ts';

/** The dialog's message line; an empty version gives empty parentheses. */
export function updateMessage(latestVersion: string): string {
  return `A new version (${latestVersion}) of the Kassento POS is available.`;
}

/** Why "Update" waits: the sales saved on this device are sent first. */
export function updateWaitsMessage(waiting: number): string {
  return waiting === 1
    ? '1 sale saved on this tablet is not yet sent. Update once it has been sent.'
    : `${waiting} sales saved on this tablet are not yet sent. Update once they have been sent.`;
}

/**
 * The update offer. Its texts are fixed English, so it is laid out as English also in a
 * right-to-left language; the notes keep their own direction. A mandatory update cannot be
 * dismissed: no "Later", and taps outside or Escape do nothing. "Update" leaves the dialog open.
 */
export function UpdateDialog({ model, onClose }: { model: UpdateDialogModel; onClose: () => void }) {
  const store = useStore();
  const titleId = useId();
  const messageId = useId();
  const dismiss = () => {
    if (!model.mandatory) onClose();
  };
  // A new build never takes over from sales still on this device: they go out first.
  const waiting = waitingEntries(useShared(currentJournalProvider)).length;
  const update = () => {
    if (waiting > 0) return;
    void openDownloadUrl(store.get(platformProvider).urlLauncher, model.downloadUrl);
  };
  return (
    <Dialog
      open
      dir="ltr"
      lang="en"
      onClose={dismiss}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      data-testid="update-dialog"
      slotProps={{ paper: { sx: { maxWidth: 440, width: 'calc(100% - 48px)', m: 3 } } }}
    >
      <DialogTitle id={titleId} sx={{ fontWeight: 700, pb: 1 }}>
        Update available
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId} sx={{ color: 'text.primary' }}>
          {updateMessage(model.latestVersion)}
        </DialogContentText>
        {model.releaseNotes !== '' && (
          <DialogContentText dir="auto" data-testid="update-notes" sx={{ mt: 1.5, whiteSpace: 'pre-line' }}>
            {model.releaseNotes}
          </DialogContentText>
        )}
        {waiting > 0 && (
          <DialogContentText data-testid="update-journal-waiting" sx={{ mt: 1.5, color: 'text.primary', fontWeight: 700 }}>
            {updateWaitsMessage(waiting)}
          </DialogContentText>
        )}
      </DialogContent>
      {/* Spaced by gap: the mirrored style cache of right-to-left languages would put MUI's margins on the wrong side. */}
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1, '& > :not(style) ~ :not(style)': { margin: 0 } }}>
        {!model.mandatory && (
          <Button variant="text" onClick={onClose} sx={{ minHeight: 48, px: 2, fontWeight: 700 }}>
            Later
          </Button>
        )}
        <Button variant="contained" onClick={update} disabled={waiting > 0} sx={{ width: 'auto', minHeight: 48, px: 3 }}>
          Update
        </Button>
      </DialogActions>
    </Dialog>
  );
}
