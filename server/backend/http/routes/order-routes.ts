import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../backend-context';
import { orderRequestSchema } from '../../domain/order-request';
import type { OrderRequest } from '../../domain/order-request';
import { OrderSubmission } from '../../domain/order-submission';
import { sessionOf } from '../session-guard';
import { ownBranch } from '../../domain/store-access';
import { id, object, text } from './json-schema';
import { queryLimit } from './query-values';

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
}
