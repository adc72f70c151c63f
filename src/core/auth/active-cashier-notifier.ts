import { heldValue, replaceHeld } from '../../shared/state/shared-values.ts';
import type { Store } from '../../shared/state/store.ts';
import { ActiveCashier } from './active-cashier.ts';
import { parseJsonObject } from '../../shared/json/json-readers.ts';
import { dropServerDataOutside, invalidateSellingSession } from '../../shared/state/server-values.ts';
import { sessionStoreProvider } from './session-store-provider.ts';
import { signedInStoreProvider } from './signed-in-store-provider.ts';

const held = heldValue<ActiveCashier | null>('activeCashierProvider', null, async (store) => {
  const text = await store.get(sessionStoreProvider).readCashierJson();
  // Text that is not valid JSON makes this loader reject; the cashier then stays null.
  return text ? ActiveCashier.fromJson(parseJsonObject(text, 'pos.cashier')) : undefined;
});

/** The unlocked cashier, or none. */
export const activeCashierProvider = held.atom;

/** True while the stored value is being read at start. */
export const activeCashierRestoring = held.restoring;

export class ActiveCashierNotifier {
  constructor(private readonly store: Store) {}

  async setCashier(cashier: ActiveCashier): Promise<void> {
    await this.store.get(sessionStoreProvider).saveCashierJson(JSON.stringify(cashier.toJson()));
    replaceHeld(this.store, held, cashier);
    // A new selling session: what was read for another cashier goes, and the catalogue is read
    // afresh (also for the same cashier again), keeping what it shows meanwhile.
    const client = this.store.get(signedInStoreProvider);
    dropServerDataOutside(this.store, { client, cashier: cashier.id });
    void invalidateSellingSession(this.store, client);
  }

  async clear(): Promise<void> {
    await this.store.get(sessionStoreProvider).clearCashier();
    replaceHeld(this.store, held, null);
  }
}
