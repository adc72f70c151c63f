/*
 * Exercises sign-in, the approval check and logout of AuthRepository in two settings. The first
 * group talks to a running reference backend and also looks at its side of the result, such as the
 * device list or a revoked session. The second scripts the answers by request path, to reach
 * malformed bodies, missing cookies and failing steps. Both build a store over an in-memory secure
 * storage, so a test can check what was written as well as what was returned or thrown.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, DEMO } from '../../../server/backend/ops/test-support.ts';
import type { RunningBackend } from '../../../server/backend/ops/start-backend.ts';
import { createPosStore } from '../../shared/state/pos-store.ts';
import { fakePlatform } from '../../platform/fake-platform.ts';
import { FakeHttpAdapter, type FakeHttpHandler } from '../../platform/http/http-fake.ts';
import { FakeSecureStorage } from '../../platform/secure-storage/secure-storage-fake.ts';
import { AuthException } from './auth-exception.ts';
import { AuthRepository, authRepositoryProvider } from './auth-repository.ts';
import { SessionKeys } from './session-store.ts';

/**
 * One backend serves the whole file, so devices and sessions made by one test are still there in
 * the next.
 */
let backend: RunningBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * By default the client gets new storage and so no device id from an earlier test. Passing a
 * storage in lets a second client carry on with the values of the first.
 */
function clientFor(baseUrl: string, secureStorage = new FakeSecureStorage()) {
  const store = createPosStore({ env: { baseUrl }, platform: fakePlatform({ secureStorage }) });
  return { repository: store.get(authRepositoryProvider), storage: secureStorage };
}

/**
 * The handler answers in place of a server, and `fake` is returned too so that a test can inspect
 * the recorded requests.
 */
function fixture(handler: FakeHttpHandler) {
  const fake = new FakeHttpAdapter();
  fake.respondWith(handler);
  const secureStorage = new FakeSecureStorage();
  const store = createPosStore({
    env: { baseUrl: 'http://backend.test' },
    platform: fakePlatform({ httpAdapter: fake.adapter, secureStorage }),
  });
  return { repository: store.get(authRepositoryProvider), storage: secureStorage, fake };
}

/**
 * Anything but an AuthException comes back as it is, so a login that wrongly succeeds, or fails
 * with another error, shows up in the failed comparison instead of passing.
 */
const codeOf = (error: unknown) => (error instanceof AuthException ? error.code : error);

describe('AuthRepository against the reference backend', () => {
  it('signs a device of the auto-approving store in at once and stores the session', async () => {
    const { repository, storage } = clientFor(backend.url);
    // The spaces and the line break around the address must not stop the store from being found.
    const session = await repository.login(`  ${DEMO.restaurant.ownerEmail}\n`);
    expect(session).toMatchObject({ clientId: DEMO.restaurant.clientId, role: 'pos', name: DEMO.restaurant.name, expiresAt: 0 });
    expect(session.token.length).toBeGreaterThanOrEqual(43);
    // The token is kept twice, under its own key and inside the session JSON; both copies must
    // equal the returned one.
    expect(storage.values.get(SessionKeys.token)).toBe(session.token);
    expect(JSON.parse(storage.values.get(SessionKeys.session)!)).toMatchObject({
      token: session.token,
      clientId: DEMO.restaurant.clientId,
    });
    const devices = await backend.admin.listDevices({ clientId: DEMO.restaurant.clientId });
    expect(devices.find((d) => d.deviceId === storage.values.get(SessionKeys.deviceId))).toMatchObject({ status: 'approved' });
  });

  it('makes a device of the approving store wait until the owner approves it', async () => {
    const { repository, storage } = clientFor(backend.url);
    const email = DEMO.approvalStore.ownerEmail;
    expect(codeOf(await repository.login(email).catch((e: unknown) => e))).toBe('pending_approval');
    expect(storage.values.has(SessionKeys.session)).toBe(false);
    expect(await repository.isDeviceApproved(email)).toBe(false);

    // The refused login has already stored a device id. The approval is given to that id, so the
    // later login succeeds only if it sends the same one again.
    const deviceId = storage.values.get(SessionKeys.deviceId)!;
    await backend.admin.approveDevice(DEMO.approvalStore.clientId, deviceId);
    expect(await repository.isDeviceApproved(email)).toBe(true);
    const session = await repository.login(email);
    expect(session.clientId).toBe(DEMO.approvalStore.clientId);
    expect(storage.values.get(SessionKeys.token)).toBe(session.token);
  });

  it('reports an unknown e-mail as no_store', async () => {
    const { repository } = clientFor(backend.url);
    expect(codeOf(await repository.login('nobody@nowhere.test').catch((e: unknown) => e))).toBe('no_store');
  });

  it('clears every stored value but the device id on logout, even with the backend down', async () => {
    const { repository, storage } = clientFor(backend.url);
    await repository.login(DEMO.restaurant.ownerEmail);
    const deviceId = storage.values.get(SessionKeys.deviceId);
    // Put in by hand, so that the comparison at the end would show any of these keys that logout
    // leaves behind.
    storage.values.set(SessionKeys.module, 'pos');
    storage.values.set(SessionKeys.branch, '{"id":"b","name":"B"}');
    storage.values.set(SessionKeys.cashier, '{"id":"c"}');
    // Same storage, but a base URL where no backend is expected to answer: logout has to resolve
    // although its request fails.
    const offline = clientFor('http://127.0.0.1:1', storage);
    await offline.repository.logout();
    // Comparing the complete contents proves that nothing else survives. The device id must,
    // because an approval is tied to it.
    expect([...storage.values.entries()]).toEqual([[SessionKeys.deviceId, deviceId]]);
  });

  it('revokes the session at the backend on logout', async () => {
    const { repository, storage } = clientFor(backend.url);
    const session = await repository.login(DEMO.restaurant.ownerEmail);
    await repository.logout();
    expect(storage.values.has(SessionKeys.token)).toBe(false);
    // Logout has removed the token locally, so the old one is sent by a bare fetch. A 401 then
    // shows that the backend itself no longer accepts it.
    const after = await fetch(`${backend.url}/api/client/me`, { headers: { cookie: `ks_pos_sess_v1=${session.token}` } });
    expect(after.status).toBe(401);
  });

  // The failure is turned into false rather than a rejection, so a caller cannot tell an
  // unreachable backend from a device still waiting.
  it('answers "not approved" when the backend cannot be reached', async () => {
    const { repository } = clientFor('http://127.0.0.1:1');
    expect(await repository.isDeviceApproved(DEMO.restaurant.ownerEmail)).toBe(false);
  });
});

describe('AuthRepository with answers the reference backend never gives', () => {
  // Enrolment and session always succeed here, which leaves the lookup body as the only thing that
  // can stop a login. If a bad body were accepted, login would return a session with the token
  // `tok` and the test would fail.
  const lookup =
    (body: unknown): FakeHttpHandler =>
    (request) => {
      if (request.path.startsWith('/api/storefront/lookup-by-email/')) return { status: 200, data: body };
      if (request.path === '/api/storefront/devices/check-or-create') return { status: 200, data: { status: 'approved' } };
      return { status: 200, headers: { 'set-cookie': ['ks_pos_sess_v1=tok; Path=/'] }, data: {} };
    };

  // `found` must be the boolean true and `clientId` a non-empty value; an answer falling short of
  // that counts as no store, not as a broken reply.
  it.each([
    ['found as the text "true"', { found: 'true', clientId: 'c1' }],
    ['an empty clientId', { found: true, clientId: '' }],
    ['a null clientId', { found: true, clientId: null }],
    ['an empty answer', ''],
  ])('raises no_store for %s', async (_name, body) => {
    const { repository } = fixture(lookup(body));
    expect(codeOf(await repository.login('a@b.test').catch((e: unknown) => e))).toBe('no_store');
  });

  // A name of the wrong type is a malformed answer, so it surfaces as a TypeError and must not be
  // passed off as one of the known sign-in outcomes.
  it('raises an error that is not an AuthException for a lookup name that is a number', async () => {
    const { repository } = fixture(lookup({ found: true, clientId: 'c1', name: 42 }));
    const failure = await repository.login('a@b.test').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(AuthException);
  });

  // The server did answer, yet the code is `connection`: `no_store` is kept for a successful
  // lookup whose body names no usable store.
  it('maps a lookup 404 to connection', async () => {
    const { repository } = fixture(() => ({ status: 404, data: { error: 'not_found' } }));
    expect(codeOf(await repository.login('a@b.test').catch((e: unknown) => e))).toBe('connection');
  });

  // A missing status is treated like "pending", so only an explicit approval lets the login go on
  // to the session request.
  it.each([
    ['without status', {}],
    ['with "pending"', { status: 'pending' }],
  ])('raises pending_approval for an enrolment answer %s, storing nothing', async (_name, enrolment) => {
    const { repository, storage } = fixture((request) =>
      request.path === '/api/storefront/devices/check-or-create'
        ? { status: 200, data: enrolment }
        : { status: 200, data: { found: true, clientId: 'c1' } },
    );
    expect(codeOf(await repository.login('a@b.test').catch((e: unknown) => e))).toBe('pending_approval');
    expect(storage.values.has(SessionKeys.session)).toBe(false);
  });

  it('sends the enrolment with the typed letter case, the default type and the label, in order', async () => {
    const { repository, fake, storage } = fixture(lookup({ found: true, clientId: 'c1', name: 'Shop' }));
    await repository.login('  Owner@Shop.Test ');
    const enrolment = fake.requests.find((r) => r.path === '/api/storefront/devices/check-or-create')!;
    // The address is trimmed and percent-encoded, `@` becoming `%40`, while its capitals stay.
    expect(fake.requests[0]!.path).toBe('/api/storefront/lookup-by-email/Owner%40Shop.Test');
    // The key order is checked separately because toEqual ignores it. The lookup body has no type,
    // hence the default `restaurant` below.
    expect(Object.keys(enrolment.json as object)).toEqual(['clientId', 'deviceId', 'email', 'label', 'type']);
    expect(enrolment.json).toEqual({
      clientId: 'c1',
      deviceId: storage.values.get(SessionKeys.deviceId),
      email: 'Owner@Shop.Test',
      label: 'Kassento POS Android',
      type: 'restaurant',
    });
  });

  it.each([
    ['the session cookie in the second set-cookie', ['theme=dark; Path=/', 'ks_pos_sess_v1=second; Path=/; HttpOnly'], 'second'],
    ['attributes after the cookie', ['ks_pos_sess_v1=abc123; Path=/; HttpOnly; SameSite=Lax'], 'abc123'],
  ])('takes the token from %s', async (_name, cookies, token) => {
    // Only the session request is overridden; the other paths fall through to `lookup`, so the
    // login gets as far as reading the cookie.
    const { repository, storage } = fixture((request) =>
      request.path === '/api/auth/pos-session'
        ? { status: 200, headers: { 'set-cookie': cookies }, data: {} }
        : lookup({ found: true, clientId: 'c1' })(request),
    );
    expect((await repository.login('a@b.test')).token).toBe(token);
    expect(storage.values.get(SessionKeys.token)).toBe(token);
  });

  // An empty cookie value counts as no token. Nothing may be stored in these cases, or a failed
  // sign-in would leave a session behind.
  it.each([
    ['no set-cookie at all', undefined],
    ['no session cookie', ['theme=dark']],
    ['an empty session cookie', ['ks_pos_sess_v1=; Path=/']],
  ])('raises session_failed with %s and stores nothing', async (_name, cookies) => {
    const { repository, storage } = fixture((request) =>
      request.path === '/api/auth/pos-session'
        ? { status: 200, ...(cookies ? { headers: { 'set-cookie': cookies } } : {}), data: {} }
        : lookup({ found: true, clientId: 'c1' })(request),
    );
    expect(codeOf(await repository.login('a@b.test').catch((e: unknown) => e))).toBe('session_failed');
    expect(storage.values.has(SessionKeys.session)).toBe(false);
    expect(storage.values.has(SessionKeys.token)).toBe(false);
  });

  // Unlike a failing lookup, a failure at this last step keeps its own error, so the caller can
  // still read the status 500.
  it('lets a failing POS session request through unmapped', async () => {
    const { repository } = fixture((request) =>
      request.path === '/api/auth/pos-session' ? { status: 500, data: {} } : lookup({ found: true, clientId: 'c1' })(request),
    );
    const failure = await repository.login('a@b.test').catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(AuthException);
    expect(failure).toMatchObject({ status: 500 });
  });

  it('answers yes to the approval check only for exactly "approved"', async () => {
    for (const [status, expected] of [
      ['approved', true],
      ['Approved', false],
      ['pending', false],
      [undefined, false],
    ] as const) {
      // The lookup says `found: false` but carries a clientId, and the "approved" row still
      // expects true: the result hangs on the device status, not on that flag.
      const { repository } = fixture((request) =>
        request.path.startsWith('/api/storefront/devices/')
          ? { status: 200, data: status === undefined ? {} : { status } }
          : { status: 200, data: { found: false, clientId: 'c1' } },
      );
      expect(await repository.isDeviceApproved('a@b.test')).toBe(expected);
    }
  });

  // The value ends at the first semicolon, so `x;y` gives `x`, and the later cookie of the same
  // name is ignored. An empty list gives undefined, not an empty text.
  it('extracts the cookie by the first matching value', () => {
    expect(AuthRepository.extractPosCookie(['a=1', 'ks_pos_sess_v1=x;y', 'ks_pos_sess_v1=z'])).toBe('x');
    expect(AuthRepository.extractPosCookie([])).toBeUndefined();
  });
});
