/**
 * The device bridge's printer route: a page cannot open a TCP socket, so it posts an encoded
 * receipt here (wire format in contract/printer-protocol.ts) and the bridge writes the bytes to the
 * network printer, exactly as the native shell's socket would. It is no TCP proxy: it reaches
 * only the printer hosts it was started with, only on port 9100, sends at most one bounded
 * receipt per call, reads nothing back, and answers the same callers as the bridge (a
 * same-origin page on this machine). It keeps no state and writes no log.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import net from 'node:net';
import { checkCaller, readBody, Refused, sendFailure, sendReply, type ConnectMiddleware } from './bridge-middleware.ts';
import { MAX_PRINT_BYTES, PRINTER_ROUTE_PATH, type PrintReply } from '../../contract/printer-protocol.ts';

export const PRINTER_PORT = 9100;

export interface PrinterRouteOptions {
  /** The printers this machine may print on, by address or host name; none refuses every call. */
  printerHosts: readonly string[];
  /** Connect and write time-out; a printer on the shop's network answers at once or not at all. */
  timeoutMs?: number;
  /** Public origins served through the proxy on this machine, as for the bridge. */
  publicOrigins?: readonly string[];
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
// The JSON around the base64 text of the largest receipt.
const MAX_BODY_BYTES = Math.ceil((MAX_PRINT_BYTES * 4) / 3) + 1024;

interface CheckedPrint {
  host: string;
  bytes: Buffer;
}

function checkPrint(value: unknown, allowed: ReadonlySet<string>): CheckedPrint {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Refused('malformed_request', 'request must be a JSON object');
  }
  const { host, port, data } = value as Record<string, unknown>;
  if (typeof host !== 'string' || typeof data !== 'string') {
    throw new Refused('malformed_request', 'host and data must be strings');
  }
  if (port !== PRINTER_PORT) {
    throw new Refused('invalid_port', `receipt printers are reached on port ${PRINTER_PORT} only`);
  }
  const name = host.trim().toLowerCase();
  if (!allowed.has(name)) {
    throw new Refused('printer_not_allowed', 'this printer is not one the bridge was set up for');
  }
  if (!BASE64.test(data) || data.length % 4 !== 0) {
    throw new Refused('malformed_request', 'data must be base64');
  }
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length === 0) throw new Refused('empty_receipt', 'a receipt holds at least one byte');
  if (bytes.length > MAX_PRINT_BYTES) {
    throw new Refused('body_too_large', `a receipt holds 1 to ${MAX_PRINT_BYTES} bytes`);
  }
  return { host: name, bytes };
}

/** Writes the bytes and closes; a printer that does not take them in time counts as unreachable. */
export function writeToPrinter(host: string, port: number, bytes: Buffer, timeoutMs: number): Promise<PrintReply> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    let settled = false;
    const settle = (reply: PrintReply) => {
      if (settled) return;
      settled = true;
      socket.destroy();
      resolve(reply);
    };
    socket.setTimeout(timeoutMs, () =>
      settle({ kind: 'transport_error', code: 'timeout', message: `no answer from ${host}:${port}` }),
    );
    socket.once('error', (error: NodeJS.ErrnoException) =>
      settle({ kind: 'transport_error', code: 'connection', message: `${host}:${port} ${error.code ?? 'connection failed'}` }),
    );
    socket.once('connect', () => {
      socket.end(bytes, () => settle({ kind: 'printed', bytes: bytes.length }));
    });
  });
}

/** The printers named in a setting such as KASSENTO_PRINTER_HOSTS: addresses separated by commas. */
export function printerHostsSetting(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((host) => host.trim())
    .filter((host) => host !== '');
}

export function printerMiddleware(options: PrinterRouteOptions): ConnectMiddleware {
  const allowed = new Set(options.printerHosts.map((host) => host.trim().toLowerCase()).filter((host) => host !== ''));
  const timeoutMs = options.timeoutMs ?? 5000;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    checkCaller(req, { publicOrigins: options.publicOrigins ?? [] });
    const text = await readBody(req, MAX_BODY_BYTES);
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new Refused('malformed_request', 'the request body is not JSON');
    }
    const { host, bytes } = checkPrint(decoded, allowed);
    const reply = await writeToPrinter(host, PRINTER_PORT, bytes, timeoutMs);
    sendReply(req, res, reply.kind === 'printed' ? 200 : 502, reply);
  }

  return (req, res, next) => {
    const pathname = (req.url ?? '').split('?', 1)[0];
    if (pathname !== PRINTER_ROUTE_PATH) {
      next();
      return;
    }
    handle(req, res).catch((error: unknown) => sendFailure(req, res, error));
  };
}
