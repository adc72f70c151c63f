import type { FastifyInstance } from 'fastify';
import type { StoreSetupStatus } from '../../../../contract/store-setup.ts';
import type { BackendContext } from '../backend-context';

/**
 * Whether the dashboard's first page offers "Create your store": only on a backend with no store
 * yet whose admin API is open. Open to anyone; the creation itself needs the admin token.
 */
export async function ownerSetupRoutes(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  app.get('/dashboard/api/setup', async (_request, reply): Promise<StoreSetupStatus> => {
    reply.header('cache-control', 'no-store');
    return { canCreateStore: ctx.config.adminToken !== null && (await ctx.store.isEmpty()) };
  });
}
