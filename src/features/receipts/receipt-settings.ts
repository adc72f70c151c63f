import { platformProvider } from '../../shared/state/platform-provider.ts';
import { asyncProvider, invalidate } from '../../shared/state/shared-values.ts';
import type { Store } from '../../shared/state/store.ts';
import { parsePrinterHost } from '../../platform/receipt-printer/receipt-printer-port.ts';
import { parseReceiptPaper, type ReceiptPaper } from './receipt-paper.ts';

/** Plain preferences: neither is a secret, and both belong to the device, not to a session. */
export const RECEIPT_PAPER_KEY = 'pos.receiptPaper';
export const RECEIPT_PRINTER_KEY = 'pos.receiptPrinter';

export interface ReceiptSettings {
  readonly paper: ReceiptPaper;
  /** A network printer's address; none prints through the print dialog. */
  readonly printerHost: string | undefined;
}

export const receiptSettingsProvider = asyncProvider<ReceiptSettings>('receiptSettingsProvider', async (get) => {
  const preferences = get(platformProvider).preferences;
  const [paper, printer] = await Promise.all([preferences.get(RECEIPT_PAPER_KEY), preferences.get(RECEIPT_PRINTER_KEY)]);
  return { paper: parseReceiptPaper(paper), printerHost: printer ? parsePrinterHost(printer) : undefined };
});

/** Writes the device's receipt settings first, then has them read afresh. */
export class ReceiptSettingsNotifier {
  constructor(private readonly store: Store) {}

  async setPaper(paper: ReceiptPaper): Promise<void> {
    await this.store.get(platformProvider).preferences.set(RECEIPT_PAPER_KEY, paper);
    invalidate(this.store, receiptSettingsProvider);
  }

  /** An empty text removes the printer; an address that does not read as one is refused (false). */
  async setPrinter(text: string): Promise<boolean> {
    const preferences = this.store.get(platformProvider).preferences;
    if (text.trim() === '') {
      await preferences.remove(RECEIPT_PRINTER_KEY);
    } else {
      const host = parsePrinterHost(text);
      if (!host) return false;
      await preferences.set(RECEIPT_PRINTER_KEY, host);
    }
    invalidate(this.store, receiptSettingsProvider);
    return true;
  }
}
