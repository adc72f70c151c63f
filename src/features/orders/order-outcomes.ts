import { invalidateServerData } from '../../shared/state/server-values.ts';
import type { Store } from '../../shared/state/store.ts';
import { signedInStoreProvider } from '../../core/auth/signed-in-store-provider.ts';

/**
 * What an order's outcome says about the server data, told to the queries it names: an accepted
 * order changes the recent orders; a refusal for its prices means the catalogue the cart was
 * priced from is stale; a refusal for a stop-listed product or modifier means the stop list is.
 */
export function announceOrdersChanged(store: Store): Promise<void> {
  // A sale also changes what the drawer of an open shift should hold.
  return invalidateServerData(store, ['recentOrders', 'currentShift'], store.get(signedInStoreProvider));
}

/** The store sells only within a shift and the device had none: what it has is read again. */
export function announceShiftRefused(store: Store): Promise<void> {
  return invalidateServerData(store, ['currentShift'], store.get(signedInStoreProvider));
}

export function announcePricesRefused(store: Store): Promise<void> {
  return invalidateServerData(store, ['products', 'modifierGroups', 'stopList'], store.get(signedInStoreProvider));
}

export function announceStockRefused(store: Store): Promise<void> {
  return invalidateServerData(store, ['stopList'], store.get(signedInStoreProvider));
}

export function announceBranchClosed(store: Store): Promise<void> {
  return invalidateServerData(store, ['branches'], store.get(signedInStoreProvider));
}
