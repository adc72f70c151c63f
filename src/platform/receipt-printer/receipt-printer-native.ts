import { Printer } from '@capgo/capacitor-printer';
import { DataEncoding, TcpSocket } from 'capacitor-tcp-socket';
import { PrinterUnreachable, RECEIPT_PRINTER_PORT, toBase64, type ReceiptPrinter } from './receipt-printer-port.ts';

/** The parts of the native plugins this adapter uses. */
export interface PrintServicePlugin {
  printWebView(options: { name?: string }): Promise<void>;
}
export interface SocketPlugin {
  connect(options: { ipAddress: string; port?: number }): Promise<{ client: number }>;
  send(options: { client: number; data: string; encoding?: DataEncoding }): Promise<void>;
  disconnect(options: { client: number }): Promise<unknown>;
}

/**
 * The Android shell: the app's own WebView goes to the system print service (so the same print
 * style sheet lays out the receipt), and network printers get the bytes over a native socket.
 */
export function createNativeReceiptPrinter(
  printService: PrintServicePlugin = Printer,
  socket: SocketPlugin = TcpSocket,
): ReceiptPrinter {
  return {
    printPage: (jobName) => printService.printWebView({ name: jobName }),
    async sendToPrinter(host, bytes) {
      let client: number;
      try {
        ({ client } = await socket.connect({ ipAddress: host, port: RECEIPT_PRINTER_PORT }));
      } catch (error) {
        throw new PrinterUnreachable(host, String(error));
      }
      try {
        await socket.send({ client, data: toBase64(bytes), encoding: DataEncoding.BASE64 });
      } catch (error) {
        throw new PrinterUnreachable(host, String(error));
      } finally {
        await socket.disconnect({ client }).catch(() => undefined);
      }
    },
  };
}
