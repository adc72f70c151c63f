/*
 * Exercises refunds end to end over HTTP: a till pays an order, asks for a refund with a requester
 * and an approver's PIN, and the order, the owner's sales and the refund list are read back.
 * paidOrder, refundBody and postRefund carry most tests, which override just the part they are
 * about. One backend, one manual clock and two signed-in tills serve the whole run, so orders,
 * refunds and clock moves of one test remain for those after it. Tests on shared figures compare
 * before and after, or look for their own entry.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../domain/clock';
import type { RunningBackend } from '../ops/start-backend';
import { ownerHttp, ownerSignIn } from '../ops/owner-test-support';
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
import type { CartLineInput, SignedInDevice } from '../ops/test-support';

const R = DEMO.restaurant;
const P = R.products;
const C = R.cashiers;

let backend: RunningBackend;
let clock: ManualClock;
let till: SignedInDevice;
let shop: SignedInDevice;

beforeAll(async () => {
  clock = new ManualClock();
  // Three wrong PINs lock a cashier, which the lockout test counts down. The rate limit is set far
  // above what the tests send, so that it does not answer in place of the lock.
  backend = await startTestBackend({ clock, pinLockout: { maxFailures: 3 }, pinRateLimit: { max: 1000, windowMs: 60_000 } });
  [till, shop] = await Promise.all([signInWithCashiers(backend), signInWithCashiers(backend, DEMO.shop.ownerEmail)]);
});

afterAll(async () => {
  await backend.close();
});

/**
 * Asserts the 201 here, so a test that fails later fails over the refund and not over an order
 * that was never stored. The total is the one the backend answered.
 */
async function paidOrder(lines: CartLineInput[], device = till): Promise<{ orderId: string; total: number }> {
  const answer = await postOrder(backend, device, orderBody({ lines }));
  expect(answer.status).toBe(201);
  return { orderId: answer.json.orderId, total: answer.json.total };
}

interface RefundInput {
  lines?: { line: number; quantity: number }[];
  requestedById?: string;
  approverId?: string;
  approverPin?: string;
}

/**
 * Without lines the field is left out altogether, which asks for all that remains. An empty array
 * is truthy and is still sent, which the case of an empty list of lines relies on.
 */
const refundBody = (input: RefundInput = {}) => ({
  ...(input.lines && { lines: input.lines }),
  requestedById: input.requestedById ?? C.amira.id,
  approverId: input.approverId ?? C.laila.id,
  approverPin: input.approverPin ?? C.laila.pin!,
});

/**
 * A fresh key on each call makes repeated calls separate refunds; a test of replays passes its own
 * key. Since undefined also brings the default, a request without a key has to go through http
 * directly.
 */
function postRefund(orderId: string, body: unknown, key: string = randomUUID(), device = till) {
  return http(backend, `/api/orders/${orderId}/refunds`, { cookie: device.token, body, headers: { 'idempotency-key': key } });
}

describe('refunds', () => {
  it('gives back part of an order in its own tender, and the order then shows what came back', async () => {
    const { orderId } = await paidOrder([
      { product: P.burger, quantity: 2 },
      { product: P.fries, quantity: 3 },
    ]);
    const answer = await postRefund(orderId, refundBody({ lines: [{ line: 1, quantity: 1 }] }));
    expect(answer.status).toBe(201);
    expect(answer.json).toMatchObject({
      success: true,
      orderId,
      amount: 3.99,
      currency: 'EGP',
      requestedBy: { id: C.amira.id, name: C.amira.name },
      approvedBy: { id: C.laila.id, name: C.laila.name, role: 'manager' },
      lines: [{ line: 1, productId: P.fries.id, quantity: 1, amount: 3.99 }],
      payments: [{ paymentTypeId: R.paymentTypes.cash.id, kind: 'cash', amount: 3.99 }],
    });
    // The last part counts the refunds of this order, and this is its first.
    expect(answer.json.refundNumber).toMatch(/^DT-\d{4}-R1$/);

    const order = await http(backend, `/api/orders/${orderId}`, { cookie: till.token });
    expect(order.json.refundedTotal).toBe(3.99);
    // Only the refunded line moves; the burgers stay at 0.
    expect(order.json.items.map((i: { refundedQuantity: number }) => i.refundedQuantity)).toEqual([0, 1]);
  });

  it('never gives back more than was paid: the last refund takes what rounding left', async () => {
    const { orderId, total } = await paidOrder([{ product: P.pickles, quantity: 3 }]);
    const amounts: number[] = [];
    for (let i = 0; i < 3; i++) {
      const answer = await postRefund(orderId, refundBody({ lines: [{ line: 0, quantity: 1 }] }));
      expect(answer.status).toBe(201);
      amounts.push(answer.json.amount);
    }
    // The three pickles cost 2.57 together, so one comes to 0.8567 and is given back as 0.86.
    // After two refunds 1.72 is gone and 0.85 is left, which is what the third gets; another 0.86
    // would make 2.58, a cent more than was paid.
    expect(amounts).toEqual([0.86, 0.86, 0.85]);
    // The sum is rounded to cents because adding binary fractions can miss the exact total by a
    // tiny amount.
    expect(Math.round(amounts.reduce((a, b) => a + b, 0) * 100) / 100).toBe(total);
  });

  it.each([
    [
      'more of a line than remains',
      [{ line: 0, quantity: 2 }],
      409,
      { error: 'refund_exceeds_remaining', line: 0, remaining: 1 },
    ],
    [
      'the same line twice past what remains',
      [
        { line: 1, quantity: 1 },
        { line: 1, quantity: 1 },
      ],
      409,
      { error: 'refund_exceeds_remaining' },
    ],
    ['a line the order does not have', [{ line: 5, quantity: 1 }], 400, { error: 'unknown_order_line', line: 5 }],
    ['an empty list of lines', [], 400, { error: 'invalid_body' }],
    ['a quantity of zero', [{ line: 0, quantity: 0 }], 400, { error: 'invalid_body' }],
  ])('refuses %s', async (_case, lines, status, body) => {
    const { orderId } = await paidOrder([{ product: P.burger, quantity: 2 }, { product: P.fries }]);
    expect((await postRefund(orderId, refundBody({ lines: [{ line: 0, quantity: 1 }] }))).status).toBe(201);
    const answer = await postRefund(orderId, refundBody({ lines }));
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject(body);
  });

  it('refunds whatever remains without lines, then has nothing left to refund', async () => {
    const { orderId, total } = await paidOrder([{ product: P.burger, quantity: 2 }, { product: P.fries }]);
    const first = await postRefund(orderId, refundBody({ lines: [{ line: 0, quantity: 1 }] }));
    // No lines are given, so the backend works out the rest: one burger and the fries. The owner
    // approves this time, where the other refunds rely on the manager.
    const rest = await postRefund(orderId, refundBody({ approverId: C.owner.id, approverPin: C.owner.pin! }));
    expect(rest.status).toBe(201);
    expect(rest.json.lines).toMatchObject([
      { line: 0, quantity: 1 },
      { line: 1, quantity: 1 },
    ]);
    expect(Math.round((first.json.amount + rest.json.amount) * 100) / 100).toBe(total);
    // Once the order is used up, naming a line gets the same error as naming none, not
    // refund_exceeds_remaining.
    for (const lines of [undefined, [{ line: 1, quantity: 1 }]]) {
      const answer = await postRefund(orderId, refundBody({ lines }));
      expect(answer.status).toBe(409);
      expect(answer.json.error).toBe('nothing_to_refund');
    }
  });

  it('pays back cash first, then the other tenders, each at most what it took', async () => {
    const body = orderBody({ lines: [{ product: P.burger, quantity: 3 }] });
    const total = body.clientTotal;
    const card = R.paymentTypes.card;
    // The card stands first in the split, so cash coming back first cannot be a result of the
    // list's order. Of the cash, 15 paid for the order; the 20 tendered and the change of 5 must
    // not raise what can be given back.
    body.splitPayments = [
      { paymentTypeId: card.id, paymentTypeName: card.name, kind: card.kind, amount: Math.round((total - 15) * 100) / 100 },
      { paymentTypeId: R.paymentTypes.cash.id, paymentTypeName: 'Cash', kind: 'cash', amount: 15, tendered: 20, change: 5 },
    ];
    const order = await postOrder(backend, till, body);
    expect(order.status).toBe(201);
    const first = await postRefund(order.json.orderId, refundBody({ lines: [{ line: 0, quantity: 1 }] }));
    // One burger is 11.40, which the 15 in cash covers alone, so the card is not touched.
    expect(first.json.payments).toEqual([{ paymentTypeId: R.paymentTypes.cash.id, name: 'Cash', kind: 'cash', amount: 11.4 }]);
    const rest = await postRefund(order.json.orderId, refundBody());
    // Cash has 15 - 11.40 = 3.60 left and the card gives back its whole share. The card is listed
    // first here, as in the order's split: the list follows that order, not the order in which the
    // tenders are used up.
    expect(rest.json.payments).toEqual([
      { paymentTypeId: card.id, name: card.name, kind: card.kind, amount: Math.round((total - 15) * 100) / 100 },
      { paymentTypeId: R.paymentTypes.cash.id, name: 'Cash', kind: 'cash', amount: 3.6 },
    ]);
  });

  it('lets one of two parallel refunds of the same line win and answers the other 409', async () => {
    // Which request gets in first can differ from run to run, so several rounds give a race more
    // chances to show.
    for (let round = 0; round < 4; round++) {
      const { orderId } = await paidOrder([{ product: P.fries }]);
      const body = refundBody({ lines: [{ line: 0, quantity: 1 }] });
      // Both calls carry different keys, so they count as two refunds competing for one piece and
      // not as a replay.
      const answers = await Promise.all([postRefund(orderId, body), postRefund(orderId, body)]);
      expect(answers.map((a) => a.status).sort()).toEqual([201, 409]);
      // The status codes alone would not show a double booking; the order must count one piece as
      // refunded.
      const order = await http(backend, `/api/orders/${orderId}`, { cookie: till.token });
      expect(order.json.items[0].refundedQuantity).toBe(1);
    }
  });

  it('answers a replay of its key with the same refund, once, and refuses another body under it', async () => {
    const { orderId } = await paidOrder([{ product: P.fries, quantity: 2 }]);
    const key = randomUUID();
    const body = refundBody({ lines: [{ line: 0, quantity: 1 }] });
    // Sent together, the second may arrive while the first is still being worked on. It must get
    // the finished answer of the first, not a conflict.
    const [first, again] = await Promise.all([postRefund(orderId, body, key), postRefund(orderId, body, key)]);
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(again.json).toEqual(first.json);
    const replay = await postRefund(orderId, body, key);
    expect(replay.json).toEqual(first.json);
    expect(replay.headers.get('idempotent-replayed')).toBe('true');
    const order = await http(backend, `/api/orders/${orderId}`, { cookie: till.token });
    // Three requests went out under the key, yet the order shows the amount of one refund.
    expect(order.json.refundedTotal).toBe(first.json.amount);

    // Same key, but a quantity of 2 in place of 1: answering with the old refund would hide that
    // this request was never carried out.
    const other = await postRefund(orderId, refundBody({ lines: [{ line: 0, quantity: 2 }] }), key);
    expect(other.status).toBe(422);
    expect(other.json.error).toBe('idempotency_key_reused');
    const missing = await http(backend, `/api/orders/${orderId}/refunds`, { cookie: till.token, body });
    expect(missing.json.error).toBe('idempotency_key_required');
  });

  // The approvers' PINs are their own and correct, so those rows are refused for role or store and
  // not for the PIN. The last row keeps the default approver and changes the requester alone.
  it.each([
    ['a cashier approving', { approverId: C.omar.id, approverPin: C.omar.pin! }, 403, 'approver_not_allowed'],
    [
      'a call-centre operator approving',
      { approverId: C.callCenter.id, approverPin: C.callCenter.pin! },
      403,
      'approver_not_allowed',
    ],
    [
      'an approver of another store',
      { approverId: DEMO.shop.cashiers.owner.id, approverPin: DEMO.shop.cashiers.owner.pin! },
      400,
      'unknown_cashier',
    ],
    ['a requester who is not unlocked here', { requestedById: C.youssef.id }, 403, 'cashier_not_verified'],
  ])('refuses %s and gives nothing back', async (_case, who, status, error) => {
    const { orderId } = await paidOrder([{ product: P.fries }]);
    const answer = await postRefund(orderId, refundBody(who));
    expect(answer.status).toBe(status);
    expect(answer.json.error).toBe(error);
    const order = await http(backend, `/api/orders/${orderId}`, { cookie: till.token });
    expect(order.json.refundedTotal).toBe(0);
  });

  it('counts a wrong approver PIN as the unlock does, and locks the approver', async () => {
    // Uses a device of its own with just the requester unlocked, so the approver's PIN is entered
    // nowhere but in the calls below.
    const device = await signIn(backend);
    await unlockCashier(backend, device, C.amira.id, C.amira.pin!);
    const { orderId } = await paidOrder([{ product: P.fries }], device);
    const wrong = refundBody({ approverId: C.owner.id, approverPin: '0000' });
    const first = await postRefund(orderId, wrong, randomUUID(), device);
    expect(first.status).toBe(400);
    expect(first.json).toMatchObject({ error: 'invalid_pin', attemptsRemaining: 2 });
    // The unlock and the approval share one count.
    const unlock = await http(backend, '/api/storefront/cashier-pin/verify', {
      cookie: device.token,
      body: { clientId: R.clientId, cashierId: C.owner.id, pin: '0001' },
    });
    expect(unlock.json).toMatchObject({ error: 'invalid_pin', attemptsRemaining: 1 });
    // The third wrong PIN, after one refund and one unlock, reaches the limit of 3 and is itself
    // answered with the lock.
    expect((await postRefund(orderId, wrong, randomUUID(), device)).status).toBe(423);
    // The right PIN is refused as well while the lock holds; otherwise guessing could go on
    // through it.
    const locked = await postRefund(
      orderId,
      refundBody({ approverId: C.owner.id, approverPin: C.owner.pin! }),
      randomUUID(),
      device,
    );
    expect(locked.status).toBe(423);
    expect(locked.json.error).toBe('pin_locked');
    // Moves the shared clock past the lock instead of waiting. It is not set back, so later tests
    // run from this time.
    clock.advance(11 * 60_000);
    expect(
      (await postRefund(orderId, refundBody({ approverId: C.owner.id, approverPin: C.owner.pin! }), randomUUID(), device)).status,
    ).toBe(201);
  });

  it('knows no order of another store, nor a refund from a device signed out', async () => {
    const { orderId } = await paidOrder([{ product: P.fries }]);
    // The body names the restaurant's cashiers, who are strangers to the shop too. The answer is
    // still unknown_order, so the order is looked up before the people.
    const other = await postRefund(orderId, refundBody(), randomUUID(), shop);
    expect(other.status).toBe(404);
    expect(other.json.error).toBe('unknown_order');

    // A separate device is signed out here, because the shared till is needed by the tests that
    // follow.
    const device = await signIn(backend);
    await unlockCashier(backend, device, C.amira.id, C.amira.pin!);
    await http(backend, '/api/auth/pos-logout', { method: 'POST', cookie: device.token });
    expect((await postRefund(orderId, refundBody(), randomUUID(), device)).status).toBe(401);
  });

  it('says in the store profile that it takes refunds', async () => {
    const me = await http(backend, '/api/client/me', { cookie: till.token });
    expect(me.json.capabilities).toContain('refunds');
  });

  it("takes today's refunds off today's sales per branch and per tender they were paid back in", async () => {
    const owner = await ownerSignIn(backend);
    // Reads the downtown branch afresh on each call, so the same function gives the figures before
    // and after.
    const downtown = async () =>
      (await ownerHttp(backend, owner, '/sales/today')).json.branches.find(
        (b: { branchId: string }) => b.branchId === R.branches.downtown.id,
      );
    // Yesterday's card sale, given back today: it leaves today's card takings below nothing.
    clock.advance(-24 * 60 * 60_000);
    const card = R.paymentTypes.card;
    const old = await postOrder(backend, till, orderBody({ lines: [{ product: P.burger }], payment: card }));
    // Returns to today before the first reading, so yesterday's sale is in neither reading and
    // only its refund counts.
    clock.advance(24 * 60 * 60_000);
    // Earlier tests already left sales and refunds on this day, so the test works with differences
    // between two readings.
    const before = await downtown();
    const { orderId } = await paidOrder([{ product: P.fries, quantity: 2 }]);
    const fries = await postRefund(orderId, refundBody({ lines: [{ line: 0, quantity: 1 }] }));
    const burger = await postRefund(old.json.orderId, refundBody());
    expect([fries.status, burger.status]).toEqual([201, 201]);

    const after = await downtown();
    const sold = Math.round((after.total - before.total) * 100) / 100;
    // Two fries at 3.99 make 7.98. The refunds do not lower this figure; they are kept apart in
    // refundTotal, and net is the difference.
    expect(sold).toBe(7.98);
    expect(after.refundCount - before.refundCount).toBe(2);
    const refunded = Math.round((after.refundTotal - before.refundTotal) * 100) / 100;
    expect(refunded).toBe(Math.round((fries.json.amount + burger.json.amount) * 100) / 100);
    expect(after.net).toBe(Math.round((after.total - after.refundTotal) * 100) / 100);
    type Tender = { paymentTypeId: string; total: number; refunded: number; net: number };
    // A tender missing from the list counts as zero, so a first sale or refund in it can still be
    // compared.
    const tender = (of: { tenders: Tender[] }, id: string) =>
      of.tenders.find((t) => t.paymentTypeId === id) ?? { total: 0, refunded: 0, net: 0 };
    // Gives what was sold and what was refunded in a tender between the two readings, and checks
    // on the way that its net is the one less the other.
    const change = (id: string) => {
      const [was, is] = [tender(before, id), tender(after, id)];
      expect(is.net).toBe(Math.round((is.total - is.refunded) * 100) / 100);
      return [is.total - was.total, is.refunded - was.refunded].map((n) => Math.round(n * 100) / 100);
    };
    // Nothing was sold by card between the readings, but the burger went back to it: the refund
    // counts on the day it is made, in the tender it is paid back in.
    expect(change(card.id)).toEqual([0, burger.json.amount]);
    // Cash took both fries, 7.98, and gave one back, 3.99.
    expect(change(R.paymentTypes.cash.id)).toEqual([7.98, fries.json.amount]);
  });

  it('lists the day’s refunds for the owner: who asked, who approved, how much', async () => {
    const { orderId } = await paidOrder([{ product: P.burger }]);
    const refund = await postRefund(orderId, refundBody());
    const owner = await ownerSignIn(backend);
    const today = await ownerHttp(backend, owner, '/refunds');
    expect(today.status).toBe(200);
    // Refunds of earlier tests are in the list too, so this looks for one entry, which must match
    // field for field.
    expect(today.json.items).toContainEqual({
      id: refund.json.refundId,
      refundNumber: refund.json.refundNumber,
      orderId,
      branchId: R.branches.downtown.id,
      requestedByName: C.amira.name,
      approvedByName: C.laila.name,
      approvedByRole: 'manager',
      amount: refund.json.amount,
      currency: 'EGP',
      createdAt: refund.json.createdAt,
    });
    // The day is built from local date parts; toISOString would give the UTC date, which near
    // midnight can be another day.
    const day = new Date(clock.now());
    day.setDate(day.getDate() - 1);
    const yesterday = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    // The sale of yesterday that was refunded today does not show up here: the list goes by the
    // day of the refund, not of the order.
    expect((await ownerHttp(backend, owner, `/refunds?day=${yesterday}`)).json.items).toEqual([]);
    // The text has the right shape but names a day that February does not have, so checking the
    // pattern alone would let it through.
    expect((await ownerHttp(backend, owner, '/refunds?day=2026-02-30')).status).toBe(400);
    const shopOwner = await ownerSignIn(backend, DEMO.shop.ownerEmail, DEMO.shop.ownerPassword);
    // The shop's till tried one refund, on an order of the other store, and was refused, so its
    // owner's list is empty.
    expect((await ownerHttp(backend, shopOwner, '/refunds')).json.items).toEqual([]);
  });
});
