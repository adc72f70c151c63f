import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../backend-context';
import { object, text } from './json-schema';

/** The latest published build per platform; `latestBuild` 0 when none is published. */
export async function appVersionRoutes(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  app.get<{ Querystring: { platform: string } }>(
    '/api/app-version',
    { schema: { querystring: object({ platform: text(64, 1) }) } },
    async (request) => {
      const latest = await ctx.store.latestAppVersion(request.query.platform);
      return {
        platform: request.query.platform,
        latestBuild: latest?.build ?? 0,
        latestVersion: latest?.version ?? '',
        downloadUrl: latest?.downloadUrl ?? '',
        releaseNotes: latest?.releaseNotes ?? '',
        mandatory: latest?.mandatory ?? false,
      };
    },
  );
}
