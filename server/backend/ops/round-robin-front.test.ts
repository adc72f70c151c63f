/*
 * Puts the front before small loopback HTTP servers and checks both ends: which server got a
 * request, and what the caller heard. A server records each request once its body is complete,
 * then answers with its own name or drops the connection, so the answer's text tells who served it
 * and the recorded hits tell who received it. Whatever a test starts and leaves running goes into
 * the shared `opened` list, which the hook after each test closes and empties.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startRoundRobinFront } from './round-robin-front';
import type { RoundRobinFront } from './round-robin-front';

interface Upstream {
  url: string;
  hits: { method: string; forwardedFor: string | undefined; body: string }[];
  close(): Promise<void>;
}

/** A stand-in instance: answers with its name, or drops the connection when `drop` says so. */
async function upstream(name: string, drop: (req: http.IncomingMessage) => boolean = () => false): Promise<Upstream> {
  const hits: Upstream['hits'] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      hits.push({
        method: req.method ?? '',
        forwardedFor: req.headers['x-forwarded-for'] as string | undefined,
        body: Buffer.concat(chunks).toString(),
      });
      // The hit is already recorded when the socket is destroyed, so a dropped request counts as
      // received. The front then sees an error other than ECONNREFUSED and must assume that the
      // work may have been done.
      if (drop(req)) req.socket.destroy();
      else res.end(name);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    hits,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** An address where nothing listens. */
async function deadAddress(): Promise<string> {
  const gone = await upstream('gone');
  await gone.close();
  return gone.url;
}

let opened: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // Closed together, not in turn: an upstream's close waits for its connections, and the front's
  // keep-alive agent may hold some until the front closes too.
  await Promise.all(opened.map((o) => o.close()));
  opened = [];
});

async function front(targets: string[]): Promise<RoundRobinFront> {
  const started = await startRoundRobinFront(targets);
  opened.push(started);
  return started;
}

async function ask(url: string, init: RequestInit = {}) {
  const response = await fetch(url, init);
  return { status: response.status, text: await response.text() };
}

describe('round-robin front', () => {
  it('hands requests to the instances in turn and passes over one that refuses connections', async () => {
    const a = await upstream('a');
    const b = await upstream('b');
    opened.push(a, b);
    const proxy = await front([a.url, await deadAddress(), b.url]);
    const answers = [];
    // Sent one at a time, the turns go a, dead then b, b, a, b (the dead one passed over), a.
    for (let i = 0; i < 6; i++) answers.push((await ask(`${proxy.url}/x`, { method: 'POST', body: 'same body' })).text);
    expect(new Set(answers)).toEqual(new Set(['a', 'b']));
    expect(a.hits.length + b.hits.length).toBe(6);
    expect([...a.hits, ...b.hits].every((hit) => hit.body === 'same body')).toBe(true);
  });

  it('sets X-Forwarded-For itself, so a caller cannot choose the address the limits count', async () => {
    const a = await upstream('a');
    opened.push(a);
    const proxy = await front([a.url]);
    await ask(`${proxy.url}/x`, { headers: { 'x-forwarded-for': '203.0.113.9' } });
    expect(a.hits[0]!.forwardedFor).toBe('127.0.0.1');
  });

  it.each([
    ['a GET', 'GET', {}, 200, 1],
    ['an order with its Idempotency-Key', 'POST', { 'idempotency-key': '0f4b7c1e-2a63-4d51-9a4e-0c6e1b8f7a21' }, 200, 1],
    ['a POST without a key', 'POST', {}, 502, 0],
  ])(
    'after an instance dropped %s, tries the next one only when that is harmless',
    async (_case, method, headers, status, nextHits) => {
      const dropping = await upstream('dropping', () => true);
      const next = await upstream('next');
      opened.push(dropping, next);
      // The dropping instance is listed first because a new front starts its turns at index 0.
      const proxy = await front([dropping.url, next.url]);
      const answer = await ask(`${proxy.url}/api/orders`, { method, headers, ...(method === 'POST' && { body: '{}' }) });
      expect(answer.status).toBe(status);
      expect(dropping.hits).toHaveLength(1);
      expect(next.hits).toHaveLength(nextHits);
    },
  );
});
