// A tablet on the store's network: the till and its device bridge over HTTPS through Debian's
// HAProxy, reached from an address of this machine that is not loopback.

import https from 'node:https';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, haproxyAvailable, startHaproxy } from '../../deploy/haproxy-process';
import type { RunningHaproxy } from '../../deploy/haproxy-process';
import { DEMO, http, startTestBackend } from '../backend/ops/test-support';
import type { RunningBackend } from '../backend/ops/start-backend';
import type { BridgeReply } from '../../contract/bridge-protocol';
import { startClientHost } from './client-host';
import type { ClientHost } from './client-host';

/** An IPv4 address of this machine's own network, not loopback. */
function storeNetworkAddress(): string | undefined {
  // Entries are grouped by interface, so they are flattened first; the first external IPv4 entry
  // wins, and a machine without one gives undefined.
  return Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;
}

/**
 * The same address serves as the proxy's bind address and as the source address of the test
 * requests, so neither end of that connection is loopback.
 */
const TABLET = storeNetworkAddress();
/**
 * Worked out while the module loads, because describe.skipIf needs the answer before any hook
 * runs.
 */
const SKIP = TABLET === undefined || !haproxyAvailable();
if (SKIP) console.warn('tablet-over-HTTPS tests SKIPPED: they need /usr/sbin/haproxy and a non-loopback IPv4 address');

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/**
 * These four are assigned in beforeAll. The helpers below read `proxy` when called, so they work
 * only inside a running test or hook.
 */
let backend: RunningBackend;
let proxy: RunningHaproxy;
let host: ClientHost;
let dist: string;

/** A request as the tablet's browser sends it: from the tablet's address, to the store's origin. */
function fromTablet(path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  return new Promise<Answer>((resolve, reject) => {
    // The proxy's own certificate is passed as the authority, so TLS verification stays on.
    // `localAddress` fixes the source address that the proxy sees.
    const req = https.request(
      `${proxy.url}${path}`,
      { method: init.method ?? 'GET', ca: proxy.certificate.certPem, localAddress: TABLET, headers: init.headers },
      (res) => {
        let text = '';
        // Lets the stream decode characters whose bytes are split between two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * Sends what the till's own page would send. The caller's headers are spread last, so a test can
 * replace one default; names must be in lower case to replace it rather than add a second key.
 */
function bridgeCall(payload: unknown, headers: Record<string, string> = {}) {
  return fromTablet('/__bridge', {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-kassento-bridge': '1',
      origin: proxy.url,
      'sec-fetch-site': 'same-origin',
      ...headers,
    },
    body: JSON.stringify(payload),
  });
}

/**
 * The request carried inside the bridge call's JSON body. Its `headers` are part of that payload,
 * apart from the HTTP headers that bridgeCall itself sends.
 */
const lookup = (headers: Record<string, string> = {}) => ({
  method: 'GET',
  path: `/api/storefront/lookup-by-email/${encodeURIComponent(DEMO.restaurant.ownerEmail)}`,
  headers,
});

describe.skipIf(SKIP)('the till on the store network, through the proxy', { timeout: 60_000 }, () => {
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'kassento-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kassento POS</title>');
    writeFileSync(join(dist, 'manifest.webmanifest'), JSON.stringify({ name: 'Kassento POS', start_url: '/' }));
    // A limit of 3 a minute lets the fourth look-up reach it without a long run.
    backend = await startTestBackend({ trustProxy: ['loopback'], lookupRateLimit: { max: 3, windowMs: 60_000 } });
    // The proxy needs the client host's port and the client host needs the proxy's URLs, so the
    // port is picked before either starts.
    const hostPort = await freePort();
    proxy = await startHaproxy({
      instances: [new URL(backend.url).host],
      clientHost: `127.0.0.1:${hostPort}`,
      bindAddress: TABLET!,
    });
    // The bridge forwards to the proxy's internal URL, not straight to the backend, so a look-up
    // passes the proxy twice. `publicOrigins` is what makes the bridge accept pages of the proxy's
    // origin.
    host = await startClientHost({
      port: hostPort,
      distDir: dist,
      backendOrigin: proxy.internalUrl,
      publicOrigins: [proxy.url],
    });
  }, 60_000);

  afterAll(async () => {
    // Closed in the reverse order of starting; the optional calls cover a beforeAll that failed
    // halfway.
    await host?.close();
    await proxy?.stop();
    await backend?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('serves the till and its manifest over HTTPS', async () => {
    // Waits at most 50 × 200 ms, about 10 seconds, well inside the suite's timeout. The tests
    // below do not retry, so they rely on this wait.
    let page = await fromTablet('/');
    // The proxy's check of the client host may not have passed yet.
    for (let tries = 0; page.status !== 200 && tries < 50; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      page = await fromTablet('/');
    }
    expect(page.status).toBe(200);
    expect(page.text).toContain('Kassento POS');
    expect((await fromTablet('/manifest.webmanifest')).status).toBe(200);
  });

  it("forwards the tablet's page through the bridge, counting the tablet's address whatever it claims", async () => {
    const statuses: number[] = [];
    // Each round claims a different address, both inside the payload and on the outer request.
    // Were either believed, each look-up would be the first of its address and no 429 would come.
    for (let i = 0; i < 4; i++) {
      const answer = await bridgeCall(lookup({ 'X-Forwarded-For': `10.8.0.${i}` }), { 'x-forwarded-for': `10.9.0.${i}` });
      // The bridge call itself succeeds even when the backend refuses: the backend's 429 arrives
      // as `reply.status`.
      expect(answer.status).toBe(200);
      const reply = JSON.parse(answer.text) as BridgeReply;
      if (reply.kind !== 'response') throw new Error(`expected a response, got ${answer.text}`);
      statuses.push(reply.status);
    }
    // Three look-ups a minute per address: the claimed addresses counted for nothing.
    expect(statuses).toEqual([200, 200, 200, 429]);
    // Another caller (this machine, straight at the backend) has its own count.
    expect((await http(backend, lookup().path)).status).toBe(200);
  });

  // Each row gives a case name, payload, header overrides, and the expected status and error. In
  // the last row the leading `//` would make a URL resolver read the path as another host.
  it.each([
    ['a page of another origin', lookup(), { origin: 'https://elsewhere.example' }, 403, 'cross_site'],
    ['a cross-site fetch', lookup(), { 'sec-fetch-site': 'cross-site' }, 403, 'cross_site'],
    ['a call without the bridge header', lookup(), { 'x-kassento-bridge': '' }, 403, 'missing_bridge_header'],
    ['another host', { method: 'GET', path: '//elsewhere.example/', headers: {} }, {}, 400, 'invalid_path'],
  ])('refuses %s', async (_case, payload, headers, status, error) => {
    const answer = await bridgeCall(payload, headers);
    expect(answer.status).toBe(status);
    // A refusal comes from the bridge with its own kind, unlike a backend error, which the test
    // above reads from a "response".
    expect(JSON.parse(answer.text)).toMatchObject({ kind: 'refused', error });
  });
});
