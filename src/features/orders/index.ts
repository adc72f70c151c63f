export { ORDER_FAILED, OrderException, TOTAL_MISMATCH, type OrderRefusalDetails } from './order-exception.ts';
export {
  orderRepositoryProvider,
  orderRequest,
  type OrderLine,
  type OrderRequest,
  type OrderSubmission,
} from './order-repository.ts';
export { OrderResult } from './order-result.ts';
export { ReprintReceiptButton } from './reprint-receipt-button.tsx';
export { OrderSummary } from './order-summary.ts';
export { recentOrdersProvider } from './recent-orders-provider.ts';
export { sendOrder, submitOrder } from './submit-order.ts';
export {
  currentUnsettledSaleProvider,
  readUnsettledSale,
  UnsettledSaleNotifier,
  unsettledSaleOf,
  unsettledSaleProvider,
  type UnsettledSale,
  type UnsettledSaleState,
} from './unsettled-sale.ts';
export { useSignOutQuestion, type SignOutQuestion } from './sign-out-question.tsx';
export {
  asideEntries,
  currentJournalProvider,
  DEFAULT_JOURNAL_LIMITS,
  hasWaiting,
  JOURNAL_MAX_AGE_HOURS_PREFERENCE,
  JOURNAL_MAX_UNSENT_PREFERENCE,
  journalLimitsProvider,
  journalPause,
  JournalRefusedError,
  OfflineJournalNotifier,
  offlineJournalProvider,
  onJournalWake,
  waitingEntries,
  type JournalLimits,
  type JournalPause,
  type JournalSending,
  type JournalState,
} from './offline-journal.ts';
export type { JournaledSale, JournalEntry, JournalRefusal } from './offline-journal-store.ts';
export { journalIndexKey, readJournalIndex } from './offline-journal-store.ts';
export { announceOrdersChanged } from './order-outcomes.ts';
export { followRefundAsker } from './refund/pending-refunds.ts';
