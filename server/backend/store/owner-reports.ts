/*
 * Answers an owner's questions about sales: period reports, paged and recent order lists, single
 * orders and running totals per branch. Summing and grouping is left mostly to the database, and
 * the code here converts the results to numbers and merges them into records. Order listings fetch
 * the orders first and then their payments, and lines where wanted, by order id. Sales are placed
 * in time by the order's created_at and refunds by their own, so a refund counts in the period it
 * was made, not in that of the sale.
 */
import { sql } from 'kysely';
import type { BackendStore, BranchSalesRecord, OrderDetailRecord, ReportGroup, SalesReportRecord } from './backend-store';
import { salesPerTender } from './tender-totals';
import type { SqlContext } from './dialect';
import { newestOrders } from './orders';
import { DETAIL_COLUMNS, PAYMENT_COLUMNS, parseDifferences, toOrderDetails } from './rows';
import { round2 } from '../domain/cart-totals';
import type { DetailRow } from './rows';

type OwnerReportsPart = Pick<
  BackendStore,
  'salesSince' | 'listOrderDetails' | 'getOrderDetail' | 'salesReport' | 'listOrdersInRange'
>;

/** A quarter hour: every zone's offset and clock change falls on one. */
const SLOT_MS = 900_000;

/**
 * Sums and counts can arrive as strings or null depending on the driver, so they are converted
 * here once for the groupings that share this shape. The branches query supplies a null name,
 * which becomes an empty one.
 */
const group = (row: { id: string; name: string | null; n: number | string; total: number | null }): ReportGroup => ({
  id: row.id,
  name: row.name ?? '',
  count: Number(row.n),
  total: Number(row.total ?? 0),
});

/**
 * Takes orders that carry a taken_at. An order counts once in differing however many differences
 * it has, while each complete difference adds to priceDifference: taken 5.00, today 4.50 and
 * quantity 2 add 1.00, and a price that has risen since then subtracts.
 */
function offlineFigures(rows: { total: number; offline_differences: string | null }[]): SalesReportRecord['offline'] {
  const figures = { count: rows.length, total: 0, differing: 0, priceDifference: 0 };
  for (const row of rows) {
    figures.total += Number(row.total);
    const differences = parseDifferences(row.offline_differences);
    if (differences.length > 0) figures.differing += 1;
    for (const d of differences) {
      // Not every difference is about price. One that lacks any of the three figures still marks
      // its order as differing but leaves the money untouched.
      if (d.taken !== undefined && d.today !== undefined && d.quantity !== undefined) {
        figures.priceDifference += (d.taken - d.today) * d.quantity;
      }
    }
  }
  // Rounded once at the end, so that floating point residue goes without adding up a rounding
  // error per difference.
  figures.priceDifference = round2(figures.priceDifference);
  return figures;
}

export function ownerReports({ db, dialect }: SqlContext): OwnerReportsPart {
  // Shared by two methods below. Kysely builders are immutable, so the conditions one call adds
  // never reach another.
  const details = db.selectFrom('orders').select(DETAIL_COLUMNS);

  // Lines and payments are read in two queries instead of one join, since an order with 3 lines
  // and 2 payments would come back as 6 rows. Without orders it returns before querying.
  async function withLines(rows: DetailRow[]): Promise<OrderDetailRecord[]> {
    if (rows.length === 0) return [];
    const ids = rows.map((row) => row.id);
    const lines = await db
      .selectFrom('order_lines')
      .select(['order_id', 'product_id', 'name', 'quantity', 'unit_price', 'modifiers_json', 'line_total'])
      .where((eb) => dialect.oneOf(eb.ref('order_id'), ids))
      .orderBy('order_id')
      .orderBy('position')
      .execute();
    const payments = await db
      .selectFrom('order_payments')
      .select(PAYMENT_COLUMNS)
      .where((eb) => dialect.oneOf(eb.ref('order_id'), ids))
      .orderBy('order_id')
      .orderBy('position')
      .execute();
    return toOrderDetails(rows, lines, payments);
  }

  return {
    // The range includes start and excludes end, so adjoining periods share no order. With
    // branchId null the report covers the whole client.
    async salesReport({ clientId, branchId, start, end, topProducts }) {
      const inRange = db
        .selectFrom('orders as o')
        .where('o.client_id', '=', clientId)
        .where('o.created_at', '>=', start)
        .where('o.created_at', '<', end)
        .$if(branchId !== null, (q) => q.where('o.branch_id', '=', branchId!));
      // Whole-number division drops the remainder, so times from 1,800,000 up to 2,699,999 fall in
      // slot 2. The divisor is written into the SQL as a literal because PostgreSQL would not
      // recognise a select and a GROUP BY expression as equal if each had its own parameter. The
      // refunds query below uses the alias o as well, so that this expression fits it too.
      const slot = sql<number>`o.created_at / ${sql.lit(SLOT_MS)}`;
      // The names on the left match the queries by position, so the two lists must change
      // together. For products n is the quantity sold, not a number of orders. Cashiers and
      // products are grouped by id, with max picking one name where it was changed during the
      // period.
      const [orderSlots, branches, cashiers, tenders, products, refundSlots, offline] = await Promise.all([
        inRange
          .select((eb) => [slot.as('slot'), eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('o.total').as('total')])
          .groupBy(slot)
          .orderBy(slot)
          .execute(),
        inRange
          .select((eb) => [
            'o.branch_id as id',
            sql<string>`null`.as('name'),
            eb.fn.countAll<number>().as('n'),
            eb.fn.sum<number>('o.total').as('total'),
          ])
          .groupBy('o.branch_id')
          .execute(),
        inRange
          .select((eb) => [
            'o.staff_id as id',
            eb.fn.max('o.staff_name').as('name'),
            eb.fn.countAll<number>().as('n'),
            eb.fn.sum<number>('o.total').as('total'),
          ])
          .groupBy('o.staff_id')
          .orderBy('total', 'desc')
          .orderBy('o.staff_id')
          .execute(),
        salesPerTender(inRange),
        inRange
          .innerJoin('order_lines as l', 'l.order_id', 'o.id')
          .select((eb) => [
            'l.product_id as id',
            eb.fn.max('l.name').as('name'),
            eb.fn.sum<number>('l.quantity').as('n'),
            eb.fn.sum<number>('l.line_total').as('total'),
          ])
          .groupBy('l.product_id')
          .orderBy('total', 'desc')
          .orderBy('l.product_id')
          .limit(topProducts)
          .execute(),
        db
          .selectFrom('refunds as o')
          .where('o.client_id', '=', clientId)
          .where('o.created_at', '>=', start)
          .where('o.created_at', '<', end)
          .$if(branchId !== null, (q) => q.where('o.branch_id', '=', branchId!))
          .select((eb) => [slot.as('slot'), eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('o.amount').as('total')])
          .groupBy(slot)
          .orderBy(slot)
          .execute(),
        // Few orders: those a till took offline.
        inRange.select(['o.total', 'o.offline_differences']).where('o.taken_at', 'is not', null).execute(),
      ]);
      // Quarter hours without a sale or refund have no row, so whoever draws them has to fill the
      // gaps.
      const slots = (rows: { slot: number; n: number | string; total: number | null }[]) =>
        rows.map((r) => ({ slot: Number(r.slot), count: Number(r.n), total: Number(r.total ?? 0) }));
      return {
        orderSlots: slots(orderSlots),
        refundSlots: slots(refundSlots),
        branches: branches.map(group),
        cashiers: cashiers.map(group),
        tenders: tenders.map((row) => ({ ...group(row), kind: row.kind ?? '' })),
        products: products.map(group),
        offline: offlineFigures(offline),
      };
    },
    // Pages from oldest to newest. The caller passes the createdAt and seq of the last order it
    // received as after, or null for the first page. After 1000 and seq 7, an order at 1000 with
    // seq 8 follows, and so does one at 1001 with seq 3. An order arriving between two pages
    // shifts nothing, as it would with an offset.
    async listOrdersInRange({ clientId, branchId, start, end, after, limit }) {
      const rows = await db
        .selectFrom('orders')
        .select([...DETAIL_COLUMNS, 'seq'])
        .where('client_id', '=', clientId)
        .where('created_at', '>=', start)
        .where('created_at', '<', end)
        .$if(branchId !== null, (q) => q.where('branch_id', '=', branchId!))
        .$if(after !== null, (q) =>
          q.where((eb) =>
            eb.or([
              eb('created_at', '>', after!.createdAt),
              eb.and([eb('created_at', '=', after!.createdAt), eb('seq', '>', after!.seq)]),
            ]),
          ),
        )
        .orderBy('created_at')
        .orderBy('seq')
        .limit(limit)
        .execute();
      if (rows.length === 0) return [];
      const payments = await db
        .selectFrom('order_payments')
        .select(PAYMENT_COLUMNS)
        .where((eb) =>
          dialect.oneOf(
            eb.ref('order_id'),
            rows.map((row) => row.id),
          ),
        )
        .orderBy('order_id')
        .orderBy('position')
        .execute();
      // No lines are loaded, so the empty lines field is taken off again. The seq is matched by
      // index, which relies on toOrderDetails giving one order per row in the order of rows.
      return toOrderDetails(rows, [], payments).map(({ lines: _lines, ...order }, i) => ({
        ...order,
        seq: Number(rows[i]!.seq),
      }));
    },
    // Runs four grouped queries and merges them by branch. There is no upper bound, and a branch
    // with neither sales nor refunds since then is absent from the result.
    async salesSince(clientId, since): Promise<BranchSalesRecord[]> {
      const branches = await db
        .selectFrom('orders')
        .select((eb) => ['branch_id', eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('total').as('total')])
        .where('client_id', '=', clientId)
        .where('created_at', '>=', since)
        .groupBy('branch_id')
        .execute();
      // An order paid with two payments of one type, 10 and 5, joins as two rows. Counting
      // distinct order ids makes that one order, while the sum still gives 15.
      const tenders = await db
        .selectFrom('orders as o')
        .innerJoin('order_payments as p', 'p.order_id', 'o.id')
        .select((eb) => [
          'o.branch_id',
          'p.payment_type_id',
          eb.fn.min('p.name').as('name'),
          eb.fn.min('p.kind').as('kind'),
          eb.fn.count<number>('o.id').distinct().as('n'),
          eb.fn.sum<number>('p.amount').as('total'),
        ])
        .where('o.client_id', '=', clientId)
        .where('o.created_at', '>=', since)
        .groupBy(['o.branch_id', 'p.payment_type_id'])
        .orderBy('o.branch_id')
        .orderBy('total', 'desc')
        .orderBy('p.payment_type_id')
        .execute();
      const refunds = await db
        .selectFrom('refunds')
        .select((eb) => ['branch_id', eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('amount').as('total')])
        .where('client_id', '=', clientId)
        .where('created_at', '>=', since)
        .groupBy('branch_id')
        .execute();
      // A refund is paid back in the order's own tenders, named by their position in the order.
      const paidBack = await db
        .selectFrom('refunds as r')
        .innerJoin('refund_payments as rp', 'rp.refund_id', 'r.id')
        .innerJoin('order_payments as p', (join) =>
          join.onRef('p.order_id', '=', 'r.order_id').onRef('p.position', '=', 'rp.payment'),
        )
        .select((eb) => [
          'r.branch_id',
          'p.payment_type_id',
          eb.fn.min('p.name').as('name'),
          eb.fn.min('p.kind').as('kind'),
          eb.fn.sum<number>('rp.amount').as('total'),
        ])
        .where('r.client_id', '=', clientId)
        .where('r.created_at', '>=', since)
        .groupBy(['r.branch_id', 'p.payment_type_id'])
        .orderBy('r.branch_id')
        .orderBy('p.payment_type_id')
        .execute();
      const byBranch = new Map<string, BranchSalesRecord>();
      // Creates a zeroed record the first time a branch is mentioned, so a branch that has refunds
      // but no sales still gets a complete entry.
      const branchOf = (branchId: string) => {
        let found = byBranch.get(branchId);
        if (!found) {
          found = { branchId, orderCount: 0, total: 0, refundCount: 0, refundTotal: 0, tenders: [] };
          byBranch.set(branchId, found);
        }
        return found;
      };
      // Object.assign changes the record held in the map, so these figures need no second set.
      for (const row of branches) Object.assign(branchOf(row.branch_id), { orderCount: Number(row.n), total: Number(row.total) });
      for (const row of tenders) {
        branchOf(row.branch_id).tenders.push({
          paymentTypeId: row.payment_type_id,
          name: row.name,
          kind: row.kind,
          count: Number(row.n),
          total: Number(row.total),
          refunded: 0,
        });
      }
      for (const row of refunds) {
        Object.assign(branchOf(row.branch_id), { refundCount: Number(row.n), refundTotal: Number(row.total ?? 0) });
      }
      // Has to follow the loop over tenders, because it looks for the entries made there and would
      // otherwise add the same payment type twice.
      for (const row of paidBack) {
        const branch = branchOf(row.branch_id);
        const tender = branch.tenders.find((t) => t.paymentTypeId === row.payment_type_id);
        const refunded = Number(row.total ?? 0);
        // A tender sold nothing today but paid back an earlier sale: listed with what went out.
        if (tender) tender.refunded = refunded;
        else
          branch.tenders.push({
            paymentTypeId: row.payment_type_id,
            name: row.name,
            kind: row.kind,
            count: 0,
            total: 0,
            refunded,
          });
      }
      return [...byBranch.values()];
    },
    async listOrderDetails(clientId, branchId, limit): Promise<OrderDetailRecord[]> {
      return withLines(await newestOrders(details, clientId, branchId, limit).execute());
    },
    // The client is part of the condition, so another client's order id gives null just as an
    // unknown one does.
    async getOrderDetail(clientId, orderId): Promise<OrderDetailRecord | null> {
      const rows = await details.where('client_id', '=', clientId).where('id', '=', orderId).execute();
      return (await withLines(rows))[0] ?? null;
    },
  };
}
