import type { Store } from '../../app/state/store.ts';

/** What the update dialog shows. */
export interface UpdateDialogModel {
  readonly latestVersion: string;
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

/** Filled in by the update check. */
export async function maybePromptForUpdate(_context: UpdatePromptContext): Promise<void> {}

/** Filled in by the update check. */
export function UpdateDialog(_props: { model: UpdateDialogModel; onClose: () => void }) {
  return null;
}
