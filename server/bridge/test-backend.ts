import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * A tiny real backend for bridge and adapter tests:
 *   /echo        200, JSON of the method, path, headers and body it received
 *   /sign-in     200 with two set-cookie headers
 *   /status/N    status N with a JSON error body
 *   /hang        never answers
 *   /stall       sends the headers and part of a body, then nothing more
 *   /drop        closes the connection without an answer
 */
export interface TestBackend {
  origin: string;
  /** Every request that reached it, in order. */
  readonly hits: { method: string; path: string }[];
  /** Resolves when a hanging request's connection has been closed by the caller. */
  hangClosed(): Promise<void>;
  close(): Promise<void>;
}

export async function startTestBackend(): Promise<TestBackend> {
  const hits: { method: string; path: string }[] = [];
  const sockets = new Set<Socket>();
  let onHangClosed: (() => void) | undefined;
  let hangClosed = new Promise<void>((resolve) => (onHangClosed = resolve));

  const server = http.createServer((req, res) => {
    const path = req.url ?? '/';
    hits.push({ method: req.method ?? '', path });
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const json = (status: number, value: unknown, extra: http.OutgoingHttpHeaders = {}) => {
        res.writeHead(status, { 'Content-Type': 'application/json', ...extra });
        res.end(JSON.stringify(value));
      };
      const statusMatch = /^\/status\/(\d{3})/.exec(path);
      if (path.startsWith('/echo') || path.startsWith('/lookup/')) {
        json(200, { method: req.method, path, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      } else if (path === '/list') {
        // A list with a validator: the caller that holds it gets a bodiless 304.
        if (req.headers['if-none-match'] === '"v1"') {
          res.writeHead(304, { ETag: '"v1"' });
          res.end();
        } else json(200, { items: [] }, { ETag: '"v1"' });
      } else if (path === '/sign-in') {
        json(200, { ok: true }, { 'Set-Cookie': ['ks_pos_sess_v1=tok-1; Path=/; HttpOnly', 'ks_csrf=c-2; Path=/'] });
      } else if (statusMatch) {
        json(Number(statusMatch[1]), { error: 'failed', status: Number(statusMatch[1]) });
      } else if (path === '/hang') {
        req.socket.once('close', () => {
          onHangClosed?.();
          hangClosed = new Promise<void>((resolve) => (onHangClosed = resolve));
        });
      } else if (path === '/stall') {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"partial":');
      } else if (path === '/drop') {
        req.socket.destroy();
      } else {
        json(404, { error: 'not_found' });
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    hits,
    hangClosed: () => hangClosed,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
