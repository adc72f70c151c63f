/*
 * Tests the native receipt printer against a socket and a print service that record their calls,
 * and the parsing of printer addresses. The recorded strings show the order of connect, send and
 * disconnect as well as the values passed.
 */
import { describe, expect, it } from 'vitest';
import { createNativeReceiptPrinter, type PrintServicePlugin, type SocketPlugin } from './receipt-printer-native.ts';
import { PrinterUnreachable, parsePrinterHost } from './receipt-printer-port.ts';

class FakeSocket implements SocketPlugin {
  readonly calls: string[] = [];
  failConnect = false;
  failSend = false;
  async connect(options: { ipAddress: string; port?: number }) {
    // Recorded before the possible failure, so a refused attempt shows up in the list too.
    this.calls.push(`connect ${options.ipAddress}:${options.port}`);
    if (this.failConnect) throw new Error('ECONNREFUSED');
    // The adapter must pass this same client number on to send and disconnect.
    return { client: 7 };
  }
  async send(options: { client: number; data: string; encoding?: string }) {
    this.calls.push(`send ${options.client} ${options.encoding} ${options.data}`);
    if (this.failSend) throw new Error('EPIPE');
  }
  async disconnect(options: { client: number }) {
    this.calls.push(`disconnect ${options.client}`);
    return options;
  }
}

/**
 * One object serves all the tests and its job list is never emptied, so a second test that prints
 * a page would also see the first one's job.
 */
const printService: PrintServicePlugin & { jobs: string[] } = {
  jobs: [],
  async printWebView(options) {
    this.jobs.push(options.name ?? '');
  },
};

describe('native receipt printer', () => {
  it('prints the page through the print service under the job name', async () => {
    await createNativeReceiptPrinter(printService, new FakeSocket()).printPage('Receipt 1042');
    expect(printService.jobs).toEqual(['Receipt 1042']);
  });

  it('sends the bytes to port 9100 as base64 and closes the socket', async () => {
    const socket = new FakeSocket();
    // The bytes 1b 40 41 regroup into the six-bit values 6, 52, 1 and 1, which base64 writes as
    // G0BB.
    await createNativeReceiptPrinter(printService, socket).sendToPrinter('192.168.1.50', new Uint8Array([0x1b, 0x40, 0x41]));
    expect(socket.calls).toEqual(['connect 192.168.1.50:9100', 'send 7 base64 G0BB', 'disconnect 7']);
  });

  // A failed connect leaves no client to close, while a failed send still goes through disconnect
  // before the error reaches the caller.
  it.each([
    ['connect', (socket: FakeSocket) => (socket.failConnect = true)],
    ['send', (socket: FakeSocket) => (socket.failSend = true)],
  ])('a failing %s is an unreachable printer', async (_step, fail) => {
    const socket = new FakeSocket();
    fail(socket);
    await expect(
      createNativeReceiptPrinter(printService, socket).sendToPrinter('10.0.0.9', new Uint8Array([1])),
    ).rejects.toBeInstanceOf(PrinterUnreachable);
  });
});

describe('parsePrinterHost', () => {
  it.each([
    ['192.168.1.50', '192.168.1.50'],
    [' 192.168.1.50:9100 ', '192.168.1.50'],
    ['Printer-1.local', 'printer-1.local'],
    ['192.168.1.500', undefined],
    ['192.168.1.50:80', undefined],
    ['http://192.168.1.50', undefined],
    ['printer/../x', undefined],
    ['', undefined],
  ])('%j gives %j', (text, host) => {
    expect(parsePrinterHost(text)).toBe(host);
  });
});
