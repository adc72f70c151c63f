export { isToday } from './is-today.ts';
export { keepReceipt, keptReceiptsProvider } from './kept-receipts-provider.ts';
export { PrintReceiptButton } from './print-receipt-button.tsx';
export { readReceiptDraft, type Receipt, type ReceiptDraft, type ReceiptLine, type ReceiptRefund } from './receipt.ts';
export { RECEIPT_PAPERS, type ReceiptPaper } from './receipt-paper.ts';
export { ReceiptPrintHost } from './receipt-print-host.tsx';
export { receiptSettingsProvider, ReceiptSettingsNotifier } from './receipt-settings.ts';
