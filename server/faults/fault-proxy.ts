/**
 * A fault-injecting HTTP proxy for tests and the soak: it stands between a client and the
 * reference backend and, per request, forwards it cleanly or injects one fault.
 */
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type FaultKind =
  /** The connection drops before the request reaches the backend. */
  | 'drop_before'
  /** The backend handles (and commits) the request; the answer never reaches the client. */
  | 'drop_after'
  /** The backend answers, but only after the client has given up waiting. */
  | 'delay'
  /** A gateway error in front of the backend; the backend never sees the request. */
  | 'status_500'
  | 'status_502'
  | 'status_503'
  /** The backend's answer is cut off halfway through its body. */
  | 'cut_body';

export const FAULT_KINDS: readonly FaultKind[] = [
  'drop_before',
  'drop_after',
  'delay',
  'status_500',
  'status_502',
  'status_503',
  'cut_body',
];

/** Decides, per request, whether to inject a fault (undefined: forward cleanly). */
export type FaultPlan = (request: { method: string; path: string }) => FaultKind | undefined;

export interface FaultProxyOptions {
  /** Where requests go; may also be set later with `forwardTo` (start the proxy first). */
  readonly target?: string;
  plan?: FaultPlan;
  /** How long a `delay` fault holds the answer back. */
  readonly delayMs?: number;
}

export interface FaultProxy {
  readonly url: string;
  /** Replaces the plan for the following requests. */
  setPlan(plan: FaultPlan | undefined): void;
  /** Injects `kind` into the next request whose path starts with `pathPrefix` (and method, when given). */
  failNext(pathPrefix: string, kind: FaultKind, method?: string): void;
  /** Answers every matching request with this JSON instead of asking the backend, until cleared. */
  answerWith(pathPrefix: string, status: number, body: unknown, method?: string): void;
  /** Passes the backend's JSON answers to matching requests through `change` on their way back. */
  rewriteAnswers(pathPrefix: string, change: (json: unknown) => unknown, method?: string): void;
  /** Answers the next matching request only with this JSON instead of asking the backend. */
  answerNextWith(pathPrefix: string, status: number, body: unknown, method?: string): void;
  /** Drops one-shot faults and fixed answers. */
  clearFaults(): void;
  forwardTo(target: string): void;
  readonly injected: Record<FaultKind, number>;
  readonly forwarded: () => number;
  close(): Promise<void>;
}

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
    const headers = { ...req.headers, host: target.host };
    const upstream = httpRequest(
      { hostname: target.hostname, port: target.port, path: req.url, method: req.method, headers, agent: false },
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

function kill(res: ServerResponse): void {
  (res.socket as Socket | null)?.destroy();
}

interface Rule {
  readonly prefix: string;
  readonly method?: string;
}

const matches = (rule: Rule, method: string, path: string) =>
  path.startsWith(rule.prefix) && (rule.method === undefined || rule.method === method);

export async function startFaultProxy(options: FaultProxyOptions = {}): Promise<FaultProxy> {
  let target = options.target ? new URL(options.target) : undefined;
  let plan = options.plan;
  const once: (Rule & { kind: FaultKind })[] = [];
  const fixed: (Rule & { status: number; body: string; once?: boolean })[] = [];
  const rewrites: (Rule & { change: (json: unknown) => unknown })[] = [];
  const injected = Object.fromEntries(FAULT_KINDS.map((kind) => [kind, 0])) as Record<FaultKind, number>;
  let forwarded = 0;
  const delayMs = options.delayMs ?? 2_000;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = req.url ?? '/';
      const method = req.method ?? 'GET';
      const answerAt = fixed.findIndex((rule) => matches(rule, method, path));
      const answer = answerAt >= 0 ? fixed[answerAt] : undefined;
      if (answer?.once) fixed.splice(answerAt, 1);
      const oneShot = once.findIndex((rule) => matches(rule, method, path));
      const kind = oneShot >= 0 ? once.splice(oneShot, 1)[0]!.kind : plan?.({ method, path });
      const body = await readBody(req);
      if (answer) {
        res.writeHead(answer.status, { 'content-type': 'application/json' });
        return res.end(answer.body);
      }
      if (!target) {
        res.writeHead(502, { 'content-type': 'text/plain' });
        return res.end('fault proxy: no target yet');
      }
      if (kind) injected[kind]++;
      switch (kind) {
        case 'drop_before':
          return kill(res);
        case 'status_500':
        case 'status_502':
        case 'status_503': {
          const status = Number(kind.slice(-3));
          res.writeHead(status, { 'content-type': 'text/html' });
          return res.end(`<html><body>${status} from the gateway</body></html>`);
        }
        default:
          break;
      }
      let upstream: Upstream;
      try {
        forwarded++;
        upstream = await forward(target, req, body);
      } catch {
        return kill(res);
      }
      if (kind === 'drop_after') return kill(res);
      const rewrite = rewrites.find((rule) => matches(rule, method, path));
      if (rewrite && upstream.status === 200) {
        try {
          upstream.body = Buffer.from(JSON.stringify(rewrite.change(JSON.parse(upstream.body.toString('utf8')))));
          delete upstream.headers['content-length'];
          delete upstream.headers['content-encoding'];
          delete upstream.headers['etag'];
        } catch {
          // Not JSON: passed on as it came.
        }
      }
      const send = () => {
        const headers = { ...upstream.headers };
        delete headers['transfer-encoding'];
        if (kind === 'cut_body') {
          headers['content-length'] = String(upstream.body.length);
          res.writeHead(upstream.status, headers);
          res.write(upstream.body.subarray(0, Math.floor(upstream.body.length / 2)));
          // Let the partial body leave before the connection goes.
          setTimeout(() => kill(res), 10);
          return;
        }
        res.writeHead(upstream.status, headers);
        res.end(upstream.body);
      };
      if (kind === 'delay') {
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (!res.destroyed) send();
        }, delayMs);
        timers.add(timer);
        return;
      }
      send();
    })().catch(() => kill(res));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    setPlan(next) {
      plan = next;
    },
    failNext(prefix, kind, method) {
      once.push({ prefix, kind, ...(method ? { method: method.toUpperCase() } : {}) });
    },
    answerWith(prefix, status, body, method = 'GET') {
      fixed.push({ prefix, status, body: JSON.stringify(body), method: method.toUpperCase() });
    },
    rewriteAnswers(prefix, change, method = 'GET') {
      rewrites.push({ prefix, change, method: method.toUpperCase() });
    },
    answerNextWith(prefix, status, body, method = 'GET') {
      fixed.unshift({ prefix, status, body: JSON.stringify(body), method: method.toUpperCase(), once: true });
    },
    clearFaults() {
      once.length = 0;
      fixed.length = 0;
    },
    forwardTo(next) {
      target = new URL(next);
    },
    injected,
    forwarded: () => forwarded,
    async close() {
      for (const timer of timers) clearTimeout(timer);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A small seeded generator (mulberry32), so a failing soak can be replayed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
