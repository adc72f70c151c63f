import { atom } from '../../shared/state/shared-values.ts';
import { activeCashierProvider } from './active-cashier-notifier.ts';
import { signedInStoreProvider } from './signed-in-store-provider.ts';

/**
 * The till's selling session: the signed-in store and the cashier unlocked at it (choosing a
 * branch clears the cashier, so a branch change is a new session too). Values read once per
 * selling session follow it: a sign-in to another store, a branch change and every PIN unlock
 * read them afresh, keeping the last value meanwhile.
 */
export const sellingSessionProvider = atom((get) => ({
  store: get(signedInStoreProvider),
  cashier: get(activeCashierProvider),
}));
sellingSessionProvider.debugLabel = 'sellingSessionProvider';
