/*
 * Reads and upserts the rows of `app_versions`, which holds the operator's builds beside those of
 * the stores. Both methods must agree on how a null `clientId` is stored: the write replaces it
 * with a fixed value, and the read asks for that value together with the store's own id.
 */
import type { AppVersionRecord, BackendStore } from './backend-store';
import type { SqlContext } from './dialect';
import { toAppVersion } from './rows';

type AppVersionsPart = Pick<BackendStore, 'latestAppVersion' | 'publishAppVersion'>;

export function appVersions({ db }: SqlContext): AppVersionsPart {
  return {
    // The build number is compared first: an operator's build 13 is offered before a store's own
    // 12, and the owner matters only when both have 12.
    async latestAppVersion(platform, clientId): Promise<AppVersionRecord | null> {
      // The store's own build wins over the operator's of the same number.
      const row = await db
        .selectFrom('app_versions')
        .selectAll()
        .where('platform', '=', platform)
        .where('client_id', 'in', ['', clientId])
        .orderBy('build', 'desc')
        .orderBy('client_id', 'desc')
        .limit(1)
        .executeTakeFirst();
      return row ? toAppVersion(row) : null;
    },
    async publishAppVersion(version) {
      // Publishing the same owner, platform and build again replaces the other columns instead of
      // failing.
      await db
        .insertInto('app_versions')
        .values({
          client_id: version.clientId ?? '',
          platform: version.platform,
          build: version.build,
          version: version.version,
          download_url: version.downloadUrl,
          release_notes: version.releaseNotes,
          mandatory: version.mandatory ? 1 : 0,
          published_at: version.publishedAt,
        })
        .onConflict((oc) =>
          oc.columns(['client_id', 'platform', 'build']).doUpdateSet((eb) => ({
            version: eb.ref('excluded.version'),
            download_url: eb.ref('excluded.download_url'),
            release_notes: eb.ref('excluded.release_notes'),
            mandatory: eb.ref('excluded.mandatory'),
            published_at: eb.ref('excluded.published_at'),
          })),
        )
        .execute();
    },
  };
}
