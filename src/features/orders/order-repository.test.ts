/*
 * Checks how orders are submitted and read back, in two ways. The first and last suites run
 * against a started reference backend, so prices, tax, refusals and replays are the backend's own;
 * the middle suite, and some cases of the last, queue scripted HTTP outcomes for answers that
 * backend does not give. Failures are caught and returned as values, then compared by code, status
 * and details. Each live suite starts its own backend before its tests and closes it afterwards,
 * and the tests inside share it.
 */
import { createServer } from 'node:net';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, signInWithCashiers, startTestBackend } from '../../../server/backend/ops/test-support.ts';
import type { RunningBackend } from '../../../server/backend/ops/start-backend.ts';
import type { SignedInDevice } from '../../../server/backend/ops/test-support.ts';
import type { Store } from '../../shared/state/store.ts';
import { SessionKeys } from '../../core/auth/session-store.ts';
import { fakePlatform } from '../../platform/fake-platform.ts';
import type { FakeHttpAdapter, FakeHttpOutcome } from '../../platform/http/http-fake.ts';
import { FakeSecureStorage } from '../../platform/secure-storage/secure-storage-fake.ts';
import { createPosStore } from '../../shared/state/pos-store.ts';
import { catalogRepositoryProvider } from '../catalog/index.ts';
import { RecordTypeError } from '../../shared/json/json-fields.ts';
import { Modifier } from '../catalog/index.ts';
import { Product } from '../catalog/index.ts';
import { fixtureStore, signedInStore } from '../../core/testing/test-support.ts';
import { CartLine } from '../sell/index.ts';
import { Cart } from '../sell/index.ts';
import { OrderException } from './order-exception.ts';
import { orderRepositoryProvider, type OrderSubmission } from './order-repository.ts';
import { OrderResult } from './order-result.ts';
import { orderReceipt, OrderReadException, type OrderReadFailure } from './order-receipt.ts';

/**
 * These ids belong to the demo data, so a suite that uses them has to start its backend with the
 * `demo` seed.
 */
const R = DEMO.restaurant;

/** An order as the payment sheet builds it: one cash payment of the amount due. */
function submission(lines: readonly CartLine[], overrides: Partial<OrderSubmission> = {}): OrderSubmission {
  // The amount due is computed by the cart itself, so client and backend totals agree unless a
  // test overrides one. For two burgers with both extras it is 27.36, which makes the change 30 -
  // 27.36 = 2.64. Lines that come to more than 30 need their own `splitPayments`, or the change
  // turns negative.
  const due = new Cart(lines).grandTotal(R.taxInclusive, R.taxRate);
  // Overrides are spread last and replace whole members: a changed `clientTotal` leaves the
  // payment's amount as it was. Each call draws a new idempotency key, so a replay must reuse the
  // returned object rather than build a second one.
  return {
    branchId: R.branches.downtown.id,
    clientId: R.clientId,
    staffId: R.cashiers.amira.id,
    staffName: R.cashiers.amira.name,
    orderType: 'takeaway',
    channel: 'pos',
    lines,
    splitPayments: [
      {
        paymentTypeId: R.paymentTypes.cash.id,
        paymentTypeName: 'Cash',
        kind: 'cash',
        amount: due,
        tendered: 30,
        change: 30 - due,
      },
    ],
    clientTotal: due,
    idempotencyKey: randomUUID(),
    ...overrides,
  };
}

/**
 * Gives an address where nothing listens, by taking a free port and releasing it again.
 */
async function closedPortUrl(): Promise<string> {
  const server = createServer();
  // Port 0 lets the system choose. The wait matters because `address()` has no port to give until
  // the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  // Closing is awaited too, so the port is released before a test tries to connect to it.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

describe('OrderRepository.submit against the reference backend', () => {
  let backend: RunningBackend;
  let device: SignedInDevice;
  let store: Store;
  let burger: Product;
  let extraCheese: Modifier;
  let onions: Modifier;

  // Runs once for the suite: the tests share one backend and one signed-in device, and orders
  // stored by one test are still there for the next.
  beforeAll(async () => {
    backend = await startTestBackend({ seed: 'demo', adminToken: 'orders-test-admin' });
    device = await signInWithCashiers(backend);
    store = signedInStore(backend.url, device.token);
    // The records come from the catalogue as the sell screen gets them.
    const catalog = store.get(catalogRepositoryProvider);
    // The `!` only quiets the type checker; if the seed lost this product, `burger` would be
    // undefined and the tests would fail later, where a line is built from it.
    burger = (await catalog.listProducts(false)).find((p) => p.id === R.products.burger.id)!;
    const extras = (await catalog.listModifierGroups()).find((g) => g.id === R.modifierGroups.burgerExtras.id)!;
    extraCheese = extras.modifiers.find((m) => m.id === R.modifiers.extraCheese.id)!;
    onions = extras.modifiers.find((m) => m.id === R.modifiers.caramelizedOnions.id)!;
  });

  // When the start itself failed, `backend` is still unset; the `?.` keeps the teardown from
  // adding a second error to the real one.
  afterAll(async () => {
    await backend?.close();
  });

  // A function, not a constant, because the suite's body runs before `beforeAll` has filled
  // `burger` and the modifiers.
  const burgerLine = () => new CartLine(burger, 2, [extraCheese, onions]);

  // Modifiers are charged per unit: 2 × (10 + 1.5 + 0.5) = 24, and 24 × 1.14 = 27.36.
  it('is accepted: 2 × 10.00 with modifiers 1.50 and 0.50 is 24.00 plus 14 % tax', async () => {
    const cart = new Cart([burgerLine()]);
    // The cart's own sum is checked before anything is sent, so a wrong total further down points
    // to tax or the backend rather than to the lines.
    expect(cart.subtotal).toBe(24);
    const result = await store.get(orderRepositoryProvider).submit(submission(cart.lines));
    expect(result).toMatchObject({ success: true, total: 27.36, status: 'paid', currency: 'EGP' });
    expect(result.orderNumber).toMatch(/^DT-\d{4}$/);
    expect(result.orderId).not.toBe('');
  });

  // 24 is the subtotal before tax, a plausible but wrong total. Only `clientTotal` changes; the
  // cash payment still carries 27.36.
  it('is refused with total_mismatch and the server total when the client total is wrong', async () => {
    // `catch` turns the rejection into a value. Should the submission succeed, `failure` would be
    // an order result and the class check below would fail.
    const failure = await store
      .get(orderRepositoryProvider)
      .submit(submission([burgerLine()], { clientTotal: 24 }))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(OrderException);
    expect(failure).toMatchObject({ code: 'total_mismatch', serverTotal: 27.36 });
  });

  // Both calls pass the same object and with it the same key.
  it('returns the same order for a replay with the same idempotency key and creates no second one', async () => {
    const order = submission([burgerLine()]);
    const repository = store.get(orderRepositoryProvider);
    const first = await repository.submit(order);
    const again = await repository.submit(order);
    expect(again.equals(first)).toBe(true);
    // Equal answers alone would not rule out a second stored order, so the backend's own count for
    // the key is asked as well.
    expect(await backend.admin.countOrders({ idempotencyKey: order.idempotencyKey })).toBe(1);
  });

  it("carries the backend's own error code for other refusals", async () => {
    // Taken from the catalogue, so the line carries the listed price and the refusal concerns the
    // product, not its amount.
    const grill = (await store.get(catalogRepositoryProvider).listProducts(false)).find(
      (p) => p.id === R.products.mixedGrill.id,
    )!;
    const failure = await store
      .get(orderRepositoryProvider)
      .submit(submission([new CartLine(grill, 1)]))
      .catch((e: unknown) => e);
    // The refusal's product id and name end up in `details` beside the status; `serverTotal` stays
    // undefined because this is no total mismatch.
    expect(failure).toEqual(
      new OrderException('product_stop_listed', undefined, { status: 409, productId: grill.id, productName: grill.name }),
    );
  });

  it('reports a refused session by its code and forgets the stored session', async () => {
    // The storage is built here and kept in a variable so the test can look into it after the
    // call. It starts with a token the backend did not issue.
    const storage = new FakeSecureStorage({ [SessionKeys.token]: 'not-a-session', [SessionKeys.session]: '{}' });
    const stranger = createPosStore({ env: { baseUrl: backend.url }, platform: fakePlatform({ secureStorage: storage }) });
    const failure = await stranger
      .get(orderRepositoryProvider)
      .submit(submission([burgerLine()]))
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'OrderException', code: 'unauthorized', serverTotal: undefined });
    // The refusal has a side effect beyond the error: the token is gone from storage.
    expect(storage.values.has(SessionKeys.token)).toBe(false);
  });

  // Line and token are the ones that work elsewhere in this suite; only the address differs. No
  // answer means no status in `details`, so such an error does not count as `refused`.
  it('fails with order_failed without a connection', async () => {
    const offline = signedInStore(await closedPortUrl(), device.token);
    const failure = await offline
      .get(orderRepositoryProvider)
      .submit(submission([burgerLine()]))
      .catch((e: unknown) => e);
    expect(failure).toEqual(new OrderException('order_failed'));
  });
});

// No server runs here: `fixtureStore` supplies a store together with the fake adapter that answers
// its requests.
describe('OrderRepository.submit requests and answers the backend never gives', () => {
  const product = new Product({ id: 'p1', name: 'Burger', kind: 'menu', price: 10 });
  const cheese = new Modifier({ id: 'm1', groupId: 'g1', name: 'Cheese', price: 1.5 });
  const onion = new Modifier({ id: 'm2', groupId: 'g1', name: 'Onion', price: 0.5 });
  // Held in a constant of its own because TypeScript rejects unknown members only in object
  // literals written directly in a typed place.
  const cardWithExtra = {
    paymentTypeId: 't1',
    paymentTypeName: 'Card',
    kind: 'CARD',
    amount: 28.5,
    extra: { kept: [1, 'as is'] },
  };
  // The modifiers stand as onion, then cheese, so the request test can see that their order is
  // kept. The lines come to 2 × (10 + 0.5 + 1.5) + 1 = 25, and 28.5 is that plus 14 %, though the
  // scripted answers do not depend on it.
  const order: OrderSubmission = {
    branchId: 'b1',
    clientId: 'c1',
    staffId: 's1',
    staffName: 'Amira',
    orderType: 'dine-in',
    channel: 'callcenter',
    lines: [
      new CartLine(product, 2, [onion, cheese]),
      new CartLine(new Product({ id: 'p2', name: 'Water', kind: 'both', price: 1 }), 1),
    ],
    // A member the contract does not name still goes out as it stands.
    splitPayments: [cardWithExtra],
    clientTotal: 28.5,
    idempotencyKey: '5f0c7a52-2d0a-4c3e-9a57-1f6e7f0d9b21',
  };

  // Submits the shared order to a new store with the given outcomes queued, and hands back either
  // `value` or `error` with the fake, so a test can inspect the request in both cases.
  const submitWith = async (
    ...outcomes: FakeHttpOutcome[]
  ): Promise<{ fake: FakeHttpAdapter; value?: OrderResult; error?: unknown }> => {
    const { store, fake } = fixtureStore();
    fake.enqueue(...outcomes);
    try {
      // The `await` has to stay inside the `try`: returning the bare promise would let a rejection
      // bypass the `catch`.
      return { fake, value: await store.get(orderRepositoryProvider).submit(order) };
    } catch (error) {
      return { fake, error };
    }
  };

  it('posts the order with the idempotency key and the keys in order', async () => {
    const { fake, value } = await submitWith({
      status: 201,
      data: { success: true, orderId: 'o1', orderNumber: 'N-1', total: 28.5, status: 'paid', currency: 'USD' },
    });
    expect(value).toEqual(new OrderResult(true, 'o1', 'N-1', 28.5, 'paid', 'USD'));
    const request = fake.lastRequest!;
    expect(request.method).toBe('POST');
    expect(new URL(request.url).pathname).toBe('/api/orders');
    // The key travels as a header only; the body expected below has no member for it.
    expect(request.headers['idempotency-key']).toBe(order.idempotencyKey);
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    // The body is compared as text, so the order of the keys counts, which comparing parsed
    // objects would not notice. `unitPrice` is the bare 10, with the modifier prices listed apart.
    expect(request.data).toBe(
      JSON.stringify({
        clientId: 'c1',
        branchId: 'b1',
        staffId: 's1',
        staffName: 'Amira',
        orderType: 'dine-in',
        channel: 'callcenter',
        items: [
          {
            productId: 'p1',
            quantity: 2,
            unitPrice: 10,
            modifiers: [
              { id: 'm2', price: 0.5 },
              { id: 'm1', price: 1.5 },
            ],
          },
          { productId: 'p2', quantity: 1, unitPrice: 1, modifiers: [] },
        ],
        splitPayments: [
          { paymentTypeId: 't1', paymentTypeName: 'Card', kind: 'CARD', amount: 28.5, extra: { kept: [1, 'as is'] } },
        ],
        clientTotal: 28.5,
      }),
    );
  });

  // The first answer is a 500, after which the order may or may not be stored; a second attempt
  // can be matched to it only by an unchanged key.
  it('sends the same key on every call with it', async () => {
    const { store, fake } = fixtureStore();
    fake.enqueue({ status: 500 }, { status: 201, data: { success: true, orderId: 'o1' } });
    const repository = store.get(orderRepositoryProvider);
    await repository.submit(order).catch(() => undefined);
    await repository.submit(order);
    expect(fake.requests.map((r) => r.headers['idempotency-key'])).toEqual([order.idempotencyKey, order.idempotencyKey]);
  });

  // Number and status fall back to empty text, the total to 0 and the currency to EGP.
  it('reads a success body with only success and orderId with the defaults', async () => {
    const { value } = await submitWith({ status: 200, data: { success: true, orderId: 'o1' } });
    expect(value).toEqual(new OrderResult(true, 'o1', '', 0, '', 'EGP'));
  });

  // A success status with an unusable body is not turned into an `OrderException`; the reader's
  // own error reaches the caller.
  it.each<[string, FakeHttpOutcome]>([
    ['a success body without orderId', { status: 201, data: { success: true } }],
    ['an empty success body', { status: 201 }],
    ['a success body that is not an object', { status: 201, data: [1] }],
  ])('passes the reading error of %s through as it is', async (_case, outcome) => {
    const { error } = await submitWith(outcome);
    expect(error).toBeInstanceOf(RecordTypeError);
  });

  // Two rules run through these rows. A server total is kept only for status 400 with
  // `total_mismatch` and a real number: the 409 row drops its 125.5, and so does the row that
  // sends it as text. A code is taken only from a non-empty string in an object body; otherwise it
  // becomes `order_failed`, still with the status if an answer came.
  it.each<[string, FakeHttpOutcome, OrderException]>([
    [
      '400 total_mismatch with serverTotal 125.5',
      { status: 400, data: { error: 'total_mismatch', serverTotal: 125.5 } },
      new OrderException('total_mismatch', 125.5, { status: 400 }),
    ],
    [
      '400 total_mismatch without serverTotal',
      { status: 400, data: { error: 'total_mismatch' } },
      new OrderException('total_mismatch', undefined, { status: 400 }),
    ],
    [
      '400 total_mismatch with serverTotal null',
      { status: 400, data: { error: 'total_mismatch', serverTotal: null } },
      new OrderException('total_mismatch', undefined, { status: 400 }),
    ],
    [
      '400 total_mismatch with serverTotal as text',
      { status: 400, data: { error: 'total_mismatch', serverTotal: '125.5' } },
      new OrderException('total_mismatch', undefined, { status: 400 }),
    ],
    [
      '409 total_mismatch with a serverTotal',
      { status: 409, data: { error: 'total_mismatch', serverTotal: 125.5 } },
      new OrderException('total_mismatch', undefined, { status: 409 }),
    ],
    [
      '400 with another error',
      { status: 400, data: { error: 'tendered_insufficient' } },
      new OrderException('tendered_insufficient', undefined, { status: 400 }),
    ],
    [
      '422 with an error',
      { status: 422, data: { error: 'idempotency_key_reused' } },
      new OrderException('idempotency_key_reused', undefined, { status: 422 }),
    ],
    [
      '500 with a body that is not an object',
      { status: 500, data: 'Internal Server Error' },
      new OrderException('order_failed', undefined, { status: 500 }),
    ],
    [
      '500 with an array body',
      { status: 500, data: [{ error: 'x' }] },
      new OrderException('order_failed', undefined, { status: 500 }),
    ],
    ['503 without a body', { status: 503 }, new OrderException('order_failed', undefined, { status: 503 })],
    [
      '400 with a numeric error',
      { status: 400, data: { error: 42 } },
      new OrderException('order_failed', undefined, { status: 400 }),
    ],
    [
      '400 with an empty error',
      { status: 400, data: { error: '' } },
      new OrderException('order_failed', undefined, { status: 400 }),
    ],
    ['no connection', 'connection', new OrderException('order_failed')],
    ['a time-out', 'timeout', new OrderException('order_failed')],
  ])('maps %s', async (_case, outcome, expected) => {
    const { error } = await submitWith(outcome);
    expect(error).toBeInstanceOf(OrderException);
    expect(error).toEqual(expected);
    // Total and text are checked separately, so the case does not rest on how `toEqual` compares
    // error objects.
    expect((error as OrderException).serverTotal).toBe(expected.serverTotal);
    expect(String(error)).toBe(String(expected));
  });

  // The 401 and 429 rows matter most: both are client errors, yet they leave the request
  // unsettled, as do a 502 and a missing answer. A caller that took them as refusals could give up
  // the key of an order it still has to send.
  it.each<[string, FakeHttpOutcome, boolean]>([
    ['a 409 refusal', { status: 409, data: { error: 'product_stop_listed' } }, true],
    ['a 400 refusal', { status: 400, data: { error: 'total_mismatch' } }, true],
    ['a lost session', { status: 401, data: { error: 'unauthorized' } }, false],
    ['a rate limit', { status: 429, data: { error: 'rate_limited' } }, false],
    ['a gateway error', { status: 502 }, false],
    ['no connection', 'connection', false],
  ])('tells whether the backend settled the request: %s', async (_case, outcome, refused) => {
    const { error } = await submitWith(outcome);
    expect((error as OrderException).refused).toBe(refused);
  });

  // `modifierName` is the number 7 here. It is left out of the details, while the four valid
  // members survive and the refusal keeps its meaning.
  it('carries the product and modifier a refusal names, ignoring members of the wrong kind', async () => {
    const data = { error: 'modifier_stop_listed', productId: 'p1', productName: 'Burger', modifierId: 'm1', modifierName: 7 };
    const { error } = await submitWith({ status: 409, data });
    expect((error as OrderException).details).toEqual({ status: 409, productId: 'p1', productName: 'Burger', modifierId: 'm1' });
  });
});

describe('OrderRepository.readOrder: an order read again as its receipt', () => {
  let backend: RunningBackend;
  // This suite has a backend of its own, so it sees no orders from the first one.
  beforeAll(async () => {
    backend = await startTestBackend({ seed: 'demo', adminToken: 'orders-test-admin' });
  });
  afterAll(async () => {
    await backend?.close();
  });

  // The branch id equals the one `submission` sends, which is why the receipt may show the branch
  // name; for another branch `orderReceipt` leaves it empty.
  const context = {
    storeName: R.name,
    branchId: R.branches.downtown.id,
    branchName: R.branches.downtown.name,
    taxInclusive: false,
  };

  it("reads an order of the device's store with its lines, tax and cash, and no other store's", async () => {
    const device = await signInWithCashiers(backend);
    const store = signedInStore(backend.url, device.token);
    const catalog = store.get(catalogRepositoryProvider);
    const burger = (await catalog.listProducts(false)).find((p) => p.id === R.products.burger.id)!;
    const extras = (await catalog.listModifierGroups()).find((g) => g.id === R.modifierGroups.burgerExtras.id)!;
    const cheese = extras.modifiers.find((m) => m.id === R.modifiers.extraCheese.id)!;
    const repository = store.get(orderRepositoryProvider);
    // One extra only: the total is 2 × 11.50 = 23 plus 14 % tax, 26.22, which leaves 3.78 of the
    // 30 tendered.
    const result = await repository.submit(submission([new CartLine(burger, 2, [cheese])]));

    // `readOrder` hands over the answer as it came, and `orderReceipt` checks and converts it, so
    // this covers both halves together.
    const receipt = orderReceipt(await repository.readOrder(result.orderId), context);
    expect(receipt).toMatchObject({
      orderId: result.orderId,
      orderNumber: result.orderNumber,
      storeName: R.name,
      branchName: R.branches.downtown.name,
      cashierName: R.cashiers.amira.name,
      total: result.total,
      tenderName: 'Cash',
      tenderKind: 'cash',
      tendered: 30,
    });
    // Compared with a tolerance, since subtracting decimal amounts in floating point can leave a
    // tiny remainder.
    expect(receipt.change).toBeCloseTo(30 - result.total, 6);
    // Unlike the request, the receipt's unit price includes the modifier: 10 + 1.5 = 11.5, times 2
    // is 23.
    expect(receipt.lines).toEqual([
      { name: burger.name, quantity: 2, unitPrice: 11.5, lineTotal: 23, modifiers: [{ name: cheese.name, price: 1.5 }] },
    ]);

    // A device of a second store on the same backend, used to ask for the first store's order.
    const shop = signedInStore(backend.url, (await signInWithCashiers(backend, DEMO.shop.ownerEmail)).token);
    // Both readers must get the same `unknown_order`, so the answer does not tell another store
    // that the order exists.
    for (const [who, reader, id] of [
      ['another store', shop.get(orderRepositoryProvider), result.orderId],
      ['an unknown order', repository, 'no-such-order'],
    ] as const) {
      const failure = await reader.readOrder(id).catch((e: unknown) => e);
      // `who` is part of the compared object so that a failing run names the reader it concerns.
      expect({ who, failure }).toEqual({ who, failure: expect.objectContaining({ failure: 'unknown_order' }) });
    }
  });

  // A 404 counts as an unknown order only with the backend's own code for it; the general
  // `not_found` means the route is missing, as 405 and 501 do. Other failures become `failed`,
  // which a retry may cure.
  it.each<[string, FakeHttpOutcome, OrderReadFailure]>([
    ['a 404 without our code: no such route', { status: 404, data: { error: 'not_found' } }, 'not_offered'],
    ['405: the path takes no GET', { status: 405, data: '' }, 'not_offered'],
    ['501', { status: 501, data: {} }, 'not_offered'],
    ['a 500', { status: 500, data: { error: 'internal_error' } }, 'failed'],
    ['no connection', 'connection', 'failed'],
  ])('tells %s apart', async (_case, outcome, failure) => {
    const { store, fake } = fixtureStore();
    fake.enqueue(outcome);
    const error = await store
      .get(orderRepositoryProvider)
      .readOrder('o/1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OrderReadException);
    expect((error as OrderReadException).failure).toBe(failure);
    // The slash in `o/1` is sent encoded; left as it is, it would split the id into two path
    // segments.
    expect(fake.requests[0]?.path).toBe('/api/orders/o%2F1');
  });

  // These go straight to `orderReceipt`, without store or request. The last row has a name but
  // neither quantity nor unit price, and one such line rejects the whole receipt.
  it.each<[string, unknown]>([
    ['not an object', 'text'],
    ['no lines', { id: 'o1', total: 1 }],
    ['a line without figures', { id: 'o1', total: 1, items: [{ name: 'x' }] }],
  ])('refuses an answer with %s', (_case, json) => {
    // The call is wrapped in a function because `toThrow` has to run it itself to catch the error.
    expect(() => orderReceipt(json, context)).toThrow(OrderReadException);
  });
});
