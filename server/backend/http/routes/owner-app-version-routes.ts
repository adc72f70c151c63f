/*
 * Shows and publishes the build offered to one owner's tablets. Both routes work on one fixed
 * platform, take the store from the owner's session and send the record through `versionJson`.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_APP_PLATFORM, NewBuildRequest, type OwnerAnswers, type PublishedBuild } from '../../../../contract/owner-api.ts';
import type { BackendContext } from '../backend-context';
import { publishAppVersion } from '../app-version-publishing';
import type { AppVersionRecord } from '../../store/backend-store';
import { ownerSessionOf } from '../owner-guard';

/** A build as the dashboard shows it; whose it is stays on the backend. */
function versionJson(version: AppVersionRecord | null): PublishedBuild | null {
  // Having no build is an ordinary answer, `version: null`, and not a 404.
  if (!version) return null;
  // One field is taken out and the rest is sent, so a field added to the record reaches the
  // dashboard unless it is removed here too.
  const { clientId: _publisher, ...shown } = version;
  return shown;
}

/** The build this owner's tablets are offered, and publishing one for them alone. */
export async function ownerAppVersionRoutes(server: FastifyInstance, ctx: BackendContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/dashboard/api/app-versions/latest', async (request): Promise<OwnerAnswers['latestBuild']> => ({
    version: versionJson(await ctx.store.latestAppVersion(DEFAULT_APP_PLATFORM, ownerSessionOf(request).clientId)),
  }));

  app.post('/dashboard/api/app-versions', { schema: { body: NewBuildRequest } }, async (request, reply) => {
    const { clientId } = ownerSessionOf(request);
    // The platform comes after the spread, so it wins over one in the body.
    const body = { ...request.body, platform: DEFAULT_APP_PLATFORM };
    const version = await publishAppVersion(ctx.store, clientId, body, ctx.clock.now());
    return reply.code(201).send({ version: versionJson(version) });
  });
}
