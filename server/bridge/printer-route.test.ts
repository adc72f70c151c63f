/*
 * Runs the printer route end to end over real sockets: a fetch call posts JSON to an HTTP server
 * that mounts the middleware, and a TCP server plays the printer and records what it is sent. Both
 * servers start once and serve every test, so the tests share the recorded receipts, and those
 * that look at them empty the list first. Success is judged by the reply and the bytes that
 * arrived, refusals by the reply and an empty record.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BRIDGE_HEADER } from '../../contract/bridge-protocol.ts';
import { PRINTER_ROUTE_PATH } from '../../contract/printer-protocol.ts';
import { printerMiddleware, PRINTER_PORT } from './printer-route.ts';

/** A loopback address of its own, so port 9100 is free whatever else runs on this machine. */
const printerHost = `127.${1 + Math.floor(Math.random() * 200)}.${Math.floor(Math.random() * 250)}.${2 + Math.floor(Math.random() * 250)}`;
/**
 * The second octet is 0 here and 1 to 200 in printerHost, so the two can never be the same
 * address. No server is started on this one.
 */
const silentHost = `127.0.${201 + Math.floor(Math.random() * 50)}.${2 + Math.floor(Math.random() * 250)}`;

/**
 * One entry per connection, added when the sender ends it. The printer looks the variable up at
 * that moment, so a test may assign a new array.
 */
let received: Buffer[] = [];
let printer: net.Server;
let bridge: http.Server;
let url: string;

beforeAll(async () => {
  printer = net.createServer((socket) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('end', () => received.push(Buffer.concat(chunks)));
  });
  await new Promise<void>((resolve) => printer.listen(PRINTER_PORT, printerHost, resolve));
  // The silent host is on the list too, so a call for it passes the host check and fails at the
  // connection, with 502 and not 403.
  const route = printerMiddleware({ printerHosts: [printerHost, silentHost], timeoutMs: 2000 });
  bridge = http.createServer((req, res) => route(req, res, () => res.writeHead(404).end()));
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => bridge.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(bridge.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => bridge.close(resolve));
  await new Promise((resolve) => printer.close(resolve));
});

/**
 * The given headers are spread last, so a case can blank the bridge header.
 */
function post(body: unknown, headers: Record<string, string> = {}) {
  return fetch(url + PRINTER_ROUTE_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [BRIDGE_HEADER]: '1', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * 16 bytes, control bytes included, sent as 24 base64 characters; the reply must count the 16.
 */
const receipt = Buffer.from('\x1b@Order 1042\n\x1dV\x01');

describe('printer route', () => {
  it('writes the bytes to the configured printer on port 9100', async () => {
    received = [];
    const response = await post({ host: printerHost, port: 9100, data: receipt.toString('base64') });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ kind: 'printed', bytes: receipt.length });
    // The route replies once its own side is written out, which can be before the printer sees the
    // end of the stream, hence the polling.
    await expect.poll(() => received.length).toBe(1);
    expect(received[0]).toEqual(receipt);
  });

  it('reports a configured printer that does not answer as unreachable', async () => {
    const response = await post({ host: silentHost, port: 9100, data: receipt.toString('base64') });
    expect(response.status).toBe(502);
    expect(await response.json()).toMatchObject({ kind: 'transport_error', code: 'connection' });
  });

  // Each row breaks one rule and keeps the rest valid: AAAA decodes to three bytes, while the
  // empty string passes as base64 and is refused only for its zero length.
  it.each([
    ['another host', { host: '127.0.0.1', port: 9100, data: 'AAAA' }, {}, 403, 'printer_not_allowed'],
    ['another port', { host: printerHost, port: 22, data: 'AAAA' }, {}, 400, 'invalid_port'],
    ['data that is not base64', { host: printerHost, port: 9100, data: 'not base64!' }, {}, 400, 'malformed_request'],
    ['an empty receipt', { host: printerHost, port: 9100, data: '' }, {}, 400, 'empty_receipt'],
    [
      'a receipt too large',
      { host: printerHost, port: 9100, data: Buffer.alloc(70 * 1024).toString('base64') },
      {},
      413,
      'body_too_large',
    ],
    ['a cross-site page', { host: printerHost, port: 9100, data: 'AAAA' }, { Origin: 'http://evil.test' }, 403, 'cross_site'],
    [
      'a call without the bridge header',
      { host: printerHost, port: 9100, data: 'AAAA' },
      { [BRIDGE_HEADER]: '' },
      403,
      'missing_bridge_header',
    ],
  ])('refuses %s without connecting', async (_label, body, headers, status, error) => {
    // Drops the receipt an earlier test left, which would fail the last check.
    received = [];
    const response = await post(body, headers);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ kind: 'refused', error });
    expect(received).toEqual([]);
  });
});
