/*
 * Checks the bridge adapter end to end, with real requests from axios through a bridge server to a
 * test backend. One backend and one bridge start before the tests and serve the whole run, so the
 * backend's list of hits keeps growing and tests compare against an earlier reading. The first
 * suite runs the same cases through the bridge and the Node adapter to hold them to one behaviour.
 * The second covers what the bridge alone adds: its time-outs, refusals and origin check.
 */
import axios, { AxiosError, isCancel, type AxiosInstance } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/bridge/test-backend.ts';
import { startTestBridgeServer, type TestBridgeServer } from '../../../server/bridge/test-bridge-server.ts';
import { createBridgeAdapter } from './bridge-adapter.ts';
import { nodeHttpAdapter } from './node-adapter.ts';
import type { HttpAdapter } from './http-port.ts';

/**
 * Both are assigned in beforeAll, so nothing may read them while the tests are still being
 * collected.
 */
let backend: TestBackend;
let bridge: TestBridgeServer;

beforeAll(async () => {
  backend = await startTestBackend();
  // Starts second because it needs the backend's origin. The 100 ms limits let the tests on
  // "/hang" end quickly.
  bridge = await startTestBridgeServer({
    backendOrigin: backend.origin,
    timeouts: { connectMs: 100, sendMs: 100, receiveMs: 100 },
  });
});
// Closes in reverse order, so the bridge does not outlive the backend it forwards to.
afterAll(async () => {
  await bridge.close();
  await backend.close();
});

/**
 * The default base URL is evaluated at each call, by which time beforeAll has set the backend.
 */
function client(adapter: HttpAdapter, baseURL = backend.origin): AxiosInstance {
  return axios.create({
    baseURL,
    adapter,
    responseType: 'json',
    validateStatus: (status) => status >= 200 && status <= 299,
  });
}

/**
 * A function, not a value: the describe.each table below is built during collection, before the
 * bridge has a URL.
 */
const bridged = () => createBridgeAdapter({ endpoint: bridge.url, fetchImpl: fetch });

/**
 * Turns an expected rejection into a value to assert on. Anything but an AxiosError is thrown
 * again, so a programming error shows up as itself.
 */
async function failure(promise: Promise<unknown>): Promise<AxiosError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AxiosError) return error;
    throw error;
  }
  // Reached only when the promise resolved.
  throw new Error('expected the request to fail');
}

/**
 * The request as the backend received it, sent back as JSON; header names arrive in lower case.
 */
interface Echo {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

// The bridge stands in for a native stack, so both must look the same to the client.
describe.each([
  ['the bridge adapter', bridged],
  ['the Node adapter', () => nodeHttpAdapter],
])('through %s', (_name, adapter) => {
  it('sends the cookie and a JSON body, and decodes the JSON answer', async () => {
    const response = await client(adapter()).post<Echo>(
      '/echo',
      { total: 12.5, lines: [{ id: 'p1' }] },
      { headers: { Cookie: 'ks_pos_sess_v1=tok-9', 'Idempotency-Key': 'key-1' } },
    );
    expect(response.status).toBe(200);
    expect(response.data.method).toBe('POST');
    expect(response.data.headers.cookie).toBe('ks_pos_sess_v1=tok-9');
    expect(response.data.headers['idempotency-key']).toBe('key-1');
    // Matches the start only, so a charset suffix is accepted.
    expect(response.data.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(response.data.body)).toEqual({ total: 12.5, lines: [{ id: 'p1' }] });
  });

  it('encodes query parameters and keeps percent-encoded path parts', async () => {
    const response = await client(adapter()).get<Echo>('/lookup/owner%40shop%2Bone.com', {
      params: { q: 'a b&c', limit: 50, activeOnly: true },
    });
    // The space becomes "+" and "&" becomes "%26", while "%40" and "%2B" in the path are neither
    // decoded nor encoded a second time.
    expect(response.data.path).toBe('/lookup/owner%40shop%2Bone.com?q=a+b%26c&limit=50&activeOnly=true');
  });

  it('shows every set-cookie of the answer as a list', async () => {
    const response = await client(adapter()).post('/sign-in');
    expect(response.headers['set-cookie']).toEqual(['ks_pos_sess_v1=tok-1; Path=/; HttpOnly', 'ks_csrf=c-2; Path=/']);
    expect(response.data).toEqual({ ok: true });
  });

  it.each([
    [401, 'ERR_BAD_REQUEST'],
    [423, 'ERR_BAD_REQUEST'],
    [500, 'ERR_BAD_RESPONSE'],
  ])('rejects a %i with the decoded answer attached', async (status, code) => {
    const error = await failure(client(adapter()).get(`/status/${status}`));
    expect(error.code).toBe(code);
    expect(error.response?.status).toBe(status);
    expect(error.response?.data).toEqual({ error: 'failed', status });
  });

  it('fails without an answer when the backend drops the connection', async () => {
    const error = await failure(client(adapter()).get('/drop'));
    // Asserts just the missing response; the error code is left open for both stacks.
    expect(error.response).toBeUndefined();
  });

  it('cancels a request on abort', async () => {
    const controller = new AbortController();
    const pending = client(adapter()).get('/hang', { signal: controller.signal });
    // Waits until the backend has the request, so the abort meets a call in flight. It must also
    // come before the bridge's 100 ms receive limit, or the bridged run would end as a time-out
    // instead.
    await expect.poll(() => backend.hits.at(-1)?.path).toBe('/hang');
    controller.abort();
    const error = await failure(pending);
    expect(isCancel(error)).toBe(true);
    expect(error.code).toBe('ERR_CANCELED');
  });
});

describe('the bridge adapter', () => {
  it('sends no content type for a request without a body', async () => {
    const response = await client(bridged()).post<Echo>('/echo');
    // axios presets a form content type on a post even without data, so it has to be dropped on
    // the way.
    expect(response.data.headers).not.toHaveProperty('content-type');
    expect(response.data.body).toBe('');
  });

  it('reports a receive time-out of the bridge as a time-out without an answer', async () => {
    // No axios time-out is set here, so ECONNABORTED can come only from the bridge's reply with
    // code "timeout".
    const error = await failure(client(bridged()).get('/hang'));
    expect(error.code).toBe('ECONNABORTED');
    expect(error.message).toMatch(/timeout/);
    expect(error.response).toBeUndefined();
  });

  it('reports a refused connection as a network error without an answer', async () => {
    // Starting and closing a backend yields an origin where nothing listens any more. The bridge
    // itself stays reachable, so the failure travels back as a reply.
    const gone = await startTestBackend();
    await gone.close();
    const deadBridge = await startTestBridgeServer({ backendOrigin: gone.origin });
    try {
      const adapter = createBridgeAdapter({ endpoint: deadBridge.url, fetchImpl: fetch });
      const error = await failure(client(adapter, gone.origin).get('/echo'));
      expect(error.code).toBe('ERR_NETWORK');
      expect(error.response).toBeUndefined();
    } finally {
      await deadBridge.close();
    }
  });

  it('applies the request time-out of axios as well', async () => {
    // 30 ms is below the bridge's 100 ms, so the adapter's own timer fires first, aborts the fetch
    // and produces this exact message.
    const error = await failure(client(bridged()).get('/hang', { timeout: 30 }));
    expect(error.code).toBe('ECONNABORTED');
    expect(error.message).toBe('timeout of 30ms exceeded');
  });

  // Three ways to get no usable reply: the fetch rejects, the bridge answers with a refusal, or
  // the answer is not a bridge reply. The factories run inside the test, once the bridge has its
  // address.
  it.each([
    ['the bridge is unreachable', async () => createBridgeAdapter({ endpoint: 'http://127.0.0.1:1/__bridge', fetchImpl: fetch })],
    [
      'the bridge refuses the request',
      async () =>
        createBridgeAdapter({
          endpoint: bridge.url,
          // Overrides the headers after spreading init, which drops the bridge's marker header but
          // keeps the body.
          fetchImpl: (input, init) => fetch(input, { ...init, headers: { 'Content-Type': 'application/json' } }),
        }),
    ],
    ['the endpoint is no bridge', async () => createBridgeAdapter({ endpoint: `${bridge.origin}/elsewhere`, fetchImpl: fetch })],
  ])('fails without an answer when %s', async (_name, make) => {
    const error = await failure(client(await make()).get('/echo'));
    expect(error.code).toBe('ERR_NETWORK');
    expect(error.response).toBeUndefined();
  });

  it('refuses a URL for another origin before anything is sent', async () => {
    // Compares with an earlier count because hits accumulate across the tests.
    const before = backend.hits.length;
    const error = await failure(client(bridged()).get('http://evil.example/echo'));
    expect(error.code).toBe('ERR_INVALID_URL');
    expect(backend.hits.length).toBe(before);
  });

  it('cancels at once when the signal has already aborted', async () => {
    const before = backend.hits.length;
    // axios checks the signal before it calls an adapter, so the call ends without a hit.
    const error = await failure(client(bridged()).get('/echo', { signal: AbortSignal.abort() }));
    expect(isCancel(error)).toBe(true);
    expect(backend.hits.length).toBe(before);
  });
});
