/*
 * Registers the GET routes behind the owner's sales pages: today's totals, the newest orders,
 * refunds and shifts. Each handler first takes the clientId from the owner session and hands it to
 * its store queries, so the answer is bound to that one store. Three of the routes turn a calendar
 * day in the store's time zone into instants before they query; the orders route is bounded by a
 * count instead.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  OwnerOrdersQuery,
  OwnerRefundsQuery,
  OwnerShiftsQuery,
  type OwnerAnswers,
  type SalesToday,
} from '../../../../contract/owner-api.ts';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../domain/api-error';
import { round2 } from '../../domain/cart-totals';
import { addDays, dayOf, isDay, startOfDayIn } from '../../domain/store-time';
import type { BackendContext } from '../backend-context';
import { ownerSessionOf } from '../owner-guard';
import { ShiftSubmission } from '../../domain/shift-submission';

/** The store's time zone; a session whose store is gone is no session. */
async function storeZone(ctx: BackendContext, clientId: string): Promise<string> {
  const store = await ctx.store.getStore(clientId);
  if (!store) throw new ApiError(401, 'unauthorized');
  return store.timeZone;
}

/**
 * The orders route passes this as its only bound and offers no paging, so an order older than the
 * newest 50 does not appear in its answer.
 */
const RECENT_LIMIT = 50;

/** Today's sales per branch and tender, and the newest orders with their lines. */
export async function ownerSalesRoutes(server: FastifyInstance, ctx: BackendContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { store, clock } = ctx;

  app.get('/dashboard/api/sales/today', async (request): Promise<SalesToday> => {
    const { clientId } = ownerSessionOf(request);
    const zone = await storeZone(ctx, clientId);
    // The day is the store's, not the server's. At 22:30 UTC a store two hours ahead is already in
    // the next day, so its sales count from 22:00 UTC.
    const since = startOfDayIn(zone, dayOf(zone, clock.now()));
    const [branches, sales] = await Promise.all([store.listBranches(clientId), store.salesSince(clientId, since)]);
    // Expects one row per branch: if a branchId came twice, the later row would replace the
    // earlier one.
    const byBranch = new Map(sales.map((s) => [s.branchId, s]));
    return {
      since,
      branches: branches.map((b) => {
        // The loop runs over branches, not sales, so a branch that sold nothing is still listed,
        // with zeros and no tenders.
        const s = byBranch.get(b.id);
        const total = s?.total ?? 0;
        // Net is not held at zero: a total of 10 with refunds of 25 gives -15.
        const refundTotal = s?.refundTotal ?? 0;
        return {
          branchId: b.id,
          name: b.name,
          currency: b.currency,
          orderCount: s?.orderCount ?? 0,
          total,
          refundCount: s?.refundCount ?? 0,
          refundTotal,
          net: round2(total - refundTotal),
          tenders: (s?.tenders ?? []).map((t) => ({ ...t, net: round2(t.total - t.refunded) })),
        };
      }),
    };
  });

  app.get(
    '/dashboard/api/orders',
    { schema: { querystring: OwnerOrdersQuery } },
    async (request): Promise<OwnerAnswers['orders']> => {
      const { clientId } = ownerSessionOf(request);
      const branchId = request.query.branchId ?? null;
      // getBranch is asked by id alone, so ownership is compared here. A foreign branch and a
      // missing one give the same 404.
      if (branchId !== null) {
        const branch = await store.getBranch(branchId);
        if (!branch || branch.clientId !== clientId) throw new ApiError(404, 'unknown_branch');
      }
      const orders = await store.listOrderDetails(clientId, branchId, RECENT_LIMIT);
      // Order fields are copied by name, so a new one in the store's record stays out of the
      // answer until it is added here. A null reference, offline part or localNumber is left out
      // rather than sent as null.
      return {
        items: orders.map((o) => ({
          id: o.id,
          branchId: o.branchId,
          orderNumber: o.orderNumber,
          status: o.status,
          orderType: o.orderType,
          staffName: o.staffName,
          subtotal: o.subtotal,
          tax: o.tax,
          total: o.total,
          currency: o.currency,
          itemCount: o.itemCount,
          createdAt: o.createdAt,
          lines: o.lines,
          payments: o.payments.map((p) => ({
            name: p.name,
            kind: p.kind,
            amount: p.amount,
            ...(p.reference !== null ? { reference: p.reference } : {}),
          })),
          ...(o.offline !== null && {
            offline: {
              takenAt: o.offline.takenAt,
              receivedAt: o.createdAt,
              ...(o.offline.localNumber !== null && { localNumber: o.offline.localNumber }),
              differences: o.offline.differences,
            },
          }),
        })),
      };
    },
  );

  app.get(
    '/dashboard/api/refunds',
    { schema: { querystring: OwnerRefundsQuery } },
    async (request): Promise<OwnerAnswers['refunds']> => {
      const { clientId } = ownerSessionOf(request);
      const zone = await storeZone(ctx, clientId);
      const day = request.query.day ?? dayOf(zone, clock.now());
      // Must come before the day is turned into instants, so that a malformed day is answered with
      // 400.
      if (!isDay(day)) throw new ApiError(400, 'invalid_query');
      const since = startOfDayIn(zone, day);
      // The end is the start of the next calendar day, not 24 hours later, so a day of 23 or 25
      // hours at a clock change is covered whole.
      return { since, items: await store.listRefunds(clientId, since, startOfDayIn(zone, addDays(day, 1))) };
    },
  );

  const shifts = new ShiftSubmission(ctx);
  app.get(
    '/dashboard/api/shifts',
    { schema: { querystring: OwnerShiftsQuery } },
    async (request): Promise<OwnerAnswers['shifts']> => {
      const { clientId } = ownerSessionOf(request);
      const zone = await storeZone(ctx, clientId);
      const day = request.query.day ?? dayOf(zone, clock.now());
      if (!isDay(day)) throw new ApiError(400, 'invalid_query');
      const branchId = request.query.branchId ?? null;
      if (branchId !== null && !(await store.listBranches(clientId)).some((b) => b.id === branchId)) {
        throw new ApiError(404, 'unknown_branch');
      }
      const since = startOfDayIn(zone, day);
      const found = await store.listShifts(clientId, since, startOfDayIn(zone, addDays(day, 1)), branchId);
      // Read once, so that the shifts in one answer are all reported as of the same instant. The
      // reports run together but keep the order of the list, and one that fails fails the whole
      // request.
      const now = clock.now();
      return { since, items: await Promise.all(found.map((s) => shifts.report(s, now))) };
    },
  );
}
