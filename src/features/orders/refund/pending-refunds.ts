import { activeCashierProvider } from '../../../core/auth/active-cashier-notifier.ts';
import { signedInStoreProvider } from '../../../core/auth/signed-in-store-provider.ts';
import { atom } from '../../../shared/state/shared-values.ts';
import type { Store } from '../../../shared/state/store.ts';
import type { RefundSend } from './refund-repository.ts';

/**
 * Refunds sent without an answer, per order: each is sent again exactly as it was, under its
 * key, so a refund the backend did take is never taken twice. Held for the run only, since the
 * request carries the approver's PIN.
 */
export const pendingRefundsProvider = atom<Readonly<Record<string, RefundSend>>>({});
pendingRefundsProvider.debugLabel = 'pendingRefundsProvider';

/**
 * Forgets the unanswered refunds, and the approver's PIN in them, once the cashier who asked
 * leaves the till: a sign-out, a lock or switch of cashier, another store. The order is read
 * afresh when a refund is started again, so one the backend took shows as taken. Returns the stop.
 */
export function followRefundAsker(store: Store): () => void {
  const asker = () => `${store.get(signedInStoreProvider) ?? ''}\n${store.get(activeCashierProvider)?.id ?? ''}`;
  let last = asker();
  const check = () => {
    const now = asker();
    if (now === last) return;
    last = now;
    if (Object.keys(store.get(pendingRefundsProvider)).length > 0) store.set(pendingRefundsProvider, {});
  };
  const stops = [store.sub(signedInStoreProvider, check), store.sub(activeCashierProvider, check)];
  return () => stops.forEach((stop) => stop());
}
