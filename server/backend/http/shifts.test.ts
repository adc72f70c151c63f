/*
 * Drives cash-drawer shifts over HTTP against one running backend: opening with a float, paying in
 * and out, closing with a count, and the rule that a sale needs an open shift once the store asks
 * for it. The backend and the owner session are made once and shared, so tests that need a till
 * sign in one of their own, and no shift is inherited from the test before. Tests that change a
 * store-wide setting or a branch put it back in a finally block, because later tests count on the
 * defaults. The short request helpers return the raw answer, so the same helper serves accepted
 * and refused steps.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../ops/start-backend';
import { ownerHttp, ownerSignIn, type OwnerSession } from '../ops/owner-test-support';
import { DEMO, http, orderBody, postOrder, signInWithCashiers, startTestBackend } from '../ops/test-support';
import type { SignedInDevice } from '../ops/test-support';

const R = DEMO.restaurant;
const P = R.products;
const C = R.cashiers;
const downtown: string = R.branches.downtown.id;

let backend: RunningBackend;
let owner: OwnerSession;

// The order matters: the owner signs in on the backend that has just been started, and both stay
// in use until the last test.
beforeAll(async () => {
  backend = await startTestBackend();
  owner = await ownerSignIn(backend);
});
afterAll(async () => {
  await backend.close();
});

/**
 * A fresh key for each call makes two equal requests two separate steps; passing the same key
 * twice is how a test asks for a replay. The default also applies when the key is undefined, so
 * the helpers below can hand on their optional key without checking it.
 */
const post = (device: SignedInDevice, path: string, body: unknown, key: string = randomUUID()) =>
  http(backend, path, { cookie: device.token, body, headers: { 'idempotency-key': key } });
/**
 * To open in another branch with a fresh key, pass undefined as the key, since the branch comes
 * last. The float is unknown on purpose: tests send an amount, a list of pieces, or something
 * invalid.
 */
const open = (device: SignedInDevice, float: unknown = { amount: 500 }, key?: string, branchId = downtown) =>
  post(device, '/api/shifts', { branchId, staffId: C.amira.id, float }, key);
/**
 * The given body is spread last and overrides the defaults, so a case names only the field it is
 * about. With an empty body this is a valid pay-out of 10.
 */
const move = (device: SignedInDevice, shiftId: string, body: Record<string, unknown>, key?: string) =>
  post(
    device,
    `/api/shifts/${shiftId}/moves`,
    { staffId: C.amira.id, kind: 'pay_out', amount: 10, reason: 'Milk', ...body },
    key,
  );
/**
 * The count takes the same two forms as a float: one amount, or pieces with a value and a count
 * each.
 */
const close = (device: SignedInDevice, shiftId: string, counted: unknown, key?: string) =>
  post(device, `/api/shifts/${shiftId}/close`, { staffId: C.amira.id, counted }, key);
/**
 * Leaves out reportedAt, which belongs to the reading and not to the drawer, so that two reports
 * of an unchanged shift can be compared whole with toEqual.
 */
const report = async (device: SignedInDevice, shiftId: string) => {
  const answer = await http(backend, `/api/shifts/${shiftId}`, { cookie: device.token });
  expect(answer.status).toBe(200);
  const { reportedAt: _, ...figures } = answer.json.shift;
  return figures;
};
/**
 * Checks the setting echoed in the answer too, so a change that did not take fails here and not in
 * a later sale.
 */
const setShiftsRequired = async (required: boolean) => {
  const answer = await ownerHttp(backend, owner, '/store', { method: 'PATCH', body: { shiftsRequired: required } });
  expect(answer.status).toBe(200);
  expect(answer.json.store.shiftsRequired).toBe(required);
};

/**
 * For tests in which opening is only the preparation: it fails at once unless the shift was
 * created, and gives back the id the other helpers need.
 */
async function openShift(device: SignedInDevice, float: unknown = { amount: 500 }): Promise<string> {
  const answer = await open(device, float);
  expect(answer.status).toBe(201);
  return answer.json.shift.shiftId;
}

describe('a shift of the cash drawer', () => {
  it('counts float, cash sales, cash refunds and moves into the expected cash, and closes once with its difference', async () => {
    const till = await signInWithCashiers(backend);
    // A sale before the shift is not the shift's.
    expect((await postOrder(backend, till, orderBody({ lines: [{ product: P.water }] }))).status).toBe(201);
    // Counted by pieces: 2 × 200 + 1 × 100 + 3 × 0.5 = 501.5, which is both the opening float and
    // the first expected cash.
    const opened = await open(till, {
      pieces: [
        { value: 200, count: 2 },
        { value: 100, count: 1 },
        { value: 0.5, count: 3 },
      ],
    });
    expect(opened.status).toBe(201);
    const shiftId: string = opened.json.shift.shiftId;
    expect(opened.json.shift).toMatchObject({
      status: 'open',
      openingFloat: 501.5,
      expectedCash: 501.5,
      openedBy: { name: C.amira.name },
    });
    expect(opened.json.shift.shiftNumber).toMatch(/^DT-S\d+$/);

    // No payment type is named here, and the tenders checked further down show that the order is
    // then paid in cash. The card sale after it counts as an order but must not move the expected
    // cash.
    const cash = await postOrder(backend, till, orderBody({ lines: [{ product: P.burger, quantity: 2 }] }));
    const card = await postOrder(backend, till, orderBody({ lines: [{ product: P.fries }], payment: R.paymentTypes.card }));
    expect([cash.status, card.status]).toEqual([201, 201]);
    // Gives back one of the two burgers. The request names both the cashier who asks and the one
    // who approves, the latter with a PIN.
    const refund = await post(till, `/api/orders/${cash.json.orderId}/refunds`, {
      lines: [{ line: 0, quantity: 1 }],
      requestedById: C.amira.id,
      approverId: C.laila.id,
      approverPin: C.laila.pin,
    });
    expect(refund.status).toBe(201);
    expect((await move(till, shiftId, { kind: 'pay_in', amount: 50, reason: 'Change from the bank' })).status).toBe(201);
    // The spaces around the reason are deliberate: the report below must show it trimmed.
    const payOut = await move(till, shiftId, { kind: 'pay_out', amount: 30, reason: '  Cleaning supplies ' });
    expect(payOut.status).toBe(201);

    // Float and moves make 501.5 + 50 − 30 = 521.5, to which the cash sale is added and from which
    // its refund is taken. The card total is absent by design. Rounding to hundredths removes
    // binary floating-point residue that would break the exact comparison.
    const expected = Math.round((501.5 + cash.json.total - refund.json.amount + 50 - 30) * 100) / 100;
    // The running report of the device's open shift. Nothing has been counted yet, so countedCash
    // must be null and not 0, which would read as an empty drawer.
    const x = await http(backend, '/api/shifts/current', { cookie: till.token });
    expect(x.json).toMatchObject({ required: false, shift: { shiftId, status: 'open', expectedCash: expected } });
    expect(x.json.shift).toMatchObject({
      orderCount: 2,
      cashSales: cash.json.total,
      cashRefunds: refund.json.amount,
      refundCount: 1,
      payIns: 50,
      payOuts: 30,
      countedCash: null,
      moves: [
        { kind: 'pay_in', amount: 50, reason: 'Change from the bank', staffName: C.amira.name },
        { kind: 'pay_out', amount: 30, reason: 'Cleaning supplies' },
      ],
    });
    // The order of the tenders is left open. The cash tender keeps the full sale total even though
    // part of it was refunded; the refund shows only in cashRefunds and in the expected cash.
    expect(x.json.shift.tenders).toEqual(
      expect.arrayContaining([
        { paymentTypeId: R.paymentTypes.cash.id, name: 'Cash', kind: 'cash', orderCount: 1, total: cash.json.total },
        { paymentTypeId: R.paymentTypes.card.id, name: expect.any(String), kind: 'card', orderCount: 1, total: card.json.total },
      ]),
    );

    // Kept in a variable because the same close is sent again below.
    const key = randomUUID();
    // Counts 5 less than expected. The difference is counted minus expected, so a shortage is
    // negative: −5.
    const closed = await close(till, shiftId, { amount: expected - 5 }, key);
    expect(closed.status).toBe(201);
    expect(closed.json.shift).toMatchObject({
      status: 'closed',
      countedCash: expected - 5,
      difference: -5,
      expectedCash: expected,
    });
    // The same close again is the same answer; another close is refused and changes nothing.
    const replay = await close(till, shiftId, { amount: expected - 5 }, key);
    // The header tells a replay from a second close, and comparing the raw text shows that the
    // stored answer comes back unchanged, not a newly built one.
    expect(replay.headers.get('idempotent-replayed')).toBe('true');
    expect(replay.text).toBe(closed.text);
    // Taken after the close, so this is the final report that the refused steps and the later sale
    // must leave as it is.
    const before = await report(till, shiftId);
    // This count differs from the accepted one and has a new key. Were it to get through,
    // countedCash would rise by 5 and the difference would become 0, which the comparison with the
    // earlier report would reveal.
    const again = await close(till, shiftId, { amount: expected });
    expect([again.status, again.json.error]).toEqual([409, 'shift_closed']);
    expect((await move(till, shiftId, {})).json.error).toBe('shift_closed');
    // A sale after the close does not change the Z report.
    expect((await postOrder(backend, till, orderBody({ lines: [{ product: P.water }] }))).status).toBe(201);
    expect(await report(till, shiftId)).toEqual(before);
    // Once closed, the shift is no longer the current one, so the device is free to open another.
    expect((await http(backend, '/api/shifts/current', { cookie: till.token })).json.shift).toBeNull();

    const listed = await ownerHttp(backend, owner, `/shifts?branchId=${downtown}`);
    expect(listed.status).toBe(200);
    expect(listed.json.items.find((s: { shiftId: string }) => s.shiftId === shiftId)).toMatchObject({ difference: -5 });
    // The sales report takes calendar days, so the opening time is turned into a day in the
    // store's own time zone; around midnight the UTC day could be a different one. The en-CA
    // locale writes it as YYYY-MM-DD.
    const today = listed.json.items[0].openedAt;
    const day = new Intl.DateTimeFormat('en-CA', {
      timeZone: (await ownerHttp(backend, owner, '/session')).json.store.timeZone,
    }).format(today);
    const sales = await ownerHttp(backend, owner, `/reports/sales?from=${day}&to=${day}`);
    // These totals cover the whole store for the day, so the exact figures rely on no earlier test
    // having used a shift on the shared backend. Keep this test ahead of the others that open
    // drawers.
    expect(sales.json.totals).toMatchObject({ shiftCount: 1, shiftDifference: -5 });
    const audit = await ownerHttp(backend, owner, '/audit');
    const steps = audit.json.items
      .filter((e: { entityId: string }) => e.entityId === shiftId)
      .map((e: { action: string }) => e.action);
    // Sorted by name, so the order of the audit list does not matter. Exactly four entries also
    // means that the replayed close, the refused close and the refused move left none.
    expect(steps.sort()).toEqual(['close', 'open', 'pay_in', 'pay_out']);
  });

  it('opens once per device: a second shift is refused while one is open, and a replayed opening is the same shift', async () => {
    const till = await signInWithCashiers(backend);
    const key = randomUUID();
    const first = await open(till, { amount: 100 }, key);
    expect(first.status).toBe(201);
    // Same key and same body: the answer carries the first shift's id, and no second shift is
    // attempted.
    expect((await open(till, { amount: 100 }, key)).json.shift.shiftId).toBe(first.json.shift.shiftId);
    // Both openings have new keys and are sent together. The second names another branch, which
    // shows that the limit is one open shift per device, not one per device and branch.
    const [a, b] = await Promise.all([open(till), open(till, { amount: 5 }, undefined, R.branches.zamalek.id)]);
    expect([a.status, a.json.error, b.status, b.json.error]).toEqual([409, 'shift_already_open', 409, 'shift_already_open']);
    // The refusal names the shift that is in the way, so a till can find its way back to it.
    expect(a.json.shiftId).toBe(first.json.shift.shiftId);
    // Another device of the store has a drawer of its own.
    const other = await signInWithCashiers(backend);
    expect((await open(other)).status).toBe(201);
  });

  it('answers what a cashier got wrong in a sentence-sized code, and stores nothing of it', async () => {
    const till = await signInWithCashiers(backend);
    const shop = await signInWithCashiers(backend, DEMO.shop.ownerEmail);
    const shiftId = await openShift(till, { amount: 100 });
    const before = await report(till, shiftId);
    // Each case holds a function, not a promise, so that building the list sends nothing and the
    // loop can send one request at a time. The float is 100, so a pay-out of 100.01 is one
    // hundredth too much. The codes tell kinds of mistake apart: a reason of 121 characters is an
    // invalid_reason, one of 10 KB already an invalid_body. Another store's shift gets the same
    // 404 as one that does not exist, which does not give away that it is there.
    const cases: [string, () => ReturnType<typeof post>, number, string][] = [
      ['a pay-out larger than the cash expected', () => move(till, shiftId, { amount: 100.01 }), 409, 'pay_out_exceeds_cash'],
      ['a negative pay-in', () => move(till, shiftId, { kind: 'pay_in', amount: -5 }), 400, 'invalid_body'],
      ['a zero pay-out', () => move(till, shiftId, { amount: 0 }), 400, 'invalid_body'],
      ['a pay-in in thousandths', () => move(till, shiftId, { kind: 'pay_in', amount: 1.005 }), 400, 'invalid_count'],
      ['a reason with a control character', () => move(till, shiftId, { reason: 'Milk\u0007' }), 400, 'invalid_reason'],
      ['a reason with a bidirectional override', () => move(till, shiftId, { reason: 'Milk\u202e' }), 400, 'invalid_reason'],
      ['a blank reason', () => move(till, shiftId, { reason: '   ' }), 400, 'invalid_reason'],
      ['a reason of 121 characters', () => move(till, shiftId, { reason: 'a'.repeat(121) }), 400, 'invalid_reason'],
      ['a reason of 10 KB', () => move(till, shiftId, { reason: 'a'.repeat(10_240) }), 400, 'invalid_body'],
      ['a move of another kind', () => move(till, shiftId, { kind: 'steal' }), 400, 'invalid_body'],
      ['a negative count', () => close(till, shiftId, { amount: -1 }), 400, 'invalid_body'],
      ['a count past any drawer', () => close(till, shiftId, { amount: 200_000_000 }), 400, 'invalid_count'],
      [
        'too many notes of one kind',
        () => close(till, shiftId, { pieces: [{ value: 200, count: 10_001 }] }),
        400,
        'invalid_body',
      ],
      ['a negative number of notes', () => close(till, shiftId, { pieces: [{ value: 200, count: -1 }] }), 400, 'invalid_body'],
      ['a note worth nothing', () => close(till, shiftId, { pieces: [{ value: 0, count: 3 }] }), 400, 'invalid_body'],
      [
        'one note listed twice',
        () =>
          close(till, shiftId, {
            pieces: [
              { value: 50, count: 1 },
              { value: 50, count: 2 },
            ],
          }),
        400,
        'invalid_count',
      ],
      [
        'an amount and notes at once',
        () => close(till, shiftId, { amount: 5, pieces: [{ value: 5, count: 1 }] }),
        400,
        'invalid_count',
      ],
      ['a count of nothing', () => close(till, shiftId, {}), 400, 'invalid_count'],
      [
        "another store's shift",
        () => post(shop, `/api/shifts/${shiftId}/close`, { staffId: DEMO.shop.cashiers.owner.id, counted: { amount: 100 } }),
        404,
        'unknown_shift',
      ],
      ["another store's shift, moved", () => move(shop, shiftId, { staffId: DEMO.shop.cashiers.owner.id }), 404, 'unknown_shift'],
      ['a shift that is not there', () => close(till, randomUUID(), { amount: 100 }), 404, 'unknown_shift'],
      ["another store's cashier", () => move(till, shiftId, { staffId: DEMO.shop.cashiers.owner.id }), 400, 'unknown_staff'],
      [
        'no idempotency key',
        () =>
          http(backend, `/api/shifts/${shiftId}/close`, {
            cookie: till.token,
            body: { staffId: C.amira.id, counted: { amount: 1 } },
          }),
        400,
        'idempotency_key_required',
      ],
    ];
    for (const [what, send, status, error] of cases) {
      const answer = await send();
      // The case's description is part of both arrays so that a failure names the case at once.
      expect([what, answer.status, answer.json?.error]).toEqual([what, status, error]);
    }
    // One comparison after all the refusals is enough: a single move or count that slipped in
    // would change a figure, and a close would change the status.
    expect(await report(till, shiftId)).toEqual(before);
    expect((await http(backend, `/api/shifts/${shiftId}`, { cookie: shop.token })).status).toBe(404);
    // One key is one step: the same key with another body is refused.
    const key = randomUUID();
    expect((await move(till, shiftId, { amount: 5 }, key)).status).toBe(201);
    expect((await move(till, shiftId, { amount: 6 }, key)).json.error).toBe('idempotency_key_reused');
    // Only the first body counted. A total of 11 would mean that the reused key had been taken as
    // a second step.
    expect((await report(till, shiftId)).payOuts).toBe(5);
  });

  it('takes steps sent at once one after another: one close of two, and pay-outs only up to the cash there is', async () => {
    const till = await signInWithCashiers(backend);
    const shiftId = await openShift(till, { amount: 100 });
    // Each pay-out alone fits into 100, but the first one taken leaves 40, less than the 60 the
    // others ask for. Which one wins is open, hence the sorted statuses.
    const payOuts = await Promise.all([60, 60, 60].map((amount) => move(till, shiftId, { amount })));
    expect(payOuts.map((a) => a.status).sort()).toEqual([201, 409, 409]);
    expect((await report(till, shiftId)).expectedCash).toBe(40);
    // The two counts differ so that the stored one shows which close won; with equal counts a
    // second write could not be seen.
    const closes = await Promise.all([close(till, shiftId, { amount: 40 }), close(till, shiftId, { amount: 39 })]);
    expect(closes.map((a) => a.status).sort()).toEqual([201, 409]);
    expect(closes.find((a) => a.status === 409)!.json.error).toBe('shift_closed');
    const kept = await report(till, shiftId);
    // What is stored must be the count of the close that was answered with 201, not that of the
    // refused one.
    expect(kept.countedCash).toBe(closes.find((a) => a.status === 201)!.json.shift.countedCash);
  });

  it('opens no drawer in a branch the owner closed', async () => {
    const till = await signInWithCashiers(backend);
    const closed = await ownerHttp(backend, owner, `/setup/branches/${R.branches.zamalek.id}`, {
      method: 'PATCH',
      body: { active: false },
    });
    expect(closed.status).toBe(200);
    // The branch is switched on again whatever the outcome, because the test of selling within a
    // shift opens a drawer there on the same backend.
    try {
      const answer = await open(till, { amount: 10 }, undefined, R.branches.zamalek.id);
      expect([answer.status, answer.json.error]).toEqual([409, 'branch_inactive']);
      expect((await http(backend, '/api/shifts/current', { cookie: till.token })).json.shift).toBeNull();
    } finally {
      await ownerHttp(backend, owner, `/setup/branches/${R.branches.zamalek.id}`, { method: 'PATCH', body: { active: true } });
    }
  });

  it('refuses a float or count that is not one', async () => {
    const till = await signInWithCashiers(backend);
    // In turn: a negative amount, one and a half notes, and a valid amount next to an unknown
    // field. The last shows that unknown fields are refused, not ignored.
    for (const float of [{ amount: -1 }, { pieces: [{ value: 10, count: 1.5 }] }, { amount: 1, extra: true }]) {
      expect((await open(till, float)).status).toBe(400);
    }
    expect((await http(backend, '/api/shifts/current', { cookie: till.token })).json.shift).toBeNull();
  });
});

describe('selling within a shift', () => {
  it('is what the store asks for once its owner turns shifts on, and replays what was sold before', async () => {
    const till = await signInWithCashiers(backend);
    // Body and key are kept because this same sale is sent again after the setting has changed.
    const sold = orderBody({ lines: [{ product: P.water }] });
    const soldKey = randomUUID();
    expect((await postOrder(backend, till, sold, soldKey)).status).toBe(201);
    await setShiftsRequired(true);
    try {
      // Counted just before the refused sale, so the equal count afterwards shows that the refusal
      // stored no order.
      const before = await backend.db.countOrders({ clientId: R.clientId });
      const refused = await postOrder(backend, till, orderBody({ lines: [{ product: P.water }] }));
      expect([refused.status, refused.json.error]).toEqual([409, 'shift_required']);
      expect(await backend.db.countOrders({ clientId: R.clientId })).toBe(before);
      // The replay is answered from the earlier sale although no shift is open: the rule applies
      // to new sales, and a till that repeats a request after a lost answer must still get its
      // order.
      expect((await postOrder(backend, till, sold, soldKey)).headers.get('idempotent-replayed')).toBe('true');
      expect((await http(backend, '/api/shifts/current', { cookie: till.token })).json).toEqual({ required: true, shift: null });
      // A sale the till took offline was taken already: it is not refused for the drawer.
      const offline = await http(backend, '/api/orders', {
        cookie: till.token,
        body: orderBody({ lines: [{ product: P.water }] }),
        headers: {
          'idempotency-key': randomUUID(),
          'x-kassento-taken-at': new Date(Date.now() - 60_000).toISOString(),
          'x-kassento-local-number': 'T4K9-0001',
        },
      });
      expect(offline.status).toBe(201);

      // A shift of another branch does not open this one's drawer.
      const zamalek = await open(till, { amount: 10 }, undefined, R.branches.zamalek.id);
      expect((await postOrder(backend, till, orderBody({ lines: [{ product: P.water }] }))).json.error).toBe('shift_required');
      // The device may have only one open shift, so this one has to be closed before the right
      // branch's drawer can be opened.
      expect((await close(till, zamalek.json.shift.shiftId, { amount: 10 })).status).toBe(201);
      await openShift(till);
      expect((await postOrder(backend, till, orderBody({ lines: [{ product: P.water }] }))).status).toBe(201);
    } finally {
      await setShiftsRequired(false);
    }
    const audit = await ownerHttp(backend, owner, '/audit');
    // The finally block has already run, so both changes are recorded. The list is newest first:
    // switching off precedes switching on.
    expect(audit.json.items.filter((e: { entity: string }) => e.entity === 'store').slice(0, 2)).toMatchObject([
      { action: 'update', before: { shiftsRequired: true }, after: { shiftsRequired: false } },
      { action: 'update', before: { shiftsRequired: false }, after: { shiftsRequired: true } },
    ]);
  });

  it.each([[{ shiftsRequired: 'yes' }], [{}], [{ shiftsRequired: true, color: 'red' }]])(
    'refuses the store setting %j',
    async (body) => {
      // The cases are a wrong type, an empty body and a valid setting beside an unknown field. Had
      // the valid part of the last been applied, the session would show true. Expecting false also
      // relies on the test above having restored the setting.
      const answer = await ownerHttp(backend, owner, '/store', { method: 'PATCH', body });
      expect(answer.status).toBe(400);
      expect((await ownerHttp(backend, owner, '/session')).json.store.shiftsRequired).toBe(false);
    },
  );
});
