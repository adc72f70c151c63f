/*
 * Places orders and reads them back as summaries. Placing runs in one transaction: it looks up the
 * idempotency key, loads the facts, lets the caller's decide function judge them, and then writes
 * the order, its lines, its payments and the answer kept under the key. A repeated request
 * therefore gets the stored answer instead of a second order. Listing and counting share one
 * filter builder, and the lists run newest first.
 */
import { randomUUID } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';
import type {
  BackendStore,
  OrderFacts,
  OrderFilter,
  OrderSummaryRecord,
  PlaceOrderInput,
  PlaceOrderOutcome,
} from './backend-store';
import { toStaff, toStore } from './sqlite-accounts';
import type { StaffRow, StoreRow } from './sqlite-accounts';
import { toBranch, toModifiers, toPaymentType, toProducts } from './sqlite-catalog';
import type { ModifierRow, ProductRow } from './sqlite-catalog';

type OrdersPart = Pick<BackendStore, 'placeOrder' | 'listRecentOrders' | 'listOrders' | 'countOrders' | 'purgeIdempotencyKeys'>;

/**
 * One row as selected by SUMMARY_COLUMNS. The row types are only asserted on the statements, so a
 * field added here but not to the column list reads as undefined without a compile error.
 */
export interface OrderRow {
  id: string;
  client_id: string;
  branch_id: string;
  order_number: string;
  status: string;
  total: number;
  currency: string;
  payment_method: string | null;
  item_count: number;
  staff_id: string;
  idempotency_key: string;
  created_at: number;
}

export const SUMMARY_COLUMNS = `id, client_id, branch_id, order_number, status, total, currency, payment_method,
  item_count, staff_id, idempotency_key, created_at`;

export function toSummary(row: OrderRow): OrderSummaryRecord {
  return {
    id: row.id,
    clientId: row.client_id,
    branchId: row.branch_id,
    orderNumber: row.order_number,
    status: row.status,
    total: row.total,
    currency: row.currency,
    paymentMethod: row.payment_method,
    itemCount: row.item_count,
    staffId: row.staff_id,
    idempotencyKey: row.idempotency_key,
    createdAt: row.created_at,
  };
}

/**
 * Each condition is pushed together with its value, which keeps the placeholders and the
 * parameters in the same order. A clientId of 'a' and an idempotencyKey of 'k' give WHERE
 * client_id = ? AND idempotency_key = ? with the values a and k. Only undefined leaves a field
 * out, and values are bound, never joined into the text.
 */
function filterClause(filter: OrderFilter): { sql: string; params: string[] } {
  const where: string[] = [];
  const params: string[] = [];
  if (filter.clientId !== undefined) {
    where.push('client_id = ?');
    params.push(filter.clientId);
  }
  if (filter.branchId !== undefined) {
    where.push('branch_id = ?');
    params.push(filter.branchId);
  }
  if (filter.idempotencyKey !== undefined) {
    where.push('idempotency_key = ?');
    params.push(filter.idempotencyKey);
  }
  return { sql: where.length ? `WHERE ${where.join(' AND ')}` : '', params };
}

/** `?, ?, ?` for a list of values; an empty list yields a placeholder that matches nothing. */
function placeholders(values: readonly unknown[]): string {
  // Comparing with NULL never yields true, so IN (NULL) selects no row. It also takes no bound
  // value, which fits the empty list that the callers spread into the query.
  return values.length === 0 ? 'NULL' : values.map(() => '?').join(', ');
}

/**
 * Padding sets a minimum width and never cuts digits: code A with number 7 gives A-0007, and with
 * number 12345 it gives A-12345.
 */
export function formatOrderNumber(code: string, seq: number): string {
  const digits = String(seq).padStart(4, '0');
  return code === '' ? digits : `${code}-${digits}`;
}

export function sqliteOrders(db: Database): OrdersPart {
  // Statements whose text depends on how many ids an order names, prepared once per shape.
  const shapes = new Map<string, Statement>();
  // Two product ids and three product ids make two different texts, and so two entries. The row
  // type is the caller's claim and is not checked against the SQL.
  const prepared = <P extends unknown[], R>(sql: string): Statement<P, R> => {
    let statement = shapes.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      // Nothing is evicted. Once 500 texts are held, a new one is prepared again on each use, so
      // memory stays bounded while the earlier ones remain fast.
      if (shapes.size < 500) shapes.set(sql, statement);
    }
    return statement as unknown as Statement<P, R>;
  };
  const keyRow = db.prepare<[string, string], { request_hash: string; status_code: number; response_body: string }>(
    'SELECT request_hash, status_code, response_body FROM idempotency_keys WHERE client_id = ? AND idempotency_key = ?',
  );
  const storeRow = db.prepare<[string], StoreRow>('SELECT * FROM stores WHERE client_id = ?');
  const branchRow = db.prepare<[string], { id: string; client_id: string; name: string; currency: string; code: string }>(
    'SELECT id, client_id, name, currency, code FROM branches WHERE id = ?',
  );
  const staffRow = db.prepare<[string], StaffRow>('SELECT * FROM staff WHERE id = ?');
  const verifiedRow = db.prepare<[string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM session_cashiers WHERE session_id = ? AND staff_id = ?',
  );
  // A branch's first order inserts the counter at 1, and each later one adds 1 and returns the new
  // value. Because this runs inside the placing transaction, a rollback also takes the number
  // back.
  const nextNumber = db.prepare<[string], { last_number: number }>(
    `INSERT INTO branch_order_counters (branch_id, last_number) VALUES (?, 1)
     ON CONFLICT (branch_id) DO UPDATE SET last_number = last_number + 1
     RETURNING last_number`,
  );
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, client_id, branch_id, order_number, device_id, staff_id, staff_name, order_type,
       channel, subtotal, tax, total, currency, status, payment_method, item_count, idempotency_key, created_at)
     VALUES (@id, @clientId, @branchId, @orderNumber, @deviceId, @staffId, @staffName, @orderType,
       @channel, @subtotal, @tax, @total, @currency, @status, @paymentMethod, @itemCount, @idempotencyKey, @createdAt)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, position, product_id, name, quantity, unit_price, modifiers_json, line_total)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPayment = db.prepare(
    `INSERT INTO order_payments (order_id, position, payment_type_id, name, kind, amount, tendered, change_due)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertKey = db.prepare(
    `INSERT INTO idempotency_keys (client_id, idempotency_key, request_hash, status_code, response_body, order_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // seq settles the order of rows with an equal created_at, so the LIMIT cuts at a stable place.
  const recentOfBranch = db.prepare<[string, string, number], OrderRow>(
    `SELECT ${SUMMARY_COLUMNS} FROM orders WHERE client_id = ? AND branch_id = ?
     ORDER BY created_at DESC, seq DESC LIMIT ?`,
  );
  const recentOfStore = db.prepare<[string, number], OrderRow>(
    `SELECT ${SUMMARY_COLUMNS} FROM orders WHERE client_id = ? ORDER BY created_at DESC, seq DESC LIMIT ?`,
  );
  const purgeKeys = db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?');

  // Collects what decide needs in one go. The result is null if the store or branch is unknown, or
  // if the branch belongs to another client. Products, modifiers and payment types are selected by
  // client as well, so an id of another client is simply absent from the maps, just like an
  // unknown one.
  function loadFacts(input: PlaceOrderInput): OrderFacts | null {
    const store = storeRow.get(input.clientId);
    const branch = branchRow.get(input.branchId);
    if (!store || !branch || branch.client_id !== input.clientId) return null;

    const productRows = prepared<string[], ProductRow>(
      `SELECT * FROM products WHERE client_id = ? AND id IN (${placeholders(input.productIds)})`,
    ).all(input.clientId, ...input.productIds);
    // Sorting by product, relation and position hands each product's groups to toProducts together
    // and in their stored order.
    const linkRows = prepared<string[], { product_id: string; relation: 'inline' | 'extra' | 'excluded'; group_id: string }>(
      `SELECT product_id, relation, group_id FROM product_modifier_groups
       WHERE product_id IN (${placeholders(input.productIds)}) ORDER BY product_id, relation, position`,
    ).all(...input.productIds);
    const modifierRows = prepared<string[], ModifierRow>(
      `SELECT id, client_id, group_id, name, price, available FROM modifiers
       WHERE client_id = ? AND id IN (${placeholders(input.modifierIds)})`,
    ).all(input.clientId, ...input.modifierIds);
    const memberRows = prepared<string[], { modifier_id: string; group_id: string }>(
      `SELECT modifier_id, group_id FROM modifier_group_members
       WHERE modifier_id IN (${placeholders(input.modifierIds)}) ORDER BY modifier_id, position`,
    ).all(...input.modifierIds);
    // Products and modifiers are looked up in one query, so stoppedIds holds both kinds of id
    // without telling them apart. Only active entries of this branch count.
    const targets = [...input.productIds, ...input.modifierIds];
    const stopped = prepared<string[], { target_id: string }>(
      `SELECT target_id FROM stop_list WHERE branch_id = ? AND active = 1 AND target_id IN (${placeholders(targets)})`,
    ).all(input.branchId, ...targets);
    const paymentRows = prepared<string[], Parameters<typeof toPaymentType>[0]>(
      `SELECT * FROM payment_types WHERE client_id = ? AND id IN (${placeholders(input.paymentTypeIds)})`,
    ).all(input.clientId, ...input.paymentTypeIds);
    // This lookup goes by id alone; the client is compared below, and a staff member of another
    // client is reported as null.
    const staff = staffRow.get(input.staffId);

    const modifiers = toModifiers(modifierRows, memberRows);
    return {
      store: toStore(store),
      branch: toBranch(branch),
      staff: staff && staff.client_id === input.clientId ? toStaff(staff) : null,
      staffVerifiedInSession: (verifiedRow.get(input.sessionId, input.staffId)?.n ?? 0) > 0,
      products: new Map(toProducts(productRows, linkRows).map((p) => [p.id, p])),
      modifiers: new Map(modifiers.map((m) => [m.id, m])),
      stoppedIds: new Set(stopped.map((row) => row.target_id)),
      paymentTypes: new Map(paymentRows.map((row) => [row.id, toPaymentType(row)])),
    };
  }

  // better-sqlite3 commits as soon as this function returns, so decide and answer have to work
  // synchronously. Anything thrown on the way undoes all the writes, the counter included.
  const place = db.transaction((input: PlaceOrderInput): PlaceOrderOutcome => {
    // The key is checked before anything else, so a replay takes no number and writes nothing.
    // Keys are looked up per client, so two clients can use the same one.
    const existing = keyRow.get(input.clientId, input.idempotencyKey);
    if (existing) {
      // The same key with a different request hash is a different request, and replaying the
      // stored answer would describe an order the caller did not send.
      if (existing.request_hash !== input.requestHash) return { kind: 'key_reused' };
      return { kind: 'replayed', answer: { statusCode: existing.status_code, body: existing.response_body } };
    }
    const facts = loadFacts(input);
    if (!facts) throw new Error('order facts missing for an authorised branch');
    const decision = input.decide(facts);
    // A refusal returns before any write. No key is stored for it, so sending the same request
    // again has it judged afresh against the facts of that moment.
    if (!decision.ok) return { kind: 'refused', answer: decision.answer };

    const order = decision.order;
    const id = randomUUID();
    // Taken only after the decision, so refused orders leave no gaps in a branch's numbers. The
    // upsert returns a row on insert and on update alike, which is why the result is not checked.
    const seq = nextNumber.get(input.branchId)!.last_number;
    const orderNumber = formatOrderNumber(facts.branch.code, seq);
    insertOrder.run({
      id,
      clientId: input.clientId,
      branchId: input.branchId,
      orderNumber,
      deviceId: input.deviceId,
      staffId: order.staffId,
      staffName: order.staffName,
      orderType: order.orderType,
      channel: order.channel,
      subtotal: order.subtotal,
      tax: order.tax,
      total: order.total,
      currency: order.currency,
      status: order.status,
      paymentMethod: order.paymentMethod,
      itemCount: order.itemCount,
      idempotencyKey: input.idempotencyKey,
      createdAt: input.now,
    });
    // The array index is stored as the position, and the reports sort by it to restore the order
    // of the lines. The modifiers are kept as JSON text on the line itself.
    order.lines.forEach((line, position) => {
      insertLine.run(
        id,
        position,
        line.productId,
        line.name,
        line.quantity,
        line.unitPrice,
        JSON.stringify(line.modifiers),
        line.lineTotal,
      );
    });
    order.payments.forEach((payment, position) => {
      insertPayment.run(
        id,
        position,
        payment.paymentTypeId,
        payment.name,
        payment.kind,
        payment.amount,
        payment.tendered,
        payment.change,
      );
    });
    const answer = input.answer({
      id,
      orderNumber,
      total: order.total,
      currency: order.currency,
      status: order.status,
    });
    // The key commits together with the order. If it were written in a separate step, a crash in
    // between would leave an order whose retry finds no key and goes through placing again.
    insertKey.run(input.clientId, input.idempotencyKey, input.requestHash, answer.statusCode, answer.body, id, input.now);
    return { kind: 'created', answer, orderId: id };
  });

  return {
    async placeOrder(input) {
      // IMMEDIATE takes the write lock first, so a second process cannot slip in between
      // the key check and the insert.
      return place.immediate(input);
    },
    // A null branchId means all branches of the store.
    async listRecentOrders(clientId, branchId, limit) {
      const rows = branchId === null ? recentOfStore.all(clientId, limit) : recentOfBranch.all(clientId, branchId, limit);
      return rows.map(toSummary);
    },
    // No limit applies here, so every matching order is loaded into memory.
    async listOrders(filter) {
      const { sql, params } = filterClause(filter);
      return db
        .prepare<string[], OrderRow>(`SELECT ${SUMMARY_COLUMNS} FROM orders ${sql} ORDER BY created_at DESC, seq DESC`)
        .all(...params)
        .map(toSummary);
    },
    async countOrders(filter) {
      const { sql, params } = filterClause(filter);
      const row = db.prepare<string[], { n: number }>(`SELECT COUNT(*) AS n FROM orders ${sql}`).get(...params);
      return row?.n ?? 0;
    },
    // The comparison is strict: a key created exactly at createdBefore stays. The result is the
    // number of keys deleted. After that, placeOrder no longer finds the key and treats a late
    // retry as a new request.
    async purgeIdempotencyKeys(createdBefore) {
      return purgeKeys.run(createdBefore).changes;
    },
  };
}
