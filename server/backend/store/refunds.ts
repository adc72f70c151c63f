/*
 * Reads and records refunds of orders, keeping what has been given back as sums over the refund
 * tables rather than as a running total. Placing a refund locks the order and the idempotency key,
 * looks for an earlier answer, gathers the facts, lets the caller decide and then inserts the
 * refund with its answer. The same readers serve the plain lookups on the database handle and the
 * placing inside its transaction, so they take the handle as a parameter.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { insertRows } from './dialect';
import type { InsertStep, SqlContext, SqlDialect } from './dialect';
import type { PlaceRefundInput, PlaceRefundOutcome, RefundFacts, RefundStore } from './refund-store';
import { DETAIL_COLUMNS, PAYMENT_COLUMNS, toOrderDetails } from './rows';
import type { Tables } from './tables';

async function findByKey(db: Kysely<Tables>, clientId: string, idempotencyKey: string) {
  const row = await db
    .selectFrom('refunds')
    .select(['request_hash', 'response_body'])
    .where('client_id', '=', clientId)
    .where('idempotency_key', '=', idempotencyKey)
    .executeTakeFirst();
  // Only the body is stored with a refund; the status is put back as 201 on a replay.
  return row ? { requestHash: row.request_hash, answer: { statusCode: 201, body: row.response_body } } : null;
}

/**
 * The order is looked up by store as well as by id, so another store's order yields null. The
 * later queries filter by order id alone and rely on that check having passed.
 */
async function loadFacts(db: Kysely<Tables>, clientId: string, orderId: string): Promise<RefundFacts | null> {
  const rows = await db
    .selectFrom('orders')
    .select(DETAIL_COLUMNS)
    .where('client_id', '=', clientId)
    .where('id', '=', orderId)
    .execute();
  if (rows.length === 0) return null;
  // Refund rows name a line by its index in the order, so the lines, like the payments below, must
  // be read in position order for those indexes to match.
  const lines = await db
    .selectFrom('order_lines')
    .select(['order_id', 'product_id', 'name', 'quantity', 'unit_price', 'modifiers_json', 'line_total'])
    .where('order_id', '=', orderId)
    .orderBy('position')
    .execute();
  const payments = await db
    .selectFrom('order_payments')
    .select(PAYMENT_COLUMNS)
    .where('order_id', '=', orderId)
    .orderBy('position')
    .execute();
  const order = toOrderDetails(rows, lines, payments)[0]!;
  // An aggregate without grouping returns a row even when the order has no refunds; the count is
  // then 0 and the sum null, which the fallback at the end turns into 0.
  const refunds = await db
    .selectFrom('refunds')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('amount').as('amount')])
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  const lineRows = await db
    .selectFrom('refund_lines as l')
    .innerJoin('refunds as r', 'r.id', 'l.refund_id')
    .select((eb) => ['l.line', eb.fn.sum<number>('l.quantity').as('quantity')])
    .where('r.order_id', '=', orderId)
    .groupBy('l.line')
    .execute();
  const paymentRows = await db
    .selectFrom('refund_payments as p')
    .innerJoin('refunds as r', 'r.id', 'p.refund_id')
    .select((eb) => ['p.payment', eb.fn.sum<number>('p.amount').as('amount')])
    .where('r.order_id', '=', orderId)
    .groupBy('p.payment')
    .execute();
  const lineQuantities = order.lines.map(() => 0);
  for (const row of lineRows) if (row.line < lineQuantities.length) lineQuantities[row.line] = Number(row.quantity);
  const paymentAmounts = order.payments.map(() => 0);
  for (const row of paymentRows) if (row.payment < paymentAmounts.length) paymentAmounts[row.payment] = Number(row.amount);
  return { order, count: Number(refunds?.n ?? 0), amount: Number(refunds?.amount ?? 0), lineQuantities, paymentAmounts };
}

/**
 * Runs inside the caller's transaction. The locks must come before any read: the replay check, the
 * sums given to `decide` and the refund count all have to hold until the insert.
 */
async function place(trx: Kysely<Tables>, d: SqlDialect, input: PlaceRefundInput): Promise<PlaceRefundOutcome> {
  // Refunds of one order, and requests under one key, take turns through whichever instance;
  // SQLite's write transaction already runs alone.
  await d.lockKeys(trx, 'kassento-refund', [`order/${input.orderId}`, `key/${input.clientId}/${input.idempotencyKey}`]);
  const found = await findByKey(trx, input.clientId, input.idempotencyKey);
  // The same key with the same request hash gets the stored answer; with another hash it is a
  // different request and is turned down before the order is read.
  if (found) return found.requestHash === input.requestHash ? { kind: 'replayed', answer: found.answer } : { kind: 'key_reused' };
  const facts = await loadFacts(trx, input.clientId, input.orderId);
  if (!facts) return { kind: 'unknown_order' };
  const decision = input.decide(facts);
  if (!decision.ok) return { kind: 'refused', answer: decision.answer };

  const { plan } = decision;
  const id = randomUUID();
  // Numbers follow the refunds already stored: an order 1001 with two refunds gets 1001-R3. The
  // order's lock keeps two refunds from reading the same count.
  const refundNumber = `${facts.order.orderNumber}-R${facts.count + 1}`;
  // The answer is made before the insert because its body is saved in the refund row, from where a
  // replay reads it.
  const answer = input.answer({ id, refundNumber, order: facts.order, plan, createdAt: input.now });
  const steps: InsertStep[] = [
    insertRows('refunds', {
      id,
      client_id: input.clientId,
      branch_id: facts.order.branchId,
      order_id: input.orderId,
      refund_number: refundNumber,
      device_id: input.deviceId,
      requested_by_id: input.requestedBy.id,
      requested_by_name: input.requestedBy.name,
      approved_by_id: input.approvedBy.id,
      approved_by_name: input.approvedBy.name,
      approved_by_role: input.approvedBy.role,
      amount: plan.amount,
      currency: facts.order.currency,
      idempotency_key: input.idempotencyKey,
      request_hash: input.requestHash,
      response_body: answer.body,
      created_at: input.now,
    }),
  ];
  if (plan.lines.length > 0) {
    steps.push(
      insertRows(
        'refund_lines',
        plan.lines.map((l) => ({ refund_id: id, line: l.line, quantity: l.quantity, amount: l.amount })),
      ),
    );
  }
  if (plan.payments.length > 0) {
    steps.push(
      insertRows(
        'refund_payments',
        plan.payments.map((p) => ({ refund_id: id, payment: p.payment, amount: p.amount })),
      ),
    );
  }
  await d.insertAll(trx, steps);
  return { kind: 'created', answer };
}

export function refunds({ db, dialect }: SqlContext): RefundStore {
  return {
    findRefundByKey: (clientId, idempotencyKey) => findByKey(db, clientId, idempotencyKey),
    getRefundFacts: (clientId, orderId) => loadFacts(db, clientId, orderId),
    placeRefund: (input) => dialect.transaction(db, (trx) => place(trx, dialect, input)),
    async listRefunds(clientId, since, until) {
      const rows = await db
        .selectFrom('refunds')
        .select([
          'id',
          'refund_number',
          'order_id',
          'branch_id',
          'requested_by_name',
          'approved_by_name',
          'approved_by_role',
          'amount',
          'currency',
          'created_at',
        ])
        .where('client_id', '=', clientId)
        .where('created_at', '>=', since)
        .where('created_at', '<', until)
        .orderBy('created_at', 'desc')
        .orderBy('refund_number', 'desc')
        .execute();
      return rows.map((r) => ({
        id: r.id,
        refundNumber: r.refund_number,
        orderId: r.order_id,
        branchId: r.branch_id,
        requestedByName: r.requested_by_name,
        approvedByName: r.approved_by_name,
        approvedByRole: r.approved_by_role,
        amount: Number(r.amount),
        currency: r.currency,
        createdAt: Number(r.created_at),
      }));
    },
    async isCashierVerified(sessionId, staffId) {
      const row = await db
        .selectFrom('session_cashiers')
        .select('staff_id')
        .where('session_id', '=', sessionId)
        .where('staff_id', '=', staffId)
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}
