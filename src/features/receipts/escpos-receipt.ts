import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { paperColumns, type ReceiptPaper } from './receipt-paper.ts';
import type { ReceiptRow, ReceiptText } from './receipt-text.ts';

/**
 * The receipt as ESC/POS commands for a thermal printer: the same words and amounts as the paper
 * layout, in the roll's columns, fed and cut at the end. The encoder picks the printer code page
 * for each character; printers draw their text left to right.
 */
export function escposReceipt(text: ReceiptText, paper: ReceiptPaper): Uint8Array {
  const columns = paperColumns(paper === 'page' ? '80mm' : paper);
  const encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', columns, codepageMapping: 'epson', feedBeforeCut: 4 });
  const amountWidth = Math.min(16, Math.floor(columns / 3));
  const pairs = (rows: readonly ReceiptRow[]) =>
    encoder.table(
      [
        { width: columns - amountWidth - 1, marginRight: 1, align: 'left', overflow: 'wrap' },
        { width: amountWidth, align: 'right' },
      ],
      rows.map((row) => [row.label, row.value]),
    );

  encoder.initialize().codepage('auto').align('center');
  if (text.title) encoder.bold(true).line(text.title.toUpperCase()).bold(false);
  encoder.bold(true).line(text.storeName).bold(false);
  if (text.branchName) encoder.line(text.branchName);
  encoder.align('left').rule();
  pairs(text.details);
  encoder.rule();
  for (const item of text.items) {
    encoder.bold(true).line(item.name).bold(false);
    pairs([{ label: `  ${item.quantityLine}`, value: item.baseAmount }]);
    if (item.modifiers.length > 0)
      pairs(item.modifiers.map((modifier) => ({ label: `  + ${modifier.label}`, value: modifier.value })));
    if (item.total) {
      encoder.bold(true);
      pairs([{ label: `  ${item.total.label}`, value: item.total.value }]);
      encoder.bold(false);
    }
  }
  encoder.rule();
  pairs(text.sums);
  encoder.bold(true);
  pairs([text.total]);
  encoder.bold(false).rule();
  pairs(text.payment);
  encoder.newline().align('center').line(text.thanks);
  return encoder.cut('partial').encode();
}
