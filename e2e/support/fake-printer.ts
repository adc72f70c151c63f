import net from 'node:net';

/** A loopback address of its own (127.x.y.z), so port 9100 is free whatever else runs here. */
export function loopbackAddress(): string {
  const part = () => 1 + Math.floor(Math.random() * 250);
  return `127.${part()}.${part()}.${part()}`;
}

export interface FakePrinter {
  readonly host: string;
  /** Every connection's bytes, in the order the connections closed. */
  readonly jobs: Buffer[];
  close(): Promise<void>;
}

/** A network receipt printer on port 9100 of a loopback address: it takes bytes and says nothing. */
export async function startFakePrinter(): Promise<FakePrinter> {
  const host = loopbackAddress();
  const jobs: Buffer[] = [];
  const server = net.createServer((socket) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('end', () => {
      jobs.push(Buffer.concat(chunks));
      socket.end();
    });
    socket.on('error', () => socket.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(9100, host, () => resolve());
  });
  return {
    host,
    jobs,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * The printable text of ESC/POS bytes: commands dropped, code page 437 read for the few non-ASCII
 * characters the demo data uses.
 */
export function escposText(bytes: Buffer): string {
  const cp437: Record<number, string> = { 0x9c: '£' };
  let text = '';
  for (let index = 0; index < bytes.length; index += 1) {
    const byte = bytes[index]!;
    if (byte === 0x1b || byte === 0x1d || byte === 0x1c) {
      // ESC/GS/FS commands: skip the command byte and its fixed argument.
      const short = (byte === 0x1b && bytes[index + 1] === 0x40) || (byte === 0x1c && bytes[index + 1] === 0x2e);
      index += short ? 1 : 2;
      continue;
    }
    if (byte === 0x0a) text += '\n';
    else if (byte >= 0x20 && byte < 0x7f) text += String.fromCharCode(byte);
    else if (cp437[byte]) text += cp437[byte];
  }
  return text;
}
