import { asyncProvider } from '../../shared/state/shared-values.ts';
import { sessionStoreProvider } from './session-store-provider.ts';
import type { StaffSession } from './staff-session.ts';

/** The stored session: loading, then the session, none, or the error of a malformed one. */
export const authStateProvider = asyncProvider<StaffSession | null>('authStateProvider', (get) =>
  get(sessionStoreProvider).readSession(),
);
