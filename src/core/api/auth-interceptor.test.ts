/*
 * Exercises the HTTP client with its Node adapter against a local server, while the session lives
 * in a fake secure storage. The server records the URL and headers of what arrives and takes its
 * answer's status from the path, so a test picks the failure it wants by the address it calls.
 * Assertions then look at three places: the recorded request, the error the caller gets and what
 * is left in the storage. The record is emptied before each test, so index 0 is the first request
 * of the running test.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../../platform/secure-storage/secure-storage-fake.ts';
import { nodeHttpAdapter } from '../../platform/http/node-adapter.ts';
import { uuidV4 } from '../../platform/uuid/uuid.ts';
import { SessionKeys, SessionStore } from '../auth/session-store.ts';
import { ApiEndpoints } from './api-endpoints.ts';
import { createHttpClient } from './dio-provider.ts';
import { TransportError } from './transport-error.ts';

// A real HTTP server that records what arrived and answers with the status asked for in the path.
let server: Server;
/**
 * Known only once the server listens, so clients must be created inside tests or helpers, not
 * while the file loads.
 */
let baseUrl: string;
const seen: { url: string; headers: IncomingHttpHeaders }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    // "/status/401" answers 401; a path without that part, such as "/ping", falls back to 200.
    const status = Number(/\/status\/(\d+)/.exec(req.url ?? '')?.[1] ?? 200);
    // The 100 ms delay must stay longer than the 40 ms pause in the late-401 test, or the answer
    // would arrive before the new session is stored.
    const delay = req.url?.includes('slow=1') ? 100 : 0;
    setTimeout(() => {
      res.writeHead(status, { 'content-type': 'application/json' });
      // JSON.stringify drops undefined members, so a good answer holds just the status, and a
      // refused one also holds the error text the 401 test expects.
      res.end(JSON.stringify({ status, error: status >= 400 ? 'nope' : undefined }));
    }, delay);
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide; the address can be
  // read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  seen.length = 0;
});

/**
 * Holds every kind of value the 401 tests expect to be deleted, plus the device id, which must
 * survive.
 */
const FULL_SESSION = {
  [SessionKeys.session]: '{"token":"tok","clientId":"c","role":"pos"}',
  [SessionKeys.token]: 'tok',
  [SessionKeys.deviceId]: 'device-1',
  [SessionKeys.branch]: '{"id":"b","name":"B","currency":"EGP"}',
  [SessionKeys.cashier]: '{"id":"u","name":"U","role":"cashier"}',
  [SessionKeys.module]: 'pos',
};

/**
 * The storage is returned with the client so that a test can change or fail it behind the client's
 * back and inspect it afterwards.
 */
function client(initial: Record<string, string>) {
  const storage = new FakeSecureStorage(initial);
  const http = createHttpClient({ baseUrl }, new SessionStore(storage, uuidV4), nodeHttpAdapter);
  return { storage, http };
}

describe('request hook', () => {
  it.each([
    ['no stored token', {}],
    ['an empty token', { [SessionKeys.token]: '' }],
  ])('sends no cookie with %s but still asks for JSON', async (_name, initial) => {
    const { http } = client(initial);
    await http.get('/ping');
    // Node lower-cases the names of incoming headers, so the lookups use lower case however the
    // client wrote them.
    expect(seen[0]!.headers.cookie).toBeUndefined();
    expect(seen[0]!.headers.accept).toBe('application/json');
  });

  it('sends the stored token as the session cookie, replacing a caller cookie, read afresh per request', async () => {
    const { http, storage } = client({ [SessionKeys.token]: 'abc' });
    await http.get('/ping', { headers: { Cookie: 'other=1' } });
    // Checking the whole header shows that the caller's cookie was replaced and not joined to the
    // session cookie.
    expect(seen[0]!.headers.cookie).toBe('ks_pos_sess_v1=abc');
    // Written straight into the storage with the same client in use: a token remembered from the
    // first request would show up as "abc" in the second.
    storage.values.set(SessionKeys.token, 'def');
    await http.get('/ping');
    expect(seen[1]!.headers.cookie).toBe('ks_pos_sess_v1=def');
  });

  // Header names are case-insensitive, so the default Accept must give way to the caller's in any
  // spelling instead of being sent beside it.
  it.each(['Accept', 'accept', 'ACCEPT'])('keeps a caller %s header', async (name) => {
    const { http } = client({});
    await http.get('/ping', { headers: { [name]: 'text/plain' } });
    expect(seen[0]!.headers.accept).toBe('text/plain');
  });

  it('sends a request without a cookie when the token cannot be read', async () => {
    const { http, storage } = client({ [SessionKeys.token]: 'abc' });
    storage.failReads = true;
    // The await is part of the check: a storage failure costs the request its cookie, but must not
    // reject the call.
    await http.get('/ping');
    expect(seen[0]!.headers.cookie).toBeUndefined();
  });

  it('sends JSON bodies with the JSON content type', async () => {
    const { http } = client({});
    await http.post('/ping', { a: 1 });
    // Anchored at the start only, so a charset after the type is accepted.
    expect(seen[0]!.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('error hook', () => {
  it('on 401 deletes the stored session and choices, keeps the device id, and still fails the call', async () => {
    const { http, storage } = client(FULL_SESSION);
    // The catch turns the rejection into a value to inspect. Had the call succeeded, the value
    // would be its answer and the instance check would fail.
    const failure = await http.get('/status/401').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure).toMatchObject({ failure: 'status', status: 401, body: { status: 401, error: 'nope' } });
    expect([...storage.values.keys()]).toEqual([SessionKeys.deviceId]);
  });

  it('on 401 still fails the call with the 401 when the stored session cannot be cleared', async () => {
    const { http, storage } = client(FULL_SESSION);
    // Makes the clearing itself fail; the caller must still see the 401 and not the storage's
    // error.
    storage.failWrites = true;
    const failure = await http.get('/status/401').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure).toMatchObject({ failure: 'status', status: 401 });
  });

  it.each([400, 403, 404, 423, 429, 500])('on %i deletes nothing', async (status) => {
    const { http, storage } = client(FULL_SESSION);
    await expect(http.get(`/status/${status}`)).rejects.toMatchObject({ status });
    // The count suffices here, because the test itself stores nothing after the client is made.
    expect(storage.values.size).toBe(Object.keys(FULL_SESSION).length);
  });

  it('reports no connection as a transport error without an answer', async () => {
    const storage = new FakeSecureStorage();
    // Relies on nothing listening on port 1 of the local machine, so the connection is refused and
    // no answer exists.
    const http = createHttpClient({ baseUrl: 'http://127.0.0.1:1' }, new SessionStore(storage, uuidV4), nodeHttpAdapter);
    const failure = await http.get('/ping').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure).toMatchObject({ failure: 'connection', status: undefined, hasResponse: false });
  });
});

describe('a read refused for the stored session', () => {
  // Counts the calls of the function passed as the client's last argument. The count is handed out
  // through a function, since a plain number would be copied as 0 before any request was made.
  function told(initial: Record<string, string>) {
    const storage = new FakeSecureStorage(initial);
    let ended = 0;
    const http = createHttpClient({ baseUrl }, new SessionStore(storage, uuidV4), nodeHttpAdapter, () => ended++);
    return { http, ended: () => ended };
  }

  it.each<[string, Record<string, string>, (http: ReturnType<typeof told>['http']) => Promise<unknown>, number]>([
    ['a read answered 401 with a session stored says the session ended', FULL_SESSION, (http) => http.get('/status/401'), 1],
    ['a refused PIN or order (not a read) does not', FULL_SESSION, (http) => http.post('/status/401', {}), 0],
    [
      'a 401 with no session stored (still signing in) does not',
      { [SessionKeys.deviceId]: 'd' },
      (http) => http.get('/status/401'),
      0,
    ],
    ['another failure does not', FULL_SESSION, (http) => http.get('/status/500'), 0],
  ])('%s', async (_case, initial, call, expected) => {
    const { http, ended } = told(initial);
    // The caller gets the failure in all four cases; the notice comes in addition to the error and
    // does not replace it.
    await expect(call(http)).rejects.toBeInstanceOf(TransportError);
    expect(ended()).toBe(expected);
  });
});

describe('ApiEndpoints', () => {
  it('percent-encodes variable path parts', async () => {
    expect(ApiEndpoints.lookupByEmail('a.b+c@shop.test')).toBe('/api/storefront/lookup-by-email/a.b%2Bc%40shop.test');
    expect(ApiEndpoints.deviceStatus('c/1', 'd 2')).toBe('/api/storefront/devices/c%2F1/d%202');
    expect(ApiEndpoints.storefrontCashiers("x-_.!~*'()é")).toBe("/api/storefront/cashiers/x-_.!~*'()%C3%A9");
    const { http } = client({});
    await http.get(ApiEndpoints.lookupByEmail('owner+1@x.test'));
    // Compares the raw URL on arrival, so it also shows that the client does not encode the path a
    // second time, which would turn %2B into %252B.
    expect(seen[0]!.url).toBe('/api/storefront/lookup-by-email/owner%2B1%40x.test');
  });
});

describe('request bodies', () => {
  it('sends a body-less POST without any content type', async () => {
    const { http } = client({});
    await http.post('/ping');
    expect(seen[0]!.headers['content-type']).toBeUndefined();
  });
});

describe('a 401 that arrives after a new sign-in', () => {
  it('leaves the session stored meanwhile in place', async () => {
    const { http, storage } = client({ [SessionKeys.deviceId]: 'device-1' });
    // Left without an await on purpose: the slow parameter holds the 401 back while the test
    // changes the storage.
    const late = http.get('/status/401', { params: { slow: 1 } });
    await new Promise((resolve) => setTimeout(resolve, 40));
    // Makes sure the request had already reached the server, and so left without the new token,
    // before the sign-in is stored.
    expect(seen).toHaveLength(1);
    // The sign-in completes while the refused request is still on its way back.
    storage.values.set(SessionKeys.session, '{"token":"new","clientId":"c","role":"pos"}');
    storage.values.set(SessionKeys.token, 'new');
    await expect(late).rejects.toMatchObject({ status: 401 });
    // The refusal belongs to a request sent with no token, so it must not delete a token stored
    // afterwards.
    expect(storage.values.get(SessionKeys.token)).toBe('new');
  });

  // The counterpart of the test above: sparing newer sessions must not go so far that a refused
  // one stays stored.
  it('still clears a session whose own request was refused', async () => {
    const { http, storage } = client(FULL_SESSION);
    await expect(http.get('/status/401')).rejects.toMatchObject({ status: 401 });
    expect(storage.values.has(SessionKeys.token)).toBe(false);
  });
});
