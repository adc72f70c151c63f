// What deploy/haproxy.cfg repeats on another instance, and what it never does, shown with two
// stand-in instances: one that takes requests and never answers, one that answers at once.

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { haproxyAvailable, startHaproxy } from '../../../deploy/haproxy-process';
import type { RunningHaproxy } from '../../../deploy/haproxy-process';

interface StandIn {
  address: string;
  /** Requests other than health checks, as `METHOD path`. */
  seen: string[];
  /** Whether it answers requests other than health checks. */
  answers: boolean;
  server: http.Server;
}

async function standIn(answers: boolean): Promise<StandIn> {
  const seen: string[] = [];
  const standin: StandIn = { address: '', seen, answers, server: http.createServer() };
  standin.server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    req.resume();
    if (req.url === '/readyz') {
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":"ready"}');
      return;
    }
    seen.push(`${req.method} ${req.url}`);
    if (standin.answers) res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
  });
  await new Promise<void>((resolve) => standin.server.listen(0, '127.0.0.1', resolve));
  standin.address = `127.0.0.1:${(standin.server.address() as AddressInfo).port}`;
  return standin;
}

describe.skipIf(!haproxyAvailable())('retries of the deploy configuration', { timeout: 60_000 }, () => {
  let silent: StandIn;
  let answering: StandIn;
  let proxy: RunningHaproxy;

  beforeAll(async () => {
    silent = await standIn(false);
    answering = await standIn(true);
    proxy = await startHaproxy({ instances: [silent.address, answering.address], upstreamTimeout: '1s' });
  });

  afterAll(async () => {
    await proxy?.stop();
    for (const s of [silent, answering]) {
      s?.server.closeAllConnections();
      await new Promise((resolve) => s?.server.close(resolve));
    }
  });

  async function send(method: string, path: string, headers: Record<string, string> = {}) {
    // Until a request meets the silent instance first, the test shows nothing.
    silent.seen.length = 0;
    answering.seen.length = 0;
    // A silent instance taken out after its failures comes back once its checks pass again.
    for (let tries = 0; tries < 60; tries++) {
      if (tries > 1) await new Promise((resolve) => setTimeout(resolve, 250));
      const response = await fetch(`${proxy.internalUrl}${path}`, {
        method,
        headers: { 'content-type': 'application/json', ...headers },
        ...(method === 'POST' && { body: '{}' }),
      });
      await response.arrayBuffer();
      if (silent.seen.length > 0) return response.status;
      silent.seen.length = 0;
      answering.seen.length = 0;
    }
    throw new Error('no request reached the silent instance');
  }

  it.each([
    ['a read', 'GET', '/api/orders', {}],
    ['an order with its Idempotency-Key', 'POST', '/api/orders', { 'idempotency-key': '5c1e4c4e-4d6e-4a8e-9b57-2b8f3f9d8a10' }],
  ])('tries %s on another instance once the first has not answered in time', async (_case, method, path, headers) => {
    const status = await send(method, path, headers);
    expect(status).toBe(200);
    expect(answering.seen).toEqual([`${method} ${path}`]);
  });

  it.each([
    ['an order without a key', '/api/orders'],
    ['a session opening', '/api/auth/pos-session'],
  ])('never sends %s twice: the caller hears of the time-out instead', async (_case, path) => {
    const status = await send('POST', path);
    expect(status).toBe(504);
    expect(answering.seen).toEqual([]);
  });
});
