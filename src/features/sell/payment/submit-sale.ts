import type { Store } from '../../../shared/state/store.ts';
import { keepReceipt, type Receipt } from '../../receipts/index.ts';
import { CartNotifier } from '../cart/cart-notifier.ts';
import { cartKept, markCartSale } from '../cart/kept-cart.ts';
import {
  OrderException,
  sendOrder,
  UnsettledSaleNotifier,
  unsettledSaleOf,
  unsettledSaleProvider,
  type OrderResult,
  type UnsettledSale,
} from '../../orders/index.ts';
import { saleReceipt, sentPayment, type SentPayment } from './sale-receipt.ts';
import {
  hasWaiting,
  JournalRefusedError,
  journalLimitsProvider,
  OfflineJournalNotifier,
  offlineJournalProvider,
  type JournaledSale,
  type JournalEntry,
  type JournalPause,
} from '../../orders/index.ts';

export type SaleOutcome =
  | {
      readonly kind: 'accepted';
      readonly result: OrderResult;
      /** As the request said, whatever the sheet shows by now. */
      readonly payment: SentPayment;
      /** None for a sale kept by an older version, which kept no lines. */
      readonly receipt?: Receipt;
    }
  /** The backend judged the request and stored nothing; the sale may now be changed. */
  | { readonly kind: 'refused'; readonly error: OrderException }
  /** It may or may not have been stored: the same request must be sent again. */
  | { readonly kind: 'no_answer'; readonly error: unknown }
  /** The backend could not be reached: the sale is in the journal, to be sent later as it stands. */
  | {
      readonly kind: 'journaled';
      readonly entry: JournalEntry & { sale: JournaledSale };
      readonly payment: SentPayment;
      readonly receipt?: Receipt;
    }
  /** Sales wait to be sent and the journal takes no more: nothing was taken. */
  | { readonly kind: 'paused'; readonly pause: JournalPause | undefined };

/** The device could not keep the sale before sending it, so it was not sent. */
export class NotKeptError extends Error {
  constructor() {
    super('The sale could not be kept on the device');
  }
}

/** The backend was not reached, or its answer was lost on the way. */
function unreachable(error: unknown): boolean {
  if (!(error instanceof OrderException)) return false;
  const status = error.details.status;
  return status === undefined || status >= 500;
}

/** The receipt of a sale in the journal: numbered by the device, saying it is not yet sent. */
export function offlineReceipt(sale: JournaledSale, payment: SentPayment): Receipt | undefined {
  if (!sale.receipt) return undefined;
  const result = {
    orderId: offlineReceiptId(sale.idempotencyKey),
    orderNumber: sale.localNumber,
    total: sale.amount,
    currency: sale.currency,
  };
  return { ...saleReceipt(sale.receipt, payment, result as OrderResult, Date.parse(sale.takenAt)), offline: true };
}

/** Where the receipt of a sale in the journal is kept until the backend has numbered it. */
export const offlineReceiptId = (idempotencyKey: string) => `offline:${idempotencyKey}`;

/** Writes the sale into the journal before anything else; the cart then clears as for any taken sale. */
async function journalSale(store: Store, sale: UnsettledSale, takenAt: Date): Promise<SaleOutcome> {
  const journal = new OfflineJournalNotifier(store);
  let entry;
  try {
    entry = await journal.add(sale, takenAt, store.get(journalLimitsProvider));
  } catch (error) {
    return { kind: 'paused', pause: error instanceof JournalRefusedError ? error.pause : undefined };
  }
  new CartNotifier(store).clear();
  await cartKept(store);
  const payment = sentPayment(sale.request);
  const receipt = offlineReceipt(entry.sale, payment);
  if (receipt) void keepReceipt(store, receipt);
  return { kind: 'journaled', entry, payment, ...(receipt ? { receipt } : {}) };
}

/**
 * Sends a sale's request and settles it by the answer. The request is kept in the encrypted store
 * before it leaves, and stays kept until the backend has answered it, so a lost answer, a crash or
 * a restart never loses the sale and a retry never takes it twice. An accepted sale clears the
 * cart (the recent orders follow the orders module's signal) and keeps its receipt on the device.
 *
 * Against a stop at any point: the kept cart names the sale's key before the sale is kept or
 * journaled, and it is deleted before the kept sale is let go of, so a restart either finds the
 * sale (and does not offer its cart for charging again) or finds no cart.
 */
export async function sendSale(store: Store, sale: UnsettledSale, offlineSales = false): Promise<SaleOutcome> {
  const takenAt = new Date();
  // Storage failing now (as it does for a page being put away): nothing is sent, the retry tries again.
  if (!(await markCartSale(store, sale.request.idempotencyKey))) return { kind: 'no_answer', error: new NotKeptError() };
  if (offlineSales) {
    // Behind sales still waiting: the order taken is the order sent.
    await new OfflineJournalNotifier(store).load(sale.clientId);
    const journal = store.get(offlineJournalProvider);
    if (journal.unreadable || hasWaiting(journal)) {
      const outcome = await journalSale(store, sale, takenAt);
      // A sale kept without an answer that now joins the journal is no longer kept on its own.
      if (outcome.kind === 'journaled') await new UnsettledSaleNotifier(store).settle(sale.request.idempotencyKey);
      return outcome;
    }
  }
  const unsettled = new UnsettledSaleNotifier(store);
  if (!(await unsettled.keep(sale))) return { kind: 'no_answer', error: new NotKeptError() };
  const key = sale.request.idempotencyKey;
  let result: OrderResult;
  try {
    result = await sendOrder(store, sale.request);
  } catch (error) {
    if (error instanceof OrderException && error.refused) {
      await unsettled.settle(key);
      return { kind: 'refused', error };
    }
    if (offlineSales && unreachable(error)) {
      const outcome = await journalSale(store, sale, takenAt);
      // In the journal now, under the same key; a journal that takes no more leaves it kept as it was.
      if (outcome.kind === 'journaled') {
        await unsettled.settle(key);
        return outcome;
      }
    }
    return { kind: 'no_answer', error };
  }
  new CartNotifier(store).clear();
  // While the device still keeps the cart, the kept sale stays too: a restart must find it behind the cart.
  if (await cartKept(store)) await unsettled.settle(key);
  const payment = sentPayment(sale.request);
  if (!sale.receipt) return { kind: 'accepted', result, payment };
  const receipt = saleReceipt(sale.receipt, payment, result, Date.now());
  // Kept on the device for printing again; storing it can fail without touching the sale.
  void keepReceipt(store, receipt);
  return { kind: 'accepted', result, payment, receipt };
}

/** Sends the kept request of the signed-in store's unanswered sale again ("Check now"). */
export async function checkUnsettledSale(store: Store, clientId: string, offlineSales = false): Promise<SaleOutcome | undefined> {
  const sale = unsettledSaleOf(store.get(unsettledSaleProvider), clientId);
  return sale ? sendSale(store, sale, offlineSales) : undefined;
}
