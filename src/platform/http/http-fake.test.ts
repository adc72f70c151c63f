/*
 * Exercises FakeHttpAdapter through a real axios client, so URL building, body encoding, decoding
 * and status checks run as they do in the app, without a network. Each test creates its own fake,
 * plans answers by queue or handler, sends requests and then reads the outcome or the recorded
 * requests.
 */
import axios, { AxiosError, isCancel } from 'axios';
import { describe, expect, it } from 'vitest';
import { FakeHttpAdapter } from './http-fake.ts';

function client(fake: FakeHttpAdapter) {
  return axios.create({
    baseURL: 'http://127.0.0.1:4100',
    adapter: fake.adapter,
    responseType: 'json',
    validateStatus: (status) => status >= 200 && status <= 299,
  });
}

/**
 * Maps success to a plain Error, which fails the instanceof check and is thrown, so an unexpected
 * success fails the test. A cancellation passes, since axios derives its CanceledError from
 * AxiosError.
 */
async function failure(promise: Promise<unknown>): Promise<AxiosError> {
  const error: unknown = await promise.then(
    () => new Error('expected the request to fail'),
    (reason: unknown) => reason,
  );
  if (error instanceof AxiosError) return error;
  throw error;
}

describe('FakeHttpAdapter', () => {
  it('records what axios would send', async () => {
    const fake = new FakeHttpAdapter().enqueue({ status: 201, data: { id: 'o-1' } });
    const response = await client(fake).post(
      '/api/orders',
      { total: 10 },
      { params: { branchId: 'b 1' }, headers: { Cookie: 'ks_pos_sess_v1=t', 'Idempotency-Key': 'k' } },
    );
    expect(response.data).toEqual({ id: 'o-1' });
    // `data` is the text axios encoded, `json` the same text decoded again. In the query "b 1"
    // turns into "b+1".
    expect(fake.lastRequest).toMatchObject({
      method: 'POST',
      url: 'http://127.0.0.1:4100/api/orders?branchId=b+1',
      path: '/api/orders?branchId=b+1',
      data: '{"total":10}',
      json: { total: 10 },
    });
    // The fake lowers header names, so "Idempotency-Key" is found as "idempotency-key".
    expect(fake.lastRequest?.headers).toMatchObject({ cookie: 'ks_pos_sess_v1=t', 'idempotency-key': 'k' });
  });

  it('answers from the queue first, then from the handler', async () => {
    const fake = new FakeHttpAdapter((request) => ({ status: 200, data: { from: 'handler', path: request.path } }));
    fake.enqueue({ status: 200, data: { from: 'queue' } });
    const http = client(fake);
    // Takes the single queued outcome; the next call finds the queue empty and falls through to
    // the handler.
    expect((await http.get('/a')).data).toEqual({ from: 'queue' });
    expect((await http.get('/b')).data).toEqual({ from: 'handler', path: '/b' });
    // Requests are recorded before an outcome is chosen, so both appear whichever source answered.
    expect(fake.requests.map((r) => r.path)).toEqual(['/a', '/b']);
  });

  it('keeps set-cookie lists and rejects statuses outside validateStatus with the decoded body', async () => {
    // One outcome per request, in order: the first post gets the 200, the second the 423, which
    // lies above the accepted 299.
    const fake = new FakeHttpAdapter().enqueue(
      { status: 200, headers: { 'set-cookie': ['a=1', 'b=2'] }, data: {} },
      { status: 423, data: { error: 'locked' } },
    );
    const http = client(fake);
    expect((await http.post('/api/auth/pos-session')).headers['set-cookie']).toEqual(['a=1', 'b=2']);
    const error = await failure(http.post('/api/storefront/cashier-pin/verify'));
    expect(error.code).toBe('ERR_BAD_REQUEST');
    expect(error.response?.status).toBe(423);
    expect(error.response?.data).toEqual({ error: 'locked' });
  });

  // `as const` keeps the outcomes as literal types, which enqueue requires; plain strings would
  // not compile.
  it.each([
    ['timeout', 'ECONNABORTED'],
    ['connection', 'ERR_NETWORK'],
  ] as const)('fails a %s without an answer', async (outcome, code) => {
    const error = await failure(client(new FakeHttpAdapter().enqueue(outcome)).get('/x'));
    expect(error.code).toBe(code);
    expect(error.response).toBeUndefined();
  });

  it('cancels a pending answer on abort', async () => {
    // This handler's promise never settles, so the abort is the only thing that can end the call.
    const fake = new FakeHttpAdapter(() => new Promise(() => {}));
    const controller = new AbortController();
    const pending = client(fake).get('/slow', { signal: controller.signal });
    controller.abort();
    expect(isCancel(await failure(pending))).toBe(true);
  });

  it('fails loudly when a test gave no answer', async () => {
    // With no queue entry and no handler the fake throws a plain Error. The shared helper would
    // rethrow that, so the message is matched directly.
    await expect(client(new FakeHttpAdapter()).get('/unplanned')).rejects.toThrow(/no answer for GET \/unplanned/);
  });
});
