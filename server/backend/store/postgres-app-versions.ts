/*
 * Stores published app versions and finds the newest one for a platform, looking at the client's
 * own versions and the shared ones together.
 */
import type { Pool } from 'pg';
import type { BackendStore } from './backend-store';
import { toAppVersion } from './sqlite-app-versions';
import type { AppVersionRow } from './sqlite-app-versions';

type AppVersionsPart = Pick<BackendStore, 'latestAppVersion' | 'publishAppVersion'>;

export function postgresAppVersions(pool: Pool): AppVersionsPart {
  return {
    // The highest build wins, whether it is shared or the client's own; client_id decides only
    // between equal builds.
    async latestAppVersion(platform, clientId) {
      const { rows } = await pool.query<AppVersionRow>(
        `SELECT * FROM app_versions WHERE platform = $1 AND client_id IN ('', $2)
         ORDER BY build DESC, client_id DESC LIMIT 1`,
        [platform, clientId],
      );
      return rows[0] ? toAppVersion(rows[0]) : null;
    },
    // Publishing the same build again replaces its details. A version without a client gets a
    // fixed marker instead of NULL, because PostgreSQL by default treats NULLs in a unique key as
    // distinct and the conflict would never be seen.
    async publishAppVersion(version) {
      await pool.query(
        `INSERT INTO app_versions (client_id, platform, build, version, download_url, release_notes, mandatory, published_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
         ON CONFLICT (client_id, platform, build) DO UPDATE SET
           version = excluded.version, download_url = excluded.download_url,
           release_notes = excluded.release_notes, mandatory = excluded.mandatory,
           published_at = excluded.published_at`,
        [
          version.clientId ?? '',
          version.platform,
          version.build,
          version.version,
          version.downloadUrl,
          version.releaseNotes,
          version.mandatory ? 1 : 0,
          version.publishedAt,
        ],
      );
    },
  };
}
