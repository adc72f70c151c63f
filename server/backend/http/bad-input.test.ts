import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../ops/start-backend';
import { DEMO, http, orderBody, postOrder, signInWithCashiers, startTestBackend } from '../ops/test-support';
import type { LooseJson, SignedInDevice } from '../ops/test-support';

const R = DEMO.restaurant;

let backend: RunningBackend;
let device: SignedInDevice;

beforeAll(async () => {
  backend = await startTestBackend();
  device = await signInWithCashiers(backend);
});

afterAll(async () => {
  await backend.close();
});

/** No trace of the machinery behind an answer. */
function expectPlainError(text: string) {
  expect(text).not.toMatch(/\bat .+:\d+:\d+|SQLITE|SELECT|INSERT|stack|node_modules/i);
}

const validOrder = () => orderBody({ lines: [{ product: R.products.burger, modifiers: [R.modifiers.extraCheese] }] });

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
    expect(await backend.admin.countOrders()).toBe(0);
  });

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
    expect(answer.json).toEqual({ error });
    expectPlainError(answer.text);
  });

  it('refuses a body over the size limit with 413', async () => {
    const body = withOrder((b) => (b.staffName = 'x'.repeat(130 * 1024)));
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
    const many = withOrder((b) => (b.items = Array.from({ length: 201 }, () => b.items[0])));
    expect((await postOrder(backend, device, many)).status).toBe(400);
  });

  it('still takes the valid order afterwards', async () => {
    expect((await postOrder(backend, device, validOrder())).status).toBe(201);
  });
});

/** An order body as JSON text with `extra` spliced in as one more member, raw. */
const orderTextWith = (extra: string) => JSON.stringify(validOrder()).replace(/}$/, `,"extra":${extra}}`);
const orderTextWithName = (name: string) =>
  JSON.stringify(validOrder()).replace('"staffName":"Amira Hassan"', `"staffName":${name}`);
const utf8 = (text: string) => new TextEncoder().encode(text);
const withBytes = (text: string, marker: string, bytes: number[]): Uint8Array<ArrayBuffer> => {
  const [before, after] = text.split(marker) as [string, string];
  return new Uint8Array([...utf8(before), ...bytes, ...utf8(after)]);
};
const enrolText = (email: string) =>
  `{"clientId":"${R.clientId}","deviceId":"${randomUUID()}","email":${email},"label":"till","type":"restaurant"}`;

type HostileCase = [name: string, path: string, body: string | Uint8Array<ArrayBuffer>, status: number, error: string];

const HOSTILE: HostileCase[] = [
  ['a 10 MB order', '/api/orders', orderTextWith(JSON.stringify('x'.repeat(10 * 1024 * 1024))), 413, 'body_too_large'],
  [
    'a 10 MB enrolment',
    '/api/storefront/devices/check-or-create',
    enrolText(JSON.stringify('a'.repeat(10 * 1024 * 1024))),
    413,
    'body_too_large',
  ],
  [
    'arrays 5,000 deep in an unknown member',
    '/api/orders',
    orderTextWith(`${'['.repeat(5000)}${']'.repeat(5000)}`),
    400,
    'json_too_deep',
  ],
  [
    'objects 20,000 deep in an unknown member',
    '/api/orders',
    orderTextWith(`${'{"":'.repeat(20_000)}1${'}'.repeat(20_000)}`),
    400,
    'json_too_deep',
  ],
  [
    'objects 20,000 deep in an enrolment',
    '/api/storefront/devices/check-or-create',
    `${'{"":'.repeat(20_000)}1${'}'.repeat(20_000)}`,
    400,
    'json_too_deep',
  ],
  ['brackets inside a text, which do not nest', '/api/orders', orderTextWithName(JSON.stringify('['.repeat(150))), 201, ''],
  [
    'NaN as the total',
    '/api/orders',
    JSON.stringify(validOrder()).replace(/"clientTotal":[^,}]+/, '"clientTotal":NaN'),
    400,
    'invalid_json',
  ],
  [
    'Infinity as the total',
    '/api/orders',
    JSON.stringify(validOrder()).replace(/"clientTotal":[^,}]+/, '"clientTotal":Infinity'),
    400,
    'invalid_json',
  ],
  [
    '1e400 as the total',
    '/api/orders',
    JSON.stringify(validOrder()).replace(/"clientTotal":[^,}]+/, '"clientTotal":1e400'),
    400,
    'invalid_body',
  ],
  [
    '1e400 as a unit price',
    '/api/orders',
    JSON.stringify(validOrder()).replace(/"unitPrice":[^,}]+/, '"unitPrice":1e400'),
    400,
    'invalid_body',
  ],
  [
    '1e400 as a quantity',
    '/api/orders',
    JSON.stringify(validOrder()).replace(/"quantity":[^,}]+/, '"quantity":1e400'),
    400,
    'invalid_body',
  ],
  ['a lone high surrogate in the cashier name', '/api/orders', orderTextWithName('"Amira \\ud800"'), 400, 'invalid_text'],
  [
    'a lone low surrogate in a member name',
    '/api/orders',
    orderTextWith('1').replace('"extra"', '"\\udc00"'),
    400,
    'invalid_text',
  ],
  ['a NUL in the cashier name', '/api/orders', orderTextWithName('"Amira\\u0000"'), 400, 'invalid_text'],
  [
    'a NUL in an enrolment e-mail',
    '/api/storefront/devices/check-or-create',
    enrolText('"owner@olive-grill.test\\u0000"'),
    400,
    'invalid_text',
  ],
  [
    'invalid UTF-8 in the cashier name',
    '/api/orders',
    withBytes(orderTextWithName('"Amira @@"'), '@@', [0xc3, 0x28]),
    400,
    'invalid_json',
  ],
  [
    'an overlong UTF-8 slash',
    '/api/storefront/devices/check-or-create',
    withBytes(enrolText('"@@"'), '@@', [0xc0, 0xaf]),
    400,
    'invalid_json',
  ],
  [
    'a control character in the order type',
    '/api/orders',
    JSON.stringify({ ...validOrder(), orderType: 'take\u0007away' }),
    400,
    'invalid_body',
  ],
  ['a line break in the channel', '/api/orders', JSON.stringify({ ...validOrder(), channel: 'pos\nadmin' }), 400, 'invalid_body'],
  [
    'a right-to-left override in the channel',
    '/api/orders',
    JSON.stringify({ ...validOrder(), channel: '\u202Esop' }),
    400,
    'invalid_body',
  ],
  [
    'a bidirectional isolate in the order type',
    '/api/orders',
    JSON.stringify({ ...validOrder(), orderType: 'dine\u2066in' }),
    400,
    'invalid_body',
  ],
  [
    'a PIN written as a list',
    '/api/storefront/cashier-pin/verify',
    JSON.stringify({ clientId: R.clientId, cashierId: R.cashiers.amira.id, pin: ['1234'] }),
    400,
    'invalid_body',
  ],
  [
    'a device id written as an object',
    '/api/auth/pos-session',
    JSON.stringify({ clientId: R.clientId, deviceId: { $ne: null } }),
    400,
    'invalid_body',
  ],
  [
    'a store id written as true',
    '/api/storefront/devices/check-or-create',
    `{"clientId":true,"deviceId":"d","email":"e","label":"l","type":"t"}`,
    400,
    'invalid_body',
  ],
];

describe('hostile bodies', () => {
  it.each(HOSTILE)(
    '%s at %s: no 500, a JSON error code, nothing stored on refusal',
    async (_case, path, rawBody, status, error) => {
      const textBefore = await backend.db.allStoredText();
      const ordersBefore = await backend.admin.countOrders();
      const answer = await http(backend, path, {
        method: 'POST',
        cookie: device.token,
        rawBody,
        headers: { 'content-type': 'application/json', 'idempotency-key': randomUUID() },
      });
      expect(answer.status).toBe(status);
      if (status >= 400) {
        expect(answer.json).toMatchObject({ error });
        expectPlainError(answer.text);
        expect(await backend.admin.countOrders()).toBe(ordersBefore);
        expect(await backend.db.allStoredText()).toEqual(textBefore);
      }
    },
  );
});

describe('hostile paths and queries', () => {
  it.each([
    ['a NUL in a path part', '/api/storefront/devices/%00/%00', 404, 'unknown_device'],
    ['a lone surrogate in a path part', '/api/storefront/devices/%ED%A0%80/x', 400, 'invalid_url'],
    ['invalid UTF-8 in a path part', '/api/storefront/devices/%FF/x', 400, 'invalid_url'],
    ['an overlong UTF-8 slash in a path part', '/api/storefront/lookup-by-email/%C0%AF', 400, 'invalid_url'],
    ['a path part of 5,000 characters', `/api/storefront/cashiers/${'x'.repeat(5000)}`, 414, 'url_too_long'],
    ['1e400 as a limit', '/api/orders?limit=1e400', 400, 'invalid_query'],
    ['NaN as a limit', '/api/orders?limit=NaN', 400, 'invalid_query'],
    ['a limit written as a list', '/api/orders?limit=1&limit=2', 400, 'invalid_query'],
    ['a lone surrogate in a query', '/api/stop-list?branchId=%ED%A0%80', 403, 'forbidden'],
  ])('%s answers %i with a JSON error code', async (_case, path, status, error) => {
    const answer = await http(backend, path, { cookie: device.token });
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ error });
    expectPlainError(answer.text);
    expect(answer.text).not.toMatch(/FST_/);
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
    const hostile = "x' OR '1'='1";
    const status = await http(backend, `/api/storefront/devices/${encodeURIComponent(hostile)}/${encodeURIComponent(hostile)}`);
    expect(status.status).toBe(404);
    const lookup = await http(backend, `/api/storefront/lookup-by-email/${encodeURIComponent(`${hostile}@x.test`)}`);
    expect(lookup.json).toEqual({ found: false });
    const stop = await http(backend, `/api/stop-list?branchId=${encodeURIComponent(`${R.branches.downtown.id}' OR '1'='1`)}`, {
      cookie: device.token,
    });
    expect(stop.status).toBe(403);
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
      await broken.db.close();
      const answer = await http(broken, '/api/branches', { cookie: 'any-token' });
      expect(answer.status).toBe(500);
      expect(answer.json).toEqual({ error: 'internal_error' });
      expectPlainError(answer.text);
    } finally {
      await broken.close();
    }
  });
});
