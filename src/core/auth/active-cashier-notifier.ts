/*
 * Keeps the unlocked cashier in shared state and, as one JSON text, in the session store. Both
 * writers wait for storage before they publish through the same holder, so a failing write rejects
 * and leaves the shared value as it was.
 */
import { heldValue, replaceHeld } from '../../shared/state/shared-values.ts';
import type { Store } from '../../shared/state/store.ts';
import { ActiveCashier } from './active-cashier.ts';
import { parseJsonObject } from '../../shared/json/json-readers.ts';
import { sessionStoreProvider } from './session-store-provider.ts';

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
  }

  async clear(): Promise<void> {
    await this.store.get(sessionStoreProvider).clearCashier();
    replaceHeld(this.store, held, null);
  }
}
