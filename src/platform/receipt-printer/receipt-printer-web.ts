/*
 * Prints the page through the browser's dialog, and posts receipt bytes as base64 in JSON to a
 * same-origin route that answers with a PrintReply. A failed request, an unreadable body and a
 * refusal all end as PrinterUnreachable, so a caller handles one error type.
 */
import { BRIDGE_HEADER, BRIDGE_HEADER_VALUE } from '../../../contract/bridge-protocol.ts';
import { PRINTER_ROUTE_PATH, type PrintReply } from '../../../contract/printer-protocol.ts';
import { PrinterUnreachable, RECEIPT_PRINTER_PORT, toBase64, type ReceiptPrinter } from './receipt-printer-port.ts';

/** The browser's print dialog; network printers through the device bridge, which may open sockets. */
export const webReceiptPrinter = {
  async printPage() {
    window.print();
  },
  async sendToPrinter(host: string, bytes: Uint8Array) {
    let reply: PrintReply;
    try {
      const response = await fetch(PRINTER_ROUTE_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', [BRIDGE_HEADER]: BRIDGE_HEADER_VALUE },
        body: JSON.stringify({ host, port: RECEIPT_PRINTER_PORT, data: toBase64(bytes) }),
        credentials: 'same-origin',
      });
      reply = (await response.json()) as PrintReply;
    } catch (error) {
      throw new PrinterUnreachable(host, String(error));
    }
    // The body's kind decides, whatever the HTTP status; a body of JSON null gives 'no answer'.
    if (reply?.kind !== 'printed') throw new PrinterUnreachable(host, reply?.message ?? 'no answer');
  },
} satisfies ReceiptPrinter;
