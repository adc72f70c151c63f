import { PrinterUnreachable, type ReceiptPrinter } from './receipt-printer-port.ts';

/** Records what would have been printed; `reachable` false makes every printer unreachable. */
export class FakeReceiptPrinter implements ReceiptPrinter {
  readonly pages: string[] = [];
  readonly sent: { host: string; bytes: Uint8Array }[] = [];
  reachable = true;

  async printPage(jobName: string) {
    this.pages.push(jobName);
  }

  async sendToPrinter(host: string, bytes: Uint8Array) {
    if (!this.reachable) throw new PrinterUnreachable(host, 'connection refused');
    this.sent.push({ host, bytes });
  }
}
