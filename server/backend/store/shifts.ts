/*
 * Records the opening, closing and cash moves of a device's drawer shift, and works out the sales,
 * refunds and cash that belong to it. A step runs through `place` in one transaction: it takes its
 * locks, looks for an earlier answer under the same idempotency key, checks the shift's state,
 * writes an event, and stores the answer built from fresh figures on that event. Closing also
 * fills in the shift row, after the answer exists. The read methods skip the locks and query `db`
 * directly.
 */
import { randomUUID } from 'node:crypto';
import { sql, type Kysely, type Selectable } from 'kysely';
import { expectedCash } from '../domain/shift-rules';
import { round2 } from '../domain/cart-totals';
import { writeAudit } from './audit-log';
import { salesPerTender } from './tender-totals';
import type { SqlContext, SqlDialect } from './dialect';
import type { ShiftFigures, ShiftRecord, ShiftStepInput, ShiftStepOutcome, ShiftStore } from './shift-store';
import type { ShiftsTable, Tables } from './tables';

function toShift(row: Selectable<ShiftsTable>): ShiftRecord {
  // Keeps null apart from zero: Number(null) is 0, which would make an open shift look like one
  // counted at nothing. Number() itself is there because SQL drivers can return wide integers and
  // decimals as strings.
  const num = (value: number | null) => (value === null ? null : Number(value));
  return {
    id: row.id,
    clientId: row.client_id,
    branchId: row.branch_id,
    deviceId: row.device_id,
    shiftNumber: row.shift_number,
    currency: row.currency,
    openedById: row.opened_by_id,
    openedByName: row.opened_by_name,
    openedAt: Number(row.opened_at),
    openingFloat: Number(row.opening_float),
    closedById: row.closed_by_id,
    closedByName: row.closed_by_name,
    closedAt: num(row.closed_at),
    countedCash: num(row.counted_cash),
    expectedCash: num(row.expected_cash),
    difference: num(row.difference),
    reportJson: row.report_json,
  };
}

/**
 * Looks up the event written under an idempotency key and gives back its request hash with the
 * stored answer, or null if the client has not used the key.
 */
async function findStep(db: Kysely<Tables>, clientId: string, idempotencyKey: string) {
  const row = await db
    .selectFrom('shift_events')
    .select(['request_hash', 'status_code', 'response_body'])
    .where('client_id', '=', clientId)
    .where('idempotency_key', '=', idempotencyKey)
    .executeTakeFirst();
  return row ? { requestHash: row.request_hash, answer: { statusCode: row.status_code, body: row.response_body } } : null;
}

/**
 * Relies on `open_device`, which holds the device id from opening until the close step sets it to
 * null, so no test on `closed_at` is needed.
 */
async function openShiftOf(db: Kysely<Tables>, clientId: string, deviceId: string): Promise<ShiftRecord | null> {
  const row = await db
    .selectFrom('shifts')
    .selectAll()
    .where('open_device', '=', deviceId)
    .where('client_id', '=', clientId)
    .executeTakeFirst();
  return row ? toShift(row) : null;
}

/**
 * The client id is part of the search, so another client's shift id gives null just like an
 * unknown one.
 */
async function getShift(db: Kysely<Tables>, clientId: string, shiftId: string): Promise<ShiftRecord | null> {
  const row = await db
    .selectFrom('shifts')
    .selectAll()
    .where('id', '=', shiftId)
    .where('client_id', '=', clientId)
    .executeTakeFirst();
  return row ? toShift(row) : null;
}

/** The device's sales and refunds in the shift's branch from its opening to `until`, and its cash moves. */
async function figures(db: Kysely<Tables>, shift: ShiftRecord, until: number): Promise<ShiftFigures> {
  // Orders without a `taken_at` fall back on `created_at`. The window includes its start and
  // excludes its end: with openedAt 1000 and until 2000, an order at 1000 counts and one at 2000
  // does not.
  const takenAt = sql<number>`coalesce(o.taken_at, o.created_at)`;
  // An unexecuted query that both the totals and `salesPerTender` build on. Kysely builders are
  // immutable, so neither use changes the other, and both see the same set of orders.
  const orders = db
    .selectFrom('orders as o')
    .where('o.client_id', '=', shift.clientId)
    .where('o.device_id', '=', shift.deviceId)
    .where('o.branch_id', '=', shift.branchId)
    // A sale taken offline went into the drawer when it was taken, not when it reached us.
    .where(takenAt, '>=', shift.openedAt)
    .where(takenAt, '<', until);
  // Refunds are placed by their own time, device and branch, not by those of the order. Money
  // handed back now for a sale from an earlier shift therefore counts against this shift.
  const refunds = db
    .selectFrom('refunds as r')
    .where('r.client_id', '=', shift.clientId)
    .where('r.device_id', '=', shift.deviceId)
    .where('r.branch_id', '=', shift.branchId)
    .where('r.created_at', '>=', shift.openedAt)
    .where('r.created_at', '<', until);
  // None of the five queries needs another's result. The cash refund query matches each refund
  // payment to the order payment at the same position, because the payment kind is read from the
  // order's side.
  const [sales, tenders, refunded, cashBack, moves] = await Promise.all([
    orders.select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('o.total').as('total')]).executeTakeFirst(),
    salesPerTender(orders),
    refunds.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    refunds
      .innerJoin('refund_payments as rp', 'rp.refund_id', 'r.id')
      .innerJoin('order_payments as op', (join) =>
        join.onRef('op.order_id', '=', 'r.order_id').onRef('op.position', '=', 'rp.payment'),
      )
      .where('op.kind', '=', 'cash')
      .select((eb) => eb.fn.sum<number>('rp.amount').as('total'))
      .executeTakeFirst(),
    db
      .selectFrom('shift_events')
      .select(['kind', 'amount', 'reason', 'staff_name', 'created_at'])
      .where('shift_id', '=', shift.id)
      .where('kind', 'in', ['pay_in', 'pay_out'])
      .orderBy('created_at')
      .orderBy('id')
      .execute(),
  ]);
  // A tender with no name or kind gets an empty text. It still appears in the list, but without
  // the kind `cash` it adds nothing to `cashSales`.
  const tenderRows = tenders.map((t) => ({
    paymentTypeId: t.id,
    name: t.name ?? '',
    kind: t.kind ?? '',
    orderCount: Number(t.n),
    total: Number(t.total ?? 0),
  }));
  // SUM over no rows is NULL in SQL, hence the zero defaults. Cash sales are added up in floating
  // point, where 0.1 + 0.2 gives 0.30000000000000004, so that sum goes through `round2`.
  return {
    orderCount: Number(sales?.n ?? 0),
    salesTotal: Number(sales?.total ?? 0),
    cashSales: round2(tenderRows.filter((t) => t.kind === 'cash').reduce((sum, t) => sum + t.total, 0)),
    refundCount: Number(refunded?.n ?? 0),
    cashRefunds: Number(cashBack?.total ?? 0),
    tenders: tenderRows,
    moves: moves.map((m) => ({
      kind: m.kind === 'pay_in' ? 'pay_in' : 'pay_out',
      amount: Number(m.amount),
      reason: m.reason,
      staffName: m.staff_name,
      at: Number(m.created_at),
    })),
  };
}

/**
 * Carries out one step and returns an outcome for each refusal instead of throwing. The refusals
 * come before the first insert, so a refused step leaves no event behind and its idempotency key
 * stays unused. It must be given a transaction, as the checks and the writes depend on each other.
 */
async function place(trx: Kysely<Tables>, d: SqlDialect, input: ShiftStepInput): Promise<ShiftStepOutcome> {
  // A device's steps, and requests under one key, take turns; a branch's openings too, for its numbers.
  const keys = [`device/${input.clientId}/${input.deviceId}`, `key/${input.clientId}/${input.idempotencyKey}`];
  // Without this key, two devices opening in the same branch at once could count the same earlier
  // shifts and get the same shift number.
  if (input.kind === 'open') keys.push(`branch/${input.branch.id}`);
  await d.lockKeys(trx, 'kassento-shift', keys);
  // Has to come after the locks. Of two copies of a request sent together, the second waits and
  // then finds the first one's event; searching before the lock, both could find nothing and both
  // would write.
  const found = await findStep(trx, input.clientId, input.idempotencyKey);
  // The same key with the same hash gets the first answer again, while a different hash means the
  // key was used for another request. This comes before the state checks, so a repeated opening
  // gets its own answer and not `already_open`.
  if (found) return found.requestHash === input.requestHash ? { kind: 'replayed', answer: found.answer } : { kind: 'key_reused' };

  let shift: ShiftRecord;
  // What the event and the audit entry will show: the float for an opening, the counted cash for a
  // close, the moved sum for a pay-in or pay-out.
  let amount = 0;
  let reason = '';
  if (input.kind === 'open') {
    const open = await openShiftOf(trx, input.clientId, input.deviceId);
    if (open) return { kind: 'already_open', shiftId: open.id };
    // Counts open and closed shifts of the branch alike. With four earlier shifts and branch code
    // B1 the new number is B1-S5. Numbering by count depends on shift rows staying in the table.
    const earlier = await trx
      .selectFrom('shifts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('branch_id', '=', input.branch.id)
      .executeTakeFirstOrThrow();
    shift = {
      id: randomUUID(),
      clientId: input.clientId,
      branchId: input.branch.id,
      deviceId: input.deviceId,
      shiftNumber: `${input.branch.code}-S${Number(earlier.n) + 1}`,
      currency: input.branch.currency,
      openedById: input.staff.id,
      openedByName: input.staff.name,
      openedAt: input.now,
      openingFloat: input.float,
      closedById: null,
      closedByName: null,
      closedAt: null,
      countedCash: null,
      expectedCash: null,
      difference: null,
      reportJson: null,
    };
    amount = input.float;
    // `open_device` repeats the device id as the mark of an open shift; `openShiftOf` searches on
    // it.
    await trx
      .insertInto('shifts')
      .values({
        id: shift.id,
        client_id: shift.clientId,
        branch_id: shift.branchId,
        device_id: shift.deviceId,
        open_device: shift.deviceId,
        shift_number: shift.shiftNumber,
        currency: shift.currency,
        opened_by_id: shift.openedById,
        opened_by_name: shift.openedByName,
        opened_at: shift.openedAt,
        opening_float: shift.openingFloat,
        opening_count_json: input.countJson,
      })
      .execute();
  } else {
    const known = await getShift(trx, input.clientId, input.shiftId);
    // Only the device that holds the drawer takes its steps.
    if (!known || known.deviceId !== input.deviceId) return { kind: 'unknown_shift' };
    // A closed shift takes no more steps. A repeat of the closing request itself does not get this
    // far, since it was answered from its event above.
    if (known.closedAt !== null) return { kind: 'closed' };
    shift = known;
    if (input.kind === 'close') {
      // `figures` leaves out its end time, so `now + 1` lets in sales stamped in this very
      // millisecond: with now at 1000, the window runs up to but not including 1001.
      const before = await figures(trx, shift, input.now + 1);
      const expected = expectedCash(shift.openingFloat, before);
      // The closed state is built in memory first, because `input.answer` needs it before the row
      // is updated. The difference is counted minus expected: 95 counted against 100 expected
      // gives -5, a shortage, and a positive value is a surplus.
      shift = {
        ...shift,
        closedAt: input.now,
        closedById: input.staff.id,
        closedByName: input.staff.name,
        countedCash: input.counted,
        expectedCash: expected,
        difference: round2(input.counted - expected),
      };
      amount = input.counted;
    } else {
      amount = input.amount;
      reason = input.reason;
      if (input.kind === 'pay_out') {
        const expected = expectedCash(shift.openingFloat, await figures(trx, shift, input.now + 1));
        // Paying out the whole expected sum is allowed. The small margin absorbs floating-point
        // error: 1 - 0.9 gives 0.09999999999999998, and without the margin a pay-out of 0.1
        // against it would be refused. Pay-ins have no such limit.
        if (input.amount > expected + 1e-9) return { kind: 'exceeds_cash', expectedCash: expected };
      }
    }
  }

  const eventId = randomUUID();
  const event = {
    id: eventId,
    client_id: input.clientId,
    shift_id: shift.id,
    kind: input.kind,
    amount,
    reason,
    staff_id: input.staff.id,
    staff_name: input.staff.name,
    idempotency_key: input.idempotencyKey,
    request_hash: input.requestHash,
    created_at: input.now,
  };
  // The answer is made from the figures with this step in them, so the event goes in first.
  await trx
    .insertInto('shift_events')
    .values({ ...event, status_code: 0, response_body: '' })
    .execute();
  // Taken again with the event in place, up to `now + 1` because the event is stamped `now`.
  // Pay-in and pay-out events count as moves; the event of an opening or a close does not alter
  // the figures.
  const after = await figures(trx, shift, input.now + 1);
  const answer = input.answer(shift, after);
  // Replaces the zero status and empty body of the insert with the real answer, which `findStep`
  // will return if the request is repeated.
  await trx
    .updateTable('shift_events')
    .set({ status_code: answer.statusCode, response_body: answer.body })
    .where('id', '=', eventId)
    .execute();
  // The shift row is closed this late because `report_json` keeps the very body of the answer.
  // Clearing `open_device` is what lets the device open its next shift.
  if (input.kind === 'close') {
    await trx
      .updateTable('shifts')
      .set({
        open_device: null,
        closed_at: shift.closedAt,
        closed_by_id: shift.closedById,
        closed_by_name: shift.closedByName,
        counted_cash: shift.countedCash,
        closing_count_json: input.countJson,
        expected_cash: shift.expectedCash,
        difference: shift.difference,
        report_json: answer.body,
      })
      .where('id', '=', shift.id)
      .execute();
  }
  // Goes through `trx` so that the entry belongs to the same transaction as the step. Spreading
  // `false` adds no properties, so `reason` appears when it has text, and the expected cash and
  // difference appear for a close.
  await writeAudit(trx, {
    clientId: input.clientId,
    actor: input.staff.name,
    at: input.now,
    entity: 'shift',
    entityId: shift.id,
    action: input.kind,
    before: null,
    after: {
      shift: shift.shiftNumber,
      amount,
      ...(reason !== '' && { reason }),
      ...(input.kind === 'close' && { expected: shift.expectedCash, difference: shift.difference }),
    },
  });
  return { kind: 'done', answer };
}

export function shifts({ db, dialect }: SqlContext): ShiftStore {
  return {
    findShiftStep: (clientId, key) => findStep(db, clientId, key),
    getShift: (clientId, shiftId) => getShift(db, clientId, shiftId),
    openShiftOf: (clientId, deviceId) => openShiftOf(db, clientId, deviceId),
    shiftFigures: (shift, until) => figures(db, shift, until),
    // Hands `trx` to `place`, whose queries must all use it; a query on `db` would run outside the
    // transaction.
    placeShiftStep: (input) => dialect.transaction(db, (trx) => place(trx, dialect, input)),
    // Selects by opening time, start included and end excluded, newest first, with the id settling
    // equal times. A null `branchId` means all branches of the client.
    async listShifts(clientId, since, until, branchId) {
      const rows = await db
        .selectFrom('shifts')
        .selectAll()
        .where('client_id', '=', clientId)
        .where('opened_at', '>=', since)
        .where('opened_at', '<', until)
        .$if(branchId !== null, (q) => q.where('branch_id', '=', branchId!))
        .orderBy('opened_at', 'desc')
        .orderBy('id')
        .execute();
      return rows.map(toShift);
    },
    // Selects by closing time, so open shifts drop out: comparing a NULL `closed_at` is not true.
    // A shift opened before `since` but closed within the window counts here, though `listShifts`
    // would leave it out.
    async shiftDifferences(clientId, since, until, branchId) {
      const row = await db
        .selectFrom('shifts')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('difference').as('total')])
        .where('client_id', '=', clientId)
        .where('closed_at', '>=', since)
        .where('closed_at', '<', until)
        .$if(branchId !== null, (q) => q.where('branch_id', '=', branchId!))
        .executeTakeFirst();
      // The total is a net sum: one shift 5 over and another 5 short give count 2 and total 0.
      // With no shifts both are zero.
      return { count: Number(row?.n ?? 0), total: round2(Number(row?.total ?? 0)) };
    },
  };
}
