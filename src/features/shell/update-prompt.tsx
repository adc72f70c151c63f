import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { useStore } from '../../shared/state/hooks.ts';
import { platformProvider } from '../../shared/state/platform-provider.ts';
import type { Store } from '../../shared/state/store.ts';
import { isNewerBuild, parseBuildNumber } from './app-version-reader.ts';
import { appVersionRepositoryProvider } from './app-version-repository.ts';
import { openDownloadUrl } from './open-download-url.ts';

/** What the update dialog shows. */
export interface UpdateDialogModel {
  readonly latestVersion: string;
  /** Trimmed; empty when there are none. */
  readonly releaseNotes: string;
  readonly mandatory: boolean;
  readonly downloadUrl: string;
}

export interface UpdatePromptContext {
  readonly store: Store;
  /** Whether the screen that asked is still shown. */
  isShown(): boolean;
  /** Shows the dialog and resolves when it has been closed. */
  showDialog(model: UpdateDialogModel): Promise<void>;
}

// One check per run: a run is one state container, so tests with fresh stores stay independent.
const checkedRuns = new WeakSet<Store>();

/**
 * Asks the backend for the latest published build and, when it is newer than the installed one,
 * shows the update dialog until it is closed. Runs at most once per run, however many shells
 * ask; every failure ends the check without a word.
 */
export async function maybePromptForUpdate(context: UpdatePromptContext): Promise<void> {
  const { store } = context;
  // Marked before the request, so a failed or declined check is not repeated in this run.
  if (checkedRuns.has(store)) return;
  checkedRuns.add(store);
  try {
    const latest = await store.get(appVersionRepositoryProvider).latest();
    const installed = parseBuildNumber(await store.get(platformProvider).appInfo.buildNumber());
    if (!isNewerBuild(latest.latestBuild, installed)) return;
    if (!context.isShown()) return;
    await context.showDialog({
      latestVersion: latest.latestVersion,
      releaseNotes: latest.releaseNotes,
      mandatory: latest.mandatory,
      downloadUrl: latest.downloadUrl,
    });
  } catch {
    // The operator never sees an error from the update check.
  }
}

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
          <Button variant="text" onClick={onClose} sx={{ minHeight: 44, px: 2, fontWeight: 700 }}>
            Later
          </Button>
        )}
        <Button variant="contained" onClick={update} sx={{ width: 'auto', minHeight: 44, px: 3 }}>
          Update
        </Button>
      </DialogActions>
    </Dialog>
  );
}
