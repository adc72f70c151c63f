import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * A small fault-injecting HTTP proxy between the device bridge and the reference backend. Start
 * it first, hand its URL to `startStack({ backendOrigin })`, then point it at the stack's backend.
 * The backend knows nothing of it: faults happen on the wire, as they do at a real counter.
 */
export interface FaultProxy {
  readonly url: string;
  /** Where requests go; set once the backend is running. */
  forwardTo(backendUrl: string): void;
  /**
   * The next request whose method and path match reaches the backend, which handles (and
   * commits) it; its answer is then dropped and the client's connection cut without a reply.
   */
  dropNextAnswerFor(pathPrefix: string, method?: string): void;
  /** Answers every matching request with this JSON instead of asking the backend, until cleared. */
  answerWith(pathPrefix: string, status: number, body: unknown, method?: string): void;
  clearFaults(): void;
  /** How many answers were dropped so far. */
  readonly dropped: number;
  close(): Promise<void>;
}

interface Rule {
  readonly prefix: string;
  readonly method: string;
}

const matches = (rule: Rule, method: string, path: string) => rule.method === method && path.startsWith(rule.prefix);

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

interface Upstream {
  status: number;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

function forward(target: URL, req: IncomingMessage, body: Buffer): Promise<Upstream> {
  return new Promise((resolve, reject) => {
    const upstream = httpRequest(
      {
        hostname: target.hostname,
        port: target.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: target.host },
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    upstream.on('error', reject);
    upstream.end(body);
  });
}

function cut(res: ServerResponse): void {
  (res.socket as Socket | null)?.destroy();
}

export async function startFaultProxy(): Promise<FaultProxy> {
  let target: URL | undefined;
  const drops: Rule[] = [];
  const canned: (Rule & { status: number; body: string })[] = [];
  let dropped = 0;

  const server = createServer((req, res) => {
    void (async () => {
      const method = req.method ?? 'GET';
      const path = req.url ?? '/';
      const body = await readBody(req);
      const answer = canned.find((rule) => matches(rule, method, path));
      if (answer) {
        res.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8' });
        res.end(answer.body);
        return;
      }
      if (!target) {
        res.writeHead(503, { 'content-type': 'text/plain' });
        res.end('fault proxy has no backend yet');
        return;
      }
      const drop = drops.findIndex((rule) => matches(rule, method, path));
      if (drop >= 0) drops.splice(drop, 1);
      const upstream = await forward(target, req, body);
      if (drop >= 0) {
        dropped++;
        cut(res);
        return;
      }
      const headers = { ...upstream.headers };
      delete headers['transfer-encoding'];
      res.writeHead(upstream.status, headers);
      res.end(upstream.body);
    })().catch(() => cut(res));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    forwardTo(backendUrl) {
      target = new URL(backendUrl);
    },
    dropNextAnswerFor(prefix, method = 'POST') {
      drops.push({ prefix, method: method.toUpperCase() });
    },
    answerWith(prefix, status, body, method = 'GET') {
      canned.push({ prefix, method: method.toUpperCase(), status, body: JSON.stringify(body) });
    },
    clearFaults() {
      drops.length = 0;
      canned.length = 0;
    },
    get dropped() {
      return dropped;
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
