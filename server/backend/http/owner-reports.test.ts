/*
 * Checks a store's time zone setting, the sales reports and the CSV of orders over HTTP, on one
 * backend driven by a manual clock. Tests place orders by moving that clock, then read them back
 * through an owner session. Orders stay in the shared backend, so each test that counts them uses
 * days of its own in February 2025. The zone is shared state as well, so a test that changes it
 * puts the backend's zone back at the end. Sessions expire by the same clock, which is why many
 * tests sign in again after moving it.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../domain/clock';
import { backendTimeZone } from '../domain/store-time';
import { ownerHttp, ownerSignIn } from '../ops/owner-test-support';
import type { OwnerSession } from '../ops/owner-test-support';
import type { RunningBackend } from '../ops/start-backend';
import { DEMO, http, orderBody, postOrder, signInWithCashiers, startTestBackend } from '../ops/test-support';
import type { OrderInput, SignedInDevice } from '../ops/test-support';

const R = DEMO.restaurant;
const D = DEMO.shop;
const HOUR = 3_600_000;

let backend: RunningBackend;
let clock: ManualClock;
let till: SignedInDevice;
let shopTill: SignedInDevice;

beforeAll(async () => {
  // Months count from zero in Date.UTC, so this is 9 February 2025, 12:00 UTC, earlier than any
  // order the tests place.
  clock = new ManualClock(Date.UTC(2025, 1, 9, 12));
  // The PIN limit is set far above what the tests need, so that rate limiting does not get mixed
  // into their results.
  backend = await startTestBackend({ clock, pinRateLimit: { max: 10_000, windowMs: 60_000 } });
  [till, shopTill] = await Promise.all([signInWithCashiers(backend), signInWithCashiers(backend, D.ownerEmail)]);
});

afterAll(async () => {
  await backend.close();
});

/** A dashboard session opened at the clock's moment (one lasts 12 hours). */
const restaurantOwner = () => ownerSignIn(backend);
const shopOwner = () => ownerSignIn(backend, D.ownerEmail, D.ownerPassword);

/**
 * Asserts the 200 itself, so a refused change fails here and not later as a puzzling count. The
 * zone stays set for the tests that follow until it is set again.
 */
async function setZone(owner: OwnerSession, timeZone: string) {
  const answer = await ownerHttp(backend, owner, '/store', { method: 'PATCH', body: { timeZone } });
  expect(answer.status).toBe(200);
}

/** An order placed at `at` (the clock is left there). */
async function orderAt(at: number, input: Partial<OrderInput> = {}, device = till): Promise<{ id: string; total: number }> {
  // The clock has to move before the post, because the order's day and hour in the reports come
  // from the clock at that moment.
  clock.set(at);
  // The input is spread over the default, so passing lines replaces the single burger instead of
  // adding to it.
  const answer = await postOrder(backend, device, orderBody({ lines: [{ product: R.products.burger }], ...input }));
  expect(answer.status).toBe(201);
  return { id: answer.json.orderId, total: answer.json.total };
}

/**
 * Covers the single day `from` when `to` is left out. `extra` is appended as it stands, so it must
 * begin with "&".
 */
const report = (owner: OwnerSession, from: string, to = from, extra = '') =>
  ownerHttp(backend, owner, `/reports/sales?from=${from}&to=${to}${extra}`);

describe("a store's time zone", () => {
  it("starts as the backend's zone, is set by the owner and shows in the session, for that store only", async () => {
    const owner = await restaurantOwner();
    const shop = await shopOwner();
    expect((await ownerHttp(backend, owner, '/session')).json.store.timeZone).toBe(backendTimeZone());

    const set = await ownerHttp(backend, owner, '/store', { method: 'PATCH', body: { timeZone: 'Asia/Tokyo' } });
    expect(set.status).toBe(200);
    expect(set.json.store).toMatchObject({ clientId: R.clientId, timeZone: 'Asia/Tokyo' });
    // Read with the session opened before the change, so a new zone shows without signing in
    // again.
    expect((await ownerHttp(backend, owner, '/session')).json.store.timeZone).toBe('Asia/Tokyo');
    expect((await ownerHttp(backend, shop, '/session')).json.store.timeZone).toBe(backendTimeZone());
    await setZone(owner, backendTimeZone());
  });

  it("gives a store made from nothing the backend's zone", async () => {
    const made = {
      name: 'Corner Bakery',
      ownerEmail: 'owner@corner-bakery.test',
      currency: 'EGP',
      password: 'a long owner password',
    };
    await backend.admin.createStore(made);
    const owner = await ownerSignIn(backend, made.ownerEmail, made.password);
    expect((await ownerHttp(backend, owner, '/session')).json.store.timeZone).toBe(backendTimeZone());
  });

  // The last column tells two kinds of refusal apart: a plausible string that is not an accepted
  // zone name gives invalid_time_zone, while a body of the wrong shape gives invalid_body.
  // JavaScript's Intl matches zone names regardless of case, so leaving the check to Intl alone
  // would let "africa/cairo" through. The last row has a valid zone, yet the extra key refuses the
  // whole change.
  it.each([
    ['an unknown zone', { timeZone: 'Mars/Olympus_Mons' }, 'invalid_time_zone'],
    ['a zone in the wrong case', { timeZone: 'africa/cairo' }, 'invalid_time_zone'],
    ['an offset instead of a zone', { timeZone: '+02:00' }, 'invalid_time_zone'],
    ['an empty name', { timeZone: '' }, 'invalid_body'],
    ['a name of 10 KB', { timeZone: 'A'.repeat(10_000) }, 'invalid_body'],
    ['another setting along', { timeZone: 'Africa/Cairo', currency: 'USD' }, 'invalid_body'],
  ])('refuses %s and keeps the zone', async (_case, body, code) => {
    const owner = await restaurantOwner();
    const answer = await ownerHttp(backend, owner, '/store', { method: 'PATCH', body });
    expect({ status: answer.status, error: answer.json?.error }).toEqual({ status: 400, error: code });
    expect((await ownerHttp(backend, owner, '/session')).json.store.timeZone).toBe(backendTimeZone());
  });

  it('needs the CSRF token to change it', async () => {
    const owner = await restaurantOwner();
    // The session itself is live, so the 403 comes from ownerGuard's token check, which applies to
    // every method but GET and HEAD. The read below passes with the same session.
    const answer = await ownerHttp(backend, owner, '/store', { method: 'PATCH', body: { timeZone: 'Asia/Tokyo' }, csrf: false });
    expect(answer.status).toBe(403);
    expect((await ownerHttp(backend, owner, '/session')).json.store.timeZone).toBe(backendTimeZone());
  });
});

describe('sales of a range of days', () => {
  it("puts an order on the store's day and hour, on either side of its midnight", async () => {
    // Cairo is two hours ahead of UTC in February: 21:59:59 UTC is 23:59:59 there, 22:00 UTC the next day.
    const late = await orderAt(Date.UTC(2025, 1, 10, 21, 59, 59, 999));
    // One millisecond after the order before it, so the two sit directly on either side of Cairo's
    // midnight.
    const next = await orderAt(Date.UTC(2025, 1, 10, 22, 0, 0));
    const owner = await restaurantOwner();
    // Set after both orders are stored: a report places orders by the store's zone at the time of
    // reading, so changing the zone moves past sales to other days.
    await setZone(owner, 'Africa/Cairo');

    // One day gives hourly buckets. Cairo's 10 February runs from 22:00 UTC on the 9th to 22:00
    // UTC on the 10th; the end is exclusive, as the order placed exactly then is left to the 11th.
    const tenth = await report(owner, '2025-02-10');
    expect(tenth.status).toBe(200);
    expect(tenth.json).toMatchObject({
      timeZone: 'Africa/Cairo',
      granularity: 'hour',
      start: Date.UTC(2025, 1, 9, 22),
      end: Date.UTC(2025, 1, 10, 22),
      totals: { orderCount: 1, total: late.total },
    });
    // Hours without sales have buckets too, so a chart can use the list without filling gaps.
    expect(tenth.json.buckets).toHaveLength(24);
    expect(tenth.json.buckets.filter((b: { orderCount: number }) => b.orderCount > 0)).toEqual([
      expect.objectContaining({ label: '23:00', orderCount: 1, start: Date.UTC(2025, 1, 10, 21) }),
    ]);
    const eleventh = await report(owner, '2025-02-11');
    expect(eleventh.json.totals).toMatchObject({ orderCount: 1, total: next.total });
    expect(eleventh.json.buckets[0]).toMatchObject({ label: '00:00', orderCount: 1 });

    // With more than one day in the range, the buckets turn from hours into days, labelled by
    // date.
    const both = await report(owner, '2025-02-10', '2025-02-11');
    expect(both.json.granularity).toBe('day');
    expect(both.json.buckets.map((b: { label: string; orderCount: number }) => [b.label, b.orderCount])).toEqual([
      ['2025-02-10', 1],
      ['2025-02-11', 1],
    ]);

    // In UTC both fall on the 10th.
    await setZone(owner, 'UTC');
    expect((await report(owner, '2025-02-10')).json.totals.orderCount).toBe(2);
    expect((await report(owner, '2025-02-11')).json.totals.orderCount).toBe(0);
    await setZone(owner, backendTimeZone());
  });

  it("counts today's sales from the store's midnight, not the backend's", async () => {
    const owner = await restaurantOwner();
    await setZone(owner, 'Asia/Tokyo');
    // 14:30 UTC is 23:30 in Tokyo; the next order, an hour later, is on Tokyo's next day.
    await orderAt(Date.UTC(2025, 1, 12, 14, 30));
    await orderAt(Date.UTC(2025, 1, 12, 15, 30));
    // The clock has moved well over 12 hours since `owner` signed in, so that session has expired
    // and a fresh one is needed.
    const today = await ownerHttp(backend, await restaurantOwner(), '/sales/today');
    // Midnight in Tokyo, nine hours ahead of UTC, is 15:00 UTC. The order at 14:30 falls before
    // it, which leaves one for today.
    expect(today.json.since).toBe(Date.UTC(2025, 1, 12, 15));
    const downtown = today.json.branches.find((b: { branchId: string }) => b.branchId === R.branches.downtown.id);
    expect(downtown.orderCount).toBe(1);
    await setZone(await restaurantOwner(), backendTimeZone());
  });

  it('gives a day that loses an hour to the clock change 23 hourly buckets', async () => {
    const owner = await restaurantOwner();
    await setZone(owner, 'America/New_York');
    // On this day New York's clocks jump from 02:00 to 03:00, so the label 02:00 must be absent.
    // No orders are needed, since empty hours have buckets as well.
    const answer = await report(owner, '2025-03-09');
    expect(answer.json.buckets).toHaveLength(23);
    expect(answer.json.buckets.slice(1, 3).map((b: { label: string }) => b.label)).toEqual(['01:00', '03:00']);
    await setZone(owner, backendTimeZone());
  });

  it('sums per cashier, tender, branch and product, and names the best sellers first', async () => {
    // The three orders differ in one or more of cashier, tender and branch. By product they add up
    // to 3 + 1 = 4 burgers and 1 + 2 = 3 fries, so burgers come first.
    const day = Date.UTC(2025, 1, 13, 9);
    const a = await orderAt(day, { lines: [{ product: R.products.burger, quantity: 3 }] });
    const b = await orderAt(day + HOUR, {
      lines: [{ product: R.products.fries }, { product: R.products.burger }],
      payment: R.paymentTypes.card,
      staff: R.cashiers.laila,
    });
    const c = await orderAt(day + 2 * HOUR, {
      lines: [{ product: R.products.fries, quantity: 2 }],
      branchId: R.branches.zamalek.id,
    });
    const owner = await restaurantOwner();
    const answer = await report(owner, '2025-02-13');
    expect(answer.status).toBe(200);
    const r = answer.json;
    expect(r.totals.orderCount).toBe(3);
    // Compared to six decimals because adding amounts as floating-point numbers can leave a tiny
    // remainder.
    expect(r.totals.total).toBeCloseTo(a.total + b.total + c.total, 6);
    // Orders `a` and `c` name no cashier or payment and fall to the defaults, Amira and cash; only
    // `b` is Laila's and by card. The arrays are matched in order, so the ranking is checked too.
    expect(r.cashiers).toEqual([
      expect.objectContaining({ staffId: R.cashiers.amira.id, orderCount: 2 }),
      expect.objectContaining({ staffId: R.cashiers.laila.id, name: R.cashiers.laila.name, orderCount: 1, total: b.total }),
    ]);
    expect(r.tenders).toEqual([
      expect.objectContaining({ paymentTypeId: R.paymentTypes.cash.id, orderCount: 2 }),
      expect.objectContaining({ paymentTypeId: R.paymentTypes.card.id, orderCount: 1, total: b.total }),
    ]);
    expect(r.products.map((p: { productId: string; quantity: number }) => [p.productId, p.quantity])).toEqual([
      [R.products.burger.id, 4],
      [R.products.fries.id, 3],
    ]);
    // Both sides are sorted, so this checks which branches appear and not their order.
    expect(r.branches.map((x: { branchId: string }) => x.branchId).sort()).toEqual(
      [R.branches.downtown.id, R.branches.zamalek.id].sort(),
    );

    const zamalek = await report(owner, '2025-02-13', '2025-02-13', `&branchId=${R.branches.zamalek.id}`);
    expect(zamalek.json.totals).toMatchObject({ orderCount: 1, total: c.total });
  });

  it("never includes another store's orders", async () => {
    const at = Date.UTC(2025, 1, 14, 10);
    const own = await orderAt(at);
    const p = D.products[Object.keys(D.products)[0] as keyof typeof D.products];
    clock.set(at + HOUR);
    // Branch, cashier, tax and payment all come from the second store, since the defaults used for
    // the other orders belong to the restaurant.
    const theirs = await postOrder(
      backend,
      shopTill,
      orderBody({
        clientId: D.clientId,
        branchId: Object.values(D.branches)[0]!.id,
        staff: Object.values(D.cashiers)[0]!,
        lines: [{ product: p }],
        tax: { rate: D.taxRate, inclusive: D.taxInclusive },
        payment: Object.values(D.paymentTypes)[0]!,
      }),
    );
    expect(theirs.status).toBe(201);
    const answer = await report(await restaurantOwner(), '2025-02-14');
    // Both stores sold on this day, so a report that forgot to filter by store would count two
    // orders.
    expect(answer.json.totals).toMatchObject({ orderCount: 1, total: own.total });
    expect(answer.json.products.map((x: { productId: string }) => x.productId)).toEqual([R.products.burger.id]);
    const shop = await report(await shopOwner(), '2025-02-14');
    expect(shop.json.totals.orderCount).toBe(1);
    // Nor a branch of another store, even named outright.
    const named = await report(
      await restaurantOwner(),
      '2025-02-14',
      '2025-02-14',
      `&branchId=${Object.values(D.branches)[0]!.id}`,
    );
    // Naming a foreign branch gives the error for an unknown one, not an empty report.
    expect({ status: named.status, error: named.json.error }).toEqual({ status: 404, error: 'unknown_branch' });
  });

  it('counts the refunds of the range beside its sales', async () => {
    const at = Date.UTC(2025, 1, 15, 10);
    const sale = await orderAt(at, { lines: [{ product: R.products.burger, quantity: 2 }] });
    clock.set(at + HOUR);
    // The till refunds one of the two burgers: `line: 0` is the position of the line within the
    // order. One cashier asks and another approves with a PIN.
    const refund = await http(backend, `/api/orders/${sale.id}/refunds`, {
      cookie: till.token,
      headers: { 'idempotency-key': randomUUID() },
      body: {
        lines: [{ line: 0, quantity: 1 }],
        requestedById: R.cashiers.amira.id,
        approverId: R.cashiers.laila.id,
        approverPin: R.cashiers.laila.pin,
      },
    });
    expect(refund.status).toBe(201);
    const answer = await report(await restaurantOwner(), '2025-02-15');
    // A refund leaves the order count and the sales total alone; it is counted separately and
    // taken off only in `net`.
    expect(answer.json.totals).toMatchObject({ orderCount: 1, refundCount: 1, refundTotal: refund.json.amount });
    expect(answer.json.totals.net).toBeCloseTo(sale.total - refund.json.amount, 6);
    // The refund sits in the hour it was made, one hour after the sale, and not in the hour of the
    // sale.
    expect(answer.json.buckets.find((b: { refundCount: number }) => b.refundCount === 1).start).toBe(at + HOUR);
  });

  // A range counts both its ends, so 2024-01-01 to 2025-01-01 is 367 days, one over the longest
  // allowed. 2025 is no leap year, so 29 February has the right form but does not exist:
  // invalid_range, where a badly written or absent day is invalid_query.
  it.each([
    ['from after to', 'from=2025-03-02&to=2025-03-01', 'invalid_range'],
    ['a day that does not exist', 'from=2025-02-29&to=2025-03-01', 'invalid_range'],
    ['more than a year', 'from=2024-01-01&to=2025-01-01', 'range_too_long'],
    ['a day in another form', 'from=2025-3-1&to=2025-03-01', 'invalid_query'],
    ['no end', 'from=2025-03-01', 'invalid_query'],
  ])('refuses %s', async (_case, query, code) => {
    const owner = await restaurantOwner();
    // The report and the file must refuse the same ranges with the same codes.
    for (const path of ['/reports/sales', '/reports/orders.csv']) {
      const answer = await ownerHttp(backend, owner, `${path}?${query}`);
      expect({ path, status: answer.status, error: answer.json?.error }).toEqual({ path, status: 400, error: code });
    }
  });

  it('takes a whole year (366 days)', async () => {
    // 2024 is a leap year, so this is the longest range accepted, with one bucket for each day.
    expect((await report(await restaurantOwner(), '2024-01-01', '2024-12-31')).json.buckets).toHaveLength(366);
  });

  it('answers only a signed-in owner', async () => {
    for (const path of ['/reports/sales', '/reports/orders.csv']) {
      // Passing null sends no session, which ownerGuard answers with 401 before the route runs.
      expect((await ownerHttp(backend, null, `${path}?from=2025-03-01&to=2025-03-01`)).status).toBe(401);
    }
  });
});

describe('the orders of a range as a spreadsheet file', () => {
  it('lists every order of the range in order, on the store clock, with formulas made harmless', async () => {
    const at = Date.UTC(2025, 1, 16, 8);
    const owner = await restaurantOwner();
    await setZone(owner, 'Africa/Cairo');
    // The first four begin with =, +, - or @, characters that can make a spreadsheet read a cell
    // as a formula. The fifth has a comma and quotes, to test CSV quoting.
    const types = ['=HYPERLINK("http://e.test","x")', '+1+1', '-2+3', '@SUM(A1)', 'dine, "in"'];
    // One order a minute from 10:00 Cairo time, so row order follows the list above. They are
    // placed one by one because each moves the shared clock.
    for (const [i, orderType] of types.entries()) await orderAt(at + i * 60_000, { orderType });
    await orderAt(Date.UTC(2025, 1, 17, 8)); // the next day, outside the range
    // Signs in again because the clock now stands on the 17th, past the life of the session opened
    // above.
    const answer = await ownerHttp(backend, await restaurantOwner(), '/reports/orders.csv?from=2025-02-16&to=2025-02-16');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/csv/);
    expect(answer.headers.get('content-disposition')).toBe('attachment; filename="orders-2025-02-16-to-2025-02-16.csv"');
    const lines = answer.text.replace(/^\ufeff/, '').split('\r\n');
    expect(lines[0]).toBe('order_number,created_at,branch,cashier,order_type,status,items,subtotal,tax,total,currency,payments');
    expect(lines).toHaveLength(types.length + 2); // header, orders, the empty string after the last CRLF
    // Column 4 is order_type. Splitting on every comma also cuts inside quoted cells, so only the
    // three middle rows are read this way; the first and last are matched against the whole line.
    const cells = lines.slice(1, -1).map((line) => line.split(',')[4]);
    expect(lines[1]).toContain('2025-02-16 10:00');
    // Two steps show here: an apostrophe goes in front of the formula, then the cell is quoted and
    // its inner quotes are doubled.
    expect(lines[1]).toContain(`"'=HYPERLINK(""http://e.test"",""x"")"`);
    expect(cells.slice(1, 4)).toEqual(["'+1+1", "'-2+3", "'@SUM(A1)"]);
    expect(lines[5]).toContain('"dine, ""in"""');
    // Looks at every column and not just the order type. A quoted cell begins with its quote mark
    // and passes here whatever it holds, which is why the first row has its own check.
    for (const line of lines.slice(1, -1)) expect(line.split(',').some((cell) => /^[=+\-@]/.test(cell))).toBe(false);
    await setZone(await restaurantOwner(), backendTimeZone());
  });

  it('pages through more orders than one read takes', async () => {
    const at = Date.UTC(2025, 1, 18, 6);
    for (let i = 0; i < 1005; i++) {
      // Orders 0 and 1 share a moment, 2 and 3 the next second, and so on. Paging by time alone
      // could skip or repeat an order when a page ends between two such twins.
      clock.set(at + Math.floor(i / 2) * 1000); // two orders share each moment
      const answer = await postOrder(backend, till, orderBody({ lines: [{ product: R.products.fries }] }));
      expect(answer.status).toBe(201);
    }
    const answer = await ownerHttp(backend, await restaurantOwner(), '/reports/orders.csv?from=2025-02-18&to=2025-02-18');
    const numbers = answer.text
      .split('\r\n')
      .slice(1, -1)
      .map((line) => line.split(',')[0]);
    // Drops the header and the empty string after the last line break. The length shows that no
    // rows are lacking or extra; the set below shows that no order number came twice, which a
    // skipped order could otherwise hide.
    expect(numbers).toHaveLength(1005);
    expect(new Set(numbers).size).toBe(1005);
  });

  it("names each payment's reference", async () => {
    clock.set(Date.UTC(2025, 1, 19, 9));
    const body = orderBody({ lines: [{ product: R.products.kofta }], payment: R.paymentTypes.transfer });
    // Set on the finished body, since `orderBody` is given only the payment type here.
    body.splitPayments[0]!.reference = 'TRX-42';
    expect((await postOrder(backend, till, body)).status).toBe(201);
    const answer = await ownerHttp(backend, await restaurantOwner(), '/reports/orders.csv?from=2025-02-19&to=2025-02-19');
    // Row 1 is the first order after the header, and this day has just one. Payments are the last
    // column, so the pattern is tied to the end of the line.
    expect(answer.text.split('\r\n')[1]).toMatch(/,Bank Transfer [\d.]+ \(TRX-42\)$/);
  });
});
