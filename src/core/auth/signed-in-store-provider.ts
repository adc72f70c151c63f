import { atom } from '../../shared/state/shared-values.ts';
import { valueOrNone } from '../../shared/state/async-value.ts';
import { authStateProvider } from './auth-state-provider.ts';

/**
 * The `clientId` of the signed-in store, or none. It changes only when another store signs in
 * (not when the session is merely read again), so values of one store can follow it.
 */
export const signedInStoreProvider = atom<string | null>((get) => valueOrNone(get(authStateProvider.state))?.clientId ?? null);
signedInStoreProvider.debugLabel = 'signedInStoreProvider';
