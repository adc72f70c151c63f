/*
 * Checks sales that a till took while offline and delivers later, marked by a header with the time
 * they were taken. Such a sale is kept at the price charged, with the differences from today's
 * catalogue noted beside it, while errors in the sale itself, unknown ids and impossible times are
 * still refused. The tests share one backend, one till and a manual clock that only moves forward,
 * so times are worked out from `clock.now()` inside each test. Changes to prices and availability
 * are undone before the next test.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCAL_NUMBER_HEADER, OFFLINE_SALE_MAX_AGE_MS, TAKEN_AT_HEADER } from '../../../contract/offline-sales.ts';
import { ManualClock } from '../domain/clock';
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
import type { SignedInDevice } from '../ops/test-support';
import { ownerHttp, ownerSignIn } from '../ops/owner-test-support';
import { dayOf } from '../domain/store-time';

const R = DEMO.restaurant;
const P = R.products;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let backend: RunningBackend;
let clock: ManualClock;
let device: SignedInDevice;

beforeAll(async () => {
  clock = new ManualClock();
  backend = await startTestBackend({ clock });
  device = await signInWithCashiers(backend);
});

afterAll(async () => {
  await backend.close();
});

/**
 * Gives UTC with milliseconds and a final Z, the one form of taken time these tests expect to be
 * accepted.
 */
const iso = (at: number) => new Date(at).toISOString();

/** Posts a sale as a till sends it from its journal. */
function sendTaken(
  till: SignedInDevice,
  body: unknown,
  takenAt: string | number,
  opts: { key?: string; localNumber?: string } = {},
) {
  // A numeric time is formatted, but a string goes out untouched, which lets tests send malformed
  // values. Without a key each call counts as a new sale. The local number header is left out only
  // when the option is undefined.
  return http(backend, '/api/orders', {
    cookie: till.token,
    body,
    headers: {
      'idempotency-key': opts.key ?? randomUUID(),
      [TAKEN_AT_HEADER]: typeof takenAt === 'number' ? iso(takenAt) : takenAt,
      ...(opts.localNumber !== undefined && { [LOCAL_NUMBER_HEADER]: opts.localNumber }),
    },
  });
}

/**
 * Reads from the store itself rather than through a route, so tests see the offline record as it
 * was saved. Gives undefined when the order is not among the restaurant's rows read here.
 */
async function storedOrder(orderId: string) {
  const orders = await backend.db.listOrderDetails(R.clientId, null, 200);
  return orders.find((o) => o.id === orderId);
}

describe('the store profile', () => {
  it('names the offline sales this backend accepts', async () => {
    const me = await http(backend, '/api/client/me', { cookie: device.token });
    expect(me.json.capabilities).toContain('offlineSales');
  });
});

describe('a sale taken offline', () => {
  it('is accepted at the price it was taken at, noting the change, with both times and the local number', async () => {
    const taken = clock.now() - 3 * HOUR;
    // The body is priced from the demo constants, which do not follow the price change below. It
    // therefore goes on claiming the old price, as a till with an old catalogue would.
    const body = orderBody({ lines: [{ product: P.burger, quantity: 2, modifiers: [R.modifiers.extraCheese] }] });
    await backend.admin.setProductPrice(P.burger.id, P.burger.price + 10);
    try {
      // Sent at once, the same sale is refused for the price it no longer has.
      const online = await postOrder(backend, device, body);
      expect(online.status).toBe(400);
      expect(online.json.error).toBe('total_mismatch');

      const answer = await sendTaken(device, body, taken, { localNumber: 'T4K9-0007' });
      expect(answer.status).toBe(201);
      expect(answer.json).toMatchObject({ success: true, total: body.clientTotal, status: 'paid' });
      const order = await storedOrder(answer.json.orderId);
      // The total is the one the customer was charged, while `createdAt` is the moment the backend
      // received the sale, three hours after it was taken.
      expect(order).toMatchObject({ total: body.clientTotal, createdAt: clock.now() });
      expect(order!.lines[0]).toMatchObject({
        productId: P.burger.id,
        unitPrice: P.burger.price + R.modifiers.extraCheese.price,
      });
      // The difference compares the product's own price, without the cheese, per piece: the old
      // price as `taken`, 10 more as `today`, and the quantity 2 beside them.
      expect(order!.offline).toEqual({
        takenAt: taken,
        localNumber: 'T4K9-0007',
        differences: [
          { kind: 'price', id: P.burger.id, name: P.burger.name, taken: P.burger.price, today: P.burger.price + 10, quantity: 2 },
        ],
      });
    } finally {
      await backend.admin.setProductPrice(P.burger.id, P.burger.price);
    }
  });

  it('is accepted despite the stop list, an unavailable product and a tender not allowed offline, each noted', async () => {
    // The mixed grill is on Downtown's stop list in the demo.
    const body = orderBody({
      lines: [{ product: P.mixedGrill }, { product: P.fries }],
      payment: R.paymentTypes.card,
    });
    await backend.admin.setProductAvailability(P.fries.id, false);
    try {
      const answer = await sendTaken(device, body, clock.now() - MINUTE);
      expect(answer.status).toBe(201);
      const order = await storedOrder(answer.json.orderId);
      // `toEqual` on the list fixes its order too: first the lines in the order they were sold,
      // then the tender.
      expect(order!.offline!.differences).toEqual([
        { kind: 'stop_listed', id: P.mixedGrill.id, name: P.mixedGrill.name },
        { kind: 'unavailable', id: P.fries.id, name: P.fries.name },
        { kind: 'tender_not_offline', id: R.paymentTypes.card.id, name: R.paymentTypes.card.name },
      ]);
      // No local number was sent, and the record says so with null rather than an empty text.
      expect(order!.offline!.localNumber).toBeNull();
    } finally {
      await backend.admin.setProductAvailability(P.fries.id, true);
    }
  });

  it('still refuses what the sale itself gets wrong, with a sentence', async () => {
    // A tendered amount of 0 cannot cover the water. That contradiction lies within the sale and
    // has nothing to do with a catalogue that moved on, so being taken offline does not excuse it.
    const body = orderBody({ lines: [{ product: P.water }], tendered: 0 });
    const answer = await sendTaken(device, body, clock.now() - MINUTE);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ error: 'tendered_insufficient', message: expect.any(String) });
  });

  // A product repriced, stopped or switched off since is a difference; an id the store never had
  // comes from no till's catalogue, and its order line would name nothing.
  it.each<[string, () => unknown, string]>([
    ['a product', () => orderBody({ lines: [{ product: { id: 'p-never-sold', price: 10 } }] }), 'unknown_product'],
    ["another store's product", () => orderBody({ lines: [{ product: DEMO.shop.products.sparklingWater }] }), 'unknown_product'],
    [
      'a modifier',
      () => orderBody({ lines: [{ product: P.burger, modifiers: [{ id: 'm-never-sold', price: 5 }] }] }),
      'unknown_modifier',
    ],
    [
      'a tender',
      () => orderBody({ lines: [{ product: P.water }], payment: { ...R.paymentTypes.cash, id: 'pt-never-offered' } }),
      'unknown_payment_type',
    ],
  ])('refuses %s the store never had, with a sentence, and stores nothing', async (_name, body, code) => {
    // Counted before sending, because earlier tests have already left orders in this store.
    const before = (await backend.db.listOrderDetails(R.clientId, null, 500)).length;
    const answer = await sendTaken(device, body(), clock.now() - MINUTE);
    // Status and body are compared together, so a failing case shows both at once.
    expect([answer.status, answer.json]).toEqual([409, expect.objectContaining({ error: code, message: expect.any(String) })]);
    expect(answer.json.message.length).toBeGreaterThan(0);
    expect(await backend.db.listOrderDetails(R.clientId, null, 500)).toHaveLength(before);
  });

  it('numbers sales of a branch one after another, offline or not', async () => {
    const numbers: string[] = [];
    // Alternates the two ways of selling, so separate counters for them would show up as repeated
    // or skipped numbers.
    for (const offline of [false, true, false, true]) {
      const body = orderBody({ lines: [{ product: P.water }] });
      const answer = offline ? await sendTaken(device, body, clock.now() - MINUTE) : await postOrder(backend, device, body);
      expect(answer.status).toBe(201);
      numbers.push(answer.json.orderNumber);
    }
    // The sequence is the part after the last dash. If the first sale got 12, the four must read
    // 12, 13, 14, 15.
    const seqs = numbers.map((n) => Number(n.split('-').at(-1)));
    expect(seqs).toEqual([seqs[0]!, seqs[0]! + 1, seqs[0]! + 2, seqs[0]! + 3]);
  });
});

describe('the headers of a sale taken offline', () => {
  // The table below is built while the tests are being collected, before `beforeAll` has set
  // `clock`. That is why both this and the taken times are functions, called only once a test
  // runs.
  const now = () => clock.now();
  it.each<[string, () => string]>([
    ['not an instant', () => 'yesterday'],
    ['without milliseconds', () => iso(now() - MINUTE).replace(/\.\d{3}Z$/, 'Z')],
    ['in another zone', () => iso(now() - MINUTE).replace('Z', '+00:00')],
    ['a day that does not exist', () => '2025-02-30T10:00:00.000Z'],
    ['in the future beyond a clock’s drift', () => iso(now() + 10 * MINUTE)],
    ['older than the backend accepts', () => iso(now() - OFFLINE_SALE_MAX_AGE_MS - MINUTE)],
    ['sent twice', () => `${iso(now() - MINUTE)}, ${iso(now() - MINUTE)}`],
  ])('refuse a taken time %s, storing nothing', async (_case, takenAt) => {
    // The key is chosen here rather than left to the helper, so the count at the end can look for
    // exactly this sale.
    const key = randomUUID();
    const answer = await sendTaken(device, orderBody({ lines: [{ product: P.water }] }), takenAt(), { key });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: 'invalid_taken_at', message: expect.stringMatching(/24 hours/) });
    expect(await backend.admin.countOrders({ idempotencyKey: key })).toBe(0);
  });

  it('accept a till clock a little ahead of the backend', async () => {
    // One minute ahead passes, while ten minutes ahead is refused above; the tolerance for drift
    // lies between the two.
    const answer = await sendTaken(device, orderBody({ lines: [{ product: P.water }] }), clock.now() + MINUTE);
    expect(answer.status).toBe(201);
  });

  it.each([
    ['too long', 'T'.repeat(41)],
    ['with a control character', 'T4K9\t0007'],
  ])('refuse a local number %s', async (_case, localNumber) => {
    const key = randomUUID();
    const answer = await sendTaken(device, orderBody({ lines: [{ product: P.water }] }), clock.now() - MINUTE, {
      key,
      localNumber,
    });
    expect(answer.status).toBe(400);
    // Both cases must name the offending header, since the error code alone does not say which one
    // was refused.
    expect(answer.json).toMatchObject({ error: 'invalid_headers', header: LOCAL_NUMBER_HEADER });
    expect(await backend.admin.countOrders({ idempotencyKey: key })).toBe(0);
  });

  it('leave a sale sent at once as it is, whatever local number it carries', async () => {
    // Without a taken time the sale is an ordinary one and its local number is not even checked:
    // these 41 characters are refused in the test above, yet pass here.
    const answer = await http(backend, '/api/orders', {
      cookie: device.token,
      body: orderBody({ lines: [{ product: P.water }] }),
      headers: { 'idempotency-key': randomUUID(), [LOCAL_NUMBER_HEADER]: 'T'.repeat(41) },
    });
    expect(answer.status).toBe(201);
    expect((await storedOrder(answer.json.orderId))!.offline).toBeNull();
  });
});

describe('a sale replayed under its key', () => {
  it('answers the first answer again, with the header or without, however the catalogue or the clock moved since', async () => {
    const key = randomUUID();
    const body = orderBody({ lines: [{ product: P.cheeseburger }] });
    const first = await sendTaken(device, body, clock.now() - HOUR, { key, localNumber: 'T4K9-0100' });
    expect(first.status).toBe(201);
    // With the price raised, a sale worked out again would no longer match the first: the plain
    // post would end in `total_mismatch`, and the offline one would note a difference.
    await backend.admin.setProductPrice(P.cheeseburger.id, P.cheeseburger.price + 5);
    try {
      const again = await sendTaken(device, body, clock.now() - HOUR, { key, localNumber: 'T4K9-0100' });
      const plain = await postOrder(backend, device, body, key);
      // Everything sent after this has a different taken time and no local number, so a replay is
      // recognised by key and body, not by these headers. The clock is not turned back, and the
      // tests that follow start from the later time.
      clock.advance(OFFLINE_SALE_MAX_AGE_MS);
      // Its taken time is now too old for a new sale, yet the accepted one is answered again.
      const late = await sendTaken(device, body, clock.now() - OFFLINE_SALE_MAX_AGE_MS - HOUR, { key });
      for (const answer of [again, plain, late]) {
        expect(answer.status).toBe(201);
        expect(answer.text).toBe(first.text);
        expect(answer.headers.get('idempotent-replayed')).toBe('true');
      }
      expect(await backend.admin.countOrders({ idempotencyKey: key })).toBe(1);
    } finally {
      await backend.admin.setProductPrice(P.cheeseburger.id, P.cheeseburger.price);
    }
  });

  it('answers a sale first sent at once when the till resends it from its journal', async () => {
    const key = randomUUID();
    const body = orderBody({ lines: [{ product: P.fries }] });
    const first = await postOrder(backend, device, body, key);
    // The taken time is new to the backend, but the key is already answered, so the sale is
    // neither stored twice nor turned into an offline one.
    const resent = await sendTaken(device, body, clock.now() - MINUTE, { key });
    expect(resent.text).toBe(first.text);
    expect(await backend.admin.countOrders({ idempotencyKey: key })).toBe(1);
  });

  it('refuses another body under the same key', async () => {
    const key = randomUUID();
    await sendTaken(device, orderBody({ lines: [{ product: P.fries }] }), clock.now() - MINUTE, { key });
    const other = await sendTaken(device, orderBody({ lines: [{ product: P.water }] }), clock.now() - MINUTE, { key });
    expect(other.status).toBe(422);
    expect(other.json.error).toBe('idempotency_key_reused');
  });
});

describe('a tablet revoked after it took sales offline', () => {
  it('delivers the sales taken before the revocation, and nothing else', async () => {
    // Signs in a till of its own, because revoking the shared `device` would break the tests after
    // this one.
    const till = await signInWithCashiers(backend);
    // The timeline in minutes: the sale at 0, the revocation at 10, the delivery at 70.
    const before = clock.now();
    const earlier = orderBody({ lines: [{ product: P.water }] });
    clock.advance(10 * MINUTE);
    await backend.admin.revokeDevice(till.clientId, till.deviceId);
    // The manual clock has not moved since the call above, so this is the exact instant of the
    // revocation.
    const revokedAt = clock.now();
    clock.advance(HOUR);

    const delivered = await sendTaken(till, earlier, before, { localNumber: 'R1-0001' });
    expect(delivered.status).toBe(201);
    expect((await storedOrder(delivered.json.orderId))!.offline).toMatchObject({ takenAt: before, localNumber: 'R1-0001' });

    // Taken at the very instant of the revocation, which already counts as too late; only sales
    // strictly before it are delivered.
    const after = await sendTaken(till, orderBody({ lines: [{ product: P.water }] }), revokedAt);
    expect(after.status).toBe(403);
    expect(after.json).toEqual({ error: 'device_revoked_before_sale', message: expect.stringMatching(/removed/) });

    // The revoked session opens nothing else.
    expect((await postOrder(backend, till, orderBody({ lines: [{ product: P.water }] }))).status).toBe(401);
    expect((await http(backend, '/api/orders', { cookie: till.token })).status).toBe(401);
    // A taken-time header that cannot be read does not open the exception for revoked tills: the
    // answer is the plain 401 of a dead session, not the 400 an active till would get.
    expect(
      (await http(backend, '/api/orders', { cookie: till.token, body: earlier, headers: { [TAKEN_AT_HEADER]: 'x' } })).status,
    ).toBe(401);

    // Backdating is bounded by the age any offline sale may have: once that has passed, nothing more is taken.
    clock.advance(OFFLINE_SALE_MAX_AGE_MS);
    // The stated time lies before the revocation, so that rule alone would let it through. It is
    // refused because it is now more than the maximum age in the past.
    const stale = await sendTaken(till, orderBody({ lines: [{ product: P.water }] }), revokedAt - MINUTE);
    expect(stale.status).toBe(400);
    expect(stale.json.error).toBe('invalid_taken_at');
  });
});

describe('whose sale it is', () => {
  it('accepts a sale by a cashier who unlocked this tablet in an earlier session', async () => {
    // Both sign-ins use the same device id, which is what ties the second session to the unlock
    // made in the first.
    const deviceId = randomUUID();
    const first = await signIn(backend, R.ownerEmail, { deviceId });
    await unlockCashier(backend, first, R.cashiers.amira.id, R.cashiers.amira.pin!);
    const second = await signIn(backend, R.ownerEmail, { deviceId });
    const body = orderBody({ lines: [{ product: P.water }] });
    // An order sent at once needs the cashier unlocked in the current session. An offline one
    // needs only an earlier unlock on the same tablet, since the session it was taken in may be
    // gone by the time it is delivered.
    expect((await postOrder(backend, second, body)).json.error).toBe('cashier_not_verified');
    expect((await sendTaken(second, body, clock.now() - MINUTE)).status).toBe(201);
  });

  it('refuses a sale by a cashier who never unlocked this tablet', async () => {
    // Signs in without unlocking anyone, unlike `signInWithCashiers`, so this tablet has no unlock
    // to show for the sale's cashier.
    const till = await signIn(backend);
    const answer = await sendTaken(till, orderBody({ lines: [{ product: P.water }] }), clock.now() - MINUTE);
    expect(answer.status).toBe(403);
    expect(answer.json).toMatchObject({ error: 'cashier_not_verified', message: expect.any(String) });
  });

  it.each([
    ['another store', { clientId: DEMO.shop.clientId }, 403, 'forbidden'],
    ['a store that does not exist', { clientId: 'cl-nowhere' }, 404, 'unknown_store'],
    ['a branch of another store', { branchId: DEMO.shop.branches.heliopolis.id }, 403, 'forbidden'],
  ])('refuses a sale for %s, with a sentence', async (_case, where, status, error) => {
    // `where` replaces just the store or the branch; the cashier, the tender and the lines remain
    // the restaurant's.
    const answer = await sendTaken(device, orderBody({ lines: [{ product: P.water }], ...where }), clock.now() - MINUTE);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ error, message: expect.any(String) });
  });

  it('refuses a till of another store its sale for this one', async () => {
    // The mirror of the cases above: here the body is right for the restaurant and the session
    // belongs to the other store.
    const bakeryTill = await signInWithCashiers(backend, DEMO.shop.ownerEmail);
    const answer = await sendTaken(bakeryTill, orderBody({ lines: [{ product: P.water }] }), clock.now() - MINUTE);
    expect(answer.status).toBe(403);
    expect(answer.json.error).toBe('forbidden');
  });
});

describe('tenders allowed offline', () => {
  it('are cash alone by default, and the owner can allow another', async () => {
    const types = (await http(backend, '/api/payment-types', { cookie: device.token })).json.items;
    // A tender missing from the list gives undefined, which matches neither `true` nor `false`, so
    // the checks fail instead of passing by accident.
    const allowed = (id: string, list: { id: string; allowedOffline: boolean }[]) =>
      list.find((t) => t.id === id)?.allowedOffline;
    expect(allowed(R.paymentTypes.cash.id, types)).toBe(true);
    expect(allowed(R.paymentTypes.card.id, types)).toBe(false);

    const owner = await ownerSignIn(backend);
    const changed = await ownerHttp(backend, owner, `/tenders/${R.paymentTypes.card.id}`, {
      method: 'PATCH',
      body: { allowedOffline: true },
    });
    expect(changed.json.tender).toMatchObject({ id: R.paymentTypes.card.id, allowedOffline: true });
    // Read again through the till's own route, to show that the owner's change reaches the tills
    // and not just the owner's answer.
    const reread = (await http(backend, '/api/payment-types', { cookie: device.token })).json.items;
    expect(allowed(R.paymentTypes.card.id, reread)).toBe(true);

    const cashLike = await ownerHttp(backend, owner, '/tenders', { body: { name: 'Petty cash', kind: 'cash' } });
    const wallet = await ownerHttp(backend, owner, '/tenders', { body: { name: 'Wallet 2', kind: 'wallet' } });
    // With nothing said about offline use, the default follows the kind: a new cash tender is
    // allowed, a wallet is not.
    expect([cashLike.json.tender.allowedOffline, wallet.json.tender.allowedOffline]).toEqual([true, false]);
    await ownerHttp(backend, owner, `/tenders/${R.paymentTypes.card.id}`, { method: 'PATCH', body: { allowedOffline: false } });
  });
});

describe('what the owner sees', () => {
  it("marks a branch's offline sales on its orders and sums their differences in the report", async () => {
    // The counts and sums below are exact, so the test sells at a branch that no other test in
    // this file names.
    const zamalek = R.branches.zamalek.id;
    const owner = await ownerSignIn(backend);
    const taken = clock.now() - 2 * HOUR;
    const cheaper = orderBody({ branchId: zamalek, lines: [{ product: P.burger, quantity: 3 }] });
    const same = orderBody({ branchId: zamalek, lines: [{ product: P.water }] });
    await backend.admin.setProductPrice(P.burger.id, P.burger.price + 10);
    // Declared outside the `try` because the checks after the price is restored still need the
    // order's id.
    let marked: { json: { orderId: string } };
    try {
      marked = await sendTaken(device, cheaper, taken, { localNumber: 'T4K9-0200' });
      // The water's price did not change, so this sale counts as offline but has no difference to
      // add.
      await sendTaken(device, same, taken + MINUTE);
      // An order sent at once at the same branch, there to show that it stays unmarked and out of
      // the offline sums.
      await postOrder(backend, device, orderBody({ branchId: zamalek, lines: [{ product: P.water }] }));
    } finally {
      await backend.admin.setProductPrice(P.burger.id, P.burger.price);
    }

    const orders = (await ownerHttp(backend, owner, `/orders?branchId=${zamalek}`)).json.items;
    const listed = orders.find((o: { id: string }) => o.id === marked.json.orderId);
    // `receivedAt` can be compared with `clock.now()` because nothing has moved the clock since
    // the sale was delivered.
    expect(listed.offline).toEqual({
      takenAt: taken,
      receivedAt: clock.now(),
      localNumber: 'T4K9-0200',
      differences: [expect.objectContaining({ kind: 'price', taken: P.burger.price, today: P.burger.price + 10, quantity: 3 })],
    });
    // The order sent at once has no `offline` field at all in this list, whereas the store's own
    // record holds null for it.
    expect(orders.filter((o: { offline?: unknown }) => o.offline === undefined)).toHaveLength(1);

    const zone = (await backend.db.getStore(R.clientId))!.timeZone;
    // The report goes by calendar days in the store's time zone, so the day is worked out in that
    // zone; a UTC date could be the neighbouring one around midnight.
    const day = dayOf(zone, clock.now());
    const report = await ownerHttp(backend, owner, `/reports/sales?from=${day}&to=${day}&branchId=${zamalek}`);
    // Two offline sales, of which one differs: three burgers at 10 below today's price give 3 ×
    // -10 = -30. The total adds up what was charged, not what the sales would cost now.
    expect(report.json.offline).toEqual({
      orderCount: 2,
      total: cheaper.clientTotal + same.clientTotal,
      differing: 1,
      priceDifference: -30,
    });
  });
});
