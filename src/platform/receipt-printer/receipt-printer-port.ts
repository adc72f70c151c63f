/** The port every network receipt printer of the common kind (raw ESC/POS over TCP) listens on. */
export const RECEIPT_PRINTER_PORT = 9100;

/** Receipts on paper: the page's print layout through the system's printing, or raw bytes to a printer. */
export interface ReceiptPrinter {
  /** Prints what the page shows for print (its print style sheet) through the system's print dialog or service. */
  printPage(jobName: string): Promise<void>;
  /** Sends encoded receipt bytes to the network printer at `host`, port 9100; rejects with `PrinterUnreachable`. */
  sendToPrinter(host: string, bytes: Uint8Array): Promise<void>;
}

/** The printer did not take the receipt: no answer, refused, or not allowed from here. */
export class PrinterUnreachable extends Error {
  constructor(
    readonly host: string,
    reason: string,
  ) {
    super(`receipt printer ${host} unreachable: ${reason}`);
    this.name = 'PrinterUnreachable';
  }
}

const IPV4 = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const HOST_NAME = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

/**
 * A printer address as typed in settings: an IPv4 address or a host name, nothing else (no
 * scheme, path or other port). None for anything else.
 */
export function parsePrinterHost(text: string): string | undefined {
  const value = text.trim().toLowerCase();
  const host = value.endsWith(`:${RECEIPT_PRINTER_PORT}`) ? value.slice(0, -`:${RECEIPT_PRINTER_PORT}`.length) : value;
  return IPV4.test(host) || (HOST_NAME.test(host) && !/^[\d.]+$/.test(host)) ? host : undefined;
}

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let index = 0; index < bytes.length; index += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
  }
  return btoa(text);
}
