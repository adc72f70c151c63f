import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_APP_PLATFORM, NewBuildRequest, type OwnerAnswers } from '../../../../contract/owner-api.ts';
import type { BackendContext } from '../backend-context';
import { publishAppVersion } from '../app-version-publishing';

/** The POS app's latest published build, and publishing a new one. */
export async function ownerAppVersionRoutes(server: FastifyInstance, ctx: BackendContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/dashboard/api/app-versions/latest', async (): Promise<OwnerAnswers['latestBuild']> => ({
    version: await ctx.store.latestAppVersion(DEFAULT_APP_PLATFORM),
  }));

  app.post('/dashboard/api/app-versions', { schema: { body: NewBuildRequest } }, async (request, reply) => {
    const version = await publishAppVersion(ctx.store, { ...request.body, platform: DEFAULT_APP_PLATFORM }, ctx.clock.now());
    return reply.code(201).send({ version });
  });
}
