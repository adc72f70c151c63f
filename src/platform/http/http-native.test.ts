/*
 * Runs the native HTTP adapter against a fake plugin, checking both the options that reach the
 * plugin and the answer or error the caller gets back. Most cases go through a bare axios instance
 * built by `client`. The cases about the Cookie and exact headers use `createHttpClient` with a
 * session store instead, so the request hook takes part. Failing requests pass through `failure`,
 * which hands back the AxiosError for inspection, and some of these errors are then fed to
 * `TransportError.from` to check how the core layer classifies them.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import axios, { AxiosError, isCancel, type AxiosInstance } from 'axios';
import { describe, expect, it } from 'vitest';
import { createHttpClient } from '../../core/api/dio-provider.ts';
import { TransportError } from '../../core/api/transport-error.ts';
import { AuthRepository } from '../../core/auth/auth-repository.ts';
import { SessionKeys, SessionStore } from '../../core/auth/session-store.ts';
import { FakeSecureStorage } from '../secure-storage/secure-storage-fake.ts';
import { uuidV4 } from '../uuid/uuid.ts';
import { createNativeHttpAdapter, type NativeHttpPlugin } from './http-native.ts';

const BASE_URL = 'https://pos-api.example.com';

/** Stands in for the native HTTP plugin: records each call and answers as the Android stack does. */
class FakeNativeHttp implements NativeHttpPlugin {
  readonly calls: HttpOptions[] = [];
  constructor(private readonly answer: (options: HttpOptions) => Promise<HttpResponse>) {}
  request(options: HttpOptions): Promise<HttpResponse> {
    // Recorded before the answer is produced, so a call that rejects or never settles is still
    // listed, and an empty list means the plugin was not reached.
    this.calls.push(options);
    return this.answer(options);
  }
}

/**
 * Builds a plugin that answers 200 with no headers and an empty body; `response` is spread last,
 * so a test names only the fields it cares about.
 */
const answering = (response: Partial<HttpResponse>) =>
  new FakeNativeHttp(async (options) => ({ status: 200, headers: {}, data: '', url: options.url, ...response }));

/** A rejection as the bridge delivers it: the Java exception's message and simple class name. */
const failing = (code: string, message: string) =>
  new FakeNativeHttp(async () => {
    // The adapter tells a time-out from a lost connection by `code` and `message`, so both must
    // sit on the rejected error.
    throw Object.assign(new Error(message), { code });
  });

/**
 * The plugin's promise never settles, so only the adapter's own deadline or an abort can end the
 * request.
 */
const pending = () => new FakeNativeHttp(() => new Promise<HttpResponse>(() => {}));

function client(plugin: NativeHttpPlugin): AxiosInstance {
  return axios.create({
    baseURL: BASE_URL,
    adapter: createNativeHttpAdapter(plugin),
    responseType: 'json',
    // Anything outside 200 to 299 rejects, so a 302 or 304 is an error here unless the request
    // brings its own `validateStatus`.
    validateStatus: (status) => status >= 200 && status <= 299,
  });
}

async function failure(promise: Promise<unknown>): Promise<AxiosError> {
  // A request that succeeds is turned into a plain Error, which fails the `instanceof` check below
  // and is rethrown, so an unexpected success fails the test. Cancellations pass the check, since
  // axios's CanceledError extends AxiosError.
  const error: unknown = await promise.then(
    () => new Error('expected the request to fail'),
    (reason: unknown) => reason,
  );
  if (error instanceof AxiosError) return error;
  throw error;
}

describe('native HTTP adapter: the request', () => {
  it('sends the Cookie exactly as the request hook set it, with the JSON body and the time-outs', async () => {
    const plugin = answering({ status: 201, headers: { 'Content-Type': 'application/json' }, data: { id: 'o-1' } });
    // The stored token must win over the caller's `stale=1`: the plugin is expected to receive
    // `ks_pos_sess_v1=tok-9` alone.
    const storage = new FakeSecureStorage({ [SessionKeys.token]: 'tok-9' });
    const http = createHttpClient({ baseUrl: BASE_URL }, new SessionStore(storage, uuidV4), createNativeHttpAdapter(plugin));

    const response = await http.post(
      '/api/orders',
      { total: 12.5 },
      { params: { branchId: 'b 1' }, headers: { Cookie: 'stale=1', 'Idempotency-Key': 'key-1' } },
    );

    expect(response.data).toEqual({ id: 'o-1' });
    const [sent] = plugin.calls;
    expect(sent).toMatchObject({
      url: `${BASE_URL}/api/orders?branchId=b+1`,
      method: 'POST',
      data: '{"total":12.5}',
      connectTimeout: 15_000,
      readTimeout: 30_000,
      responseType: 'text',
      disableRedirects: true,
    });
    // The query is already part of `url` (`b 1` became `b+1`), so passing `params` as well would
    // hand it over twice.
    expect(sent?.params).toBeUndefined();
    // Compared as a whole, so an additional header would fail the test too.
    expect(sent?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Cookie: 'ks_pos_sess_v1=tok-9',
      'Idempotency-Key': 'key-1',
    });
  });

  it('sends no body and no content type for a body-less request', async () => {
    const plugin = answering({});
    const storage = new FakeSecureStorage();
    const http = createHttpClient({ baseUrl: BASE_URL }, new SessionStore(storage, uuidV4), createNativeHttpAdapter(plugin));
    await http.post('/api/auth/pos-logout');
    // The key itself must be missing, not merely undefined; the adapter assigns `data` only when
    // there is a body.
    expect(plugin.calls[0]).not.toHaveProperty('data');
    expect(plugin.calls[0]?.headers).toEqual({ Accept: 'application/json' });
  });

  it('keeps percent-encoded path parts as they are', async () => {
    const plugin = answering({});
    await client(plugin).get('/api/storefront/lookup-by-email/owner%40shop%2Bone.com');
    // Decoding and re-encoding could change the address: `%2B` stands for a literal plus sign. The
    // adapter therefore passes on the URL axios built, not one rebuilt from its parsed form.
    expect(plugin.calls[0]?.url).toBe(`${BASE_URL}/api/storefront/lookup-by-email/owner%40shop%2Bone.com`);
  });

  // Each row holds a function, so its request starts inside the test that awaits it. A content
  // type of `false` tells axios to leave the header out and not fill in a default.
  it.each([
    ['a URL for another origin', () => client(answering({})).get('https://evil.example/x'), 'ERR_INVALID_URL'],
    ['a binary body', () => client(answering({})).post('/x', new Uint8Array([1, 2])), 'ERR_NOT_SUPPORT'],
    [
      'a text body without content type (the stack would drop it)',
      () => client(answering({})).post('/x', 'a=1', { headers: { 'Content-Type': false as unknown as string } }),
      'ERR_NOT_SUPPORT',
    ],
    ['a binary answer', () => client(answering({})).get('/x', { responseType: 'arraybuffer' }), 'ERR_NOT_SUPPORT'],
  ])('refuses %s before anything is sent', async (_name, send, code) => {
    const error = await failure(send());
    expect(error.code).toBe(code);
    expect(error.response).toBeUndefined();
  });
});

describe('native HTTP adapter: the answer', () => {
  it('lists every set-cookie of a joined header, an Expires date with its comma included', async () => {
    // The comma after `Wed` belongs to the date, while the one before `ks_csrf=` separates two
    // cookies, so splitting at every comma would give three pieces instead of two.
    const joined = 'ks_pos_sess_v1=tok-1; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly; Secure, ks_csrf=c-2; Path=/';
    const plugin = answering({ headers: { 'Set-Cookie': joined, 'Content-Type': 'application/json' }, data: { ok: true } });
    const response = await client(plugin).post('/api/auth/pos-session', { clientId: 'c' });
    expect(response.headers['set-cookie']).toEqual([
      'ks_pos_sess_v1=tok-1; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly; Secure',
      'ks_csrf=c-2; Path=/',
    ]);
    expect(response.headers['content-type']).toBe('application/json');
    expect(response.data).toEqual({ ok: true });
  });

  it('finds the session token when another cookie comes first', async () => {
    const joined = 'ks_csrf=c-2; Expires=Thu, 01 Jan 2037 00:00:00 GMT, ks_pos_sess_v1=tok-1; Path=/; HttpOnly';
    const response = await client(answering({ headers: { 'set-cookie': joined } })).post('/api/auth/pos-session');
    const cookies = response.headers['set-cookie'] ?? [];
    expect(cookies).toHaveLength(2);
    // The token is looked up in the whole list; taking just the first element would find
    // `ks_csrf`.
    expect(AuthRepository.extractPosCookie(cookies)).toBe('tok-1');
  });

  it('keeps set-cookie values that already come as a list', async () => {
    const plugin = answering({
      headers: { 'set-cookie': ['a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT', 'b=2'] as unknown as string },
    });
    expect((await client(plugin).get('/x')).headers['set-cookie']).toEqual(['a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT', 'b=2']);
  });

  // Decoded values are turned back into text before axios parses them, so null travels as the text
  // `null` and returns as null. `pong` is not valid JSON and stays a string, even though the
  // client asks for JSON.
  it.each([
    [
      'a JSON object the stack already decoded',
      { 'Content-Type': 'application/json' },
      { items: [{ id: 'p1', price: 9.5 }] },
      { items: [{ id: 'p1', price: 9.5 }] },
    ],
    ['JSON text', { 'Content-Type': 'text/plain' }, '{"items":[]}', { items: [] }],
    ['plain text', { 'Content-Type': 'text/plain' }, 'pong', 'pong'],
    ['an empty body', {}, '', ''],
    ['JSON null', { 'Content-Type': 'application/json' }, null, null],
  ])('decodes %s like the other stacks', async (_name, headers, data, expected) => {
    const response = await client(answering({ headers, data })).get('/x');
    expect(response.data).toEqual(expected);
  });

  // Only 400 to 499 count as a bad request. With redirects disabled a 302 arrives as an ordinary
  // answer and gets the same code as a 500.
  it.each([
    [401, 'ERR_BAD_REQUEST'],
    [423, 'ERR_BAD_REQUEST'],
    [500, 'ERR_BAD_RESPONSE'],
    [302, 'ERR_BAD_RESPONSE'],
  ])('rejects a %i with the decoded answer attached', async (status, code) => {
    const plugin = answering({ status, headers: { 'Content-Type': 'application/json' }, data: { error: 'failed', status } });
    const error = await failure(client(plugin).get('/x'));
    expect(error.code).toBe(code);
    expect(error.response?.status).toBe(status);
    expect(error.response?.data).toEqual({ error: 'failed', status });
    expect(TransportError.from(error)).toMatchObject({ failure: 'status', status, body: { error: 'failed', status } });
  });
});

describe('native HTTP adapter: a conditional read', () => {
  it('sends If-None-Match and hands back a bodiless 304 with its ETag to a caller that accepts it', async () => {
    const plugin = answering({ status: 304, headers: { ETag: '"v1"' }, data: '' });
    const answer = await client(plugin).get('/api/categories', {
      headers: { 'If-None-Match': '"v1"' },
      // Replaces the client's 200 to 299 rule for this call, under which the 304 would reject.
      validateStatus: (status) => status === 304,
    });
    expect(plugin.calls[0]!.headers).toMatchObject({ 'If-None-Match': '"v1"' });
    expect([answer.status, answer.headers.etag]).toEqual([304, '"v1"']);
  });
});

describe('native HTTP adapter: failures without an answer', () => {
  // The connect time-out's message never says "timed out", so its class name alone marks it as
  // one. The last three rows match neither the class nor the wording and count as connection
  // failures.
  it.each([
    ['a read time-out', failing('SocketTimeoutException', 'Read timed out'), 'ECONNABORTED', 'timeout'],
    [
      'a connect time-out',
      failing('SocketTimeoutException', 'failed to connect to pos-api.example.com (port 443) after 15000ms'),
      'ECONNABORTED',
      'timeout',
    ],
    [
      'a refused connection',
      failing('ConnectException', 'Failed to connect to pos-api.example.com/10.0.0.1:443'),
      'ERR_NETWORK',
      'connection',
    ],
    [
      'an unknown host',
      failing('UnknownHostException', 'Unable to resolve host "pos-api.example.com"'),
      'ERR_NETWORK',
      'connection',
    ],
    [
      'a refused certificate',
      failing('SSLHandshakeException', 'Trust anchor for certification path not found.'),
      'ERR_NETWORK',
      'connection',
    ],
  ])('reports %s as an axios error without an answer', async (_name, plugin, code, kind) => {
    const error = await failure(client(plugin).get('/x'));
    expect(error.code).toBe(code);
    expect(error.response).toBeUndefined();
    // An exact match: the error names the call but carries no headers, so no cookie travels with
    // it.
    expect(error.request).toEqual({ method: 'GET', path: '/x' });
    expect(TransportError.from(error)).toMatchObject({ failure: kind, hasResponse: false });
  });

  it('applies the request time-out of axios to the whole call', async () => {
    // The fake ignores the connect and read limits, so the 30 ms timer is what rejects.
    const error = await failure(client(pending()).get('/hang', { timeout: 30 }));
    expect(error.code).toBe('ECONNABORTED');
    expect(error.message).toBe('timeout of 30ms exceeded');
    expect(error.response).toBeUndefined();
  });

  it('cancels a pending call on abort', async () => {
    const controller = new AbortController();
    const request = client(pending()).get('/hang', { signal: controller.signal });
    controller.abort();
    const error = await failure(request);
    expect(isCancel(error)).toBe(true);
  });

  it('sends nothing when the signal has already aborted', async () => {
    const plugin = answering({});
    const error = await failure(client(plugin).get('/x', { signal: AbortSignal.abort() }));
    expect(isCancel(error)).toBe(true);
    // An abort cannot recall a native call once it has started, so the signal has to be checked
    // before the plugin is called.
    expect(plugin.calls).toHaveLength(0);
  });
});
