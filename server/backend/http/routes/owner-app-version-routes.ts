import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../backend-context';
import { appVersionBodySchema, DEFAULT_APP_PLATFORM, publishAppVersion } from '../app-version-publishing';
import type { AppVersionBody } from '../app-version-publishing';

/** The POS app's latest published build, and publishing a new one. */
export async function ownerAppVersionRoutes(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  app.get('/dashboard/api/app-versions/latest', async () => ({
    version: await ctx.store.latestAppVersion(DEFAULT_APP_PLATFORM),
  }));

  app.post<{ Body: AppVersionBody }>(
    '/dashboard/api/app-versions',
    { schema: { body: appVersionBodySchema(false) } },
    async (request, reply) => {
      const version = await publishAppVersion(ctx.store, { ...request.body, platform: DEFAULT_APP_PLATFORM }, ctx.clock.now());
      return reply.code(201).send({ version });
    },
  );
}
