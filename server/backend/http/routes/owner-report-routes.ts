/*
 * Reports a store's sales over a range of days, as one JSON summary or as a CSV of the orders.
 * Both routes first turn the query into a checked range, whose days are read in the store's own
 * time zone and become start and end moments for the store's queries. The summary shapes totals,
 * buckets and rankings from one report. The CSV is produced page by page while it is being sent.
 */
import { Readable } from 'node:stream';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { MAX_REPORT_DAYS, SalesReportQuery, type SalesReport } from '../../../../contract/owner-api.ts';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../domain/api-error';
import { csvRow } from '../../domain/csv';
import { emptyBuckets, fillBuckets } from '../../domain/sales-report';
import { addDays, daysBetween, isDay, localTimeOf, startOfDayIn } from '../../domain/store-time';
import type { BackendStore, StoreRecord } from '../../store/backend-store';
import type { BackendContext } from '../backend-context';
import { ownerSessionOf } from '../owner-guard';

const TOP_PRODUCTS = 10;
/**
 * Also decides when the export ends, as a page shorter than this is taken as the last one.
 */
const CSV_PAGE = 1000;

/**
 * from and to are the days as asked for. start and end are the moments they stand for, and end is
 * the start of the day after to.
 */
interface Range {
  store: StoreRecord;
  branchId: string | null;
  branchNames: Map<string, string>;
  currency: string;
  from: string;
  to: string;
  start: number;
  end: number;
}

/** The owner's range in the store's zone, checked: real days, from ≤ to, at most a year. */
async function rangeOf(store: BackendStore, clientId: string, query: SalesReportQuery): Promise<Range> {
  const { from, to } = query;
  // The days are compared as text, which follows the calendar only for well-formed days, so isDay
  // has to come first.
  if (!isDay(from) || !isDay(to) || from > to) throw new ApiError(400, 'invalid_range');
  if (daysBetween(from, to) > MAX_REPORT_DAYS) throw new ApiError(400, 'range_too_long');
  const [owned, branches] = await Promise.all([store.getStore(clientId), store.listBranches(clientId)]);
  // A session whose store can no longer be found counts as not signed in.
  if (!owned) throw new ApiError(401, 'unauthorized');
  const branchId = query.branchId ?? null;
  // Null means all branches and undefined means an id that is not this store's. With branches b1
  // and b2, no id gives null, b2 gives its record, and b9 gives undefined and so a 404.
  const branch = branchId === null ? null : branches.find((b) => b.id === branchId);
  if (branch === undefined) throw new ApiError(404, 'unknown_branch');
  const zone = owned.timeZone;
  // A branch's own currency wins over the store's. A range of just one Monday runs to the start of
  // Tuesday, found by date and not by adding 24 hours, so a day on which the clocks change keeps
  // its true length.
  return {
    store: owned,
    branchId,
    branchNames: new Map(branches.map((b) => [b.id, b.name])),
    currency: branch?.currency ?? owned.currency,
    from,
    to,
    start: startOfDayIn(zone, from),
    end: startOfDayIn(zone, addDays(to, 1)),
  };
}

/**
 * The order must match the values given to csvRow for each order, as nothing else ties a value to
 * its column.
 */
const CSV_HEADER = [
  'order_number',
  'created_at',
  'branch',
  'cashier',
  'order_type',
  'status',
  'items',
  'subtotal',
  'tax',
  'total',
  'currency',
  'payments',
];

/** A range's sales at a glance, and its orders as a spreadsheet file. */
export async function ownerReportRoutes(server: FastifyInstance, ctx: BackendContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { store } = ctx;

  app.get(
    '/dashboard/api/reports/sales',
    { schema: { querystring: SalesReportQuery } },
    async (request): Promise<SalesReport> => {
      const { clientId } = ownerSessionOf(request);
      const range = await rangeOf(store, clientId, request.query);
      const zone = range.store.timeZone;
      const report = await store.salesReport({
        clientId,
        branchId: range.branchId,
        start: range.start,
        end: range.end,
        topProducts: TOP_PRODUCTS,
      });
      const shifts = await store.shiftDifferences(clientId, range.start, range.end, range.branchId);
      // Buckets are laid out for the whole range first, and the orders and refunds are then filled
      // into them.
      const buckets = fillBuckets(emptyBuckets(zone, range.from, range.to), report.orderSlots, report.refundSlots);
      // Rows of 2 orders for 300 and 1 for 200 give a count of 3 and a total of 500. No rows give
      // zeros.
      const sum = (rows: { count: number; total: number }[]) =>
        rows.reduce((acc, r) => ({ count: acc.count + r.count, total: acc.total + r.total }), { count: 0, total: 0 });
      const orders = sum(report.orderSlots);
      const refunds = sum(report.refundSlots);
      // A range of a single day is shown by the hour, a longer one by the day. Net is orders less
      // refunds, so 500 and 80 give 420, and shift differences stay out of it.
      return {
        from: range.from,
        to: range.to,
        timeZone: zone,
        currency: range.currency,
        start: range.start,
        end: range.end,
        granularity: range.from === range.to ? 'hour' : 'day',
        buckets,
        totals: {
          orderCount: orders.count,
          total: orders.total,
          refundCount: refunds.count,
          refundTotal: refunds.total,
          net: orders.total - refunds.total,
          shiftCount: shifts.count,
          shiftDifference: shifts.total,
        },
        branches: report.branches
          .map((b) => ({ branchId: b.id, name: range.branchNames.get(b.id) ?? b.id, orderCount: b.count, total: b.total }))
          .sort((a, b) => b.total - a.total),
        cashiers: report.cashiers.map((c) => ({ staffId: c.id, name: c.name, orderCount: c.count, total: c.total })),
        tenders: report.tenders.map((t) => ({
          paymentTypeId: t.id,
          name: t.name,
          kind: t.kind,
          orderCount: t.count,
          total: t.total,
        })),
        products: report.products.map((p) => ({ productId: p.id, name: p.name, quantity: p.count, total: p.total })),
        offline: {
          orderCount: report.offline.count,
          total: report.offline.total,
          differing: report.offline.differing,
          priceDifference: report.offline.priceDifference,
        },
      };
    },
  );

  app.get('/dashboard/api/reports/orders.csv', { schema: { querystring: SalesReportQuery } }, async (request, reply) => {
    const { clientId } = ownerSessionOf(request);
    // Awaited before any row is sent, so a bad range or branch still gets a proper error status.
    const range = await rangeOf(store, clientId, request.query);
    const zone = range.store.timeZone;
    // Holds one page of orders at a time, and the stream asks for the next piece as it sends, so a
    // long range is not built up in memory.
    async function* rows(): AsyncGenerator<string> {
      // A byte order mark, so that spreadsheets read the names as UTF-8.
      yield `\ufeff${csvRow(CSV_HEADER)}`;
      // The place where the last page ended, null for the first. The seq tells apart orders that
      // share a createdAt.
      let after: { createdAt: number; seq: number } | null = null;
      for (;;) {
        const page = await store.listOrdersInRange({
          clientId,
          branchId: range.branchId,
          start: range.start,
          end: range.end,
          after,
          limit: CSV_PAGE,
        });
        let chunk = '';
        for (const o of page) {
          // A branch missing from the names shows its id. Payments share one cell, such as 'Cash
          // 500; Card 200 (A17)', with the brackets only where there is a reference.
          chunk += csvRow([
            o.orderNumber,
            localTimeOf(zone, o.createdAt),
            range.branchNames.get(o.branchId) ?? o.branchId,
            o.staffName,
            o.orderType,
            o.status,
            o.itemCount,
            o.subtotal,
            o.tax,
            o.total,
            o.currency,
            o.payments.map((p) => `${p.name} ${p.amount}${p.reference ? ` (${p.reference})` : ''}`).join('; '),
          ]);
        }
        if (chunk) yield chunk;
        const last = page.at(-1);
        // With 2000 orders the pages hold 1000, 1000 and 0, so the empty third one ends the loop.
        // A range without orders yields the header alone.
        if (page.length < CSV_PAGE || !last) return;
        after = { createdAt: last.createdAt, seq: last.seq };
      }
    }
    // Both days have passed isDay in rangeOf by now, so the file name is built from checked text.
    reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="orders-${range.from}-to-${range.to}.csv"`);
    return reply.send(Readable.from(rows()));
  });
}
