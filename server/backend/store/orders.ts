/*
 * Turns a till's order request into stored rows at most once per idempotency key, and lists,
 * counts and purges what was stored. Placing runs inside one transaction: it takes a lock on the
 * key, looks for an answer already given, loads the facts in a single query, lets the caller's
 * decide function judge them, then draws a branch number and writes the order together with its
 * answer. That sequence matters, since the lookup means little before the lock and a number should
 * not be drawn for a refused order. The statements placing uses for its reads and for the branch
 * counter are compiled when the store part is created and shared by its calls.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { BackendStore, OrderFacts, OrderFilter, PlaceOrderInput, PlaceOrderOutcome } from './backend-store';
import { compileOnce, fromJson, insertRows } from './dialect';
import type { InsertStep, Slot, SqlContext, SqlDialect } from './dialect';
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

/**
 * Pads to four digits but does not cut longer numbers: code "A" with seq 7 gives "A-0007", and seq
 * 12345 gives "A-12345".
 */
export function formatOrderNumber(code: string, seq: number): string {
  const digits = String(seq).padStart(4, '0');
  return code === '' ? digits : `${code}-${digits}`;
}

const byPosition = (a: { position: number }, b: { position: number }) => a.position - b.position;

/**
 * These names type the slots of factsQuery and are the values loadFacts has to supply, so a new
 * condition in the query needs a name here and a value there.
 */
const FACT_SLOTS = [
  'clientId',
  'branchId',
  'staffId',
  'sessionId',
  'productIds',
  'modifierIds',
  'targetIds',
  'paymentTypeIds',
] as const;

/** Everything an order is judged on, as one statement. */
function factsQuery(db: Kysely<Tables>, d: SqlDialect, s: Record<(typeof FACT_SLOTS)[number], Slot>) {
  // With no FROM clause the statement yields one row whatever exists; a missing store or branch
  // shows up as an empty column instead of removing the other facts. Branch and staff are looked
  // up by id alone, which is why loadFacts compares their client_id afterwards.
  return db.selectNoFrom((eb) => [
    d.jsonRow(db.selectFrom('stores').select(STORE_COLUMNS).where('client_id', '=', s.clientId)).as('store'),
    d.jsonRow(db.selectFrom('branches').select(BRANCH_COLUMNS).where('id', '=', s.branchId)).as('branch'),
    d.jsonRow(db.selectFrom('staff').select(STAFF_COLUMNS).where('id', '=', s.staffId)).as('staff'),
    eb
      .exists(
        db
          .selectFrom('session_cashiers')
          .select('staff_id')
          .where('session_id', '=', s.sessionId)
          .where('staff_id', '=', s.staffId),
      )
      .as('verified'),
    d
      .jsonRows(
        db
          .selectFrom('products')
          .select(PRODUCT_COLUMNS)
          .where('client_id', '=', s.clientId)
          .where((w) => d.oneOf(w.ref('id'), s.productIds)),
      )
      .as('products'),
    d
      .jsonRows(
        db
          .selectFrom('product_modifier_groups')
          .select(['product_id', 'relation', 'group_id', 'position'])
          .where((w) => d.oneOf(w.ref('product_id'), s.productIds)),
      )
      .as('links'),
    d
      .jsonRows(
        db
          .selectFrom('modifiers')
          .select(MODIFIER_COLUMNS)
          .where('client_id', '=', s.clientId)
          .where((w) => d.oneOf(w.ref('id'), s.modifierIds)),
      )
      .as('modifiers'),
    d
      .jsonRows(
        db
          .selectFrom('modifier_group_members')
          .select(['modifier_id', 'group_id', 'position'])
          .where((w) => d.oneOf(w.ref('modifier_id'), s.modifierIds)),
      )
      .as('members'),
    d
      .jsonRows(
        db
          .selectFrom('stop_list')
          .select('target_id')
          .where('branch_id', '=', s.branchId)
          .where('active', '=', 1)
          .where((w) => d.oneOf(w.ref('target_id'), s.targetIds)),
      )
      .as('stopped'),
    d
      .jsonRows(
        db
          .selectFrom('payment_types')
          .select(PAYMENT_TYPE_COLUMNS)
          .where('client_id', '=', s.clientId)
          .where((w) => d.oneOf(w.ref('id'), s.paymentTypeIds)),
      )
      .as('payment_types'),
  ]);
}

// Building these takes about as long as running them, so each is built once per store.
function compileStatements(db: Kysely<Tables>, d: SqlDialect) {
  // nextNumber is an upsert: a branch's first order inserts 1, and a later one adds 1 to the
  // stored value and returns the result, so two orders cannot read the same number between a read
  // and a write. verifiedOnDevice accepts a cashier found in some session of the client's device,
  // without looking at whether that session is still open.
  return {
    facts: compileOnce(FACT_SLOTS, (slots) => factsQuery(db, d, slots)),
    storedAnswer: compileOnce(['clientId', 'key'], (s) =>
      db
        .selectFrom('idempotency_keys')
        .select(['request_hash', 'status_code', 'response_body'])
        .where('client_id', '=', s.clientId)
        .where('idempotency_key', '=', s.key),
    ),
    verifiedOnDevice: compileOnce(['clientId', 'deviceId', 'staffId'], (s) =>
      db
        .selectFrom('session_cashiers as c')
        .innerJoin('pos_sessions as s', 's.id', 'c.session_id')
        .select('c.staff_id')
        .where('s.client_id', '=', s.clientId)
        .where('s.device_id', '=', s.deviceId)
        .where('c.staff_id', '=', s.staffId)
        .limit(1),
    ),
    nextNumber: compileOnce(['branchId'], (s) =>
      db
        .insertInto('branch_order_counters')
        .values({ branch_id: s.branchId, last_number: 1 })
        .onConflict((oc) =>
          oc.column('branch_id').doUpdateSet((eb) => ({ last_number: eb('branch_order_counters.last_number', '+', 1) })),
        )
        .returning('last_number'),
    ),
  };
}

type Statements = ReturnType<typeof compileStatements>;

/**
 * Null means that the store or branch is absent or the branch belongs to another client. Smaller
 * gaps are left for decide to judge: an unknown cashier becomes a null staff, and an unknown
 * product, modifier or payment type is simply not in its map.
 */
async function loadFacts(
  trx: Kysely<Tables>,
  d: SqlDialect,
  { facts, verifiedOnDevice }: Statements,
  input: PlaceOrderInput,
): Promise<OrderFacts | null> {
  // The stop list keeps products and modifiers in the one target_id column, so targetIds joins
  // both lists and a single subquery answers for them.
  const {
    rows: [row],
  } = await facts(trx, {
    clientId: input.clientId,
    branchId: input.branchId,
    staffId: input.staffId,
    sessionId: input.sessionId,
    productIds: d.listParameter(input.productIds),
    modifierIds: d.listParameter(input.modifierIds),
    targetIds: d.listParameter([...input.productIds, ...input.modifierIds]),
    paymentTypeIds: d.listParameter(input.paymentTypeIds),
  });
  if (!row) return null;
  const store = fromJson(row.store);
  const branch = fromJson(row.branch);
  const staff = fromJson(row.staff);
  // The branch was read by id alone, so this comparison is what keeps an order from being placed
  // on another client's branch.
  if (!store || !branch || branch.client_id !== input.clientId) return null;

  // The aggregates promise no order; the mappers want each product's links and each
  // modifier's groups in position order.
  const links = fromJson(row.links).sort(byPosition);
  const members = fromJson(row.members).sort(byPosition);
  const modifiers = toModifiers(fromJson(row.modifiers), members);
  // EXISTS comes back as a boolean from some databases and as 0 or 1 from others; Boolean evens
  // that out. The wider device check below costs a second query, so it runs just for an order that
  // carries takenAt and whose cashier is not verified in the current session.
  const verified = Boolean(row.verified);
  // A sale sent from a till's journal may have been taken in an earlier session of the device.
  const onDevice =
    verified ||
    ((input.takenAt ?? null) !== null &&
      (await verifiedOnDevice(trx, { clientId: input.clientId, deviceId: input.deviceId, staffId: input.staffId })).rows.length >
        0);
  // Staff of another client is reported as null, the same as staff that does not exist. The maps
  // are keyed by id so that decide can look up what each order line names.
  return {
    store: toStore(store),
    branch: toBranch(branch),
    staff: staff && staff.client_id === input.clientId ? toStaff(staff) : null,
    staffVerifiedInSession: verified,
    staffVerifiedOnDevice: onDevice,
    products: new Map(toProducts(fromJson(row.products), links).map((p) => [p.id, p])),
    modifiers: new Map(modifiers.map((m) => [m.id, m])),
    stoppedIds: new Set(fromJson(row.stopped).map((s) => s.target_id)),
    paymentTypes: new Map(fromJson(row.payment_types).map((t) => [t.id, toPaymentType(t)])),
  };
}

/**
 * Has to run inside a transaction, because the key lock, the branch counter and the inserts must
 * end together. An exception from here rolls them back, while a returned outcome, refusals
 * included, lets the transaction commit.
 */
async function place(
  trx: Kysely<Tables>,
  d: SqlDialect,
  statements: Statements,
  input: PlaceOrderInput,
): Promise<PlaceOrderOutcome> {
  // Requests with one key, through whichever instance, take turns here; the primary key on
  // idempotency_keys stays the last word should two ever get past it.
  await d.lockKeys(trx, 'kassento-order', [`${input.clientId}/${input.idempotencyKey}`]);
  const {
    rows: [found],
  } = await statements.storedAnswer(trx, { clientId: input.clientId, key: input.idempotencyKey });
  // The hash tells a repeat from a mix-up. The same key with the same request gets the stored
  // status and body back without being judged again, even if prices have changed since; the same
  // key with a different request is reported as key_reused.
  if (found) {
    if (found.request_hash !== input.requestHash) return { kind: 'key_reused' };
    return { kind: 'replayed', answer: { statusCode: found.status_code, body: found.response_body } };
  }
  const known = await loadFacts(trx, d, statements, input);
  if (!known) throw new Error('order facts missing for an authorised branch');
  // A refusal returns before a number is drawn and before the key is stored, so the same key can
  // be sent again later and is judged afresh on the facts of that moment.
  const decision = input.decide(known);
  if (!decision.ok) return { kind: 'refused', answer: decision.answer };

  const order = decision.order;
  const id = randomUUID();
  // The counter row stays locked until commit, so numbers of a branch follow one another
  // without gaps: a transaction that fails rolls its number back with it.
  const {
    rows: [counter],
  } = await statements.nextNumber(trx, { branchId: input.branchId });
  if (!counter) throw new Error('no order number for the branch');
  const orderNumber = formatOrderNumber(known.branch.code, counter.last_number);
  // The answer is built before the inserts because its status and body go into the
  // idempotency_keys row, from which a later repeat is served word for word.
  const answer = input.answer({ id, orderNumber, total: order.total, currency: order.currency, status: order.status });
  // Steps are collected here and nothing is written until insertAll. The orders row goes first,
  // followed by the rows that carry its id.
  const steps: InsertStep[] = [
    insertRows('orders', {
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
      taken_at: input.takenAt ?? null,
      local_number: input.localNumber ?? null,
      offline_differences: order.differences === undefined ? null : JSON.stringify(order.differences),
    }),
  ];
  // An INSERT needs at least one row, so an order without lines adds no step. The position is the
  // array index from 0, which lets the lines be read back in the order they were given.
  if (order.lines.length > 0) {
    steps.push(
      insertRows(
        'order_lines',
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
  // The position stored here is more than a sort key: refund_payments names an order's payment by
  // it, and the sales figures join on it. Renumbering payments later would move refunds to the
  // wrong tender.
  if (order.payments.length > 0) {
    steps.push(
      insertRows(
        'order_payments',
        order.payments.map((payment, position) => ({
          order_id: id,
          position,
          payment_type_id: payment.paymentTypeId,
          name: payment.name,
          kind: payment.kind,
          amount: payment.amount,
          tendered: payment.tendered,
          change_due: payment.change,
          reference: payment.reference,
        })),
      ),
    );
  }
  // Written in the same transaction as the order, so a stored answer cannot exist without its
  // order, nor an order from here without its answer.
  steps.push(
    insertRows('idempotency_keys', {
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

/** A store's (or one branch's) newest orders first, as both the till and the dashboard list them. */
export function newestOrders<O>(
  query: SelectQueryBuilder<Tables, 'orders', O>,
  clientId: string,
  branchId: string | null,
  limit: number,
): SelectQueryBuilder<Tables, 'orders', O> {
  // A null branchId drops the branch condition and covers the whole store. Orders created in the
  // same millisecond are told apart by seq, so the listing stays stable from one call to the next.
  return query
    .where('client_id', '=', clientId)
    .$if(branchId !== null, (q) => q.where('branch_id', '=', branchId!))
    .orderBy('created_at', 'desc')
    .orderBy('seq', 'desc')
    .limit(limit);
}

/**
 * A field left undefined adds no condition, so an empty filter matches the orders of every client.
 * Callers that want one store's orders must set clientId.
 */
function filtered(db: Kysely<Tables>, filter: OrderFilter) {
  return db
    .selectFrom('orders')
    .$if(filter.clientId !== undefined, (q) => q.where('client_id', '=', filter.clientId!))
    .$if(filter.branchId !== undefined, (q) => q.where('branch_id', '=', filter.branchId!))
    .$if(filter.idempotencyKey !== undefined, (q) => q.where('idempotency_key', '=', filter.idempotencyKey!));
}

export function orders({ db, dialect }: SqlContext): OrdersPart {
  const statements = compileStatements(db, dialect);
  return {
    async placeOrder(input) {
      // The transaction wraps the whole of place, so the key's lock is taken before the stored
      // answer is read and the order commits as one unit.
      return dialect.transaction(db, (trx) => place(trx, dialect, statements, input));
    },
    async listRecentOrders(clientId, branchId, limit) {
      const rows = await newestOrders(db.selectFrom('orders').select(SUMMARY_COLUMNS), clientId, branchId, limit).execute();
      return rows.map(toSummary);
    },
    // Same order as newestOrders but without a limit: the filter alone bounds how many rows are
    // loaded.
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
      // Drivers may hand a count back as a string, hence the conversion.
      return Number(row?.n ?? 0);
    },
    // Keys created exactly at createdBefore stay. Once a key is gone, place finds no stored answer
    // for it, so the cutoff should lie further back than a till may still repeat a request.
    async purgeIdempotencyKeys(createdBefore) {
      const result = await db.deleteFrom('idempotency_keys').where('created_at', '<', createdBefore).executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}
