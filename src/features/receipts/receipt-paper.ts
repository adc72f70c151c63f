import type { TranslationKey } from '../../shared/i18n/translation-key.ts';

/** The paper a receipt is laid out for; 80 mm rolls are the common kind. */
export type ReceiptPaper = '80mm' | '58mm' | 'page';

export const RECEIPT_PAPERS: readonly { value: ReceiptPaper; labelKey: TranslationKey; fallback: string }[] = [
  { value: '80mm', labelKey: 'settings.paper_80mm', fallback: '80 mm roll' },
  { value: '58mm', labelKey: 'settings.paper_58mm', fallback: '58 mm roll' },
  { value: 'page', labelKey: 'settings.paper_page', fallback: 'A4 / Letter' },
];

export const DEFAULT_RECEIPT_PAPER: ReceiptPaper = '80mm';

export function parseReceiptPaper(value: string | null | undefined): ReceiptPaper {
  return RECEIPT_PAPERS.some((paper) => paper.value === value) ? (value as ReceiptPaper) : DEFAULT_RECEIPT_PAPER;
}

/** Characters per line of a thermal printer's standard font on that roll. */
export function paperColumns(paper: ReceiptPaper): number {
  return paper === '58mm' ? 32 : 48;
}
