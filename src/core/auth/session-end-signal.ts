import { atom } from '../../shared/state/shared-values.ts';

/** Told by the HTTP client's error hook when the backend refused a read for the stored session. */
export class SessionEndSignal {
  private readonly listeners = new Set<() => void>();

  readonly notify = (): void => {
    for (const listener of [...this.listeners]) listener();
  };

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const sessionEndSignalProvider = atom(() => new SessionEndSignal());
sessionEndSignalProvider.debugLabel = 'sessionEndSignalProvider';

/** Set when the backend ended the session; the login says so once. */
export const sessionEndedNoticeProvider = atom(false);
sessionEndedNoticeProvider.debugLabel = 'sessionEndedNoticeProvider';
