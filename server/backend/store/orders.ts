import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { BackendStore, OrderFacts, OrderFilter, PlaceOrderInput, PlaceOrderOutcome } from './backend-store';
import { fromJson } from './dialect';
import type { InsertStep, SqlContext, SqlDialect } from './dialect';
import {
  BRANCH_COLUMNS,
  MODIFIER_COLUMNS,
  PAYMENT_TYPE_COLUMNS,
  PRODUCT_COLUMNS,
  STAFF_COLUMNS,
  STORE_COLUMNS,
  SUMMARY_COLUMNS,
  toBranch,
  toModifiers,
  toPaymentType,
  toProducts,
  toStaff,
  toStore,
  toSummary,
} from './rows';
import type { Tables } from './tables';

type OrdersPart = Pick<BackendStore, 'placeOrder' | 'listRecentOrders' | 'listOrders' | 'countOrders' | 'purgeIdempotencyKeys'>;

export function formatOrderNumber(code: string, seq: number): string {
  const digits = String(seq).padStart(4, '0');
  return code === '' ? digits : `${code}-${digits}`;
}

const byPosition = (a: { position: number }, b: { position: number }) => a.position - b.position;

/** Everything an order is judged on, read in one statement. */
async function loadFacts(trx: Kysely<Tables>, d: SqlDialect, input: PlaceOrderInput): Promise<OrderFacts | null> {
  const targets = [...input.productIds, ...input.modifierIds];
  const row = await trx
    .selectNoFrom((eb) => [
      d.jsonRow(trx.selectFrom('stores').select(STORE_COLUMNS).where('client_id', '=', input.clientId)).as('store'),
      d.jsonRow(trx.selectFrom('branches').select(BRANCH_COLUMNS).where('id', '=', input.branchId)).as('branch'),
      d.jsonRow(trx.selectFrom('staff').select(STAFF_COLUMNS).where('id', '=', input.staffId)).as('staff'),
      eb
        .exists(
          trx
            .selectFrom('session_cashiers')
            .select('staff_id')
            .where('session_id', '=', input.sessionId)
            .where('staff_id', '=', input.staffId),
        )
        .as('verified'),
      d
        .jsonRows(
          trx
            .selectFrom('products')
            .select(PRODUCT_COLUMNS)
            .where('client_id', '=', input.clientId)
            .where((w) => d.oneOf(w.ref('id'), input.productIds)),
        )
        .as('products'),
      d
        .jsonRows(
          trx
            .selectFrom('product_modifier_groups')
            .select(['product_id', 'relation', 'group_id', 'position'])
            .where((w) => d.oneOf(w.ref('product_id'), input.productIds)),
        )
        .as('links'),
      d
        .jsonRows(
          trx
            .selectFrom('modifiers')
            .select(MODIFIER_COLUMNS)
            .where('client_id', '=', input.clientId)
            .where((w) => d.oneOf(w.ref('id'), input.modifierIds)),
        )
        .as('modifiers'),
      d
        .jsonRows(
          trx
            .selectFrom('modifier_group_members')
            .select(['modifier_id', 'group_id', 'position'])
            .where((w) => d.oneOf(w.ref('modifier_id'), input.modifierIds)),
        )
        .as('members'),
      d
        .jsonRows(
          trx
            .selectFrom('stop_list')
            .select('target_id')
            .where('branch_id', '=', input.branchId)
            .where('active', '=', 1)
            .where((w) => d.oneOf(w.ref('target_id'), targets)),
        )
        .as('stopped'),
      d
        .jsonRows(
          trx
            .selectFrom('payment_types')
            .select(PAYMENT_TYPE_COLUMNS)
            .where('client_id', '=', input.clientId)
            .where((w) => d.oneOf(w.ref('id'), input.paymentTypeIds)),
        )
        .as('payment_types'),
    ])
    .executeTakeFirst();
  if (!row) return null;
  const store = fromJson(row.store);
  const branch = fromJson(row.branch);
  const staff = fromJson(row.staff);
  if (!store || !branch || branch.client_id !== input.clientId) return null;

  // The aggregates promise no order; the mappers want each product's links and each
  // modifier's groups in position order.
  const links = fromJson(row.links).sort(byPosition);
  const members = fromJson(row.members).sort(byPosition);
  const modifiers = toModifiers(fromJson(row.modifiers), members);
  return {
    store: toStore(store),
    branch: toBranch(branch),
    staff: staff && staff.client_id === input.clientId ? toStaff(staff) : null,
    staffVerifiedInSession: Boolean(row.verified),
    products: new Map(toProducts(fromJson(row.products), links).map((p) => [p.id, p])),
    modifiers: new Map(modifiers.map((m) => [m.id, m])),
    stoppedIds: new Set(fromJson(row.stopped).map((s) => s.target_id)),
    paymentTypes: new Map(fromJson(row.payment_types).map((t) => [t.id, toPaymentType(t)])),
  };
}

async function place(trx: Kysely<Tables>, d: SqlDialect, input: PlaceOrderInput): Promise<PlaceOrderOutcome> {
  // Requests with one key, through whichever instance, take turns here; the primary key on
  // idempotency_keys stays the last word should two ever get past it.
  await d.lockKeys(trx, 'kassento-order', [`${input.clientId}/${input.idempotencyKey}`]);
  const found = await trx
    .selectFrom('idempotency_keys')
    .select(['request_hash', 'status_code', 'response_body'])
    .where('client_id', '=', input.clientId)
    .where('idempotency_key', '=', input.idempotencyKey)
    .executeTakeFirst();
  if (found) {
    if (found.request_hash !== input.requestHash) return { kind: 'key_reused' };
    return { kind: 'replayed', answer: { statusCode: found.status_code, body: found.response_body } };
  }
  const facts = await loadFacts(trx, d, input);
  if (!facts) throw new Error('order facts missing for an authorised branch');
  const decision = input.decide(facts);
  if (!decision.ok) return { kind: 'refused', answer: decision.answer };

  const order = decision.order;
  const id = randomUUID();
  // The counter row stays locked until commit, so numbers of a branch follow one another
  // without gaps: a transaction that fails rolls its number back with it.
  const counter = await trx
    .insertInto('branch_order_counters')
    .values({ branch_id: input.branchId, last_number: 1 })
    .onConflict((oc) =>
      oc.column('branch_id').doUpdateSet((eb) => ({ last_number: eb('branch_order_counters.last_number', '+', 1) })),
    )
    .returning('last_number')
    .executeTakeFirstOrThrow();
  const orderNumber = formatOrderNumber(facts.branch.code, counter.last_number);
  const answer = input.answer({ id, orderNumber, total: order.total, currency: order.currency, status: order.status });
  const steps: InsertStep[] = [
    (q) =>
      q.insertInto('orders').values({
        id,
        client_id: input.clientId,
        branch_id: input.branchId,
        order_number: orderNumber,
        device_id: input.deviceId,
        staff_id: order.staffId,
        staff_name: order.staffName,
        order_type: order.orderType,
        channel: order.channel,
        subtotal: order.subtotal,
        tax: order.tax,
        total: order.total,
        currency: order.currency,
        status: order.status,
        payment_method: order.paymentMethod,
        item_count: order.itemCount,
        idempotency_key: input.idempotencyKey,
        created_at: input.now,
      }),
  ];
  if (order.lines.length > 0) {
    steps.push((q) =>
      q.insertInto('order_lines').values(
        order.lines.map((line, position) => ({
          order_id: id,
          position,
          product_id: line.productId,
          name: line.name,
          quantity: line.quantity,
          unit_price: line.unitPrice,
          modifiers_json: JSON.stringify(line.modifiers),
          line_total: line.lineTotal,
        })),
      ),
    );
  }
  if (order.payments.length > 0) {
    steps.push((q) =>
      q.insertInto('order_payments').values(
        order.payments.map((payment, position) => ({
          order_id: id,
          position,
          payment_type_id: payment.paymentTypeId,
          name: payment.name,
          kind: payment.kind,
          amount: payment.amount,
          tendered: payment.tendered,
          change_due: payment.change,
        })),
      ),
    );
  }
  steps.push((q) =>
    q.insertInto('idempotency_keys').values({
      client_id: input.clientId,
      idempotency_key: input.idempotencyKey,
      request_hash: input.requestHash,
      status_code: answer.statusCode,
      response_body: answer.body,
      order_id: id,
      created_at: input.now,
    }),
  );
  // The rest in as few statements as the database allows, so the branch's counter is held briefly.
  await d.insertAll(trx, steps);
  return { kind: 'created', answer, orderId: id };
}

function filtered(db: Kysely<Tables>, filter: OrderFilter) {
  return db
    .selectFrom('orders')
    .$if(filter.clientId !== undefined, (q) => q.where('client_id', '=', filter.clientId!))
    .$if(filter.branchId !== undefined, (q) => q.where('branch_id', '=', filter.branchId!))
    .$if(filter.idempotencyKey !== undefined, (q) => q.where('idempotency_key', '=', filter.idempotencyKey!));
}

export function orders({ db, dialect }: SqlContext): OrdersPart {
  return {
    async placeOrder(input) {
      return dialect.transaction(db, (trx) => place(trx, dialect, input));
    },
    async listRecentOrders(clientId, branchId, limit) {
      const rows = await db
        .selectFrom('orders')
        .select(SUMMARY_COLUMNS)
        .where('client_id', '=', clientId)
        .$if(branchId !== null, (q) => q.where('branch_id', '=', branchId!))
        .orderBy('created_at', 'desc')
        .orderBy('seq', 'desc')
        .limit(limit)
        .execute();
      return rows.map(toSummary);
    },
    async listOrders(filter) {
      const rows = await filtered(db, filter)
        .select(SUMMARY_COLUMNS)
        .orderBy('created_at', 'desc')
        .orderBy('seq', 'desc')
        .execute();
      return rows.map(toSummary);
    },
    async countOrders(filter) {
      const row = await filtered(db, filter)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst();
      return Number(row?.n ?? 0);
    },
    async purgeIdempotencyKeys(createdBefore) {
      const result = await db.deleteFrom('idempotency_keys').where('created_at', '<', createdBefore).executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}
