import { platformProvider } from '../../shared/state/platform-provider.ts';
import type { Store } from '../../shared/state/store.ts';
import { isNewerBuild, parseBuildNumber } from './app-version-reader.ts';
import { appVersionRepositoryProvider } from './app-version-repository.ts';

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
