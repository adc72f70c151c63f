import { valueOrNone } from '../../../shared/state/async-value.ts';
import type { Store } from '../../../shared/state/store.ts';
import { authStateProvider } from '../../../core/auth/auth-state-provider.ts';
import { keepReceipt } from '../../receipts/index.ts';
import {
  announceOrdersChanged,
  OfflineJournalNotifier,
  offlineJournalProvider,
  onJournalWake,
  OrderException,
  orderRepositoryProvider,
  waitingEntries,
  type JournalRefusal,
} from '../../orders/index.ts';
import { cartKept } from '../cart/kept-cart.ts';
import { offlineReceiptId } from './submit-sale.ts';
import { saleReceipt, sentPayment } from './sale-receipt.ts';

/** Waits between tries while the backend cannot be reached; a new sale or the network coming back cuts it short. */
const RETRY_MS = [1_000, 2_000, 4_000, 8_000] as const;

function refusalOf(error: OrderException): JournalRefusal {
  return error.details.message ? { code: error.code, message: error.details.message } : { code: error.code };
}

/**
 * Sends the signed-in store's journal, one sale at a time in the order taken, each as it stands
 * until the backend answers it. Accepted: it leaves the journal and its kept receipt takes the
 * backend's number. Refused: kept aside with the backend's reason. No answer: tried again later.
 * Returns the stop.
 */
export function followJournal(store: Store): () => void {
  let stopped = false;
  let running = false;
  let again = false;
  let wakeNow: (() => void) | undefined;
  const wake = () => {
    again = true;
    wakeNow?.();
    void run();
  };
  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        wakeNow = undefined;
        resolve();
      }
      wakeNow = done;
    });

  const clientIdNow = () => valueOrNone(store.get(authStateProvider.state))?.clientId;

  async function run(): Promise<void> {
    if (running || stopped) return;
    running = true;
    const journal = new OfflineJournalNotifier(store);
    let failures = 0;
    try {
      for (;;) {
        again = false;
        const clientId = clientIdNow();
        if (stopped || clientId === undefined) break;
        await journal.load(clientId);
        const state = store.get(offlineJournalProvider);
        if (state.loadedFor !== clientId || state.unreadable) break;
        const first = waitingEntries(state)[0];
        if (!first) {
          if (state.sending) journal.sending(undefined);
          break;
        }
        if (!state.sending) journal.sending({ index: 1, total: waitingEntries(state).length });
        let outcome: 'accepted' | 'refused' | 'unanswered' | 'ended';
        try {
          const result = await store.get(orderRepositoryProvider).sendJournaled(first.sale);
          // The cart it was taken from goes first: a restart must still find the sale behind a kept cart.
          // Until it has, the sale stays and is sent again later (the backend answers it the same).
          if (!(await cartKept(store))) throw new Error('the cart is still kept');
          await journal.accepted(clientId, first.seq);
          void announceOrdersChanged(store);
          const receipt = first.sale.receipt
            ? saleReceipt(
                first.sale.receipt,
                sentPayment({ idempotencyKey: first.sale.idempotencyKey, body: JSON.parse(first.sale.bodyText) }),
                result,
                Date.parse(first.sale.takenAt),
              )
            : undefined;
          if (receipt) void keepReceipt(store, receipt, offlineReceiptId(first.sale.idempotencyKey));
          outcome = 'accepted';
        } catch (error) {
          if (error instanceof OrderException && error.details.status === 401) outcome = 'ended';
          else if (error instanceof OrderException && error.refused) {
            await journal.refused(clientId, first.seq, refusalOf(error));
            outcome = 'refused';
          } else outcome = 'unanswered';
        }
        if (outcome === 'ended') {
          journal.unanswered();
          break;
        }
        if (outcome !== 'unanswered') {
          failures = 0;
          continue;
        }
        journal.unanswered();
        const wait = RETRY_MS[Math.min(failures, RETRY_MS.length - 1)]!;
        failures += 1;
        if (!again) await pause(wait);
      }
    } catch (error) {
      // Storage failed: the journal is read again at the next wake or start.
      console.warn('Sending the offline sales stopped:', error);
    } finally {
      running = false;
    }
    if (again && !stopped) void run();
  }

  const stopWake = onJournalWake(store, wake);
  const stopSession = store.sub(authStateProvider.state, () => wake());
  const online = () => wake();
  globalThis.addEventListener?.('online', online);
  wake();
  return () => {
    stopped = true;
    stopWake();
    stopSession();
    globalThis.removeEventListener?.('online', online);
    wakeNow?.();
  };
}
