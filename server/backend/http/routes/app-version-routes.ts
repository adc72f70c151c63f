/*
 * Tells a signed-in till which build it may install: the platform comes from the query, the store
 * from the session, and a missing record becomes fixed defaults, so the answer has the same keys
 * either way.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../backend-context';
import { sessionOf } from '../session-guard';
import { object, text } from './json-schema';

/** The latest build per platform offered to the device's store; `latestBuild` 0 when there is none. */
export async function appVersionRoutes(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  app.get<{ Querystring: { platform: string } }>(
    '/api/app-version',
    { schema: { querystring: object({ platform: text(64, 1) }) } },
    async (request) => {
      // The store is read from the session and not from the query, so a device cannot name another
      // store here.
      const latest = await ctx.store.latestAppVersion(request.query.platform, sessionOf(request).clientId);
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
