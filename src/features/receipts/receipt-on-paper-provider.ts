import { atom } from '../../shared/state/shared-values.ts';
import type { ReceiptPaper } from './receipt-paper.ts';
import type { ReceiptText } from './receipt-text.ts';

export interface ReceiptOnPaper {
  readonly text: ReceiptText;
  readonly paper: ReceiptPaper;
  /** Called once the layout is in the page and the page size is set. */
  readonly ready: () => void;
}

/** The receipt the print layout shows; the last one stays until the next. */
export const receiptOnPaperProvider = atom<ReceiptOnPaper | null>(null);
receiptOnPaperProvider.debugLabel = 'receiptOnPaperProvider';
