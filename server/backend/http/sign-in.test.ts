/*
 * Follows a device into a store over HTTP: the store is looked up by e-mail, the device enrols,
 * the owner approves it where needed, and an approved device opens a session whose cookie the rest
 * of the API asks for. One backend serves nearly all tests, so devices get random ids and do not
 * meet each other's state. Tests that need other settings start a backend of their own and close
 * it in a finally block. Admin calls made directly on the backend stand in for the owner's
 * decisions.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../ops/start-backend';
import { DEMO, http, sessionTokenFrom, signIn, startTestBackend } from '../ops/test-support';

/**
 * The two stores differ in approval: this one approves a device enrolled with the owner's e-mail
 * at once, the next one keeps it pending as well.
 */
const R = DEMO.restaurant;
const N = DEMO.approvalStore;

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.close();
});

/**
 * The address is part of the path, so it is encoded: spaces, plus signs and the at sign have to
 * arrive as they were typed.
 */
function lookup(email: string) {
  return http(backend, `/api/storefront/lookup-by-email/${encodeURIComponent(email)}`);
}

/**
 * Enrolment can be repeated for the same device and answers with its current state, so the tests
 * also use it to ask again after a decision.
 */
function enrol(clientId: string, deviceId: string, email: string) {
  return http(backend, '/api/storefront/devices/check-or-create', {
    body: { clientId, deviceId, email, label: DEMO.deviceLabel, type: 'restaurant' },
  });
}

/**
 * Sends no cookie: the store id and the device id are all that is given, and the device's approval
 * decides.
 */
function openSession(clientId: string, deviceId: string) {
  return http(backend, '/api/auth/pos-session', { body: { clientId, deviceId } });
}

describe('store look-up', () => {
  it.each([
    ['the owner, as stored', R.ownerEmail, R],
    ['the owner, in other letter case', 'Owner@Olive-GRILL.test', R],
    ['a staff member', R.staffEmail, R],
    ['the owner with surrounding spaces', `  ${DEMO.shop.ownerEmail} `, DEMO.shop],
    ['the owner of a store without branches', DEMO.noBranchStore.ownerEmail, DEMO.noBranchStore],
  ])('finds the store by %s', async (_case, email, store) => {
    const answer = await lookup(email);
    expect(answer.status).toBe(200);
    // Compared as a whole, so any further field in this answer, which is given before sign-in,
    // would fail the test.
    expect(answer.json).toEqual({ found: true, clientId: store.clientId, name: store.name, posType: store.posType });
  });

  // The last two are near misses, one without its ending and one with a plus tag. They show that
  // the whole address must match; only letter case and surrounding spaces are forgiven.
  it.each(['nobody@olive-grill.test', 'owner@olive-grill', 'owner+pos@olive-grill.test'])(
    'answers found false for the unknown address %s',
    async (email) => {
      const answer = await lookup(email);
      // An unknown address is a normal answer with status 200, not a 404.
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual({ found: false });
    },
  );

  it('answers 429 to a burst of look-ups from one address', async () => {
    // A backend of its own, so that a limit of 3 does not stop the other tests' look-ups. It needs
    // no stores: look-ups that find nothing count as well.
    const limited = await startTestBackend({ lookupRateLimit: { max: 3, windowMs: 60_000 }, seed: 'none' });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        statuses.push((await http(limited, `/api/storefront/lookup-by-email/guess${i}%40example.test`)).status);
      }
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
      const refused = await http(limited, '/api/storefront/lookup-by-email/x%40example.test');
      expect(refused.json).toMatchObject({ error: 'rate_limited' });
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    } finally {
      await limited.close();
    }
  });
});

describe('device enrolment and approval', () => {
  it('approves the owner device of a store that approves owner devices automatically', async () => {
    const deviceId = randomUUID();
    // Written in another letter case on purpose: recognising the owner at enrolment must not
    // depend on it.
    const answer = await enrol(R.clientId, deviceId, 'OWNER@olive-grill.test');
    expect(answer.status).toBe(200);
    expect(answer.json.status).toBe('approved');
    expect((await http(backend, `/api/storefront/devices/${R.clientId}/${deviceId}`)).json.status).toBe('approved');
  });

  it('keeps a staff e-mail device pending in that store until the owner approves it', async () => {
    const deviceId = randomUUID();
    // The store is the one that approves by itself, so it is the staff address that keeps this
    // device waiting.
    expect((await enrol(R.clientId, deviceId, R.staffEmail)).json.status).toBe('pending');
    expect((await openSession(R.clientId, deviceId)).status).toBe(403);
    await backend.admin.approveDevice(R.clientId, deviceId);
    expect((await http(backend, `/api/storefront/devices/${R.clientId}/${deviceId}`)).json.status).toBe('approved');
    expect((await enrol(R.clientId, deviceId, R.staffEmail)).json.status).toBe('approved');
  });

  it('keeps even the owner device pending in a store that requires approval', async () => {
    const deviceId = randomUUID();
    const first = await enrol(N.clientId, deviceId, N.ownerEmail);
    expect(first.json.status).toBe('pending');
    // Asking again changes nothing while the owner has not decided.
    expect((await enrol(N.clientId, deviceId, N.ownerEmail)).json.status).toBe('pending');
    const session = await openSession(N.clientId, deviceId);
    expect(session.status).toBe(403);
    expect(session.json).toEqual({ error: 'device_not_approved' });
    // A refused session must not hand out a cookie either.
    expect(session.headers.getSetCookie()).toEqual([]);

    const pending = await backend.admin.listDevices({ clientId: N.clientId, status: 'pending' });
    // Only membership is checked, because other devices may be waiting in the same store on the
    // shared backend.
    expect(pending.map((d) => d.deviceId)).toContain(deviceId);
    expect(pending.find((d) => d.deviceId === deviceId)).toMatchObject({
      label: DEMO.deviceLabel,
      email: N.ownerEmail,
      type: 'restaurant',
    });

    await backend.admin.approveDevice(N.clientId, deviceId);
    expect((await enrol(N.clientId, deviceId, N.ownerEmail)).json.status).toBe('approved');
    expect((await openSession(N.clientId, deviceId)).status).toBe(200);
  });

  it('keeps a revoked device revoked, even for the owner of an auto-approving store', async () => {
    const device = await signIn(backend);
    await backend.admin.revokeDevice(device.clientId, device.deviceId);
    // Enrolling with the owner's address would approve a new device here. For a known one the
    // stored decision has to win, or a revoked device could let itself back in.
    expect((await enrol(R.clientId, device.deviceId, R.ownerEmail)).json.status).toBe('revoked');
    expect((await http(backend, `/api/storefront/devices/${R.clientId}/${device.deviceId}`)).json.status).toBe('revoked');
    const session = await openSession(R.clientId, device.deviceId);
    expect(session.status).toBe(403);
    expect(session.json).toEqual({ error: 'device_revoked' });
  });

  it('answers 404 for the status of an unknown device and for enrolment in an unknown store', async () => {
    expect((await http(backend, `/api/storefront/devices/${R.clientId}/${randomUUID()}`)).status).toBe(404);
    // An unknown store is answered like an unknown device.
    expect((await http(backend, `/api/storefront/devices/cl-nowhere/${randomUUID()}`)).status).toBe(404);
    expect((await enrol('cl-nowhere', randomUUID(), R.ownerEmail)).status).toBe(404);
  });

  it('refuses a session for a device that never enrolled', async () => {
    // Never enrolled gets the same status as waiting for approval.
    expect((await openSession(R.clientId, randomUUID())).status).toBe(403);
  });
});

describe('POS session cookie', () => {
  it('sets ks_pos_sess_v1 with a 256-bit token, Path=/, HttpOnly and SameSite=Lax, and no Secure over plain HTTP', async () => {
    const device = await signIn(backend);
    expect(device.setCookie).toHaveLength(1);
    const [cookie] = device.setCookie;
    // The exact string also proves that Secure is absent, since any extra attribute would break
    // the equality.
    expect(cookie).toBe(`ks_pos_sess_v1=${device.token}; Path=/; HttpOnly; SameSite=Lax`);
    // Measured on the decoded bytes, not the characters: 32 bytes are 256 bits.
    expect(Buffer.from(device.token, 'base64url').length).toBeGreaterThanOrEqual(32);
  });

  it('gives every session its own token', async () => {
    const device = await signIn(backend);
    // Same store and same device, so only the new session can account for a different token.
    const again = await openSession(device.clientId, device.deviceId);
    expect(sessionTokenFrom(again.headers.getSetCookie())).not.toBe(device.token);
  });

  it('adds Secure when the request came over HTTPS through a trusted proxy', async () => {
    // Needs its own backend because trusting a proxy is set at start. The device has to be
    // enrolled there first, as this backend does not know it.
    const proxied = await startTestBackend({ trustProxy: true });
    try {
      const deviceId = randomUUID();
      await http(proxied, '/api/storefront/devices/check-or-create', {
        body: { clientId: R.clientId, deviceId, email: R.ownerEmail, label: DEMO.deviceLabel, type: 'restaurant' },
      });
      const answer = await http(proxied, '/api/auth/pos-session', {
        body: { clientId: R.clientId, deviceId },
        headers: { 'x-forwarded-proto': 'https' },
      });
      expect(answer.headers.getSetCookie()[0]).toMatch(/^ks_pos_sess_v1=[^;]+; Path=\/; HttpOnly; SameSite=Lax; Secure$/);
    } finally {
      await proxied.close();
    }
  });

  // Without a trusted proxy the header is merely something the client wrote. Believing it would
  // put Secure on a cookie served over plain HTTP, which a browser may then refuse to keep or
  // send.
  it('ignores X-Forwarded-Proto when no proxy is trusted', async () => {
    const device = await signIn(backend);
    const answer = await http(backend, '/api/auth/pos-session', {
      body: { clientId: device.clientId, deviceId: device.deviceId },
      headers: { 'x-forwarded-proto': 'https' },
    });
    expect(answer.headers.getSetCookie()[0]).not.toContain('Secure');
  });

  it('stores no session token in the database', async () => {
    const device = await signIn(backend);
    const stored = await backend.db.allStoredText();
    // Looks for the token inside each stored text, so it would also be found within a longer value
    // such as a JSON document.
    expect(stored.some((text) => text.includes(device.token))).toBe(false);
  });
});

describe('session required', () => {
  // Method and path of requests that need a session. Query parameters are filled in where a route
  // takes them, so that a 401 is not confused with a complaint about the request.
  const guarded: [string, string][] = [
    ['GET', '/api/client/me'],
    ['GET', '/api/branches'],
    ['GET', '/api/products'],
    ['GET', '/api/categories'],
    ['GET', '/api/modifier-groups'],
    ['GET', '/api/modifiers'],
    ['GET', '/api/payment-types'],
    ['GET', `/api/stop-list?branchId=${R.branches.downtown.id}`],
    ['GET', `/api/storefront/cashiers/${R.clientId}`],
    ['POST', '/api/storefront/cashier-pin/verify'],
    ['POST', '/api/orders'],
    ['GET', `/api/orders?branchId=${R.branches.downtown.id}`],
    ['GET', '/api/app-version?platform=pos-android'],
  ];

  it.each(guarded)('%s %s answers 401 without a cookie, with an unknown one and with a revoked one', async (method, path) => {
    // This session is opened and then ended by logout, which gives the third cookie below: a token
    // that was valid once.
    const device = await signIn(backend);
    await http(backend, '/api/auth/pos-logout', { method: 'POST', cookie: device.token });
    for (const cookie of [null, 'not-a-session', device.token]) {
      // POST routes get an empty object, which lacks their required fields. That the answer is
      // still 401 shows that the session is checked before the body.
      const answer = await http(backend, path, { method, cookie, ...(method === 'POST' && { body: {} }) });
      expect(answer.status).toBe(401);
      expect(answer.json).toEqual({ error: 'unauthorized' });
    }
  });

  it('lets a live session through and ends it at logout', async () => {
    const device = await signIn(backend);
    // Confirms that the cookie works first; otherwise the 401 after logout could have another
    // cause.
    expect((await http(backend, '/api/client/me', { cookie: device.token })).status).toBe(200);
    const logout = await http(backend, '/api/auth/pos-logout', { method: 'POST', cookie: device.token });
    expect(logout.status).toBe(200);
    expect(logout.json).toEqual({ success: true });
    expect((await http(backend, '/api/client/me', { cookie: device.token })).status).toBe(401);
  });

  it('finds the session cookie among other cookies', async () => {
    const device = await signIn(backend);
    // The cookie header is written by hand, with the session between two others, so the parser has
    // to pick it by name and strip the space in front.
    const answer = await http(backend, '/api/client/me', {
      headers: { cookie: `theme=dark; ks_pos_sess_v1=${device.token}; lang=ar` },
    });
    expect(answer.status).toBe(200);
  });

  it('takes JSON bodies sent with a charset', async () => {
    const answer = await http(backend, '/api/storefront/devices/check-or-create', {
      body: { clientId: R.clientId, deviceId: randomUUID(), email: R.ownerEmail, label: DEMO.deviceLabel, type: 'restaurant' },
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(answer.status).toBe(200);
  });

  it('answers logout with success when there is no session, also with an empty JSON body', async () => {
    expect((await http(backend, '/api/auth/pos-logout', { method: 'POST' })).status).toBe(200);
    expect(
      (
        await http(backend, '/api/auth/pos-logout', {
          method: 'POST',
          rawBody: '',
          headers: { 'content-type': 'application/json' },
        })
      ).status,
    ).toBe(200);
    // A token the backend does not know is treated like none at all, so a till can always finish
    // signing out.
    expect((await http(backend, '/api/auth/pos-logout', { method: 'POST', cookie: 'unknown' })).status).toBe(200);
  });

  it('revokes every session of a device when the device is revoked', async () => {
    const device = await signIn(backend);
    const second = await openSession(device.clientId, device.deviceId);
    const secondToken = sessionTokenFrom(second.headers.getSetCookie())!;
    // A second device of the same store, as a control: revoking one device must leave its session
    // alone.
    const other = await signIn(backend);
    await backend.admin.revokeDevice(device.clientId, device.deviceId);
    // Both sessions of the revoked device must end, not only the latest one.
    for (const token of [device.token, secondToken]) {
      expect((await http(backend, '/api/branches', { cookie: token })).status).toBe(401);
    }
    expect((await http(backend, '/api/branches', { cookie: other.token })).status).toBe(200);
    // Approving the device again does not bring old sessions back.
    await backend.admin.approveDevice(device.clientId, device.deviceId);
    expect((await http(backend, '/api/branches', { cookie: device.token })).status).toBe(401);
  });
});

describe('one store per session', () => {
  it.each([
    ['the cashiers of another store', 'GET', `/api/storefront/cashiers/${N.clientId}`, undefined],
    ["the stop list of another store's branch", 'GET', `/api/stop-list?branchId=${N.branches.maadi.id}`, undefined],
    ["the orders of another store's branch", 'GET', `/api/orders?branchId=${DEMO.shop.branches.heliopolis.id}`, undefined],
    [
      'a PIN check in another store',
      'POST',
      '/api/storefront/cashier-pin/verify',
      { clientId: N.clientId, cashierId: N.cashiers.mahmoud.id, pin: N.cashiers.mahmoud.pin },
    ],
  ])('refuses %s with 403', async (_case, method, path, body) => {
    // Signs in to the first store, while each path or body above names another one. The PIN case
    // sends that store's correct PIN, so only the store can be the reason for the refusal.
    const device = await signIn(backend);
    // The GET cases have no body, and spreading undefined adds nothing to the options.
    const answer = await http(backend, path, { method, cookie: device.token, ...(body && { body }) });
    expect(answer.status).toBe(403);
    expect(answer.json).toEqual({ error: 'forbidden' });
  });

  it("shows each session only its own store's catalogue", async () => {
    const restaurant = await signIn(backend);
    const shop = await signIn(backend, DEMO.shop.ownerEmail);
    const ids = async (token: string) =>
      ((await http(backend, '/api/payment-types', { cookie: token })).json.items as { id: string }[]).map((t) => t.id);
    // Compares the complete lists in order, so a payment type from another store would fail the
    // test just as a missing one would.
    expect(await ids(restaurant.token)).toEqual(Object.values(R.paymentTypes).map((t) => t.id));
    expect(await ids(shop.token)).toEqual(Object.values(DEMO.shop.paymentTypes).map((t) => t.id));
  });
});
