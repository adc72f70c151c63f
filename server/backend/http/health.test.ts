/*
 * Checks what the backend says about its own condition, and how it answers when the database is
 * overloaded. One backend is started for the whole run; tests that need a broken store or a
 * stopping process build a second app around its store and call it through `inject`, without a
 * network port. Each of those apps is closed in a `finally`, while the shared backend stays up
 * until the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../ops/start-backend';
import { http, startTestBackend } from '../ops/test-support';
import type { BackendStore } from '../store/backend-store';
import { buildBackend } from './app';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startTestBackend({ adminToken: 'health-test-token' });
});

afterAll(async () => {
  await backend.close();
});

describe('health and readiness', () => {
  it.each([
    ['/healthz', { status: 'ok' }],
    ['/readyz', { status: 'ready' }],
  ])('answers %s without a session, never cached, saying nothing more', async (path, body) => {
    const answer = await http(backend, path);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual(body);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.headers.get('set-cookie')).toBeNull();
  });

  it.each([
    ['a database that does not answer', async () => Promise.reject(new Error('connection refused'))],
    ['a schema this backend was not built for', async () => false],
  ])('is not ready on %s, and says only that', async (_case, isReady) => {
    // The override must follow the spread, or the real `isReady` would win. One case rejects and
    // the other resolves to false, and both must give the same answer.
    const store = { ...backend.db, isReady } as BackendStore;
    const app = buildBackend({ store });
    try {
      const ready = await app.inject({ url: '/readyz' });
      expect(ready.statusCode).toBe(503);
      expect(ready.json()).toEqual({ status: 'not_ready' });
      // Liveness does not depend on the database: the process counts as healthy while it is not
      // ready.
      expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('is not ready once it has begun to stop, while it still answers', async () => {
    // The test keeps this object and changes it after the app is built, so the app has to read
    // `draining` at each request rather than copy it at the start.
    const lifecycle = { draining: false };
    const app = buildBackend({ store: backend.db, lifecycle });
    try {
      expect((await app.inject({ url: '/readyz' })).statusCode).toBe(200);
      lifecycle.draining = true;
      expect((await app.inject({ url: '/readyz' })).statusCode).toBe(503);
      expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describe('an overloaded database', () => {
  it.each([
    ['the statement time-out', { code: '57014' }],
    ['too many connections', { code: '53300' }],
    ['the pool waiting too long for a connection', new Error('timeout exceeded when trying to connect')],
  ])('answers %s with 503 and Retry-After, so the request is tried again', async (_case, failure) => {
    // None of the three failures has a `statusCode`, so the error handler treats them as 500 and
    // gets as far as its busy check. The first two can be told by `code`, the last by its message
    // alone.
    const store = { ...backend.db, findStoreByEmail: async () => Promise.reject(failure) } as BackendStore;
    const app = buildBackend({ store });
    try {
      const answer = await app.inject({ url: '/api/storefront/lookup-by-email/someone%40example.test' });
      expect(answer.statusCode).toBe(503);
      expect(answer.headers['retry-after']).toBe('1');
      expect(answer.json()).toEqual({ error: 'unavailable' });
    } finally {
      await app.close();
    }
  });
});
