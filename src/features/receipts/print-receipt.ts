import { afterNextFrame } from '../../shared/frame/after-next-frame.ts';
import { platformProvider } from '../../shared/state/platform-provider.ts';
import { readFuture } from '../../shared/state/shared-values.ts';
import type { Store } from '../../shared/state/store.ts';
import { PrinterUnreachable } from '../../platform/receipt-printer/receipt-printer-port.ts';
import { receiptOnPaperProvider } from './receipt-on-paper-provider.ts';
import { DEFAULT_RECEIPT_PAPER } from './receipt-paper.ts';
import { receiptSettingsProvider, type ReceiptSettings } from './receipt-settings.ts';
import type { ReceiptText } from './receipt-text.ts';

export type PrintOutcome =
  | { readonly kind: 'printed' }
  | { readonly kind: 'sent'; readonly host: string }
  | { readonly kind: 'unreachable'; readonly host: string }
  | { readonly kind: 'failed'; readonly message: string };

const LAYOUT_WAIT_MS = 1000;

const DEFAULT_SETTINGS: ReceiptSettings = { paper: DEFAULT_RECEIPT_PAPER, printerHost: undefined };

/**
 * Prints one receipt: to the network printer when one is set, else through the print layout and
 * the system's printing. Only reports; nothing here touches the sale.
 */
export async function printReceipt(store: Store, text: ReceiptText, jobName: string): Promise<PrintOutcome> {
  const settings = await readFuture(store, receiptSettingsProvider).catch(() => DEFAULT_SETTINGS);
  const printer = store.get(platformProvider).receiptPrinter;
  try {
    if (settings.printerHost) {
      // The encoder and its code pages load only for a network printer, never with a screen.
      const { escposReceipt } = await import('./escpos-receipt.ts');
      await printer.sendToPrinter(settings.printerHost, escposReceipt(text, settings.paper));
      return { kind: 'sent', host: settings.printerHost };
    }
    await new Promise<void>((ready) => {
      store.set(receiptOnPaperProvider, { text, paper: settings.paper, ready });
      // Without the print layout on the page (no home shell) print what there is rather than wait.
      setTimeout(ready, LAYOUT_WAIT_MS);
    });
    // The layout is in the page; let it be drawn once so the print snapshot has its fonts.
    await new Promise<void>((drawn) => afterNextFrame(drawn));
    await printer.printPage(jobName);
    return { kind: 'printed' };
  } catch (error) {
    if (error instanceof PrinterUnreachable) return { kind: 'unreachable', host: error.host };
    return { kind: 'failed', message: String(error) };
  }
}
