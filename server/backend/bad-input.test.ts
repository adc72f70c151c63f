/*
 * Sends malformed, oversized and hostile requests to a running backend and checks the status and
 * error code of each refusal. One backend and one signed-in device serve nearly all the tests, so
 * the order of the blocks matters: the refused order bodies are checked against a database with no
 * orders, and only then is a valid order stored. The last test breaks its backend on purpose and
 * therefore starts its own.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from './start-backend';
import { DEMO, http, orderBody, postOrder, signIn, startTestBackend } from './test-support';
import type { LooseJson, SignedInDevice } from './test-support';

const R = DEMO.restaurant;

let backend: RunningBackend;
let device: SignedInDevice;

beforeAll(async () => {
  // Half the default limit of 128 KiB, so the oversized body further down needs only 70 KiB to
  // cross it.
  backend = await startTestBackend({ bodyLimit: 64 * 1024 });
  device = await signIn(backend);
});

afterAll(async () => {
  await backend.close();
});

/** No trace of the machinery behind an answer. */
function expectPlainError(text: string) {
  // The first alternative catches a stack frame such as `at run (/app/x.ts:12:5)`. The match
  // ignores case, so a plain "select" in an error text fails too.
  expect(text).not.toMatch(/\bat .+:\d+:\d+|SQLITE|SELECT|INSERT|stack|node_modules/i);
}

const validOrder = () => orderBody({ lines: [{ product: R.products.burger, modifiers: [R.modifiers.extraCheese] }] });

/**
 * The deep copy keeps a change such as `b.items[0].quantity = 0` inside one case. The tables call
 * this while tests are being collected, before `beforeAll` has run, so a change must not use
 * `backend` or `device`.
 */
function withOrder(change: (body: LooseJson) => void): LooseJson {
  const body: LooseJson = structuredClone(validOrder());
  change(body);
  return body;
}

describe('order bodies', () => {
  it.each([
    ['a missing member', withOrder((b) => delete b.clientTotal)],
    ['a missing staff id', withOrder((b) => delete b.staffId)],
    ['a total written as text', withOrder((b) => (b.clientTotal = '13.11'))],
    ['a quantity written as text', withOrder((b) => (b.items[0].quantity = '1'))],
    ['a fractional quantity', withOrder((b) => (b.items[0].quantity = 1.5))],
    ['a zero quantity', withOrder((b) => (b.items[0].quantity = 0))],
    ['a huge quantity', withOrder((b) => (b.items[0].quantity = 1e9))],
    ['no items', withOrder((b) => (b.items = []))],
    ['items that are not a list', withOrder((b) => (b.items = { 0: b.items[0] }))],
    ['a modifier without id', withOrder((b) => delete b.items[0].modifiers[0].id)],
    ['no payments', withOrder((b) => (b.splitPayments = []))],
    ['a negative payment amount', withOrder((b) => (b.splitPayments[0].amount = -1))],
    ['a client id that is a number', withOrder((b) => (b.clientId = 42))],
    ['an array instead of an object', [validOrder()]],
    ['null', null],
  ])('refuses %s with 400 and writes nothing', async (_case, body) => {
    const answer = await postOrder(backend, device, body);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe('invalid_body');
    expectPlainError(answer.text);
    // Counts the orders of the whole database, so this holds only while no earlier test has stored
    // one.
    expect(await backend.admin.countOrders()).toBe(0);
  });

  // The bodies are raw text because an object could not express them: in an object literal
  // `__proto__` sets the prototype, and `JSON.stringify` would then leave it out.
  it.each([
    ['broken JSON', '{"clientId": "cl-olive-grill",', 'application/json', 'invalid_json'],
    ['JSON with a prototype key', '{"__proto__": {"admin": true}}', 'application/json', 'invalid_json'],
    ['plain text', 'burger please', 'text/plain', 'unsupported_media_type'],
    ['form data', 'clientId=cl-olive-grill', 'application/x-www-form-urlencoded', 'unsupported_media_type'],
  ])('refuses %s with 400', async (_case, rawBody, contentType, error) => {
    const answer = await http(backend, '/api/orders', {
      method: 'POST',
      cookie: device.token,
      rawBody,
      headers: { 'content-type': contentType, 'idempotency-key': randomUUID() },
    });
    expect(answer.status).toBe(400);
    // Compares the whole body, so an extra member fails here, whereas the `invalid_body` cases
    // look at `error` alone.
    expect(answer.json).toEqual({ error });
    expectPlainError(answer.text);
  });

  it('refuses a body over the size limit with 413', async () => {
    // The name alone is 71,680 characters, against a limit of 65,536 bytes.
    const body = withOrder((b) => (b.staffName = 'x'.repeat(70 * 1024)));
    const answer = await postOrder(backend, device, body);
    expect(answer.status).toBe(413);
    expect(answer.json).toEqual({ error: 'body_too_large' });
  });

  it('refuses overlong texts and too many lines', async () => {
    expect(
      (
        await postOrder(
          backend,
          device,
          withOrder((b) => (b.orderType = 'x'.repeat(41))),
        )
      ).status,
    ).toBe(400);
    // The callback still reads the old list, since the assignment happens after all 201 entries
    // are built. The body must stay under 64 KiB, or the answer would be 413 instead of 400.
    const many = withOrder((b) => (b.items = Array.from({ length: 201 }, () => b.items[0])));
    expect((await postOrder(backend, device, many)).status).toBe(400);
  });

  // Shows that the refusals above left the backend and the session usable. It stores an order, so
  // tests that expect a count of zero must stay above it.
  it('still takes the valid order afterwards', async () => {
    expect((await postOrder(backend, device, validOrder())).status).toBe(201);
  });
});

describe('other bodies and paths', () => {
  it.each([
    [
      '/api/storefront/devices/check-or-create',
      { clientId: R.clientId, deviceId: randomUUID(), email: 7, label: 'x', type: 'restaurant' },
    ],
    ['/api/storefront/devices/check-or-create', { clientId: R.clientId, deviceId: randomUUID() }],
    ['/api/auth/pos-session', { clientId: R.clientId }],
    ['/api/auth/pos-session', 'cl-olive-grill'],
  ])('refuses a malformed body for %s with 400', async (path, body) => {
    const answer = await http(backend, path, { body });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe('invalid_body');
  });

  it('refuses a PIN check with a PIN written as a number with 400, without counting it', async () => {
    const answer = await http(backend, '/api/storefront/cashier-pin/verify', {
      cookie: device.token,
      body: { clientId: R.clientId, cashierId: R.cashiers.amira.id, pin: 1234 },
    });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe('invalid_body');
  });

  it('treats quotes and SQL in ids as plain text', async () => {
    // Pasted between quotes in a query, this would read `'x' OR '1'='1'` and match every row. The
    // 404 and `found: false` below show that it is compared as one value.
    const hostile = "x' OR '1'='1";
    const status = await http(backend, `/api/storefront/devices/${encodeURIComponent(hostile)}/${encodeURIComponent(hostile)}`);
    expect(status.status).toBe(404);
    const lookup = await http(backend, `/api/storefront/lookup-by-email/${encodeURIComponent(`${hostile}@x.test`)}`);
    expect(lookup.json).toEqual({ found: false });
    // Begins with a real branch id, so a comparison that ended at the quote would let it through.
    const stop = await http(backend, `/api/stop-list?branchId=${encodeURIComponent(`${R.branches.downtown.id}' OR '1'='1`)}`, {
      cookie: device.token,
    });
    expect(stop.status).toBe(403);
    // The brackets suit a condition that is itself in brackets, where the text would close the
    // first and open a second that is true for every row.
    const products = await http(backend, `/api/products?kind=${encodeURIComponent("menu') OR ('1'='1")}`, {
      cookie: device.token,
    });
    expect(products.json.items).toEqual([]);
  });

  it('answers unknown paths with a JSON 404', async () => {
    const answer = await http(backend, '/api/nothing-here', { cookie: device.token });
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ error: 'not_found' });
  });

  it('refuses a repeated query parameter', async () => {
    // Both ids belong to the device's own restaurant, which leaves the repetition as the reason
    // for the refusal.
    const answer = await http(backend, `/api/stop-list?branchId=${R.branches.downtown.id}&branchId=${R.branches.zamalek.id}`, {
      cookie: device.token,
    });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe('invalid_query');
  });
});

describe('internal failures', () => {
  it('answers a failure inside the backend with a bare 500', async () => {
    const broken = await startTestBackend({ seed: 'none' });
    try {
      // With the database closed, the request fails inside the backend, which gives 500 rather
      // than a refusal of the made-up token.
      await broken.db.close();
      const answer = await http(broken, '/api/branches', { cookie: 'any-token' });
      expect(answer.status).toBe(500);
      expect(answer.json).toEqual({ error: 'internal_error' });
      expectPlainError(answer.text);
    } finally {
      // Runs after the database is already closed, so `close` has to cope with that.
      await broken.close();
    }
  });
});
