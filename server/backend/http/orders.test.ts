/*
 * Posts orders over HTTP to a backend started for the run and checks the answers together with
 * what is stored. One backend and three signed-in devices, each of a different store, are created
 * once and shared by most tests, so a test that changes a price or a stop list puts it back.
 * Bodies come from orderBody, which also works out the client's total; a test then spoils one part
 * of the body and expects a particular status and error code. Tests that depend on order numbers,
 * on the full list of orders or on unverified cashiers start a backend of their own and close it
 * in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../domain/clock';
import { startBackend } from '../ops/start-backend';
import type { RunningBackend } from '../ops/start-backend';
import {
  DEMO,
  http,
  orderBody,
  postOrder,
  signIn,
  signInWithCashiers,
  startTestBackend,
  unlockCashier,
} from '../ops/test-support';
import type { CartLineInput, OrderInput, SignedInDevice } from '../ops/test-support';
import type { OrderRequest } from '../../../contract/orders.ts';

const R = DEMO.restaurant;
const S = DEMO.shop;
const N = DEMO.approvalStore;
const P = R.products;
const M = R.modifiers;

let backend: RunningBackend;
/**
 * Moves only through advance, which is what lets the recent-orders test compare createdAt with
 * clock.now() exactly.
 */
let clock: ManualClock;
let restaurant: SignedInDevice;
let shop: SignedInDevice;
let bakery: SignedInDevice;

// Runs after vitest has collected the tests, so backend, clock and the devices are still undefined
// while the it.each tables are being built.
beforeAll(async () => {
  clock = new ManualClock();
  backend = await startTestBackend({ clock });
  [restaurant, shop] = await Promise.all([signInWithCashiers(backend), signInWithCashiers(backend, S.ownerEmail)]);
  bakery = await signInWithCashiers(backend, N.ownerEmail);
});

afterAll(async () => {
  await backend.close();
});

/**
 * Fills in the shop's own client, branch, cashier, tax mode and payment type, since a restaurant
 * device or staff member would be refused there. The extra members are spread last and win over
 * these defaults; the currency test uses that to move the order to the airport branch with that
 * branch's cashier.
 */
const shopOrder = (lines: CartLineInput[], extra: Partial<OrderInput> = {}) =>
  orderBody({
    clientId: S.clientId,
    branchId: S.branches.heliopolis.id,
    staff: S.cashiers.hassan,
    tax: { rate: S.taxRate, inclusive: S.taxInclusive },
    payment: S.paymentTypes.card,
    lines,
    ...extra,
  });

describe('server pricing', () => {
  // The device is given as a function because this table is evaluated before beforeAll has signed
  // anyone in; a plain value would be captured as undefined. The bodies can be built at once, as
  // they need only the DEMO constants. First row: a burger at 10.00 plus 1.50 and 0.50 is 12.00,
  // twice is 24.00, and 14 % on top gives 27.36. The pickles row: 0.75 carries 0.105 tax, which
  // rounds to 0.11 and makes 0.86.
  it.each([
    [
      '2 × burger with 1.50 and 0.50 modifiers, 14 % on top',
      () => restaurant,
      orderBody({ lines: [{ product: P.burger, quantity: 2, modifiers: [M.extraCheese, M.caramelizedOnions] }] }),
      27.36,
    ],
    [
      'a burger with tahini from its extra sauce group',
      () => restaurant,
      orderBody({ lines: [{ product: P.burger, modifiers: [M.tahini] }] }),
      11.69,
    ],
    [
      'shared modifiers offered through a second group',
      () => restaurant,
      orderBody({ lines: [{ product: P.chickenSandwich, modifiers: [M.extraCheese, M.garlicSauce] }] }),
      12.26,
    ],
    ['a tax of 10.5 cents rounding away from zero', () => restaurant, orderBody({ lines: [{ product: P.pickles }] }), 0.86],
    [
      'several lines with free and priced modifiers',
      () => restaurant,
      orderBody({
        lines: [
          { product: P.burger, quantity: 2, modifiers: [M.extraCheese, M.caramelizedOnions, M.medium] },
          { product: P.fries, quantity: 3 },
          { product: P.lemonade, quantity: 2, modifiers: [M.sizeLarge] },
          { product: P.water },
        ],
      }),
      49.59,
    ],
    [
      'tax included in shop prices',
      () => shop,
      shopOrder([
        { product: S.products.gelPen, quantity: 3 },
        { product: S.products.sparklingWater, quantity: 2 },
      ]),
      61.7,
    ],
    ['a shop total left unrounded', () => shop, shopOrder([{ product: S.products.sparklingWater, quantity: 3 }]), 12.1 * 3],
    [
      'a store without tax',
      () => bakery,
      orderBody({
        clientId: N.clientId,
        branchId: N.branches.maadi.id,
        staff: N.cashiers.mahmoud,
        tax: { rate: 0, inclusive: false },
        payment: N.paymentTypes.cash,
        lines: [{ product: N.products.baguette }, { product: N.products.croissant, modifiers: [N.modifiers.cheese] }],
      }),
      42,
    ],
  ])('prices %s', async (_case, device, body, total) => {
    // Checks the client-side sum first. If the helper and the table disagreed, the server would
    // answer total_mismatch, and the failure would look like a server pricing error.
    expect(body.clientTotal).toBe(total);
    const answer = await postOrder(backend, device(), body);
    expect(answer.status).toBe(201);
    // toEqual rather than toMatchObject, so an additional member with a value in the answer fails
    // the test as well. The identifier, number and currency only have to be strings here; their
    // values are checked in other tests.
    expect(answer.json).toEqual({
      success: true,
      orderId: expect.any(String),
      orderNumber: expect.any(String),
      total,
      status: 'paid',
      currency: expect.any(String),
    });
  });

  it('prices from its own catalogue, not from the prices the client sends', async () => {
    const body = orderBody({ lines: [{ product: P.burger, modifiers: [M.extraCheese] }] });
    // Tampering happens after orderBody has computed clientTotal, so the total sent is still the
    // right one: (10.00 + 1.50) × 1.14 = 13.11. If the server added up the prices sent in the
    // lines, it would reach about 0.01 and refuse the order.
    body.items[0]!.unitPrice = 0.01;
    body.items[0]!.modifiers[0]!.price = 0;
    const answer = await postOrder(backend, restaurant, body);
    expect(answer.status).toBe(201);
    expect(answer.json.total).toBe(13.11);
  });

  it('answers the branch currency', async () => {
    // The branch and the cashier are overridden together, because the staff member has to fit the
    // branch the order is placed in. Price and tax settings stay those of the shop.
    const answer = await postOrder(
      backend,
      shop,
      shopOrder([{ product: S.products.gelPen }], { branchId: S.branches.airport.id, staff: S.cashiers.sara }),
    );
    expect(answer.json.currency).toBe('USD');
  });

  it('numbers orders per branch in a short sequence', async () => {
    // A backend of its own is needed because the shared one has already given out numbers for the
    // downtown branch, and the expected list starts at 0001.
    const fresh = await startTestBackend();
    try {
      const device = await signInWithCashiers(fresh);
      const numbers = [];
      // The zamalek order sits between downtown orders on purpose. With one counter for the whole
      // store it would be number 3 and the last one number 4; with a counter per branch they
      // become ZM-0001 and DT-0003. The orders are awaited one by one, since the numbers depend on
      // the order of arrival.
      for (const branchId of [R.branches.downtown.id, R.branches.downtown.id, R.branches.zamalek.id, R.branches.downtown.id]) {
        const body = orderBody({ branchId, staff: R.cashiers.owner, lines: [{ product: P.water }] });
        numbers.push((await postOrder(fresh, device, body)).json.orderNumber);
      }
      expect(numbers).toEqual(['DT-0001', 'DT-0002', 'ZM-0001', 'DT-0003']);
    } finally {
      await fresh.close();
    }
  });
});

describe('total mismatch', () => {
  it('refuses a client total off by more than 0.005 with 400, total_mismatch and the server total', async () => {
    const body = orderBody({
      lines: [{ product: P.burger, quantity: 2, modifiers: [M.extraCheese, M.caramelizedOnions] }],
      clientTotal: 27.35,
    });
    const answer = await postOrder(backend, restaurant, body);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: 'total_mismatch', serverTotal: 27.36 });
  });

  it('accepts a client total within 0.005', async () => {
    // Fries at 3.50 plus 14 % come to 3.99; adding 0.004 stays inside the tolerance, so a small
    // floating-point difference in the client's sum does not cost it the order.
    const body = orderBody({ lines: [{ product: P.fries }], clientTotal: 3.99 + 0.004 });
    expect((await postOrder(backend, restaurant, body)).status).toBe(201);
  });

  it('reports the new total after the owner changed a price', async () => {
    // The body has to be built before the price changes, so that it carries the total of the old
    // price, as a tablet with an outdated catalogue would send it. The server then prices at 12.50
    // × 1.14 = 14.25.
    const body = orderBody({ lines: [{ product: P.kofta }] });
    await backend.admin.setProductPrice(P.kofta.id, 12.5);
    try {
      const answer = await postOrder(backend, restaurant, body);
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({ error: 'total_mismatch', serverTotal: 14.25 });
    } finally {
      // Restores the demo price even when an assertion fails, because the backend is shared with
      // the tests that follow.
      await backend.admin.setProductPrice(P.kofta.id, P.kofta.price);
    }
  });
});

// Each row adds one offending line to an order and expects a 409 with an error code and the
// identifier of what was refused. For stop-listed and unavailable products the answer also names
// the product, while an unknown one is reported by its identifier alone. Another store's product
// gets the same unknown_product as one that exists nowhere, so the answer does not reveal that it
// belongs to someone else.
describe('catalogue conflicts', () => {
  it.each([
    [
      'a stop-listed product',
      { product: P.mixedGrill },
      R.branches.downtown.id,
      'product_stop_listed',
      { productId: P.mixedGrill.id, productName: P.mixedGrill.name },
    ],
    [
      'an unavailable product',
      { product: P.kunafa },
      R.branches.downtown.id,
      'product_unavailable',
      { productId: P.kunafa.id, productName: P.kunafa.name },
    ],
    [
      "another store's product",
      { product: N.products.baguette },
      R.branches.downtown.id,
      'unknown_product',
      { productId: N.products.baguette.id },
    ],
    [
      'a product that does not exist',
      { product: { id: 'p-olive-unicorn', price: 1 } },
      R.branches.downtown.id,
      'unknown_product',
      { productId: 'p-olive-unicorn' },
    ],
    [
      'a modifier of a product whose groups are all excluded',
      { product: P.falafelWrap, modifiers: [M.garlicSauce] },
      R.branches.downtown.id,
      'modifier_not_offered',
      { modifierId: M.garlicSauce.id },
    ],
    [
      'a modifier of a group the product does not offer',
      { product: P.fries, modifiers: [M.extraCheese] },
      R.branches.downtown.id,
      'modifier_not_offered',
      { modifierId: M.extraCheese.id },
    ],
    [
      'a modifier of an excluded group',
      { product: P.cheeseburger, modifiers: [M.medium] },
      R.branches.downtown.id,
      'modifier_not_offered',
      { modifierId: M.medium.id },
    ],
    [
      'an unavailable modifier',
      { product: P.burger, modifiers: [M.jalapenos] },
      R.branches.downtown.id,
      'modifier_unavailable',
      { modifierId: M.jalapenos.id },
    ],
    [
      'a modifier stop-listed in the branch',
      { product: P.burger, modifiers: [M.beefBacon] },
      R.branches.zamalek.id,
      'modifier_stop_listed',
      { modifierId: M.beefBacon.id },
    ],
  ])('refuses %s with 409 naming it', async (_case, line, branchId, error, named) => {
    // Counted per store before and after, because earlier tests have already left orders in the
    // shared backend and a fixed number would depend on which tests ran.
    const before = await backend.admin.countOrders({ clientId: R.clientId });
    // A valid water line comes first, so the test also shows that the order is refused as a whole:
    // the unchanged count below proves that the good line was not stored without the bad one.
    const answer = await postOrder(backend, restaurant, orderBody({ branchId, lines: [{ product: P.water }, line] }));
    expect(answer.status).toBe(409);
    expect(answer.json).toMatchObject({ error, ...named });
    expect(await backend.admin.countOrders({ clientId: R.clientId })).toBe(before);
  });

  // Same product as the first row of the table above, which is refused downtown. Stop lists belong
  // to a branch, not to the store.
  it('sells a product stop-listed in one branch in another branch', async () => {
    const answer = await postOrder(
      backend,
      restaurant,
      orderBody({ branchId: R.branches.zamalek.id, lines: [{ product: P.mixedGrill }] }),
    );
    expect(answer.status).toBe(201);
  });

  it("follows the owner's stop-list changes", async () => {
    // The same body is sent twice, once while the lemonade is stopped and once after it is
    // cleared. Only the stop list differs between the two answers, 409 and 201.
    const body = orderBody({ lines: [{ product: P.lemonade, modifiers: [M.sizeRegular] }] });
    await backend.admin.setStopList(R.branches.downtown.id, P.lemonade.id);
    expect((await postOrder(backend, restaurant, body)).status).toBe(409);
    await backend.admin.clearStopList(R.branches.downtown.id, P.lemonade.id);
    expect((await postOrder(backend, restaurant, body)).status).toBe(201);
  });
});

describe('payments', () => {
  // One water costs 2.00 plus 14 %, so 2.28 is the total that the amounts in the payment tests
  // below are measured against.
  const water = [{ product: P.water }];
  // Builds a card payment of any amount, bypassing orderBody, which would fill in an amount that
  // fits the total. Spreading its result and replacing members gives the wallet and change
  // variants.
  const card = (amount: number) => ({ paymentTypeId: R.paymentTypes.card.id, paymentTypeName: 'Card', kind: 'card', amount });

  it.each([
    ['a card', R.paymentTypes.card, 201, undefined],
    ['a wallet', R.paymentTypes.wallet, 201, undefined],
    ['an inactive payment type', R.paymentTypes.voucher, 409, 'payment_type_inactive'],
    ["another store's payment type", S.paymentTypes.card, 409, 'unknown_payment_type'],
  ])('takes %s', async (_case, payment, status, error) => {
    const answer = await postOrder(backend, restaurant, orderBody({ lines: water, payment }));
    expect(answer.status).toBe(status);
    // The accepted rows have no error code, so for them the status alone is checked.
    if (error) expect(answer.json.error).toBe(error);
  });

  it('needs cash tendered to cover the cash amount', async () => {
    // Tendered 1.10 is less than the 2.28 due. Without a payment given, orderBody pays in cash,
    // which is why tendered applies here.
    const short = orderBody({ lines: water, tendered: 1.1 });
    const answer = await postOrder(backend, restaurant, short);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe('tendered_insufficient');

    const missing = orderBody({ lines: water });
    // A cash payment that leaves tendered out is refused like one that is too low; it is not taken
    // to mean the exact amount.
    delete missing.splitPayments[0]!.tendered;
    expect((await postOrder(backend, restaurant, missing)).json.error).toBe('tendered_insufficient');

    expect((await postOrder(backend, restaurant, orderBody({ lines: water, tendered: 5 }))).status).toBe(201);
  });

  it('needs the split payments to cover the total', async () => {
    const body = orderBody({ lines: [{ product: P.burger }], payment: R.paymentTypes.card });
    // Replaces the single payment made by orderBody. 5 + 5 = 10 does not cover the 11.40 of one
    // burger, and the refusal reports that total; raising the wallet to 6.40 makes the sum 11.40
    // and the same order is accepted.
    body.splitPayments = [
      { paymentTypeId: R.paymentTypes.card.id, paymentTypeName: 'Card', kind: 'card', amount: 5 },
      { paymentTypeId: R.paymentTypes.wallet.id, paymentTypeName: 'Mobile Wallet', kind: 'wallet', amount: 5 },
    ];
    const short = await postOrder(backend, restaurant, body);
    expect(short.status).toBe(400);
    expect(short.json).toEqual({ error: 'payment_insufficient', serverTotal: 11.4 });

    body.splitPayments[1]!.amount = 6.4;
    expect((await postOrder(backend, restaurant, body)).status).toBe(201);
  });

  // Each row gets a valid water order of 2.28 and spoils its payments in place. The two tenders
  // add up to 3.28. The cash row with 10, 10 and 0 is consistent in itself, as tendered less
  // amount equals change, but its amount exceeds the total. In the next row the change should be
  // 10 − 2.28 = 7.72, not 9. Change is accepted on cash, not on a card, even when the card amount
  // is exact.
  it.each([
    [
      'a card paying more than the total',
      (b: OrderRequest) => {
        b.splitPayments = [card(1e9)];
      },
    ],
    [
      'two tenders paying more than the total',
      (b: OrderRequest) => {
        b.splitPayments = [card(2.28), { ...card(1), paymentTypeId: R.paymentTypes.wallet.id, kind: 'wallet' }];
      },
    ],
    [
      'a cash amount above the total',
      (b: OrderRequest) => {
        Object.assign(b.splitPayments[0]!, { amount: 10, tendered: 10, change: 0 });
      },
    ],
    [
      'cash change that is not tendered less amount',
      (b: OrderRequest) => {
        Object.assign(b.splitPayments[0]!, { tendered: 10, change: 9 });
      },
    ],
    [
      'a card giving change',
      (b: OrderRequest) => {
        b.splitPayments = [{ ...card(2.28), change: 1 }];
      },
    ],
  ])('refuses %s with payment_mismatch and stores nothing', async (_case, spoil) => {
    const body = orderBody({ lines: water });
    spoil(body);
    const before = await backend.admin.countOrders({ clientId: R.clientId });
    const answer = await postOrder(backend, restaurant, body);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ error: 'payment_mismatch' });
    expect(await backend.admin.countOrders({ clientId: R.clientId })).toBe(before);
  });

  it('takes cash tendered above the total with its change', async () => {
    const body = orderBody({ lines: water, tendered: 10 });
    // Change is tendered less the total, 10 − 2.28 = 7.72. toBeCloseTo absorbs the floating-point
    // error of the subtraction.
    expect(body.splitPayments[0]!.change).toBeCloseTo(10 - body.clientTotal);
    expect((await postOrder(backend, restaurant, body)).status).toBe(201);
  });

  it('refuses an order of a staff member who is not an active operator of the store', async () => {
    // Three ways of not being a valid operator: a former cashier, an identifier that does not
    // exist and a cashier of another store. They share the answer 400 unknown_staff, distinct from
    // the 403 cashier_not_verified that an active cashier without a proven PIN gets.
    for (const staff of [R.cashiers.former, { id: 'st-ghost', name: 'Ghost' }, N.cashiers.mahmoud]) {
      const answer = await postOrder(backend, restaurant, orderBody({ lines: water, staff }));
      expect(answer.status).toBe(400);
      expect(answer.json.error).toBe('unknown_staff');
    }
  });

  it('refuses an order for another store or its branch', async () => {
    // First a body that is consistent but belongs wholly to another store, then one that names the
    // device's own store with a foreign branch. Both are refused with 403, so the branch is
    // checked against the session as well as the client.
    const other = orderBody({
      clientId: N.clientId,
      branchId: N.branches.maadi.id,
      staff: N.cashiers.mahmoud,
      lines: [{ product: N.products.baguette }],
    });
    expect((await postOrder(backend, restaurant, other)).status).toBe(403);
    const branch = orderBody({ branchId: N.branches.maadi.id, lines: water });
    expect((await postOrder(backend, restaurant, branch)).status).toBe(403);
  });
});

describe('recent orders', () => {
  it('lists the branch orders newest first with the members the client reads', async () => {
    // Takes the shared clock but a backend of its own, so the list holds nothing but the orders
    // placed here.
    const fresh = await startTestBackend({ clock });
    try {
      const device = await signInWithCashiers(fresh);
      const placed = [];
      for (const [quantity, payment] of [
        [1, R.paymentTypes.cash],
        [3, R.paymentTypes.card],
        [2, R.paymentTypes.wallet],
      ] as const) {
        // A minute between orders gives each one its own createdAt, so newest first is well
        // defined and the time can be compared exactly.
        clock.advance(60_000);
        const answer = await postOrder(
          fresh,
          device,
          orderBody({ lines: [{ product: P.fries, quantity }, { product: P.water }], payment }),
        );
        placed.push({ ...answer.json, at: clock.now(), quantity, payment });
      }
      // An order in another branch, which must not turn up in the downtown list requested below.
      await postOrder(
        fresh,
        device,
        orderBody({ branchId: R.branches.zamalek.id, staff: R.cashiers.laila, lines: [{ product: P.water }] }),
      );

      const list = await http(fresh, `/api/orders?branchId=${R.branches.downtown.id}&limit=30`, { cookie: device.token });
      expect(list.status).toBe(200);
      // reverse turns placed around in place, from order of placing to newest first. itemCount
      // adds up quantities, not lines: the order with 3 fries and 1 water counts 4.
      expect(list.json.items).toEqual(
        placed.reverse().map((p) => ({
          id: p.orderId,
          orderNumber: p.orderNumber,
          status: 'paid',
          total: p.total,
          currency: 'EGP',
          paymentMethod: p.payment.name,
          createdAt: p.at,
          itemCount: p.quantity + 1,
        })),
      );
      // placed is already reversed by the step above, so its first two entries are the newest two
      // orders. Moving this check before the reverse would compare with the oldest.
      const limited = await http(fresh, `/api/orders?branchId=${R.branches.downtown.id}&limit=2`, { cookie: device.token });
      expect(limited.json.items.map((o: { id: string }) => o.id)).toEqual(placed.slice(0, 2).map((p) => p.orderId));
    } finally {
      await fresh.close();
    }
  });

  it("reads one order of the device's own store with its lines and payments, and no other store's", async () => {
    const body = orderBody({
      lines: [{ product: P.burger, quantity: 2, modifiers: [M.extraCheese] }, { product: P.water }],
      tendered: 100,
    });
    const placed = await postOrder(backend, restaurant, body);
    expect(placed.status).toBe(201);
    const path = `/api/orders/${encodeURIComponent(placed.json.orderId)}`;

    const own = await http(backend, path, { cookie: restaurant.token });
    expect(own.status).toBe(200);
    // The stored unit price includes the modifiers: 10.00 + 1.50 = 11.50. Two of those and a water
    // at 2.00 make 25.00, with tax 28.50, so 100 tendered leaves 71.50 change. itemCount is 2 + 1
    // = 3.
    expect(own.json).toMatchObject({
      id: placed.json.orderId,
      orderNumber: placed.json.orderNumber,
      total: placed.json.total,
      currency: 'EGP',
      branchId: R.branches.downtown.id,
      itemCount: 3,
      items: [
        {
          productId: P.burger.id,
          name: P.burger.name,
          quantity: 2,
          unitPrice: P.burger.price + M.extraCheese.price,
          modifiers: [{ id: M.extraCheese.id, name: M.extraCheese.name, price: M.extraCheese.price }],
        },
        { productId: P.water.id, name: P.water.name, quantity: 1, modifiers: [] },
      ],
      payments: [{ paymentTypeId: R.paymentTypes.cash.id, kind: 'cash', amount: placed.json.total, tendered: 100 }],
    });
    expect(own.json.payments[0].change).toBeCloseTo(100 - placed.json.total, 6);

    // Another store's order and an order that does not exist must give the very same 404, so that
    // a device cannot find out which identifiers are in use elsewhere. The who member is compared
    // on both sides merely to name the failing case in the output.
    for (const [who, device, at] of [
      ['another store', shop, path],
      ['an unknown order', restaurant, '/api/orders/no-such-order'],
    ] as const) {
      const refused = await http(backend, at, { cookie: device.token });
      expect({ who, status: refused.status, body: refused.json }).toEqual({ who, status: 404, body: { error: 'unknown_order' } });
    }
    expect((await http(backend, path)).status).toBe(401);
  });

  it('caps the list at 100 orders', async () => {
    const fresh = await startTestBackend();
    try {
      const device = await signInWithCashiers(fresh);
      // 105 orders are more than the cap of 100, so a missing cap would show. Without a limit the
      // list holds 30; a limit of 1000 is cut to 100 without an error, whereas 0 is refused with
      // 400.
      for (let i = 0; i < 105; i++) await postOrder(fresh, device, orderBody({ lines: [{ product: P.water }] }));
      const path = `/api/orders?branchId=${R.branches.downtown.id}`;
      expect((await http(fresh, path, { cookie: device.token })).json.items).toHaveLength(30);
      expect((await http(fresh, `${path}&limit=100`, { cookie: device.token })).json.items).toHaveLength(100);
      expect((await http(fresh, `${path}&limit=1000`, { cookie: device.token })).json.items).toHaveLength(100);
      expect((await http(fresh, `${path}&limit=0`, { cookie: device.token })).status).toBe(400);
    } finally {
      await fresh.close();
    }
  });
});

describe('orders bound to a PIN-verified cashier', () => {
  // The second row starts the backend without the test helper and passes nothing but a lookup
  // limit, so the check is shown to be on by default and not something startTestBackend switches
  // on.
  it.each([
    ['the backend started by tests', () => startTestBackend()],
    ['a backend started with every option left out', () => startBackend({ lookupRateLimit: { max: 1000, windowMs: 60_000 } })],
  ])('%s accepts an order only for a cashier who proved the PIN in the same session', async (_case, start) => {
    const strict = await start();
    try {
      // Uses signIn, not signInWithCashiers, because both sessions must begin with no cashier
      // verified.
      const first = await signIn(strict);
      const second = await signIn(strict);
      const body = () => orderBody({ staff: R.cashiers.omar, lines: [{ product: P.water }] });
      const refused = await postOrder(strict, first, body());
      expect(refused.status).toBe(403);
      expect(refused.json).toEqual({ error: 'cashier_not_verified', staffId: R.cashiers.omar.id });

      await unlockCashier(strict, first, R.cashiers.omar.id, R.cashiers.omar.pin);
      expect((await postOrder(strict, first, body())).status).toBe(201);
      // Another session of the same store has not seen the PIN.
      expect((await postOrder(strict, second, body())).status).toBe(403);
      // Three of the four posts carry no weight in the count unless accepted: the refusals before
      // the PIN and from the second session must leave nothing behind, so exactly one order
      // remains.
      expect(await strict.admin.countOrders()).toBe(1);
    } finally {
      await strict.close();
    }
  });
});
