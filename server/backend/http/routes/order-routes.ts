/*
 * Takes orders and refunds from tills and reads orders back. The two submissions return a status,
 * a body and a replayed flag, which the routes pass on as they are; the reads go to the store and
 * are shaped here. The session's store is the one used throughout, whatever the request names.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  OrderParams,
  OrderRequest,
  RecentOrdersQuery,
  type OrderDetail,
  type RecentOrdersAnswer,
} from '../../../../contract/orders.ts';
import type { BackendContext } from '../backend-context';
import { OrderSubmission } from '../../domain/order-submission';
import { sessionOf } from '../session-guard';
import { ownBranch } from '../../domain/store-access';
import { queryLimit } from './query-values';
import { ApiError } from '../../domain/api-error';
import type { OrderDetailRecord } from '../../store/backend-store';
import { RefundRequest } from '../../../../contract/refunds.ts';
import { RefundSubmission } from '../../domain/refund-submission';
import type { RefundedSoFar } from '../../store/refund-store';

/** One order as the POS reads it again: the recent-orders row, with its lines and payments. */
function orderDetailJson(o: OrderDetailRecord, refunded: RefundedSoFar | null): OrderDetail {
  // Refunds are matched to lines by position, so `lineQuantities` must keep the order of `lines`:
  // [0, 2] shows two refunded on the second line, and a line without an entry shows 0. When
  // `refunded` is null the refund keys are left out altogether. A payment's change of 0 is still
  // sent, because only null drops it.
  return {
    id: o.id,
    orderNumber: o.orderNumber,
    status: o.status,
    total: o.total,
    currency: o.currency,
    paymentMethod: o.paymentMethod,
    createdAt: o.createdAt,
    itemCount: o.itemCount,
    branchId: o.branchId,
    staffName: o.staffName,
    orderType: o.orderType,
    subtotal: o.subtotal,
    tax: o.tax,
    ...(refunded !== null && { refundedTotal: refunded.amount }),
    items: o.lines.map((l, i) => ({
      productId: l.productId,
      name: l.name,
      quantity: l.quantity,
      unitPrice: l.unitPrice,
      modifiers: l.modifiers.map((m) => ({ id: m.id, name: m.name, price: m.price })),
      lineTotal: l.lineTotal,
      ...(refunded !== null && { refundedQuantity: refunded.lineQuantities[i] ?? 0 }),
    })),
    payments: o.payments.map((p) => ({
      paymentTypeId: p.paymentTypeId,
      name: p.name,
      kind: p.kind,
      amount: p.amount,
      ...(p.tendered !== null ? { tendered: p.tendered } : {}),
      ...(p.change !== null ? { change: p.change } : {}),
      ...(p.reference !== null ? { reference: p.reference } : {}),
    })),
  };
}

/**
 * Used when the query names no limit; `RECENT_ORDERS_MAX` is the upper bound given to `queryLimit`
 * beside it.
 */
export const RECENT_ORDERS_DEFAULT = 30;
export const RECENT_ORDERS_MAX = 100;

/** Taking paid orders and listing the recent ones. */
export async function orderRoutes(server: FastifyInstance, ctx: BackendContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // Both are built once when the routes are registered and then shared by the requests, so they
  // are no place for one request's data.
  const submission = new OrderSubmission(ctx);
  const refunds = new RefundSubmission(ctx);

  app.post('/api/orders', { schema: { body: OrderRequest } }, async (request, reply) => {
    const answer = await submission.submit(sessionOf(request), request.headers, request.body);
    // Lets the till tell a repeated answer from that of a newly taken order.
    if (answer.replayed) reply.header('idempotent-replayed', 'true');
    // The type is named because Fastify sends a string body as text/plain when none is set.
    return reply.code(answer.statusCode).type('application/json; charset=utf-8').send(answer.body);
  });

  app.get('/api/orders', { schema: { querystring: RecentOrdersQuery } }, async (request): Promise<RecentOrdersAnswer> => {
    const session = sessionOf(request);
    const branchId = request.query.branchId;
    // Without a branch the list covers the whole store and there is nothing to check; a named
    // branch must belong to the session's store before its orders are read.
    if (branchId !== undefined) await ownBranch(ctx.store, session, branchId);
    const limit = queryLimit(request.query.limit, RECENT_ORDERS_DEFAULT, RECENT_ORDERS_MAX);
    const orders = await ctx.store.listRecentOrders(session.clientId, branchId ?? null, limit);
    // The short row only: lines, payments and the tax split come from the single-order route.
    return {
      items: orders.map((o) => ({
        id: o.id,
        orderNumber: o.orderNumber,
        status: o.status,
        total: o.total,
        currency: o.currency,
        paymentMethod: o.paymentMethod,
        createdAt: o.createdAt,
        itemCount: o.itemCount,
      })),
    };
  });

  // Any order of the device's own store, to print its receipt again; another store's is unknown.
  app.get('/api/orders/:orderId', { schema: { params: OrderParams } }, async (request): Promise<OrderDetail> => {
    const facts = await ctx.store.getRefundFacts(sessionOf(request).clientId, request.params.orderId);
    if (!facts) throw new ApiError(404, 'unknown_order');
    // `facts` holds both the order and what was refunded of it, so one read fills the whole
    // answer.
    return orderDetailJson(facts.order, facts);
  });

  // Our backend's refunds: all or part of an order, approved on the device by an owner or manager.
  app.post('/api/orders/:orderId/refunds', { schema: { params: OrderParams, body: RefundRequest } }, async (request, reply) => {
    // Here only the key is handed over, while the order submission gets all the headers. The
    // header may be missing, so `submit` has to deal with undefined.
    const answer = await refunds.submit(
      sessionOf(request),
      request.params.orderId,
      request.headers['idempotency-key'],
      request.body,
    );
    if (answer.replayed) reply.header('idempotent-replayed', 'true');
    return reply.code(answer.statusCode).type('application/json; charset=utf-8').send(answer.body);
  });
}
