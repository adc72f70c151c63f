import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RoundRobinFront {
  url: string;
  port: number;
  close(): Promise<void>;
}

const MAX_BODY = 1024 * 1024;
const DOWN_MS = 2000;
const HOP_BY_HOP = ['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'te', 'trailer'];

function refuse(res: http.ServerResponse, status: number, code: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify({ error: code }));
}

/**
 * One loopback address in front of several backend instances: each request goes to the next
 * instance in turn. A request that never reached an instance (connection refused) goes on to the
 * next one; one that may have reached it is tried again only when repeating it is harmless:
 * a GET, or an order carrying its Idempotency-Key. Otherwise the caller gets 502.
 */
export async function startRoundRobinFront(targets: readonly string[], port = 0, host = '127.0.0.1'): Promise<RoundRobinFront> {
  if (targets.length === 0) throw new Error('a front needs at least one instance');
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  let next = 0;
  // An instance that refused a connection is passed over for a while.
  const downUntil = targets.map(() => 0);
  const pick = (): number => {
    const now = Date.now();
    for (let step = 0; step < targets.length; step++) {
      const index = next++ % targets.length;
      if (downUntil[index]! <= now) return index;
    }
    return next++ % targets.length;
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        refuse(res, 413, 'body_too_large');
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const headers: http.OutgoingHttpHeaders = { ...req.headers };
      for (const name of HOP_BY_HOP) delete headers[name];
      // The instances trust these two; the front sets them, so a caller cannot.
      headers['x-forwarded-for'] = req.socket.remoteAddress ?? '';
      headers['x-forwarded-proto'] = 'http';
      headers['content-length'] = String(body.length);
      const repeatable = req.method === 'GET' || req.method === 'HEAD' || req.headers['idempotency-key'] !== undefined;

      const attempt = (tried: number, index: number): void => {
        const target = new URL(targets[index]!);
        const upstream = http.request(
          { host: target.hostname, port: target.port, method: req.method, path: req.url, headers, agent },
          (answer) => {
            const answerHeaders = { ...answer.headers };
            for (const name of HOP_BY_HOP) delete answerHeaders[name];
            res.writeHead(answer.statusCode ?? 502, answerHeaders);
            answer.pipe(res);
            answer.on('error', () => res.destroy());
          },
        );
        upstream.on('error', (error: NodeJS.ErrnoException) => {
          const unreached = error.code === 'ECONNREFUSED';
          if (unreached) downUntil[index] = Date.now() + DOWN_MS;
          // The retry goes to the instance after this one, never back to it.
          if (!res.headersSent && tried + 1 < targets.length && (unreached || repeatable)) {
            attempt(tried + 1, (index + 1) % targets.length);
          } else refuse(res, 502, 'instance_unavailable');
        });
        upstream.end(body);
      };
      attempt(0, pick());
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`,
    port: address.port,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      agent.destroy();
    },
  };
}
