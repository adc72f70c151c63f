import type { Store } from '../../shared/state/store.ts';
import { sessionEndedNoticeProvider, sessionEndSignalProvider } from './session-end-signal.ts';
import { forgetSession } from './sign-out.ts';

/**
 * The backend ended the session (it expired or was revoked): the stored session is already gone,
 * so the rest of a sign-out follows (branch and cashier, the store's server data) and the session
 * is read afresh; the route guard then shows the login, which says why. The module and the cart
 * stay, as after a sign-out.
 */
export async function forgetEndedSession(store: Store): Promise<void> {
  store.set(sessionEndedNoticeProvider, true);
  await forgetSession(store);
}

/** Signs the device out whenever the backend says its session has ended; returns the stop. */
export function followSessionEnd(store: Store): () => void {
  return store.get(sessionEndSignalProvider).subscribe(() => {
    void forgetEndedSession(store).catch(() => {
      // Storage failed: the session is read again anyway at the next start.
    });
  });
}
