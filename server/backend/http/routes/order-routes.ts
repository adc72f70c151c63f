import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../backend-context';
import { orderRequestSchema } from '../../domain/order-request';
import type { OrderRequest } from '../../domain/order-request';
import { OrderSubmission } from '../../domain/order-submission';
import { sessionOf } from '../session-guard';
import { ownBranch } from '../../domain/store-access';
import { id, object, text } from './json-schema';
import { queryLimit } from './query-values';
import { ApiError } from '../../domain/api-error';
import type { OrderDetailRecord } from '../../store/backend-store';

/** One order as the POS reads it again: the recent-orders row, with its lines and payments. */
function orderDetailJson(o: OrderDetailRecord) {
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
    items: o.lines.map((l) => ({
      productId: l.productId,
      name: l.name,
      quantity: l.quantity,
      unitPrice: l.unitPrice,
      modifiers: l.modifiers.map((m) => ({ id: m.id, name: m.name, price: m.price })),
      lineTotal: l.lineTotal,
    })),
    payments: o.payments.map((p) => ({
      paymentTypeId: p.paymentTypeId,
      name: p.name,
      kind: p.kind,
      amount: p.amount,
      ...(p.tendered !== null ? { tendered: p.tendered } : {}),
      ...(p.change !== null ? { change: p.change } : {}),
    })),
  };
}

export const RECENT_ORDERS_DEFAULT = 30;
export const RECENT_ORDERS_MAX = 100;

/** Taking paid orders and listing the recent ones. */
export async function orderRoutes(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  const submission = new OrderSubmission(ctx);

  app.post<{ Body: OrderRequest }>('/api/orders', { schema: { body: orderRequestSchema } }, async (request, reply) => {
    const answer = await submission.submit(sessionOf(request), request.headers['idempotency-key'], request.body);
    if (answer.replayed) reply.header('idempotent-replayed', 'true');
    return reply.code(answer.statusCode).type('application/json; charset=utf-8').send(answer.body);
  });

  app.get<{ Querystring: { branchId?: string; limit?: string } }>(
    '/api/orders',
    { schema: { querystring: object({ branchId: id(), limit: text(9) }, []) } },
    async (request) => {
      const session = sessionOf(request);
      const branchId = request.query.branchId;
      if (branchId !== undefined) await ownBranch(ctx.store, session, branchId);
      const limit = queryLimit(request.query.limit, RECENT_ORDERS_DEFAULT, RECENT_ORDERS_MAX);
      const orders = await ctx.store.listRecentOrders(session.clientId, branchId ?? null, limit);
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
    },
  );

  // Any order of the device's own store, to print its receipt again; another store's is unknown.
  app.get<{ Params: { orderId: string } }>(
    '/api/orders/:orderId',
    { schema: { params: object({ orderId: id() }) } },
    async (request) => {
      const order = await ctx.store.getOrderDetail(sessionOf(request).clientId, request.params.orderId);
      if (!order) throw new ApiError(404, 'unknown_order');
      return orderDetailJson(order);
    },
  );
}
