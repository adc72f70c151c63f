/*
 * Places orders and reads them back from PostgreSQL. placeOrder runs place in one transaction: it
 * locks the idempotency key, looks for a stored answer, loads the facts with one query, lets the
 * caller's decide judge them, takes the branch's next number and writes order, lines, payments and
 * answer in one statement. That sequence matters: a replay or refusal ends before the counter is
 * touched, and the answer is stored together with the order it describes. The reads are single
 * queries on the pool, newest first where they list orders.
 */
import { randomUUID } from 'node:crypto';
import type { Pool, PoolClient } from 'pg';
import type { BackendStore, OrderFacts, OrderFilter, PlaceOrderInput, PlaceOrderOutcome } from './backend-store';
import { inTransaction } from './postgres-database';
import { toStaff, toStore } from './sqlite-accounts';
import type { StaffRow, StoreRow } from './sqlite-accounts';
import { toBranch, toModifiers, toPaymentType, toProducts } from './sqlite-catalog';
import type { BranchRow, GroupLinkRow, MemberRow, ModifierRow, PaymentTypeRow, ProductRow } from './sqlite-catalog';
import { formatOrderNumber, SUMMARY_COLUMNS, toSummary } from './sqlite-orders';
import type { OrderRow } from './sqlite-orders';

type OrdersPart = Pick<BackendStore, 'placeOrder' | 'listRecentOrders' | 'listOrders' | 'countOrders' | 'purgeIdempotencyKeys'>;

/**
 * Builds the clause and its parameters together so that the placeholder numbers match. With
 * clientId and idempotencyKey set but no branchId it gives WHERE client_id = $1 AND
 * idempotency_key = $2. Column names come from the three calls below, and filter values travel as
 * parameters. An empty filter yields no clause and so matches every order.
 */
function filterClause(filter: OrderFilter): { sql: string; params: string[] } {
  const where: string[] = [];
  const params: string[] = [];
  const add = (column: string, value: string | undefined) => {
    if (value === undefined) return;
    params.push(value);
    where.push(`${column} = $${params.length}`);
  };
  add('client_id', filter.clientId);
  add('branch_id', filter.branchId);
  add('idempotency_key', filter.idempotencyKey);
  return { sql: where.length ? `WHERE ${where.join(' AND ')}` : '', params };
}

/**
 * The single row that FACTS returns. A scalar subquery that finds nothing gives null, hence the
 * nullable records, while the lists fall back to an empty array because json_agg over no rows is
 * NULL. The nested rows arrive as parsed JSON, so a BIGINT such as locked_until is a number in
 * them.
 */
interface FactRows {
  store: StoreRow | null;
  branch: BranchRow | null;
  staff: StaffRow | null;
  verified: boolean;
  products: ProductRow[];
  links: GroupLinkRow[];
  modifiers: ModifierRow[];
  members: MemberRow[];
  stopped: string[];
  payment_types: PaymentTypeRow[];
}

// Everything an order is judged on, in one round trip.
const FACTS = `SELECT
  (SELECT row_to_json(s) FROM stores s WHERE s.client_id = $1) AS store,
  (SELECT row_to_json(b) FROM (SELECT id, client_id, name, currency, code FROM branches WHERE id = $2) b) AS branch,
  (SELECT row_to_json(st) FROM staff st WHERE st.id = $3) AS staff,
  EXISTS (SELECT 1 FROM session_cashiers WHERE session_id = $4 AND staff_id = $3) AS verified,
  (SELECT COALESCE(json_agg(p), '[]') FROM products p WHERE p.client_id = $1 AND p.id = ANY($5::text[])) AS products,
  (SELECT COALESCE(json_agg(l ORDER BY l.product_id, l.relation, l.position), '[]')
     FROM (SELECT product_id, relation, group_id, position FROM product_modifier_groups
           WHERE product_id = ANY($5::text[])) l) AS links,
  (SELECT COALESCE(json_agg(m), '[]')
     FROM (SELECT id, client_id, group_id, name, price, available FROM modifiers
           WHERE client_id = $1 AND id = ANY($6::text[])) m) AS modifiers,
  (SELECT COALESCE(json_agg(mm ORDER BY mm.modifier_id, mm.position), '[]')
     FROM (SELECT modifier_id, group_id, position FROM modifier_group_members
           WHERE modifier_id = ANY($6::text[])) mm) AS members,
  (SELECT COALESCE(json_agg(target_id), '[]') FROM stop_list
     WHERE branch_id = $2 AND active = 1 AND target_id = ANY($5::text[] || $6::text[])) AS stopped,
  (SELECT COALESCE(json_agg(t), '[]') FROM payment_types t WHERE t.client_id = $1 AND t.id = ANY($7::text[])) AS payment_types`;

async function loadFacts(client: PoolClient, input: PlaceOrderInput): Promise<OrderFacts | null> {
  const { rows } = await client.query<FactRows>(FACTS, [
    input.clientId,
    input.branchId,
    input.staffId,
    input.sessionId,
    input.productIds,
    input.modifierIds,
    input.paymentTypeIds,
  ]);
  const facts = rows[0]!;
  const { store, branch, staff } = facts;
  // The query looks the branch up by id alone, so its store is compared here, and another store's
  // branch counts as missing. A cashier of another store becomes a null staff below, which is left
  // to decide.
  if (!store || !branch || branch.client_id !== input.clientId) return null;

  const modifiers = toModifiers(facts.modifiers, facts.members);
  return {
    store: toStore(store),
    branch: toBranch(branch),
    staff: staff && staff.client_id === input.clientId ? toStaff(staff) : null,
    staffVerifiedInSession: facts.verified,
    products: new Map(toProducts(facts.products, facts.links).map((p) => [p.id, p])),
    modifiers: new Map(modifiers.map((m) => [m.id, m])),
    stoppedIds: new Set(facts.stopped),
    paymentTypes: new Map(facts.payment_types.map((row) => [row.id, toPaymentType(row)])),
  };
}

async function place(client: PoolClient, input: PlaceOrderInput): Promise<PlaceOrderOutcome> {
  // Requests with one key, through whichever instance, take turns here; the primary key on
  // idempotency_keys stays the last word should two ever get past it.
  await client.query("SELECT pg_advisory_xact_lock(hashtextextended($1 || '/' || $2, 0))", [
    input.clientId,
    input.idempotencyKey,
  ]);
  // Must follow the lock: read earlier, it could miss the answer a parallel request with the same
  // key is about to commit, and this request would go on only to fail on the primary key at the
  // end.
  const existing = await client.query<{ request_hash: string; status_code: number; response_body: string }>(
    'SELECT request_hash, status_code, response_body FROM idempotency_keys WHERE client_id = $1 AND idempotency_key = $2',
    [input.clientId, input.idempotencyKey],
  );
  const found = existing.rows[0];
  if (found) {
    if (found.request_hash !== input.requestHash) return { kind: 'key_reused' };
    return { kind: 'replayed', answer: { statusCode: found.status_code, body: found.response_body } };
  }
  const facts = await loadFacts(client, input);
  if (!facts) throw new Error('order facts missing for an authorised branch');
  const decision = input.decide(facts);
  // Nothing has been written yet, so a refusal uses up neither an order number nor the key: a
  // retry with the same key is judged afresh on the facts of that moment.
  if (!decision.ok) return { kind: 'refused', answer: decision.answer };

  const order = decision.order;
  const id = randomUUID();
  // The counter row stays locked until commit, so numbers of a branch follow one another
  // without gaps: a transaction that fails rolls its number back with it.
  const counter = await client.query<{ last_number: number }>(
    `INSERT INTO branch_order_counters (branch_id, last_number) VALUES ($1, 1)
     ON CONFLICT (branch_id) DO UPDATE SET last_number = branch_order_counters.last_number + 1
     RETURNING last_number`,
    [input.branchId],
  );
  const orderNumber = formatOrderNumber(facts.branch.code, counter.rows[0]!.last_number);
  // Built before the insert because its status and body are stored under the key. For the same
  // reason the id is generated above and not by the database.
  const answer = input.answer({ id, orderNumber, total: order.total, currency: order.currency, status: order.status });
  // The rest in one statement, so the branch's counter is held for one round trip and the commit.
  const params: unknown[] = [];
  // Adds a row's values to the shared params and returns its placeholders, numbered on from the
  // earlier rows. The order takes $1 to $18 and each line or payment eight more, so with two lines
  // and one payment the key row gets $43 to $49.
  const values = (row: unknown[]) => `(${row.map((value) => (params.push(value), `$${params.length}`)).join(', ')})`;
  // PostgreSQL runs a data-modifying WITH part even though nothing reads it, and checks these
  // foreign keys once the whole statement is done, so lines and payments may refer to the order
  // inserted beside them.
  const parts = [
    `o AS (INSERT INTO orders (id, client_id, branch_id, order_number, device_id, staff_id, staff_name, order_type,
       channel, subtotal, tax, total, currency, status, payment_method, item_count, idempotency_key, created_at)
     VALUES ${values([
       id,
       input.clientId,
       input.branchId,
       orderNumber,
       input.deviceId,
       order.staffId,
       order.staffName,
       order.orderType,
       order.channel,
       order.subtotal,
       order.tax,
       order.total,
       order.currency,
       order.status,
       order.paymentMethod,
       order.itemCount,
       input.idempotencyKey,
       input.now,
     ])})`,
  ];
  // VALUES needs at least one row, so an order without lines leaves this part out; payments are
  // handled alike.
  if (order.lines.length > 0) {
    const rows = order.lines.map((line, position) =>
      values([
        id,
        position,
        line.productId,
        line.name,
        line.quantity,
        line.unitPrice,
        JSON.stringify(line.modifiers),
        line.lineTotal,
      ]),
    );
    parts.push(`l AS (INSERT INTO order_lines (order_id, position, product_id, name, quantity, unit_price,
       modifiers_json, line_total) VALUES ${rows.join(', ')})`);
  }
  if (order.payments.length > 0) {
    const rows = order.payments.map((payment, position) =>
      values([id, position, payment.paymentTypeId, payment.name, payment.kind, payment.amount, payment.tendered, payment.change]),
    );
    parts.push(`p AS (INSERT INTO order_payments (order_id, position, payment_type_id, name, kind, amount, tendered,
       change_due) VALUES ${rows.join(', ')})`);
  }
  const key = values([input.clientId, input.idempotencyKey, input.requestHash, answer.statusCode, answer.body, id, input.now]);
  // If the key already exists, its primary key makes the whole statement fail, so no order is left
  // without its stored answer.
  await client.query(
    `WITH ${parts.join(',\n')}
     INSERT INTO idempotency_keys (client_id, idempotency_key, request_hash, status_code, response_body, order_id, created_at)
     VALUES ${key}`,
    params,
  );
  return { kind: 'created', answer, orderId: id };
}

export function postgresOrders(pool: Pool): OrdersPart {
  return {
    async placeOrder(input) {
      return inTransaction(pool, (client) => place(client, input));
    },
    // A null branchId means all branches of the store. seq settles the order of rows created in
    // the same millisecond.
    async listRecentOrders(clientId, branchId, limit) {
      const { rows } =
        branchId === null
          ? await pool.query<OrderRow>(
              `SELECT ${SUMMARY_COLUMNS} FROM orders WHERE client_id = $1 ORDER BY created_at DESC, seq DESC LIMIT $2`,
              [clientId, limit],
            )
          : await pool.query<OrderRow>(
              `SELECT ${SUMMARY_COLUMNS} FROM orders WHERE client_id = $1 AND branch_id = $2
               ORDER BY created_at DESC, seq DESC LIMIT $3`,
              [clientId, branchId, limit],
            );
      return rows.map(toSummary);
    },
    async listOrders(filter) {
      const { sql, params } = filterClause(filter);
      const { rows } = await pool.query<OrderRow>(
        `SELECT ${SUMMARY_COLUMNS} FROM orders ${sql} ORDER BY created_at DESC, seq DESC`,
        params,
      );
      return rows.map(toSummary);
    },
    async countOrders(filter) {
      const { sql, params } = filterClause(filter);
      const { rows } = await pool.query<{ n: number }>(`SELECT COUNT(*) AS n FROM orders ${sql}`, params);
      return rows[0]?.n ?? 0;
    },
    // Removes answers created strictly before the given time; the orders stay. From then on a
    // request repeating such a key counts as new, because orders.idempotency_key has no unique
    // constraint.
    async purgeIdempotencyKeys(createdBefore) {
      const result = await pool.query('DELETE FROM idempotency_keys WHERE created_at < $1', [createdBefore]);
      return result.rowCount ?? 0;
    },
  };
}
