// Whose word counts about the caller: the socket's, or a trusted proxy's X-Forwarded-*.

import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../../seed/demo';
import type { TrustProxy } from '../ops/backend-options';
import { trustProxySetting } from '../ops/trust-proxy-setting';
import { createSqliteStore } from '../store/sqlite-store';
import { seedDemo } from '../../seed/demo';
import type { BackendStore } from '../store/backend-store';
import { buildBackend } from './app';

const R = DEMO.restaurant;
/**
 * OUTSIDE is the socket address of a caller that reaches the instance directly, TABLET the caller
 * a proxy reports, and FORGED an entry the caller wrote into the header itself, which must not
 * come out as the address.
 */
const OUTSIDE = '203.0.113.9';
const TABLET = '198.51.100.7';
const FORGED = '6.6.6.6';

let store: BackendStore;

beforeAll(async () => {
  // One store serves the apps of all tests here: an app is built and closed per case, and the next
  // case goes on using the same store.
  store = await createSqliteStore();
  await seedDemo(store, Date.now());
});

afterAll(async () => {
  await store.close();
});

/** What the backend took for the caller's address and scheme, and the session cookie it set. */
async function seenAs(trustProxy: TrustProxy, socket: string, headers: Record<string, string>) {
  // The trust setting is fixed when the app is built, hence a new app per call. The limits lie far
  // above the two requests sent, so a 429 cannot hide the result.
  const app = buildBackend({
    store,
    trustProxy,
    sessionRateLimits: [{ max: 10_000, windowMs: 60_000 }],
    enrolmentRateLimits: [{ max: 10_000, windowMs: 60_000 }],
  });
  const seen: { ip: string; protocol: string }[] = [];
  // Must be registered before the first inject, because that makes the app ready and Fastify takes
  // no more hooks afterwards.
  app.addHook('onRequest', async (request) => {
    seen.push({ ip: request.ip, protocol: request.protocol });
  });
  try {
    // A fresh id per call keeps the cases from meeting each other's device in the shared store.
    const deviceId = randomUUID();
    // Enrolment goes first because the session request names the same device. remoteAddress plays
    // the socket's peer, and both requests carry the same headers.
    const enrol = await app.inject({
      method: 'POST',
      url: '/api/storefront/devices/check-or-create',
      remoteAddress: socket,
      headers,
      payload: { clientId: R.clientId, deviceId, email: R.ownerEmail, label: DEMO.deviceLabel, type: 'restaurant' },
    });
    expect(enrol.statusCode).toBe(200);
    const session = await app.inject({
      method: 'POST',
      url: '/api/auth/pos-session',
      remoteAddress: socket,
      headers,
      payload: { clientId: R.clientId, deviceId },
    });
    expect(session.statusCode).toBe(200);
    const cookie = String(session.headers['set-cookie']);
    // seen[0] belongs to the enrolment and seen[1] to the session request, the one whose answer
    // set the cookie.
    return { ...seen[1]!, secureCookie: /;\s*Secure/.test(cookie) };
  } finally {
    await app.close();
  }
}

describe('client address and scheme', () => {
  // The chain is read from the socket backwards through X-Forwarded-For, and the first address not
  // covered by the setting is the caller. With two hops, the socket and the last entry are passed
  // over and TABLET is taken, so FORGED to its left is not reached. If the socket itself is not
  // covered, both headers are ignored and the scheme stays http.
  it.each([
    [
      'no proxy trusted: a caller straight at the instance forges both headers',
      false,
      OUTSIDE,
      { 'x-forwarded-for': TABLET, 'x-forwarded-proto': 'https' },
      { ip: OUTSIDE, protocol: 'http', secureCookie: false },
    ],
    [
      'the proxy on loopback trusted: a caller from outside straight at the instance forges both',
      ['loopback'],
      OUTSIDE,
      { 'x-forwarded-for': TABLET, 'x-forwarded-proto': 'https' },
      { ip: OUTSIDE, protocol: 'http', secureCookie: false },
    ],
    [
      'one proxy on loopback, TLS at the proxy',
      ['loopback'],
      '127.0.0.1',
      { 'x-forwarded-for': TABLET, 'x-forwarded-proto': 'https' },
      { ip: TABLET, protocol: 'https', secureCookie: true },
    ],
    [
      'one proxy on loopback that appends to a forged header',
      ['loopback'],
      '127.0.0.1',
      { 'x-forwarded-for': `${FORGED}, ${TABLET}`, 'x-forwarded-proto': 'https' },
      { ip: TABLET, protocol: 'https', secureCookie: true },
    ],
    [
      'two proxies in a trusted range, the first appending to a forged header',
      ['10.0.0.0/8'],
      '10.0.0.2',
      { 'x-forwarded-for': `${FORGED}, ${TABLET}, 10.0.0.1`, 'x-forwarded-proto': 'https' },
      { ip: TABLET, protocol: 'https', secureCookie: true },
    ],
    [
      'one proxy by hop count',
      1,
      '10.0.0.2',
      { 'x-forwarded-for': `${FORGED}, ${TABLET}`, 'x-forwarded-proto': 'https' },
      { ip: TABLET, protocol: 'https', secureCookie: true },
    ],
    [
      'two proxies by hop count',
      2,
      '10.0.0.2',
      { 'x-forwarded-for': `${FORGED}, ${TABLET}, 10.0.0.1`, 'x-forwarded-proto': 'https' },
      { ip: TABLET, protocol: 'https', secureCookie: true },
    ],
    [
      'a plain-HTTP caller through a trusted proxy',
      ['loopback'],
      '127.0.0.1',
      { 'x-forwarded-for': TABLET, 'x-forwarded-proto': 'http' },
      { ip: TABLET, protocol: 'http', secureCookie: false },
    ],
  ])('%s', async (_case, trust, socket, headers, expected) => {
    expect(await seenAs(trust, socket, headers)).toEqual(expected);
  });

  it('counts the limits of the caller the proxy names, not of the proxy', async () => {
    // The limit of 2 is small enough to reach in one test, and the lookups all come from the same
    // loopback socket.
    const app = buildBackend({ store, trustProxy: ['loopback'], lookupRateLimit: { max: 2, windowMs: 60_000 } });
    try {
      const lookup = (from: string) =>
        app.inject({
          url: '/api/storefront/lookup-by-email/nobody%40example.test',
          remoteAddress: '127.0.0.1',
          headers: { 'x-forwarded-for': from },
        });
      // Awaited one after another, so the third lookup is certain to find the first two counted.
      const first = [await lookup('198.51.100.1'), await lookup('198.51.100.1'), await lookup('198.51.100.1')];
      expect(first.map((answer) => answer.statusCode)).toEqual([200, 200, 429]);
      // Were hits counted by socket, this would be the fourth within the window and get 429.
      expect((await lookup('198.51.100.2')).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describe('KASSENTO_TRUST_PROXY', () => {
  // Unset, empty, off and 0 all mean that no proxy is believed. A bare number becomes a hop count,
  // and other values become a list, even for a single name, with spaces around commas dropped.
  it.each([
    [undefined, false],
    ['', false],
    ['off', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['loopback', ['loopback']],
    ['127.0.0.1, ::1', ['127.0.0.1', '::1']],
    ['10.0.0.0/8,fd00::/8', ['10.0.0.0/8', 'fd00::/8']],
  ])('reads %j as %j', (value, expected) => {
    expect(trustProxySetting(value)).toEqual(expected);
  });

  // The word true is refused although Fastify itself would take the boolean as believing every
  // proxy. The rest are an unknown word, a prefix beyond 32 bits, a doubled prefix, a host name
  // and an incomplete address.
  it.each(['true', 'everyone', '10.0.0.0/33', '10.0.0.1/8/8', 'example.com', '1.2.3'])('refuses %j', (value) => {
    // The message has to name the variable, so that a failed start tells which setting to correct.
    expect(() => trustProxySetting(value)).toThrow(/KASSENTO_TRUST_PROXY/);
  });
});
