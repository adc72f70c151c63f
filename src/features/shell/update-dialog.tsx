import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { useStore } from '../../shared/state/hooks.ts';
import { platformProvider } from '../../shared/state/platform-provider.ts';
import { openDownloadUrl } from './open-download-url.ts';
import type { UpdateDialogModel } from './update-prompt.ts';

/** The dialog's message line; an empty version gives empty parentheses. */
export function updateMessage(latestVersion: string): string {
  return `A new version (${latestVersion}) of the Kassento POS is available.`;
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
  const update = () => {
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
      </DialogContent>
      {/* Spaced by gap: the mirrored style cache of right-to-left languages would put MUI's margins on the wrong side. */}
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1, '& > :not(style) ~ :not(style)': { margin: 0 } }}>
        {!model.mandatory && (
          <Button variant="text" onClick={onClose} sx={{ minHeight: 48, px: 2, fontWeight: 700 }}>
            Later
          </Button>
        )}
        <Button variant="contained" onClick={update} sx={{ width: 'auto', minHeight: 48, px: 3 }}>
          Update
        </Button>
      </DialogActions>
    </Dialog>
  );
}
