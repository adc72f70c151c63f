/**
 * Wire format of the device bridge's printer route, shared by the bridge (Node) and the browser
 * adapter; free of Node and DOM imports. A page cannot open a TCP socket, so it posts the encoded
 * receipt here and the bridge writes it to the one printer it was configured with, on port 9100:
 *
 *   POST /__printer   (same origin, loopback only, X-Kassento-Bridge: 1, application/json)
 *   { "host": "192.168.1.50", "port": 9100, "data": "<base64 of the ESC/POS bytes>" }
 *
 *   200 { kind: 'printed', bytes }
 *   502 { kind: 'transport_error', code: 'timeout' | 'connection', message }
 *   4xx { kind: 'refused', error, message }
 */
export const PRINTER_ROUTE_PATH = '/__printer';

/** A receipt is a few kilobytes; a logo or a long order stays well below this. */
export const MAX_PRINT_BYTES = 64 * 1024;

export interface PrintRequest {
  host: string;
  port: number;
  data: string;
}

export type PrintReply =
  | { kind: 'printed'; bytes: number }
  | { kind: 'transport_error'; code: 'timeout' | 'connection'; message: string }
  | { kind: 'refused'; error: string; message: string };
