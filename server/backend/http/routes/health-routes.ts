import type { FastifyInstance } from 'fastify';
import type { BackendStore } from '../../store/backend-store';

/**
 * What a proxy or an orchestrator asks, unauthenticated and cheap: `/healthz` whether the
 * process answers at all, `/readyz` whether it should be sent requests (the database answers,
 * its schema is this backend's, and the backend is not stopping). Neither says more than that.
 */
export async function healthRoutes(app: FastifyInstance, store: BackendStore, lifecycle: { draining: boolean }): Promise<void> {
  app.get('/healthz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });

  app.get('/readyz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const ready = !lifecycle.draining && (await store.isReady().catch(() => false));
    return reply.code(ready ? 200 : 503).send({ status: ready ? 'ready' : 'not_ready' });
  });
}
